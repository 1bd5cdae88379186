import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, type ApiResult } from '../../api';
import { PickerData, type JsonRecord } from '../../data';
import { QrSymbol } from '../../ui/qr_symbol';
import { failed, ok } from '../../testing/screen_fixtures';
import { Orlix } from '../../theme';
import { MessageBar } from '../../widgets';
import { CARD_CHROME } from './handover_card';
import { HandoverCard, HandoverTab } from '../handover_tab';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest
    .requireActual<typeof import('../../testing/stand_ins')>('../../testing/stand_ins')
    .iconStandIn(),
);

// The symbol itself is checked against a decoder in its own tests; here it only records what it
// was asked to draw and how often.
// The symbol's own box, with its frame, its place and its name, and no drawing in it.
jest.mock('../../ui/qr_symbol', () => {
  // React and View are loaded in here for the same reason: the factory can run before the imports
  // at the top have been assigned.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The props go to a plain View unchanged, so a testID or label given to the symbol can still be
  // queried, and jest.fn keeps the props of each draw for drawnPayloads().
  return {
    QrSymbol: jest.fn((props: object) => createElement(View, props)),
  };
});

jest.mock('@gorhom/bottom-sheet', () =>
  jest
    .requireActual<typeof import('../../testing/stand_ins')>('../../testing/stand_ins')
    .bottomSheetStandIn(),
);

/**
 * This is the very jest.fn the factory above made; the cast changes only its type. Its calls pile
 * up over renders, so a test that counts draws from a certain moment clears it first.
 */
const qrSymbol = QrSymbol as unknown as jest.Mock;

/** A captive portal's answer: 200 with a web page. */
const portalPage: ApiResult = { code: 200, unauthorized: false, body: 'not-json' };

/**
 * Loose on purpose of reading: a colour, a border or a flexWrap can be asked for without narrowing
 * between view and text styles.
 */
type AnyStyle = Record<string, unknown>;
/**
 * Nested style arrays are merged with the later entry winning, as on screen. A node without a
 * style gives an empty object, so the expectation fails on an undefined value instead of the
 * lookup throwing.
 */
const styleOf = (node: { props: { style?: unknown } }): AnyStyle =>
  (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as AnyStyle;

/**
 * Used for a rerender as well as a first render: the same wrapper keeps the card at the same place
 * in the tree, so React updates it and its state survives.
 */
function themed(element: ReactElement) {
  return <PaperProvider theme={Orlix.theme}>{element}</PaperProvider>;
}

/** Lets the pending effects and microtasks of a press or an answer finish inside act(). */
async function settle() {
  // The callback is empty because awaiting act() is what does the work. No timer is advanced, so
  // whatever waits on the fake clock stays waiting.
  await act(async () => {});
}

/**
 * There is no reject, because a failed request is modelled as an ApiResult with a failing code,
 * not as a thrown error.
 */
type Held = { resolve: (result: ApiResult) => void };

/** The spied call waits until the test answers it. */
function hold<Args extends unknown[]>(spy: jest.SpyInstance<Promise<ApiResult>, Args>): Held[] {
  // The caller gets this same array, empty at first. An entry appears when the spied function is
  // called, in call order, so pending[0] exists only after the press that sends the request.
  const pending: Held[] = [];
  // Replaces the immediate success set in beforeEach, which would otherwise end the request before
  // a test could look at the busy state.
  spy.mockImplementation(() => new Promise<ApiResult>((resolve) => pending.push({ resolve })));
  return pending;
}

/**
 * The extras are spread last, so they win even when undefined: { qr_payload: undefined } removes
 * the default payload. Each call builds a new object, which lets the redraw tests send records
 * that are equal but not identical.
 */
const packed = (extra: JsonRecord = {}): JsonRecord => ({
  order_id: 10474,
  qr_payload: 'ORLIX:HANDOVER:10474:K7M4QX',
  code: 'K7M4QX',
  expired: false,
  rider_assigned: false,
  ...extra,
});

/** The payloads the QR stand-in was asked to draw, in order. */
const drawnPayloads = () => qrSymbol.mock.calls.map((call) => (call[0] as { text: string }).text);

/**
 * Throws when the button is missing, so it suits buttons that must be there; queryButton gives
 * null instead and is for proving absence.
 */
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });

let toasts: string[];
let renewSpy: jest.SpyInstance<Promise<ApiResult>, Parameters<typeof Api.renew>>;
let manualSpy: jest.SpyInstance<Promise<ApiResult>, Parameters<typeof Api.manual>>;

beforeEach(() => {
  // Comes first so that timers started by the resets, the render or a message bar land on the fake
  // clock.
  jest.useFakeTimers();
  // The work data fetches only for a signed-in user.
  Api.token = 'token';
  // Both objects outlive a test. Without the resets, a bar or a loaded order list from one test
  // would be seen by the next.
  MessageBar.reset();
  PickerData.I.reset();
  qrSymbol.mockClear();
  toasts = [];
  // The real function is taken before the spy replaces it; taken afterwards, the spy would call
  // itself without end. Binding keeps its receiver, since it is later called as a bare function.
  const show = MessageBar.show.bind(MessageBar);
  jest.spyOn(MessageBar, 'show').mockImplementation((text: string) => {
    toasts.push(text);
    // The real bar is still shown, because one test reads MessageBar.getState(). Just the text is
    // passed on.
    show(text);
  });
  // Success is the default answer for both actions. Tests that need another one override it before
  // pressing.
  renewSpy = jest.spyOn(Api, 'renew').mockResolvedValue(ok());
  manualSpy = jest.spyOn(Api, 'manual').mockResolvedValue(ok());
});

// The shared objects are reset while the spies and the fake clock still stand, and those are taken
// away last. Restoring also removes the getters pinned by storeShows(), so the next test sees the
// real store again.
afterEach(() => {
  MessageBar.reset();
  PickerData.I.reset();
  Api.token = undefined;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The default onChanged is created per call, so counts never carry over from another card. It is
 * returned with the view, for tests that did not pass their own.
 */
async function renderCard(order: JsonRecord, onChanged = jest.fn()) {
  const view = render(themed(<HandoverCard order={order} onChanged={onChanged} />));
  await settle();
  return { onChanged, ...view };
}

/**
 * The pause after the first press lets the sheet mount before its field is looked up. The reason
 * is typed exactly as given, so trimming and the length rule are left to the card.
 */
async function openSheetAndConfirm(reason: string) {
  fireEvent.press(button('Manual'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Reason'), reason);
  fireEvent.press(button('Confirm handover'));
  await settle();
}

describe('HandoverCard', () => {
  // Expired wins over an assigned rider, as the second row shows. The flags count only as the
  // boolean true: the text "true" and the number 1 both leave the order waiting.
  test.each([
    // The theme's pale red, a tone lighter than the first #FDECEA so the red reads at 4.5:1.
    ['an expired code', { expired: true }, 'EXPIRED', '#FFF1EF', '#D32F2F'],
    [
      'expired with a rider',
      { expired: true, rider_assigned: true },
      'EXPIRED',
      '#FFF1EF',
      '#D32F2F',
    ],
    ['a rider assigned', { rider_assigned: true }, 'RIDER ASSIGNED', '#E7F4EC', '#05351A'],
    ['no rider yet', {}, 'WAITING FOR RIDER', '#FFF3C4', '#05351A'],
    [
      '"expired" as the text "true"',
      { expired: 'true' },
      'WAITING FOR RIDER',
      '#FFF3C4',
      '#05351A',
    ],
    ['"rider_assigned" as 1', { rider_assigned: 1 }, 'WAITING FOR RIDER', '#FFF3C4', '#05351A'],
  ])('the state label for %s', async (_name, extra, text, bg, fg) => {
    await renderCard(packed(extra));
    const pill = screen.getByTestId('pill');
    // The background is read from the pill and the text colour from the label found inside it, so
    // the same words elsewhere on the card could not satisfy this.
    expect(styleOf(pill).backgroundColor).toBe(bg);
    expect(styleOf(within(pill).getByText(text)).color).toBe(fg);
  });

  test('a valid code shows the QR of the payload, the spaced code and the scan help line', async () => {
    await renderCard(packed({ rider_assigned: true }));
    expect(screen.getByText('Order #10474')).toBeTruthy();
    // The symbol may be drawn more than once while the card settles, so the last payload is the
    // one that counts.
    expect(drawnPayloads().at(-1)).toBe('ORLIX:HANDOVER:10474:K7M4QX');
    expect(screen.getByText('K 7 M 4 Q X')).toBeTruthy();
    // The hint is the typed code's second line.
    expect(screen.getByTestId('handover-typed-code')).toHaveTextContent(
      /^K 7 M 4 Q X\s+or type this code$/,
    );
    expect(screen.getByText('The rider scans this QR, or types the code.')).toBeTruthy();
    expect(styleOf(screen.getByTestId('handover-code-panel'))).toMatchObject({
      borderWidth: 1,
      borderColor: '#E1E7E2',
    });
    expect(button('New code')).toBeEnabled();
    expect(button('Manual')).toBeEnabled();
  });

  test('an expired code is never drawn: red frame, "Code expired", no typed code, actions on', async () => {
    await renderCard(packed({ expired: true }));
    // The record still carries a good payload and code, so it is the flag alone that hides them.
    // Asking for no call at all also rules out a brief draw in an earlier render.
    expect(qrSymbol).not.toHaveBeenCalled();
    expect(screen.getByText('Code expired')).toBeTruthy();
    expect(screen.queryByTestId('handover-typed-code')).toBeNull();
    expect(
      screen.getByText('This code expired. Press New code and show the new QR to the rider.'),
    ).toBeTruthy();
    expect(styleOf(screen.getByTestId('handover-code-panel'))).toMatchObject({
      borderWidth: 2,
      borderColor: '#D32F2F',
    });
    expect(button('New code')).toBeEnabled();
    expect(button('Manual')).toBeEnabled();
  });

  // The payload decides whether there is a QR, and the typed code needs both. A code alone still
  // reads "No code yet" and is not shown for typing; a payload alone draws the QR without the
  // typed line.
  test.each([
    ['a code without a payload', { qr_payload: undefined }, false, false],
    ['a null payload', { qr_payload: null }, false, false],
    ['a payload without a code', { code: null }, true, false],
    ['both', {}, true, true],
  ])('%s', async (_name, extra, drawsQr, typedCode) => {
    await renderCard(packed(extra));
    expect(qrSymbol.mock.calls.length > 0).toBe(drawsQr);
    expect(screen.queryByText('No code yet') !== null).toBe(!drawsQr);
    expect(screen.queryByTestId('handover-typed-code') !== null).toBe(typedCode);
  });

  // The code is turned into text before it is spaced, so the number 4821 appears as "4 8 2 1" and
  // a single character stands alone.
  test.each([
    ['a six-letter code', 'K7M4QX', 'K 7 M 4 Q X'],
    ['a numeric code', 4821, '4 8 2 1'],
    ['a one-character code', 'K', 'K'],
  ])('%s is typed with single spaces', async (_name, code, shown) => {
    await renderCard(packed({ code }));
    const typed = within(screen.getByTestId('handover-typed-code'));
    expect(typed.getByText(shown)).toBeTruthy();
  });

  test('a numeric payload is drawn through its text form', async () => {
    await renderCard(packed({ qr_payload: 1047412 }));
    expect(drawnPayloads().at(-1)).toBe('1047412');
  });

  // An order number must be a number that is held exactly. The text "10474" is refused, and so are
  // 2^53 + 2, beyond the safe integers, and 1e21, which prints as "1e+21". The heading then loses
  // its number, and with no order to name in a request both buttons go.
  test.each([
    ['a numeric text', '10474'],
    ['a number past 2^53', 2 ** 53 + 2],
    ['a number in exponent range', 1e21],
  ])('a record whose order number is %s is drawn without actions', async (_name, orderId) => {
    await renderCard(packed({ order_id: orderId }));
    expect(screen.getByText('Order')).toBeTruthy();
    expect(queryButton('New code')).toBeNull();
    expect(queryButton('Manual')).toBeNull();
  });

  // The limit is 560 of inner width: 559 puts the details under the panel, 560 beside it. A layout
  // event reports the outer width, so CARD_CHROME is added to land exactly on either side of the
  // limit.
  test.each([
    [559, 'under the panel', true],
    [560, 'beside the panel', false],
  ])('at an inner width of %i the details stand %s', async (width, _where, under) => {
    await renderCard(packed());
    // The card lays out its content inside its padding and border.
    fireEvent(screen.getByTestId('handover-card'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: width + CARD_CHROME, height: 400 } },
    });
    // Under it the card wraps the parts itself; beside it they have a column of their own.
    expect(styleOf(screen.getByTestId('handover-card')).flexWrap === 'wrap').toBe(under);
  });

  describe('answers', () => {
    // The toast is chosen in steps. A failure with its own text shows that text, and one without
    // it falls back to a sentence for the action. A web page sent with 200 counts as a failure
    // with the general sentence, while an empty body or a list with 200 counts as success.
    test.each([
      { action: 'New code', answer: 'success', result: ok(), text: 'New code ready.' },
      {
        action: 'New code',
        answer: 'an error text',
        result: failed(500, 'Server error (500).'),
        text: 'Server error (500).',
      },
      {
        action: 'New code',
        answer: 'no error text',
        result: failed(500),
        text: 'Could not create a new code.',
      },
      {
        action: 'New code',
        answer: 'an ended session',
        result: failed(401, 'Session ended.'),
        text: 'Session ended.',
      },
      {
        action: 'New code',
        answer: 'a web page with 200',
        result: portalPage,
        text: 'Something went wrong. Please try again.',
      },
      // Some backends write an empty object as a list: nothing in it says it failed.
      {
        action: 'New code',
        answer: 'a list with 200',
        result: ok(['code']),
        text: 'New code ready.',
      },
      { action: 'Manual', answer: 'success', result: ok(), text: 'Handover recorded.' },
      {
        action: 'Manual',
        answer: 'an empty body',
        result: { code: 200, unauthorized: false, body: 'empty' } as ApiResult,
        text: 'Handover recorded.',
      },
      {
        action: 'Manual',
        answer: 'a web page with 200',
        result: portalPage,
        text: 'Something went wrong. Please try again.',
      },
      {
        action: 'Manual',
        answer: 'an error text',
        result: failed(0, 'No internet.'),
        text: 'No internet.',
      },
      {
        action: 'Manual',
        answer: 'no error text',
        result: failed(422),
        text: 'Could not record the handover.',
      },
    ])(
      '$action answered with $answer toasts "$text" and calls back',
      async ({ action, result, text }) => {
        const api = action === 'Manual' ? 'manual' : 'renew';
        // Set before the card is rendered and pressed, so the press meets this answer and not the
        // default success.
        (api === 'renew' ? renewSpy : manualSpy).mockResolvedValue(result);
        // The fraction is cut, not rounded: 10474.9 must be sent as 10474, where rounding would
        // name order 10475.
        const { onChanged } = await renderCard(packed({ order_id: 10474.9 }));
        if (action === 'Manual') await openSheetAndConfirm('  QR is torn  ');
        else {
          fireEvent.press(button('New code'));
          await settle();
        }
        // The last argument is matched by type alone, as its value differs between requests; for
        // renewals a later test compares it from press to press.
        if (api === 'renew') expect(renewSpy).toHaveBeenCalledWith(10474, expect.any(String));
        else expect(manualSpy).toHaveBeenCalledWith(10474, 'QR is torn', expect.any(String));
        expect(toasts).toEqual([text]);
        // The callback runs after failures too, so the owner of the card can fetch the order's
        // present state whatever the answer was.
        expect(onChanged).toHaveBeenCalledTimes(1);
        expect(button('New code')).toBeEnabled();
        expect(button('Manual')).toBeEnabled();
      },
    );
  });

  describe('manual handover reason', () => {
    // The reason is trimmed first and then needs five characters of any kind. "  abcd \n" trims to
    // four and is refused; " ab de " trims to "ab de", where the inner space counts, and is sent
    // in that form; "12 4!" passes although it holds no letters.
    test.each([
      ['four characters after trimming', '  abcd \n', undefined],
      ['only spaces', '      ', undefined],
      ['empty', '', undefined],
      ['exactly five characters', 'abcde', 'abcde'],
      ['five with an inner space', ' ab de ', 'ab de'],
      ['five that are not letters', '12 4!', '12 4!'],
    ])('%s', async (_name, typed, sent) => {
      const { onChanged } = await renderCard(packed());
      await openSheetAndConfirm(typed);
      // The sheet closes whether or not the reason is accepted, so a refusal is told by the
      // message bar and not inside the sheet.
      expect(screen.queryByTestId('manual-handover-sheet')).toBeNull();
      if (sent === undefined) {
        expect(manualSpy).not.toHaveBeenCalled();
        expect(toasts).toEqual(['Please write a reason (at least 5 letters).']);
        // A refused reason never became a request, so there is nothing for the owner to refresh
        // and the card must not be left busy.
        expect(onChanged).not.toHaveBeenCalled();
        expect(button('Manual')).toBeEnabled();
      } else {
        expect(manualSpy).toHaveBeenCalledWith(10474, sent, expect.any(String));
      }
    });

    test('no message bar shows while the sheet is open; one that was up does not come back', async () => {
      // A failure is used to put up a real bar, which gives the opening sheet something to take
      // down.
      renewSpy.mockResolvedValue(failed(500, 'Server error (500).'));
      await renderCard(packed());
      fireEvent.press(button('New code'));
      await settle();
      expect(MessageBar.getState()).toMatchObject({
        visible: true,
        bar: { text: 'Server error (500).' },
      });

      fireEvent.press(button('Manual'));
      await settle();
      expect(screen.getByTestId('manual-handover-sheet')).toBeTruthy();
      expect(MessageBar.getState().visible).toBe(false);

      fireEvent.press(screen.getByTestId('sheet-backdrop'));
      await settle();
      // The bar itself must be gone, not just hidden, or closing the sheet could bring an old
      // message back.
      expect(MessageBar.getState()).toMatchObject({ visible: false, bar: undefined });
    });

    test('the sheet shows its texts and hint; closing it without the button sends nothing', async () => {
      const { onChanged } = await renderCard(packed());
      fireEvent.press(button('Manual'));
      await settle();
      const sheet = within(screen.getByTestId('manual-handover-sheet'));
      expect(sheet.getByText('Manual handover')).toBeTruthy();
      expect(
        sheet.getByText(
          'Use this only when the QR cannot be scanned. A reason is required and is recorded.',
        ),
      ).toBeTruthy();
      expect(
        sheet.getByPlaceholderText('Why can the QR not be scanned? (min 5 letters)'),
      ).toBeTruthy();
      // The reason is long enough to be accepted, so it is closing by the backdrop, not the length
      // rule, that keeps the request from being sent.
      fireEvent.changeText(screen.getByLabelText('Reason'), 'a long enough reason');
      fireEvent.press(screen.getByTestId('sheet-backdrop'));
      await settle();
      expect(screen.queryByTestId('manual-handover-sheet')).toBeNull();
      expect(manualSpy).not.toHaveBeenCalled();
      // An empty list also shows that closing is not treated as confirming a reason that is too
      // short, which would have raised a toast.
      expect(toasts).toEqual([]);
      expect(onChanged).not.toHaveBeenCalled();
      // And it opens again, empty.
      fireEvent.press(button('Manual'));
      await settle();
      expect(screen.getByLabelText('Reason').props.value).toBe('');
    });
  });

  describe('busy', () => {
    test('a second tap before the first one is drawn sends only once', async () => {
      const pending = hold(renewSpy);
      await renderCard(packed());
      // Both presses share one act(), so the card is not drawn again between them and the second
      // still meets an enabled button. Disabling the button cannot stop it; the card has to note
      // the running request at the moment of the first press.
      act(() => {
        fireEvent.press(button('New code'));
        fireEvent.press(button('New code'));
      });
      await settle();
      expect(renewSpy).toHaveBeenCalledTimes(1);
      // Ends the held request inside act(), so the state change it causes does not fall outside
      // the test's control.
      await act(async () => pending[0]?.resolve(ok()));
    });

    test('while a request is in flight both actions are off; the answer turns them on', async () => {
      const pending = hold(renewSpy);
      const { onChanged } = await renderCard(packed());
      fireEvent.press(button('New code'));
      await settle();
      expect(button('New code')).toBeDisabled();
      expect(button('Manual')).toBeDisabled();
      // One running request blocks both actions: the same one is not sent again, and the sheet of
      // the other does not open.
      fireEvent.press(button('New code'));
      fireEvent.press(button('Manual'));
      await settle();
      expect(renewSpy).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('manual-handover-sheet')).toBeNull();
      expect(onChanged).not.toHaveBeenCalled();

      // A failing answer is used on purpose: the buttons must come back on whatever the outcome.
      await act(async () => pending[0]?.resolve(failed(500)));
      expect(button('New code')).toBeEnabled();
      expect(button('Manual')).toBeEnabled();
      expect(toasts).toEqual(['Could not create a new code.']);
      expect(onChanged).toHaveBeenCalledTimes(1);
    });

    test('a newer record shows at once and leaves the request running', async () => {
      const pending = hold(renewSpy);
      const onChanged = jest.fn();
      const view = await renderCard(packed(), onChanged);
      fireEvent.press(button('New code'));
      await settle();
      // The same card instance receives the new record. Its code and QR change at once, yet the
      // busy state belongs to the request and must last until the answer comes.
      view.rerender(
        themed(
          <HandoverCard
            order={packed({ code: 'Z9', qr_payload: 'ORLIX:NEW' })}
            onChanged={onChanged}
          />,
        ),
      );
      expect(screen.getByText('Z 9')).toBeTruthy();
      expect(drawnPayloads().at(-1)).toBe('ORLIX:NEW');
      expect(button('New code')).toBeDisabled();
      await act(async () => pending[0]?.resolve(ok()));
      expect(button('New code')).toBeEnabled();
    });

    test('a renewal that got no answer resends its key when pressed again, then a new one', async () => {
      // Two answers are queued, and the third press falls through to the default success from
      // beforeEach.
      renewSpy.mockResolvedValueOnce(failed(0, 'No internet.')).mockResolvedValueOnce(ok());
      await renderCard(packed());
      for (let press = 0; press < 3; press += 1) {
        fireEvent.press(button('New code'));
        await settle();
      }
      // The second argument of renew is its key. The first press gets no answer, so the second
      // repeats that key; once that one is answered the key is spent, and the third press must
      // carry a different one.
      const [lost, retried, fresh] = renewSpy.mock.calls.map((call) => call[1]);
      expect(typeof lost).toBe('string');
      expect(retried).toBe(lost);
      expect(fresh).not.toBe(lost);
    });

    test.each(['New code', 'Manual'])(
      'a card removed during its %s request drops the answer',
      async (action) => {
        const pending = action === 'Manual' ? hold(manualSpy) : hold(renewSpy);
        // The spy has no replacement, so errors are still printed as well as counted. It is there
        // to catch a complaint from React if the late answer touches the removed card.
        const errors = jest.spyOn(console, 'error');
        const view = await renderCard(packed());
        if (action === 'Manual') await openSheetAndConfirm('QR is torn');
        else {
          fireEvent.press(button('New code'));
          await settle();
        }
        // Removal comes between the request and its answer. After that the answer may neither
        // raise a toast nor call back to an owner that has dropped the card.
        view.unmount();
        await act(async () => pending[0]?.resolve(ok()));
        expect(toasts).toEqual([]);
        expect(view.onChanged).not.toHaveBeenCalled();
        expect(errors).not.toHaveBeenCalled();
      },
    );
  });
});

// ---------------------------------------------------------------------------------------------

type StoreView = {
  /**
   * Fields left out mean a loaded, online store with no orders and no error, so a test names only
   * what differs from that.
   */
  loaded?: boolean;
  /**
   * The text also picks the body: one containing "not enabled", in whatever case, gives the
   * switched-off view, and other errors give the error view.
   */
  handoverError?: string;
  orders?: JsonRecord[];
  offline?: boolean;
};

/** Puts the work data into the given state as the tab reads it. */
function storeShows({ loaded = true, handoverError, orders = [], offline = false }: StoreView) {
  // Pinning a getter tells no listener, so this must run before the tab is rendered. Tests where
  // the data changes later go through backendAnswers() and refresh() instead.
  const data = PickerData.I;
  jest.spyOn(data, 'loaded', 'get').mockReturnValue(loaded);
  jest.spyOn(data, 'handoverError', 'get').mockReturnValue(handoverError);
  jest.spyOn(data, 'orders', 'get').mockReturnValue(orders);
  jest.spyOn(data, 'offline', 'get').mockReturnValue(offline);
}

async function renderTab() {
  const view = render(themed(<HandoverTab />));
  await settle();
  return view;
}

/**
 * Wraps records in the shape of a successful handovers answer, with the list under data.orders.
 */
const list = (...orders: JsonRecord[]) => ({ code: 200, data: { orders }, unauthorized: false });

/** Answers the work data's three fetches; the handovers answer is the one given. */
function backendAnswers(handovers: ApiResult) {
  jest
    .spyOn(Api, 'queue')
    .mockResolvedValue({ code: 200, data: { tasks: [] }, unauthorized: false });
  jest.spyOn(Api, 'incoming').mockResolvedValue({
    code: 200,
    data: { transfers: [] },
    unauthorized: false,
  });
  // The spy is returned so that a test can change the answer between two refreshes.
  return jest.spyOn(Api, 'handovers').mockResolvedValue(handovers);
}

/**
 * Maps a short name for each body the tab can show to its testID. The bodies exclude one another,
 * and the first tab test checks that exactly one is present.
 */
const BODIES = {
  loading: 'handover-loading',
  switchedOff: 'handover-switched-off',
  error: 'handover-error',
  empty: 'handover-empty',
  list: 'handover-list',
} as const;

describe('HandoverTab', () => {
  // The order of precedence matters: a store that is not loaded shows placeholders even if it
  // holds records, and an error hides stale records instead of drawing them.
  test.each<[string, StoreView, keyof typeof BODIES]>([
    ['not loaded yet', { loaded: false, orders: [packed()] }, 'loading'],
    [
      '"not enabled" in capitals',
      { handoverError: 'Picking is NOT ENABLED for this store' },
      'switchedOff',
    ],
    ['"Not Enabled" mixed', { handoverError: 'QR handover Not Enabled.' }, 'switchedOff'],
    ['another error', { handoverError: 'Server error (500).' }, 'error'],
    [
      'an error over stale records',
      { handoverError: 'Server error (500).', orders: [packed()] },
      'error',
    ],
    ['no packed orders', {}, 'empty'],
    ['packed orders', { orders: [packed(), packed({ order_id: 10473 })] }, 'list'],
  ])('%s', async (_name, state, body) => {
    storeShows(state);
    await renderTab();
    expect(screen.getByText('Handover to rider')).toBeTruthy();
    for (const [name, testID] of Object.entries(BODIES)) {
      // The name is compared along with the result so that a failure says which body was wrongly
      // shown or missing.
      expect([name, screen.queryByTestId(testID) !== null]).toEqual([name, name === body]);
    }
    if (body !== 'list') expect(screen.queryAllByTestId('handover-card')).toHaveLength(0);
  });

  test('placeholders: two rows', async () => {
    storeShows({ loaded: false });
    await renderTab();
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(2);
  });

  test('the switched-off view is amber and says so', async () => {
    storeShows({ handoverError: 'picking is not enabled' });
    await renderTab();
    const view = within(screen.getByTestId(BODIES.switchedOff));
    expect(view.getByText('Handover is switched off')).toBeTruthy();
    expect(view.getByText('The store has not switched on QR handover yet.')).toBeTruthy();
    // The icon is looked up with hidden elements included, since queries can be set to skip what
    // is hidden from accessibility.
    expect(view.getByTestId('state-view-icon', { includeHiddenElements: true }).props.color).toBe(
      '#F59E0B',
    );
  });

  test.each([
    ['the error view', { handoverError: 'Server error (500).' }, BODIES.error],
    ['the switched-off view', { handoverError: 'not enabled' }, BODIES.switchedOff],
  ])('"Try again" on %s starts a normal refresh', async (_name, state, testID) => {
    storeShows(state);
    const refresh = jest.spyOn(PickerData.I, 'refresh').mockResolvedValue();
    await renderTab();
    const view = within(screen.getByTestId(testID));
    if (testID === BODIES.error) {
      expect(view.getByText('Could not load handovers')).toBeTruthy();
      expect(view.getByText('Server error (500).')).toBeTruthy();
    }
    fireEvent.press(view.getByRole('button', { name: 'Try again' }));
    // With no arguments expected, a silent refresh would fail here: one the user asks for is a
    // normal one.
    expect(refresh).toHaveBeenCalledWith();
  });

  test('the empty view has its texts and no action', async () => {
    storeShows({});
    await renderTab();
    const view = within(screen.getByTestId(BODIES.empty));
    expect(view.getByText('No packed orders waiting')).toBeTruthy();
    expect(
      view.getByText('When you finish packing an order, its QR code appears here for the rider.'),
    ).toBeTruthy();
    expect(view.queryByRole('button')).toBeNull();
  });

  test.each<[keyof typeof BODIES, StoreView]>([
    ['loading', { loaded: false }],
    ['switchedOff', { handoverError: 'NOT ENABLED' }],
    ['error', { handoverError: 'Server error (500).' }],
    ['empty', {}],
    ['list', { orders: [packed()] }],
  ])('pulling the %s body refreshes and spins until the refresh ends', async (body, state) => {
    storeShows(state);
    // Starts as a no-op so it can be called under its type; the pending refresh below replaces it
    // with its own resolve.
    let finish: () => void = () => {};
    const refresh = jest
      .spyOn(PickerData.I, 'refresh')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderTab();
    // A function, because a redraw makes a new refreshControl element. One kept from before the
    // pull would go on reporting the old refreshing value.
    const control = () => screen.getByTestId(BODIES[body]).props.refreshControl;
    // The callback passes on whatever onRefresh returns, so a handler that returned the pending
    // refresh would keep this act() waiting for good.
    await act(async () => control().props.onRefresh());
    expect(refresh).toHaveBeenCalledWith();
    expect(control().props.refreshing).toBe(true);
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  test('the header button refreshes', async () => {
    storeShows({});
    const refresh = jest.spyOn(PickerData.I, 'refresh').mockResolvedValue();
    await renderTab();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(refresh).toHaveBeenCalledWith();
  });

  test.each([
    ['with cards', [packed()], 'handover-list'],
    ['with the empty view', [], 'handover-empty'],
  ])('offline, the banner sits between header and body %s', async (_name, orders, body) => {
    storeShows({ offline: true, orders });
    await renderTab();
    const banner = screen.getByTestId('offline-banner');
    expect(within(banner).getByText('You are offline. Showing the last data.')).toBeTruthy();
    expect(screen.getByTestId(body)).toBeTruthy();
    // Only host nodes have a string type. Without that check a testID passed down through
    // components would be listed several times. The search walks the tree in order, so the ids
    // come out as header, banner, body.
    const order = screen
      .getByTestId('handover-page')
      .findAll((node) => typeof node.type === 'string' && node.props.testID !== undefined)
      .map((node) => node.props.testID as string)
      .filter((id) => ['handover-header', 'offline-banner', 'handover-body-slot'].includes(id));
    expect(order).toEqual(['handover-header', 'offline-banner', 'handover-body-slot']);
  });

  test('online, no banner', async () => {
    storeShows({ orders: [packed()] });
    await renderTab();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  test('cards follow the store, 14 apart, and redraw only when their record changed', async () => {
    const handovers = backendAnswers(
      list(packed(), packed({ order_id: 10473, qr_payload: 'ORLIX:10473', code: 'AB12' })),
    );
    // The tab is mounted before the store loads, so the cards can arrive only if it listens for
    // changes.
    await renderTab();
    await act(async () => PickerData.I.refresh());
    expect(screen.getAllByTestId('handover-card')).toHaveLength(2);
    expect(screen.getByText('Order #10474')).toBeTruthy();
    expect(screen.getByText('Order #10473')).toBeTruthy();
    const listView = screen.getByTestId('handover-list');
    // The separator is called as a plain function to read its style, which works as long as it
    // uses no hooks and puts the height on its outermost element.
    const Gap = listView.props.ItemSeparatorComponent as () => ReactElement<{ style: ViewStyle }>;
    expect(StyleSheet.flatten(Gap().props.style)).toMatchObject({ height: 14 });

    // The next poll brings equal copies of the first record and a new code for the second.
    qrSymbol.mockClear();
    handovers.mockResolvedValue(
      list(packed(), packed({ order_id: 10473, qr_payload: 'ORLIX:10473:NEW', code: 'CD34' })),
    );
    await act(async () => PickerData.I.refresh({ silent: true }));
    expect(drawnPayloads()).toEqual(['ORLIX:10473:NEW']);
    expect(screen.getByText('C D 3 4')).toBeTruthy();

    // A record the backend no longer lists leaves the tab.
    handovers.mockResolvedValue(list(packed()));
    await act(async () => PickerData.I.refresh({ silent: true }));
    expect(screen.getAllByTestId('handover-card')).toHaveLength(1);
    expect(screen.queryByText('Order #10473')).toBeNull();
  });

  test('a member nested thousands of levels deep is never walked, and equal cards stay', async () => {
    // Built with a loop, since building it by recursion could overflow the stack, as could a deep
    // comparison or a JSON copy of it. Each call makes a new chain, so the two records cannot
    // match by identity either.
    const deep = () => {
      let value: unknown = 'bottom';
      for (let level = 0; level < 20_000; level += 1) value = { next: value };
      return value;
    };
    const handovers = backendAnswers(list(packed({ meta: deep() })));
    await renderTab();
    await act(async () => PickerData.I.refresh());
    expect(screen.getAllByTestId('handover-card')).toHaveLength(1);

    qrSymbol.mockClear();
    handovers.mockResolvedValue(list(packed({ meta: deep() })));
    await act(async () => PickerData.I.refresh({ silent: true }));
    expect(screen.getByText('Order #10474')).toBeTruthy();
    // The card is left alone although meta is a different object, so its comparison must not look
    // at that member.
    expect(qrSymbol).not.toHaveBeenCalled();
  });

  // The backend may list a packed order twice; equal keys would let the list drop or repeat a
  // card and hand one card's busy state or sheet to the other.
  test.each<[string, number, JsonRecord[], string[]]>([
    ['the same order twice', 412, [packed(), packed()], ['order-10474', 'row-1']],
    [
      'an order whose number cuts to one listed before it',
      412,
      [packed(), packed({ order_id: 10473 }), packed({ order_id: 10474.9 })],
      ['order-10474', 'order-10473', 'row-2'],
    ],
    [
      'two orders repeated, two to a row',
      700,
      [packed(), packed({ order_id: 10473 }), packed(), packed({ order_id: 10473 })],
      ['order-10474 order-10473', 'row-2 row-3'],
    ],
  ])(
    '%s: every card drawn, each row under a key of its own',
    async (_name, width, orders, keys) => {
      // The width sets the cards per row: one at 412, two at 700, so four orders make two rows
      // there. The great height leaves room for the rows to be built at the start, so the cards
      // can be counted.
      const window = Dimensions.get('window');
      act(() => Dimensions.set({ window: { ...window, width, height: 3000 } }));
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        storeShows({ orders });
        await renderTab();
        const rows = screen.getByTestId('handover-list').props.data as { key: string }[];
        // The first card of an order is keyed by its number and a repeat by its position among the
        // cards. With 10474, 10473 and 10474.9, the last cuts to a number already used and becomes
        // row-2. A row of two joins both keys, so the second row reads "row-2 row-3".
        expect(rows.map((row) => row.key)).toEqual(keys);
        expect(screen.getAllByTestId('handover-card')).toHaveLength(orders.length);
        // React may pass a warning as a template and separate values, so the arguments are joined
        // before the search for "same key".
        expect(errors.mock.calls.map((call) => call.map(String).join(' '))).not.toContainEqual(
          expect.stringContaining('same key'),
        );
      } finally {
        // Put back even when an expectation fails, or later tests would lay out in this size. It
        // runs in act() because the mounted tab may redraw for it.
        act(() => Dimensions.set({ window }));
      }
    },
  );

  test('the list starts with the cards that fit on a phone, and builds the rest as they come', async () => {
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width: 412, height: 915 } }));
    try {
      // Payloads differ per order, so the list of draws tells which cards were built and not just
      // how many: the first two, 20000 and 20001.
      const orders = Array.from({ length: 10 }, (_, index) =>
        packed({ order_id: 20_000 + index, qr_payload: `ORLIX:${20_000 + index}` }),
      );
      storeShows({ orders });
      await renderTab();
      expect(screen.getAllByTestId('handover-card')).toHaveLength(2);
      expect(drawnPayloads()).toEqual(['ORLIX:20000', 'ORLIX:20001']);
      expect(screen.getByTestId('handover-list').props).toMatchObject({
        initialNumToRender: 2,
        maxToRenderPerBatch: 2,
      });
    } finally {
      act(() => Dimensions.set({ window }));
    }
  });

  test('the tab redraws only for what it draws', async () => {
    const handovers = backendAnswers(list(packed()));
    const commits = jest.fn();
    render(
      themed(
        <Profiler id="tab" onRender={commits}>
          <HandoverTab />
        </Profiler>,
      ),
    );
    await act(async () => PickerData.I.refresh());
    // Drops the commits of mounting and first loading, so those counted from here belong to the
    // polls below.
    commits.mockClear();

    // The queue changes, and the packed order comes again with a member the card does not draw.
    jest
      .spyOn(Api, 'queue')
      .mockResolvedValue({ code: 200, data: { tasks: [{ order_id: 5 }] }, unauthorized: false });
    handovers.mockResolvedValue(list(packed({ packed_at: '10:42' })));
    await act(async () => PickerData.I.refresh({ silent: true }));
    // Shows that the poll really reached the store. Without this, the absence of commits could
    // simply mean that nothing had arrived.
    expect(PickerData.I.tasks).toHaveLength(1);
    expect(commits).not.toHaveBeenCalled();

    handovers.mockResolvedValue(list(packed({ rider_assigned: true })));
    await act(async () => PickerData.I.refresh({ silent: true }));
    // The counterpart to the quiet poll: a member the card does draw must cause a commit, which
    // also proves that the profiler is counting.
    expect(commits).toHaveBeenCalled();
    expect(screen.getByText('RIDER ASSIGNED')).toBeTruthy();
  });

  test("a card's action is followed by a silent refresh of the store", async () => {
    backendAnswers(list(packed()));
    await renderTab();
    await act(async () => PickerData.I.refresh());
    // Replaced only after the real refresh has brought in the card; replaced earlier, there would
    // be no button to press.
    const refresh = jest.spyOn(PickerData.I, 'refresh').mockResolvedValue();
    fireEvent.press(button('New code'));
    await settle();
    expect(renewSpy).toHaveBeenCalledWith(10474, expect.any(String));
    expect(refresh).toHaveBeenCalledWith({ silent: true });
  });

  test('stops listening once removed', async () => {
    const view = await renderTab();
    const remove = jest.spyOn(PickerData.I, 'removeListener');
    view.unmount();
    expect(remove).toHaveBeenCalled();
  });
});
