// The card on a tab the picker leaves while its request runs: the tab is hidden, not closed, so
// the answer still ends busy, says what happened and lets the parent refresh.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, type ApiResult } from '../../api';
import type { JsonRecord } from '../../data';
import { Freeze } from '../../freeze';
import { heldCalls } from '../../testing/deferred';
import { failed, ok } from '../../testing/screen_fixtures';
import { Orlix } from '../../theme';
import { MessageBar } from '../../widgets';
import { HandoverCard } from './handover_card';

// Jest lifts this call above the imports, so the card loads with a QR component that draws
// nothing. The tests reach the card through its buttons and its sheet.
jest.mock('../../ui/qr_symbol', () => ({ QrSymbol: () => null }));

/**
 * A payload that has not expired puts the card in its normal state with a code. The readable
 * order_id matters most: without one the card leaves out both action buttons, and no test here
 * could press them.
 */
const ORDER: JsonRecord = {
  order_id: 10474,
  qr_payload: 'ORLIX:HANDOVER:10474:K7M4QX',
  code: 'K7M4QX',
  expired: false,
  rider_assigned: false,
};

/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next check. A held API answer stays pending through it.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });

let toasts: string[];

// The message bar is shared by the whole app, so it is reset around each test. Its show is
// replaced by a collector, and the list starts empty again so that a check sees the texts of its
// own test.
beforeEach(() => {
  jest.useFakeTimers();
  MessageBar.reset();
  toasts = [];
  jest.spyOn(MessageBar, 'show').mockImplementation((text: string) => {
    toasts.push(text);
  });
});

afterEach(() => {
  MessageBar.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The card as a tab keeps it; `hide` plays the picker choosing another tab and coming back. */
function renderOnTab(onChanged: () => void) {
  // Both states render the same tree and differ in the frozen flag alone, so a rerender keeps the
  // same card instance with its state and refs. A different tree would mount a new card and test
  // nothing about hiding.
  const card = (hidden: boolean) => (
    <PaperProvider theme={Orlix.theme}>
      <Freeze frozen={hidden}>
        <HandoverCard order={ORDER} onChanged={onChanged} />
      </Freeze>
    </PaperProvider>
  );
  const view = render(card(false));
  return { hide: (hidden: boolean) => view.rerender(card(hidden)) };
}

type Case = {
  action: string;
  /**
   * A function, so the spy is made inside the running test. One made while the table is built
   * would be undone by restoreAllMocks after the first row.
   */
  spy: () => jest.SpyInstance<Promise<ApiResult>>;
  press: () => Promise<void>;
  answer: ApiResult;
  text: string;
};

const pressNewCode = async () => {
  fireEvent.press(button('New code'));
  await settle();
};

/**
 * "QR is torn" has 10 characters, above the card's minimum of 5, so confirming gets as far as
 * Api.manual.
 */
const confirmReason = async () => {
  fireEvent.press(button('Manual'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Reason'), 'QR is torn');
  fireEvent.press(button('Confirm handover'));
  await settle();
};

// Each action gets one accepted and one refused answer. The refusals carry no message of their
// own, so the text expected is the card's own failure text.
test.each<Case>([
  {
    action: 'New code',
    spy: () => jest.spyOn(Api, 'renew'),
    press: pressNewCode,
    answer: ok(),
    text: 'New code ready.',
  },
  {
    action: 'New code',
    spy: () => jest.spyOn(Api, 'renew'),
    press: pressNewCode,
    answer: failed(500),
    text: 'Could not create a new code.',
  },
  {
    action: 'Manual',
    spy: () => jest.spyOn(Api, 'manual'),
    press: confirmReason,
    answer: ok(),
    text: 'Handover recorded.',
  },
  {
    action: 'Manual',
    spy: () => jest.spyOn(Api, 'manual'),
    press: confirmReason,
    answer: failed(422),
    text: 'Could not record the handover.',
  },
])(
  '$action, the tab left before the answer: "$text" told, the parent called, both actions on again',
  async ({ spy, press, answer, text }) => {
    const held = heldCalls<unknown, ApiResult>();
    const api = spy().mockImplementation((...args: unknown[]) => held.call(args));
    const onChanged = jest.fn();
    const tab = renderOnTab(onChanged);
    await press();
    expect(api).toHaveBeenCalledTimes(1);
    expect(button('New code')).toBeDisabled();

    // The order is the point: the request is out, the tab is hidden, and then the answer arrives.
    // The toast and the parent's call are checked while the card is still hidden, which shows that
    // neither waits for the tab to return.
    tab.hide(true);
    await settle();
    await act(async () => held.next().answer.resolve(answer));
    expect(toasts).toEqual([text]);
    expect(onChanged).toHaveBeenCalledTimes(1);

    tab.hide(false);
    await settle();
    expect(button('New code')).toBeEnabled();
    expect(button('Manual')).toBeEnabled();
  },
);

test('a manual sheet closed while the tab is hidden can be opened again', async () => {
  const manual = jest.spyOn(Api, 'manual').mockResolvedValue(ok());
  const tab = renderOnTab(jest.fn());
  fireEvent.press(button('Manual'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Reason'), 'QR is torn');

  tab.hide(true);
  await settle();
  // Closed without its button while nobody looks (a sheet registry closing everything, say).
  fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
  await settle();
  tab.hide(false);
  await settle();

  // Pressing "Manual" again is the real check. The card notes an open sheet in a ref and ignores
  // the button while it is set, so if closing behind a hidden tab left it set, no reason field
  // would be found here.
  await confirmReason();
  expect(manual).toHaveBeenCalledWith(10474, 'QR is torn', expect.any(String));
  expect(toasts).toEqual(['Handover recorded.']);
});

describe('a manual reason stays until the backend takes it', () => {
  // The spaces at both ends tell the two forms apart: the API is expected to get the trimmed
  // reason, while the field and the kept draft hold it exactly as typed.
  const REASON = '  Rider phone camera broken ';
  const reasonField = () => screen.getByLabelText('Reason');
  const sheetUp = () => screen.queryByTestId('manual-handover-sheet') !== null;

  async function openSheet() {
    fireEvent.press(button('Manual'));
    await settle();
  }

  /** Types the reason and confirms it; the answer is the test's to give. */
  async function confirm(typed: string, held: ReturnType<typeof heldCalls<unknown, ApiResult>>) {
    fireEvent.changeText(reasonField(), typed);
    fireEvent.press(button('Confirm handover'));
    await settle();
    // Picked up after settling, when the call has reached the mock. Handing back the pending
    // answer lets a test look at the sheet while it is still sending.
    return held.next().answer;
  }

  function heldManual() {
    const held = heldCalls<unknown, ApiResult>();
    const manual = jest
      .spyOn(Api, 'manual')
      .mockImplementation((...args: unknown[]) => held.call(args));
    // The key is the third argument of Api.manual. Reading the calls on demand includes the ones
    // made after this helper returned.
    const keys = () => manual.mock.calls.map((call) => call[2]);
    return { held, manual, keys };
  }

  test('while it is on its way the sheet stays up as typed, its button turning', async () => {
    const { held, manual } = heldManual();
    renderOnTab(jest.fn());
    await openSheet();
    const answer = await confirm(REASON, held);

    expect(manual).toHaveBeenCalledWith(10474, 'Rider phone camera broken', expect.any(String));
    expect(sheetUp()).toBe(true);
    expect(reasonField().props.value).toBe(REASON);
    expect(reasonField().props.editable).toBe(false);
    expect(button('Confirm handover')).toBeDisabled();
    expect(within(button('Confirm handover')).getByRole('progressbar')).toBeOnTheScreen();
    // A second press during sending must not start another handover, so the call count below stays
    // at 1.
    fireEvent.press(button('Confirm handover'));
    await settle();
    expect(manual).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(ok()));
    expect(sheetUp()).toBe(false);
    expect(toasts).toEqual(['Handover recorded.']);
  });

  // Here kept tells whether the reason survives the answer, and sameKey whether confirming again
  // sends the first key. Only the row without an answer repeats it: there the app cannot tell
  // whether the handover reached the backend, while a 503 or a 422 is a definite reply.
  test.each([
    {
      name: 'a 503',
      first: failed(503, 'Server problem. Please try again in a minute.'),
      kept: true,
      sameKey: false,
    },
    { name: 'no answer', first: failed(0, 'No internet.'), kept: true, sameKey: true },
    { name: 'a 422 without words', first: failed(422), kept: true, sameKey: false },
    { name: 'an accepted handover', first: ok(), kept: false, sameKey: false },
  ])('$name: the sheet goes, and "Manual" opens it again as it was typed', async (row) => {
    const { held, keys } = heldManual();
    const onChanged = jest.fn();
    renderOnTab(onChanged);
    await openSheet();
    const answer = await confirm(REASON, held);
    await act(async () => answer.resolve(row.first));

    expect(sheetUp()).toBe(false);
    expect(toasts).toHaveLength(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    await openSheet();
    expect(reasonField().props.value).toBe(row.kept ? REASON : '');
    // An accepted reason leaves nothing to send again, so this row ends here and its sameKey is
    // not read.
    if (!row.kept) return;

    fireEvent.press(button('Confirm handover'));
    await settle();
    await act(async () => held.next().answer.resolve(ok()));
    const [first, again] = keys();
    expect(again === first).toBe(row.sameKey);
    // The retry was accepted, so the draft that outlived the first answer must now be gone.
    await openSheet();
    expect(reasonField().props.value).toBe('');
  });

  test('a reason refused as too short is there to finish when "Manual" is pressed again', async () => {
    const { manual } = heldManual();
    renderOnTab(jest.fn());
    await openSheet();
    // Trimmed, this is 2 characters, under the minimum of 5. The card keeps the untrimmed text as
    // a draft, tells the picker and returns before any request is made.
    fireEvent.changeText(reasonField(), ' QR ');
    fireEvent.press(button('Confirm handover'));
    await settle();
    expect(sheetUp()).toBe(false);
    expect(toasts).toEqual(['Please write a reason (at least 5 letters).']);
    expect(manual).not.toHaveBeenCalled();

    await openSheet();
    expect(reasonField().props.value).toBe(' QR ');
  });

  // Unlike the other failures tested here, a 401 drops the draft, so the field opens empty
  // afterwards.
  test('an ended session forgets the reason', async () => {
    const { held } = heldManual();
    renderOnTab(jest.fn());
    await openSheet();
    const answer = await confirm(REASON, held);
    await act(async () => answer.resolve(failed(401, 'Your session ended. Please log in again.')));
    expect(toasts).toEqual(['Your session ended. Please log in again.']);
    await openSheet();
    expect(reasonField().props.value).toBe('');
  });

  test("a card handed another order's record opens with no reason of the first", async () => {
    const { held } = heldManual();
    // The card keeps its place in the tree, so a new order reaches the same instance and the same
    // draft store. Drafts are filed by order id: 10475 finds none, while the one for 10474 stays.
    const card = (order: JsonRecord) => (
      <PaperProvider theme={Orlix.theme}>
        <HandoverCard order={order} onChanged={jest.fn()} />
      </PaperProvider>
    );
    const view = render(card(ORDER));
    await openSheet();
    const answer = await confirm(REASON, held);
    await act(async () => answer.resolve(failed(0, 'No internet.')));

    view.rerender(card({ ...ORDER, order_id: 10475 }));
    await openSheet();
    expect(reasonField().props.value).toBe('');
    // The sheet remembers the order it was opened for, and "Manual" does nothing while one is up,
    // so it has to be closed before the first order comes back.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();

    view.rerender(card(ORDER));
    await openSheet();
    expect(reasonField().props.value).toBe(REASON);
  });

  test('an answer that comes while the tab is hidden closes the sheet once the tab is shown', async () => {
    const { held } = heldManual();
    const tab = renderOnTab(jest.fn());
    await openSheet();
    const answer = await confirm(REASON, held);
    tab.hide(true);
    await settle();
    // The answer settles behind the hidden tab, and the sheet is checked after the tab returns: it
    // must not come back still sending.
    await act(async () => answer.resolve(ok()));
    tab.hide(false);
    await settle();
    expect(sheetUp()).toBe(false);
    expect(toasts).toEqual(['Handover recorded.']);
  });
});
