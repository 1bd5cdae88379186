import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { AlarmPermissions } from '../alarm';
import { ALL_GRANTED, alarmHost, NONE_GRANTED, REQUEST_MS } from '../testing/screen_fixtures';
import { Orlix } from '../theme';
import { MessageBar } from '../widgets';
import { useAlarmPermissionSheet } from './alarm_permission_sheet';

/**
 * Same order as `ALARM_PERMISSION_STEPS`. The expectations compare whole arrays, so reordering the
 * steps there breaks these tests.
 */
const ALL_REQUESTS = ['requestOverlay', 'requestFullScreen', 'requestBattery'];

/**
 * Moves no time, but lets resolved promises and timers due now run, inside `act` so the state
 * updates they cause are rendered.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A screen that offers the sheet; `show` is its opener, `closed` counts the settled waits. */
function renderOpener() {
  // Filled in while `Opener` renders, because the hook can only be called inside a component and
  // the tests need its `show` outside.
  const opener: { show?: () => Promise<void> } = {};
  function Opener() {
    const { sheet, show } = useAlarmPermissionSheet();
    opener.show = show;
    return sheet;
  }
  const view = render(
    <PaperProvider theme={Orlix.theme}>
      <Opener />
    </PaperProvider>,
  );
  let closed = 0;
  const show = () =>
    act(async () => {
      // Not awaited on purpose: the promise settles when the sheet closes, so waiting here would
      // block the test before it could press anything.
      void opener.show?.().then(() => {
        closed += 1;
      });
    });
  // `closed` is a function so that a test reads the current count; a plain number would stay at
  // the 0 it had when this object was made.
  return { ...view, show, closed: () => closed };
}

/**
 * A query rather than a get, so an absent sheet gives null instead of throwing.
 */
const sheetShown = () => screen.queryByTestId('alarm-permission-sheet');
const sheetButton = (name: string) =>
  within(screen.getByTestId('alarm-permission-sheet')).getByRole('button', { name });

beforeEach(() => {
  jest.useFakeTimers();
});

// `MessageBar` keeps its state outside the rendered tree, so unmounting does not clear it.
// Restoring the mocks gives `BackHandler` its real `addEventListener` back after the back button
// test.
afterEach(() => {
  MessageBar.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the sheet', () => {
  test('explains the three permissions and offers "Allow" and "Later"; opening reads nothing', async () => {
    const alarm = alarmHost({ permissions: NONE_GRANTED });
    const opener = renderOpener();
    expect(sheetShown()).toBeNull();
    await opener.show();

    const sheet = within(screen.getByTestId('alarm-permission-sheet'));
    expect(sheet.getByRole('header', { name: 'Make new orders ring loud' })).toBeOnTheScreen();
    expect(
      sheet.getByText(
        'So you never miss an order, even with the screen off or the phone on silent, allow these three things. You can change them later in Account.',
      ),
    ).toBeOnTheScreen();
    // The pattern is anchored at the start, so it matches the three step labels but not the
    // introduction above them. The matches come in drawing order, which is the order of asking.
    const rows = sheet.getAllByText(/^(Show over|Full-screen|Unrestricted)/);
    expect(rows.map((row) => row.props.children)).toEqual([
      'Show over other apps',
      'Full-screen alerts on the lock screen',
      'Unrestricted battery use',
    ]);
    expect(sheet.getByRole('button', { name: 'Allow' })).toBeOnTheScreen();
    expect(sheet.getByRole('button', { name: 'Later' })).toBeOnTheScreen();
    // The text is the same whatever the states: nothing is read to show it.
    expect(alarm.calls).toEqual([]);
  });

  // `atAllow` is what the read returns after the press. Anything other than `true` counts as
  // missing, so an absent key is requested just like a `false` one: `{ overlay: false,
  // fullScreenIntent: true }` leads to the overlay and the battery. An empty map therefore asks
  // for all three, and a full one ends after the read.
  test.each<{ name: string; atAllow: AlarmPermissions; requests: string[] }>([
    { name: 'all three missing', atAllow: NONE_GRANTED, requests: ALL_REQUESTS },
    {
      name: 'only the battery missing',
      atAllow: { ...ALL_GRANTED, batteryUnrestricted: false },
      requests: ['requestBattery'],
    },
    {
      name: 'only the full-screen key missing',
      atAllow: { overlay: true, batteryUnrestricted: true },
      requests: ['requestFullScreen'],
    },
    {
      name: 'the overlay and a missing battery key',
      atAllow: { overlay: false, fullScreenIntent: true },
      requests: ['requestOverlay', 'requestBattery'],
    },
    { name: 'a failed state read', atAllow: {}, requests: ALL_REQUESTS },
    { name: 'all granted in the meantime', atAllow: ALL_GRANTED, requests: [] },
  ])('"Allow" with $name: $requests, one after the other', async ({ atAllow, requests }) => {
    const alarm = alarmHost({ permissions: atAllow });
    const opener = renderOpener();
    await opener.show();

    fireEvent.press(sheetButton('Allow'));
    // The sheet goes before the settings pages open over the app.
    expect(sheetShown()).toBeNull();
    await settle();
    // The opener's wait is already over although the first request may still be running: it
    // follows the sheet, not the requests.
    expect(opener.closed()).toBe(1);

    // Each settings flow is waited for before the next one opens.
    for (let done = 1; done <= requests.length; done += 1) {
      // With all three missing, the first pass expects `permissions` and `requestOverlay`, the
      // second adds `requestFullScreen`, the third `requestBattery`. Requests started together
      // would show up in the first pass and fail it. With nothing to request the loop is skipped.
      expect(alarm.calls).toEqual(['permissions', ...requests.slice(0, done)]);
      await advance(REQUEST_MS);
    }
    expect(alarm.calls).toEqual(['permissions', ...requests]);
    expect(sheetShown()).toBeNull();
  });

  // The `allowed` ref is set during the first press, so the second one returns early without
  // needing a render in between.
  test('"Allow" pressed twice before the sheet has gone asks once', async () => {
    const alarm = alarmHost({ permissions: NONE_GRANTED });
    const opener = renderOpener();
    await opener.show();

    const allow = sheetButton('Allow');
    // Both presses land before the sheet is drawn again.
    act(() => {
      fireEvent.press(allow);
      fireEvent.press(allow);
    });
    // Three requests need three periods; the fourth gives a surplus request time to show up.
    await advance(4 * REQUEST_MS);
    expect(alarm.calls).toEqual(['permissions', ...ALL_REQUESTS]);
  });

  // The reopened sheet is a new mount whose own `allowed` ref starts at false, so its press does
  // get through. What prevents a second run is the module-level `requesting` promise, which is
  // cleared when the run ends. The last part checks that clearing: two full runs make eight calls.
  test('an "Allow" while the requests of the last one still run joins them', async () => {
    const alarm = alarmHost({ permissions: NONE_GRANTED });
    const opener = renderOpener();
    await opener.show();
    fireEvent.press(sheetButton('Allow'));
    await settle();
    expect(alarm.calls).toEqual(['permissions', 'requestOverlay']);

    await opener.show();
    fireEvent.press(sheetButton('Allow'));
    await advance(4 * REQUEST_MS);
    expect(alarm.calls).toEqual(['permissions', ...ALL_REQUESTS]);

    // Once they have ended, the next "Allow" reads and asks again.
    await opener.show();
    fireEvent.press(sheetButton('Allow'));
    await advance(4 * REQUEST_MS);
    expect(alarm.calls).toEqual(['permissions', ...ALL_REQUESTS, 'permissions', ...ALL_REQUESTS]);
  });

  // The closers are functions because the sheet does not exist yet when this table is built.
  test.each<[string, () => void]>([
    ['"Later"', () => fireEvent.press(sheetButton('Later'))],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
  ])('%s closes the sheet with no read and no request', async (_name, close) => {
    const alarm = alarmHost({ permissions: NONE_GRANTED });
    const opener = renderOpener();
    await opener.show();

    close();
    await advance(3 * REQUEST_MS);
    expect(sheetShown()).toBeNull();
    expect(opener.closed()).toBe(1);
    expect(alarm.calls).toEqual([]);
  });

  test('the back button closes the sheet; the sheet lets go of it when it has gone', async () => {
    alarmHost({ permissions: NONE_GRANTED });
    const remove = jest.fn();
    // Each subscription gets the same `remove`, so its count covers all listeners registered
    // during the test.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const opener = renderOpener();
    await opener.show();
    // The most recently registered listener; the second argument of `addEventListener` is the
    // handler.
    const onBack = listen.mock.calls.at(-1)?.[1];

    let handled: boolean | null | undefined;
    act(() => {
      handled = onBack?.({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    // Returning true tells React Native that the press was dealt with, so it does not go on to
    // leave the app.
    expect(handled).toBe(true);
    expect(sheetShown()).toBeNull();
    await settle();
    expect(opener.closed()).toBe(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('what floats over the sheet', () => {
  // Two separate rules: the bar already visible is not kept for later, while the one requested
  // during the sheet is held back and then shown. Its text proves which of the two came up.
  test('a bar that was up is dropped; one asked for meanwhile waits until the sheet has closed', async () => {
    alarmHost({ permissions: NONE_GRANTED });
    const opener = renderOpener();
    act(() => MessageBar.show('Picking started.'));
    expect(MessageBar.getState()).toMatchObject({ visible: true });

    await opener.show();
    act(() => MessageBar.show('Order #7 is ready.'));
    await advance(10_000);
    // Nothing lies over "Allow" while the sheet is up, however long it stays.
    expect(MessageBar.getState().visible).toBe(false);

    fireEvent.press(sheetButton('Later'));
    await settle();
    await advance(1_000);
    expect(MessageBar.getState()).toMatchObject({
      visible: true,
      bar: { text: 'Order #7 is ready.' },
    });
  });
});

describe('the opener', () => {
  // Both calls put their resolver in the same waiting list, so a single close settles two promises
  // and the count goes from 0 to 2 at once.
  test('waits until the sheet has closed; a second call waits for the same sheet', async () => {
    alarmHost({ permissions: NONE_GRANTED });
    const opener = renderOpener();
    await opener.show();
    await opener.show();
    expect(screen.getAllByTestId('alarm-permission-sheet')).toHaveLength(1);
    expect(opener.closed()).toBe(0);

    fireEvent.press(sheetButton('Later'));
    await settle();
    expect(opener.closed()).toBe(2);

    // It opens again as the first time.
    await opener.show();
    expect(sheetShown()).toBeOnTheScreen();
  });

  // Each `Opener` has its own owner object, and a screen draws the sheet only while it is the
  // owner. The account's call merely joins the waiting list, so its own view stays empty.
  test('two screens share one sheet: the second opener waits for the one that is up', async () => {
    alarmHost({ permissions: NONE_GRANTED });
    const openers: Record<'shell' | 'account', { show?: () => Promise<void> }> = {
      shell: {},
      account: {},
    };
    function Opener({ name }: { name: 'shell' | 'account' }) {
      const { sheet, show } = useAlarmPermissionSheet();
      openers[name].show = show;
      return <View testID={`${name}-screen`}>{sheet}</View>;
    }
    render(
      <PaperProvider theme={Orlix.theme}>
        <Opener name="shell" />
        <Opener name="account" />
      </PaperProvider>,
    );
    const closed: string[] = [];
    const show = (name: 'shell' | 'account') =>
      act(async () => {
        void openers[name].show?.().then(() => closed.push(name));
      });
    const sheetsIn = (name: string) =>
      within(screen.getByTestId(`${name}-screen`)).queryAllByTestId('alarm-permission-sheet');

    await show('shell');
    await show('account');
    expect(sheetsIn('shell')).toHaveLength(1);
    expect(sheetsIn('account')).toHaveLength(0);

    fireEvent.press(sheetButton('Later'));
    await settle();
    // The waiting callers are released in the order they called.
    expect(closed).toEqual(['shell', 'account']);
    expect(sheetShown()).toBeNull();

    // Nothing is up any more: the account's guide opens its own.
    await show('account');
    expect(sheetsIn('account')).toHaveLength(1);
    await show('shell');
    expect(screen.getAllByTestId('alarm-permission-sheet')).toHaveLength(1);
  });

  // Unmounting runs the hook's cleanup, which closes the sheet this screen owns. Without it the
  // promise would never settle, and the shared state would keep other screens from opening a
  // sheet.
  test('a screen that goes away ends the wait together with its sheet', async () => {
    alarmHost({ permissions: NONE_GRANTED });
    const opener = renderOpener();
    await opener.show();

    opener.unmount();
    await settle();
    expect(opener.closed()).toBe(1);
  });
});
