// The card on a tab the picker leaves while its request runs: the tab is hidden, not closed, so
// the answer still ends busy, says what happened and lets the parent refresh.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, type ApiResult } from '../../api';
import type { JsonRecord } from '../../data';
import { Freeze } from '../../freeze';
import { heldCalls } from '../../testing/deferred';
import { failed, ok } from '../../testing/screen_fixtures';
import { Orlix } from '../../theme';
import { MessageBar } from '../../widgets';
import { HandoverCard } from './handover_card';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest
    .requireActual<typeof import('../../testing/stand_ins')>('../../testing/stand_ins')
    .iconStandIn(),
);

jest.mock('../../qr_symbol', () => ({ QrSymbol: () => null }));

jest.mock('@gorhom/bottom-sheet', () =>
  jest
    .requireActual<typeof import('../../testing/stand_ins')>('../../testing/stand_ins')
    .bottomSheetStandIn(),
);

const ORDER: JsonRecord = {
  order_id: 10474,
  qr_payload: 'ORLIX:HANDOVER:10474:K7M4QX',
  code: 'K7M4QX',
  expired: false,
  rider_assigned: false,
};

const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });

let toasts: string[];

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
  spy: () => jest.SpyInstance<Promise<ApiResult>>;
  press: () => Promise<void>;
  answer: ApiResult;
  text: string;
};

const pressNewCode = async () => {
  fireEvent.press(button('New code'));
  await settle();
};

const confirmReason = async () => {
  fireEvent.press(button('Manual'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Reason'), 'QR is torn');
  fireEvent.press(button('Confirm handover'));
  await settle();
};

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

  await confirmReason();
  expect(manual).toHaveBeenCalledWith(10474, 'QR is torn', expect.any(String));
  expect(toasts).toEqual(['Handover recorded.']);
});
