/*
 * Draws the dashboard tab, or the next-order card alone, from prepared backend answers and checks
 * what a picker would see, hear and tap. Most tests render the tab in a navigation stack, feed the
 * store through `load`, move a fake clock and then read the screen. The store, the alarm
 * permissions, the sheet opener and the outbox are shared by all tests, so the hooks put them back
 * around each one. Time passes only when a test advances it, which makes half-rolled numbers and
 * the 15-second repaint exact to check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Alarm, type AlarmPermissions } from '../alarm';
import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import { Outbox } from '../outbox/outbox';
import {
  ALL_GRANTED,
  at,
  failed,
  load,
  noAnswer,
  ok,
  renderTabInStack,
  task,
} from '../testing/screen_fixtures';
import { Orlix, palette } from '../theme';
import { openAlarmSetup, setAlarmSetupOpener } from './alarm_permission_sheet';
import { DashboardTab, TILE_FRAME, _NextCard, tileColumns } from './dashboard_tab';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual<typeof import('../testing/stand_ins')>('../testing/stand_ins').iconStandIn(),
);

/**
 * Months count from 0, so this is 1 March, 10:00 local time. The late tasks further down have due
 * times one minute and one hour before it.
 */
const NOW = new Date(2026, 2, 1, 10, 0, 0);

/**
 * Exactly one permission is refused, which is enough to turn the alarm line into a button.
 */
const BATTERY_MISSING: AlarmPermissions = { ...ALL_GRANTED, batteryUnrestricted: false };

/**
 * A promise that the test settles by hand, to look at the screen while an answer is still out.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };

/**
 * Gives the promise together with the function that resolves it, so a test can decide when, and in
 * which order, answers arrive.
 */
function deferred<T>(): Deferred<T> {
  // The empty function only gives the variable a value for the type checker. The promise runs its
  // callback at once, so the real resolver is in place before the return.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Feeds the store one answer for the queue and one for the packed orders. The default of 5 minutes
 * is where "target 5 min" comes from in tests that name no time.
 */
const loadTasks = (tasks: unknown[], orders: unknown[] = [], timerMinutes = 5) =>
  load(ok({ tasks, timer_minutes: timerMinutes }), ok({ orders }));

/** The tab in a home page of the root stack, with stand-in order and sign-in pages beside it. */
const renderTab = () => renderTabInStack(DashboardTab);

/**
 * Passes no time but lets promise callbacks and timers already due run, inside `act` so that the
 * redraws they cause are finished before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Moves the fake clock, and with it the intervals and rolling numbers, by `ms`. Without `act`,
 * React would log an error for the state updates, and the check in `afterEach` would fail the
 * test.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// The rolling number is drawn for the eye; screen readers hear the tile as one item.
const statValue = (label: string) =>
  Number(screen.getByTestId(`stat-value-${label}`, { includeHiddenElements: true }).props.children);
/**
 * Gives null rather than throwing when the line cannot be tapped, so tests can check for its
 * absence as well.
 */
const alarmButton = () => screen.queryByRole('button', { name: /order alerts/ });
const nextCard = () => within(screen.getByTestId('next-card'));
/**
 * The pull gesture cannot be made here, so tests take the control from the list's props, call its
 * `onRefresh` and read its `refreshing`.
 */
const refreshControl = () => screen.getByTestId('dashboard-list').props.refreshControl;

let consoleErrors: jest.SpyInstance;
let permissions: jest.SpyInstance;

beforeEach(() => {
  // A warning from React (act, keys, updates after unmount) fails the test.
  consoleErrors = jest.spyOn(console, 'error');
  // Must come before anything is drawn: intervals and animations started on the real clock would
  // not move with `advance`, and `setSystemTime` needs the fake clock too.
  jest.useFakeTimers({ now: NOW });
  PickerData.I.reset();
  // The store fetches only while someone is signed in.
  Api.token = 'token-1';
  Api.email = 'anna@store.example';
  // The default answer for every test. A test that needs another one sets it on this spy before it
  // renders.
  permissions = jest.spyOn(Alarm, 'permissions').mockResolvedValue(ALL_GRANTED);
});

afterEach(async () => {
  // Has to run before `restoreAllMocks` below, which takes the spy off the console.
  expect(consoleErrors).not.toHaveBeenCalled();
  // The opener is held outside the component, so one left behind would answer taps in the next
  // test.
  setAlarmSetupOpener(undefined);
  PickerData.I.reset();
  // Lets work that the reset left pending finish while the fake clock is still installed.
  await jest.advanceTimersByTimeAsync(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
  Api.token = undefined;
  Api.email = undefined;
});

describe('DashboardTab greeting', () => {
  // The rows sit on both sides of each border: 11:59 is still morning and 12:00 is afternoon,
  // 16:59 is afternoon and 17:00 is evening.
  test.each<[number, number, string]>([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i local time says "%s"', async (hour, minute, text) => {
    // Set before the render, because the first drawing already reads the clock.
    jest.setSystemTime(new Date(2026, 2, 1, hour, minute, 0));
    renderTab();
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The name is the first run of letters before the "@", with its first letter raised and the
  // others left alone: "42_desk" gives "Desk" and "mIA" gives "MIA". Accented letters count as
  // letters. Without any letter, or without an e-mail, it falls back to "picker".
  test.each<[string | undefined, string]>([
    ['store.team7@orlix.example', 'Store'],
    ['42_desk@orlix.example', 'Desk'],
    ['123@orlix.example', 'picker'],
    ['front-desk@orlix.example', 'Front'],
    ['_@orlix.example', 'picker'],
    ['Packer.k', 'Packer'],
    ['mIA@a@b', 'MIA'],
    ['élodie.r@orlix.example', 'Élodie'],
    ['', 'picker'],
    [undefined, 'picker'],
  ])('the e-mail %p is greeted as "%s"', async (email, name) => {
    Api.email = email;
    renderTab();
    await settle();
    expect(screen.getByRole('header', { name })).toBeOnTheScreen();
  });

  // Starts ten seconds before noon. After 14 seconds the clock says 12:00:04, yet the screen still
  // says morning because nothing has redrawn it; the tick at 15 seconds brings the afternoon.
  test('the greeting follows the clock every 15 seconds without a store change', async () => {
    jest.setSystemTime(new Date(2026, 2, 1, 11, 59, 50));
    renderTab();
    await settle();
    expect(screen.getByText('Good morning')).toBeOnTheScreen();
    await advance(14_000);
    expect(screen.getByText('Good morning')).toBeOnTheScreen();
    await advance(1_000);
    expect(screen.getByText('Good afternoon')).toBeOnTheScreen();
  });

  test('the 15-second repaint stops when the tab is removed', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const view = renderTab();
    await settle();
    // Other code may start intervals too, so the tab's own is found by its period. Calls and
    // results share an index, which leads from that call to the timer it returned.
    const index = setIntervalSpy.mock.calls.findIndex((call) => call[1] === 15_000);
    expect(index).toBeGreaterThanOrEqual(0);
    const timer = setIntervalSpy.mock.results[index]?.value;
    view.unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(timer);
    // Two more periods pass after the removal; an error logged by a tick that lived on would be
    // caught in `afterEach`.
    await advance(30_000);
  });
});

describe('DashboardTab alarm line', () => {
  // An empty map means that the phone gave no answer, which is not the same as a refusal: the line
  // keeps saying "Checking" and offers no tap. Only a known missing permission makes it a button.
  test.each<[string, AlarmPermissions, string, string, boolean]>([
    ['all granted', ALL_GRANTED, 'Order alerts are ready', 'bell-ring', false],
    [
      'one missing',
      BATTERY_MISSING,
      'Tap to finish setting up loud order alerts',
      'bell-off-outline',
      true,
    ],
    ['no answer (empty map)', {}, 'Checking order alerts…', 'bell-off-outline', false],
  ])('%s: %p shows "%s"', async (_name, answerMap, text, icon, tappable) => {
    permissions.mockResolvedValue(answerMap);
    renderTab();
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('alarm-line-icon', { includeHiddenElements: true })).toHaveProp(
      'name',
      icon,
    );
    if (tappable) expect(alarmButton()).toBeOnTheScreen();
    else expect(alarmButton()).toBeNull();
  });

  test('says "Checking" until the first answer arrives', async () => {
    const pending = deferred<AlarmPermissions>();
    // The read stays open until the test resolves it, which holds the line in its first state.
    permissions.mockReturnValue(pending.promise);
    renderTab();
    await settle();
    expect(screen.getByText('Checking order alerts…')).toBeOnTheScreen();
    expect(permissions).toHaveBeenCalledTimes(1);
    // Resolved inside an async `act`, so the line has been redrawn by the time the next check
    // runs.
    await act(async () => pending.resolve(ALL_GRANTED));
    expect(screen.getByText('Order alerts are ready')).toBeOnTheScreen();
  });

  test('a tap in "needs setup" opens the sheet and reads the states again once it has closed', async () => {
    permissions.mockResolvedValue(BATTERY_MISSING);
    // Stands for the sheet being open: the tab waits for this promise, and resolving it is the
    // closing of the sheet.
    const closed = deferred<void>();
    const opener = jest.fn(() => closed.promise);
    setAlarmSetupOpener(opener);
    renderTab();
    await settle();
    expect(permissions).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: /Tap to finish/ }));
    // A second tap while the sheet is up opens nothing more.
    fireEvent.press(screen.getByRole('button', { name: /Tap to finish/ }));
    await settle();
    expect(opener).toHaveBeenCalledTimes(1);
    // Still the one read from the first drawing. Reading while the sheet is up would fetch states
    // that the user is just about to change.
    expect(permissions).toHaveBeenCalledTimes(1);

    // Changed before the sheet closes, because the closing itself starts the second read.
    permissions.mockResolvedValue(ALL_GRANTED);
    await act(async () => closed.resolve());
    expect(permissions).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Order alerts are ready')).toBeOnTheScreen();
    expect(alarmButton()).toBeNull();
  });
});

describe('DashboardTab alarm line after a permission change', () => {
  // Moves on after every permission request (here, in the sheet or in Account) and on every
  // return to the foreground.
  const changed = () =>
    act(async () => {
      // Only the change of the number matters. The tab listens to this value and takes each step
      // as a reason to read the permissions again.
      Alarm.permissionsChanged.value += 1;
      await jest.advanceTimersByTimeAsync(0);
    });

  test('each change reads the states afresh and the line follows them', async () => {
    permissions.mockResolvedValue(BATTERY_MISSING);
    renderTab();
    await settle();
    expect(alarmButton()).toBeOnTheScreen();

    permissions.mockResolvedValue(ALL_GRANTED);
    await changed();
    expect(permissions).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Order alerts are ready')).toBeOnTheScreen();

    // The line must also go back: one permission withdrawn later brings the button back.
    permissions.mockResolvedValue({ ...ALL_GRANTED, overlay: false });
    await changed();
    expect(alarmButton()).toBeOnTheScreen();
  });

  // Two reads overlap and answer in reverse order. If the last answer to arrive won, the old
  // refusal would replace the newer grant and ask for a setup that is already done.
  test('the newest read decides, even when an older one answers after it', async () => {
    const first = deferred<AlarmPermissions>();
    const second = deferred<AlarmPermissions>();
    // Handed out in call order: the first drawing gets `first`, and the read caused by `changed`
    // gets `second`.
    permissions.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderTab();
    await settle();
    await changed();
    await act(async () => second.resolve(ALL_GRANTED));
    expect(screen.getByText('Order alerts are ready')).toBeOnTheScreen();
    // Read before the settings page was used: what it saw is no longer true.
    await act(async () => first.resolve(BATTERY_MISSING));
    expect(screen.getByText('Order alerts are ready')).toBeOnTheScreen();
  });

  test('a removed tab no longer listens', async () => {
    const view = renderTab();
    await settle();
    view.unmount();
    await changed();
    // The one call is from the first drawing; the change after the removal added none.
    expect(permissions).toHaveBeenCalledTimes(1);
  });
});

describe('alarm setup registry', () => {
  // The caller waits for the sheet before it reads the permissions again, so the promise must
  // resolve in every case. A rejection would leave that follow-up undone.
  test('an opener that fails still counts as closed; without an opener nothing waits', async () => {
    await expect(openAlarmSetup()).resolves.toBeUndefined();
    setAlarmSetupOpener(() => Promise.reject(new Error('sheet failed')));
    await expect(openAlarmSetup()).resolves.toBeUndefined();
  });

  // A screen that goes away late may call its remover after another has registered. The remover
  // therefore takes out only its own opener; otherwise the second one would be lost.
  test('the remover of an old opener leaves a newer one in place', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = setAlarmSetupOpener(first);
    setAlarmSetupOpener(second);
    removeFirst();
    await openAlarmSetup();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('DashboardTab body', () => {
  // Nothing is loaded here, so the store is still without an answer, which must look different
  // from an empty queue with zero tiles.
  test('before the first refresh: one placeholder and no tiles', async () => {
    renderTab();
    await settle();
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(1);
    expect(screen.queryByText('Next up')).toBeNull();
  });

  test('a failed queue shows its error in a warning notice instead of tiles and next order', async () => {
    renderTab();
    // The packed orders arrive well, but without the queue three of the four tiles would have no
    // true count, so the error takes the place of all of them.
    await load(failed(500, 'Server error. Try again.'), ok({ orders: [{ order_id: 1 }] }));
    const notice = screen.getByTestId('notice-warning');
    expect(within(notice).getByText('Server error. Try again.')).toBeOnTheScreen();
    expect(notice).toHaveStyle({ backgroundColor: palette.highlight, borderRadius: 20 });
    expect(screen.queryByText('Next up')).toBeNull();
    expect(screen.queryByTestId('stat-New')).toBeNull();
    expect(screen.queryByTestId('next-card')).toBeNull();
  });

  test('no tasks: zero tiles, the calm notice, and "For rider" still counts packed orders', async () => {
    renderTab();
    await loadTasks([], [{ order_id: 7 }, { order_id: 8 }]);
    // A full roll lasts 500 ms; read any earlier, a tile could still show a number on the way.
    await advance(500);
    expect(['New', 'Picking', 'Late', 'For rider'].map(statValue)).toEqual([0, 0, 0, 2]);
    const notice = screen.getByTestId('notice-ok');
    expect(
      within(notice).getByText('Nothing to pick right now. New orders ring and appear here.'),
    ).toBeOnTheScreen();
    expect(notice).toHaveStyle({ backgroundColor: palette.paleGreen });
    expect(screen.queryByTestId('next-card')).toBeNull();
  });

  // Tasks 1, 3, 4 and 5 make four new ones: a missing status and the upper-case "PICKING" both
  // count as new. Only task 2 is picking. It is also the only late one, since the flag must be
  // exactly true, not 1 or the text "true".
  test('the tiles count new, picking and late tasks as the store does', async () => {
    renderTab();
    await loadTasks([
      task(1),
      task(2, { status: 'picking', overdue: true }),
      task(3, { status: undefined }),
      task(4, { overdue: 1 }),
      task(5, { status: 'PICKING', overdue: 'true' }),
    ]);
    await advance(500);
    expect(['New', 'Picking', 'Late', 'For rider'].map(statValue)).toEqual([4, 1, 1, 0]);
  });

  test('offline: the banner above the last data', async () => {
    renderTab();
    await loadTasks([task(1)]);
    // Neither request gets an answer. Unlike the server error above, this keeps the earlier tasks
    // on screen under the banner.
    await load(noAnswer, noAnswer);
    expect(screen.getByTestId('offline-banner')).toHaveStyle({ borderRadius: 12 });
    expect(nextCard().getByText('Order #1')).toBeOnTheScreen();
  });

  // The list's order decides, not the due time. In the first row order 3 has been due for an hour
  // and order 2 for a minute, yet order 2 comes first in the queue and wins. Without a late task
  // it is simply the first one.
  test.each<[string, unknown[], string]>([
    [
      'the first late one, even when a later one is later',
      [
        task(1),
        task(2, { overdue: true, due_at: '2026-03-01 09:59:00' }),
        task(3, { overdue: true, due_at: '2026-03-01 09:00:00' }),
      ],
      'Order #2',
    ],
    [
      'none late: the first, whatever its status',
      [task(1), task(2, { status: 'picking' })],
      'Order #1',
    ],
    [
      'a late flag that is not true does not count',
      [task(1), task(2, { overdue: 'true' })],
      'Order #1',
    ],
  ])('next up is %s', async (_name, tasks, title) => {
    renderTab();
    await loadTasks(tasks);
    expect(nextCard().getByText(title)).toBeOnTheScreen();
  });

  // Both the card and the counts must bear fields of the wrong type. The text "ten" is no order
  // number, so the title is a bare "Order" without a button; the text "3" is no count and gives 0
  // items; the due time 42 is no time, so the target is shown.
  test('records of every wrong shape draw without a crash', async () => {
    renderTab();
    await loadTasks([
      {
        order_id: 'ten',
        status: 5,
        overdue: null,
        due_at: 42,
        lines_total: '3',
      },
      { order_id: null, status: null, due_at: {}, lines_total: [] },
    ]);
    await advance(500);
    expect(nextCard().getByText('Order')).toBeOnTheScreen();
    expect(nextCard().getByText('0 items  •  target 5 min')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /picking/ })).toBeNull();
  });
});

describe('DashboardTab counts', () => {
  test('a tile first counts up from 0, then rolls from the shown number to the next value', async () => {
    renderTab();
    await loadTasks([task(1), task(2), task(3), task(4)]);
    await advance(250);
    // Half of the 500 ms has gone, so the number must lie strictly between its start and its end.
    const halfway = statValue('New');
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(4);
    await advance(250);
    expect(statValue('New')).toBe(4);

    // 4 to 6 passes through 5.
    await loadTasks([1, 2, 3, 4, 5, 6].map((id) => task(id)));
    // No roll time has passed since the new answer, so the tile still shows its old number. A jump
    // to 0 or straight to 6 would show up here.
    expect(statValue('New')).toBe(4);
    await advance(250);
    expect(statValue('New')).toBe(5);
    await advance(250);
    expect(statValue('New')).toBe(6);
  });

  // With 40 tasks the pace is easy to see: after 100 of 500 ms the number should be near 8, and
  // after 400 ms near 32. One to either side is allowed for the moment at which a frame is drawn.
  // An eased curve would miss these ranges.
  test('runs at an even pace', async () => {
    renderTab();
    await loadTasks(Array.from({ length: 40 }, (_, index) => task(index + 1)));
    await advance(100);
    // A fifth of the time, a fifth of the way.
    expect(statValue('New')).toBeGreaterThanOrEqual(7);
    expect(statValue('New')).toBeLessThanOrEqual(9);
    await advance(300);
    expect(statValue('New')).toBeGreaterThanOrEqual(31);
    expect(statValue('New')).toBeLessThanOrEqual(33);
  });

  test('a change in mid-run starts from the number shown, never from 0', async () => {
    renderTab();
    await loadTasks([1, 2, 3, 4].map((id) => task(id)));
    await advance(250);
    const shown = statValue('New');
    // Half-way from 0 to 4; the next answer arrives while this run is still under way.
    expect(shown).toBe(2);

    await loadTasks([1, 2, 3, 4, 5, 6, 7, 8].map((id) => task(id)));
    expect(statValue('New')).toBe(shown);
    await advance(250);
    // Half-way from 2 to 8.
    expect(statValue('New')).toBe(5);
    await advance(250);
    expect(statValue('New')).toBe(8);

    // Counting down rolls the same way.
    await loadTasks([task(1)]);
    await advance(250);
    const down = statValue('New');
    // Half-way from 8 to 1 is 4.5, so the test asks only for a number between the two and leaves
    // the rounding open.
    expect(down).toBeGreaterThan(1);
    expect(down).toBeLessThan(8);
    await advance(250);
    expect(statValue('New')).toBe(1);
  });
});

describe('DashboardTab waiting actions', () => {
  // The outbox is shared, so actions left waiting would be counted in the next test. The reset can
  // redraw a tab that is still up, hence `act`.
  afterEach(() => act(() => Outbox.I.reset()));

  test('says how many actions wait on the phone, and nothing once none does', async () => {
    // With this answer neither action counts as delivered, so both stay in the outbox.
    jest.spyOn(Api, 'post').mockResolvedValue({ code: 0, unauthorized: false });
    // Queued before the tab is drawn: the line has to show what was already waiting, not only what
    // is added later.
    await Outbox.I.send({ kind: 'tick', orderId: 1, detailId: 1, qty: 1 }, 'Milk', 'k1');
    await Outbox.I.send({ kind: 'start', orderId: 2 }, 'Start', 'k2');
    renderTab();
    await loadTasks([task(1)]);
    expect(screen.getByLabelText('2 waiting to send')).toBeOnTheScreen();

    await act(async () => {
      Outbox.I.discard();
    });
    // At zero the whole line goes away instead of saying that 0 are waiting.
    expect(screen.queryByTestId('dashboard-waiting')).toBeNull();
  });
});

describe('_NextCard', () => {
  // Draws the card without the tab, so it has to bring the theme provider itself. The record is
  // loosely typed to let tests pass broken fields, and the `onOpen` mock is returned so that they
  // can look at its calls.
  function renderCard(record: Record<string, unknown>, timerMinutes = 5, onOpen = jest.fn()) {
    render(
      <PaperProvider theme={Orlix.theme}>
        <_NextCard task={record} timerMinutes={timerMinutes} onOpen={onOpen} />
      </PaperProvider>,
    );
    return onOpen;
  }

  // `dueIn`: seconds from now to the due time, turned into a backend time text when the test runs.
  test.each<[string, string, number, Record<string, unknown>]>([
    ['no lines_total and no due time', '0 items  •  target 5 min', 5, { lines_total: undefined }],
    ['one line', '1 item  •  target 7 min', 7, { lines_total: 1 }],
    ['due in 4 min 5 s', '3 items  •  due in 04:05', 5, { lines_total: 3, dueIn: 245 }],
    ['late', '2 items  •  late by 01:30', 5, { lines_total: 2, overdue: true, dueIn: -90 }],
    [
      'a passed due time not yet marked late',
      '2 items  •  due in 00:30',
      5,
      { lines_total: 2, dueIn: -30 },
    ],
    [
      'a due time that does not parse',
      '4 items  •  target 9 min',
      9,
      { due_at: 'soon', lines_total: 4 },
    ],
  ])('%s reads "%s"', (_name, text, timerMinutes, { dueIn, ...extra }) => {
    // The table above is built before `beforeEach` sets the clock, so it can hold only an offset.
    // 245 seconds ahead reads "04:05"; 90 seconds ago with the late flag reads "late by 01:30"; 30
    // seconds ago without the flag still reads "due in 00:30".
    const due = typeof dueIn === 'number' ? { due_at: at(dueIn) } : {};
    // `due` is spread last but is empty when the row gives no offset, so the unreadable "soon"
    // stays in the record.
    renderCard({ order_id: 7, status: 'new', ...extra, ...due }, timerMinutes);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test.each<[string, Record<string, unknown>, string, string, string, string, boolean]>([
    ['new', { status: 'new' }, 'NEW', palette.highlight, palette.darkGreen, 'Start picking', false],
    [
      'picking',
      { status: 'picking' },
      'PICKING',
      palette.highlight,
      palette.darkGreen,
      'Continue picking',
      false,
    ],
    [
      'late while picking',
      { status: 'picking', overdue: true },
      'LATE',
      palette.red,
      palette.white,
      'Continue picking',
      true,
    ],
    ['no status', {}, 'NEW', palette.highlight, palette.darkGreen, 'Start picking', false],
  ])('%s: its state label and its button', (_name, extra, text, bg, fg, button, icon) => {
    // The number has a fraction on purpose: it is cut, not rounded up, so 10481.7 is order 10481
    // in the title and in the call.
    renderCard({ order_id: 10481.7, ...extra });
    expect(screen.getByText('Order #10481')).toBeOnTheScreen();
    const pill = screen.getByTestId('pill');
    expect(pill).toHaveStyle({ backgroundColor: bg });
    expect(within(pill).getByText(text)).toHaveStyle({ color: fg });
    // The icon is hidden from screen readers, and the query skips hidden elements unless told
    // otherwise.
    const pillIcon = within(pill).queryByTestId('pill-icon', { includeHiddenElements: true });
    if (icon) expect(pillIcon).toBeOnTheScreen();
    else expect(pillIcon).toBeNull();
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
  });

  // A press goes to the nearest handler above the element, so the button calls `onOpen` once and
  // the title reaches the card's own handler. Two presses must therefore give exactly two calls.
  test('the card and its button both open the integer order number', () => {
    const onOpen = renderCard({ order_id: 10481.7 });
    fireEvent.press(screen.getByRole('button', { name: 'Start picking' }));
    fireEvent.press(screen.getByText('Order #10481'));
    expect(onOpen.mock.calls).toEqual([[10481], [10481]]);
  });

  // Each of these leaves the card without an order number it can rely on, so both ways to open it
  // disappear together.
  test.each<[string, unknown]>([
    ['a text', '10481'],
    ['null', null],
    ['absent', undefined],
    // Past 2^53 the number may already be another order, rounded; 1e21 would go out as "1e+21".
    ['1e21', 1e21],
    ['2^53 + 2', 9007199254740994],
    ['below -2^53', -9007199254740994],
  ])('an order number that is %s gives no open action', (_name, orderId) => {
    const onOpen = renderCard({ order_id: orderId });
    expect(screen.queryByRole('button')).toBeNull();
    // The card's surface must be dead as well, not only the button missing.
    fireEvent.press(screen.getByText('Order'));
    expect(onOpen).not.toHaveBeenCalled();
  });
});

describe('DashboardTab redraws', () => {
  let commits = 0;
  // React reports to the profiler each time something below it is committed, so `commits` counts
  // the tab's redraws. The wrapper is a component because the stack helper takes one to render.
  function CountedDashboard() {
    return (
      <Profiler id="dashboard" onRender={() => (commits += 1)}>
        <DashboardTab />
      </Profiler>
    );
  }

  test('only for a change in what it draws', async () => {
    renderTabInStack(CountedDashboard);
    await loadTasks([task(1), task(2, { status: 'picking' })], [{ order_id: 7 }]);
    await advance(1_000);
    // Counting starts after a full second, when the first rolls of 500 ms have ended and no longer
    // cause redraws.
    commits = 0;

    // The same answers again, silent and not (the busy flag comes and goes), and a new transfer.
    await loadTasks([task(1), task(2, { status: 'picking' })], [{ order_id: 7 }]);
    // Not silent, so the store's busy flag goes on and off, and the tab must not redraw for that
    // either.
    await act(() => PickerData.I.refresh());
    jest
      .spyOn(Api, 'incoming')
      .mockResolvedValue(ok({ transfers: [{ id: 3, status: 'in_transit' }] }));
    await act(() => PickerData.I.refresh({ silent: true }));
    await advance(1_000);
    expect(commits).toBe(0);

    // One more packed order changes a tile from 1 to 2. This also shows that the counter does
    // notice redraws, without which the zero above would prove nothing.
    await loadTasks([task(1), task(2, { status: 'picking' })], [{ order_id: 7 }, { order_id: 8 }]);
    await advance(500);
    expect(commits).toBeGreaterThan(0);
    expect(statValue('For rider')).toBe(2);
  });
});

describe('DashboardTab while hidden', () => {
  const hiddenValue = (label: string) =>
    Number(
      screen.getByTestId(`stat-value-${label}`, { includeHiddenElements: true }).props.children,
    );

  test('behind a page it keeps no clock and rolls no number; shown again it is up to date at once', async () => {
    jest.setSystemTime(new Date(2026, 2, 1, 11, 59, 50));
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    // Counts the clocks ever started, not those running now: it stays at 1 while the tab is hidden
    // and reaches 2 when the tab starts a fresh one.
    const clocks = () => setIntervalSpy.mock.calls.filter((call) => call[1] === 15_000).length;
    renderTab();
    await loadTasks([task(1)]);
    await advance(500);
    expect(statValue('New')).toBe(1);
    expect(clocks()).toBe(1);
    const clock =
      setIntervalSpy.mock.results[setIntervalSpy.mock.calls.findIndex((call) => call[1] === 15_000)]
        ?.value;

    fireEvent.press(screen.getByRole('button', { name: 'Start picking' }));
    await settle();
    expect(screen.getByText('Order page 1')).toBeOnTheScreen();
    // The tab stays mounted under the order page, so losing the focus, not a removal, has to stop
    // the clock.
    expect(clearIntervalSpy).toHaveBeenCalledWith(clock);

    // The store moves on and noon passes while the order page is open.
    await loadTasks([task(1), task(2), task(3)]);
    await advance(60_000);
    expect(clocks()).toBe(1);
    // The store already has three tasks, but the hidden tile keeps the 1 it last showed.
    expect(hiddenValue('New')).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // Drawn at once on return; waiting for the next 15-second tick would show the morning greeting
    // for a while.
    expect(screen.getByText('Good afternoon')).toBeOnTheScreen();
    expect(clocks()).toBe(2);
    // It rolls on from the number it showed.
    await advance(250);
    // Half-way from the kept 1 to 3. A roll from 0 would not have passed this point in the same
    // way.
    expect(statValue('New')).toBe(2);
    await advance(250);
    expect(statValue('New')).toBe(3);
  });
});

describe('DashboardTab opening the next order', () => {
  test('the button pushes the order page; its closing refreshes the store silently', async () => {
    const { orderRoutes } = renderTab();
    await loadTasks([task(10481, { status: 'picking' })]);
    // Spied on only after the load, so that the list of calls holds nothing but what opening and
    // closing the page cause.
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    fireEvent.press(screen.getByRole('button', { name: 'Continue picking' }));
    await settle();
    expect(orderRoutes()).toEqual([{ orderId: 10481 }]);
    expect(screen.getByText('Order page 10481')).toBeOnTheScreen();
    // Opening starts nothing by itself.
    expect(refresh).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(orderRoutes()).toEqual([]);
    // One call only, and silent: coming back brings the queue up to date without showing the
    // refresh as busy.
    expect(refresh.mock.calls).toEqual([[{ silent: true }]]);
  });

  // Both presses land before the navigation has settled, so the second must not push the same
  // order page again.
  test('a tap on the card opens it too, once for two quick taps', async () => {
    const { orderRoutes } = renderTab();
    await loadTasks([task(7)]);
    const title = screen.getByText('Order #7');
    fireEvent.press(title);
    fireEvent.press(title);
    await settle();
    expect(orderRoutes()).toEqual([{ orderId: 7 }]);
  });
});

describe('DashboardTab pull to refresh', () => {
  test('waits for the refresh, then reads the permissions; the spinner stays until both are done', async () => {
    renderTab();
    await loadTasks([task(1)]);
    await settle();
    expect(permissions).toHaveBeenCalledTimes(1);

    // Holds the queue request open, which splits the pull into its two stages: first the store,
    // then the permissions.
    const queue = deferred<ApiResult>();
    jest.spyOn(Api, 'queue').mockReturnValue(queue.promise);
    const read = deferred<AlarmPermissions>();
    permissions.mockReturnValue(read.promise);
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    // `act` waits for whatever this callback returns. `onRefresh` must therefore not hand back its
    // own promise, because the queue is answered only further down and the test would hang here.
    await act(async () => refreshControl().props.onRefresh());
    // Called without arguments, so a pull is a plain refresh, unlike the silent one after an order
    // page closes.
    expect(refresh.mock.calls).toEqual([[]]);
    expect(refreshControl().props.refreshing).toBe(true);
    expect(permissions).toHaveBeenCalledTimes(1);

    await act(async () => queue.resolve(ok({ tasks: [task(1), task(2)] })));
    expect(permissions).toHaveBeenCalledTimes(2);
    // The store is done but the permissions are still being read, so the spinner has to stay.
    expect(refreshControl().props.refreshing).toBe(true);

    await act(async () => read.resolve(BATTERY_MISSING));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('Tap to finish setting up loud order alerts')).toBeOnTheScreen();
  });
});

describe('DashboardTab at every text size and window', () => {
  const original = Dimensions.get('window');
  function setWindow(width: number) {
    const size = { ...original, width, height: 915 };
    act(() => Dimensions.set({ window: size, screen: size }));
  }
  // The window size is global; a width left behind would change the layout in later tests.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  // Nothing is measured in this environment, so the tests send the layout event themselves with
  // the width that a phone would report.
  function layOut(testID: string, width: number) {
    fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } },
    });
  }
  /** The tiles of each row, by label. */
  const tileRows = () =>
    screen
      .getByTestId('stat-grid')
      .children.filter((row) => typeof row !== 'string' && row.props.testID !== 'stat-texts')
      .map((row) =>
        within(row as never)
          .getAllByTestId(/^stat-item-/)
          .map((tile) => tile.props.testID.replace('stat-item-', '')),
      );

  // A tile needs its widest number or label plus TILE_FRAME; the gap between tiles is 12.
  test.each<[string, number | undefined, number | undefined, boolean, 1 | 2 | 4]>([
    ['before it is measured', undefined, undefined, false, 2],
    ['a phone at the standard size', 380, 55, false, 2],
    ['a phone at twice the size', 380, 92, false, 2],
    ['exactly two fit', 2 * (100 + TILE_FRAME) + 12, 100, false, 2],
    ['one point short of two', 2 * (100 + TILE_FRAME) + 11, 100, false, 1],
    ['a narrow phone at twice the size', 328, 92, false, 1],
    ['a phone on its side: four fit on a wide window', 700, 55, true, 4],
    ['a wide window where four do not fit', 588, 60, true, 2],
    ['room for four but a compact window', 700, 55, false, 2],
  ])('%s: %p wide, texts %p, wide window %p -> %p to a row', (_c, grid, text, wide, columns) => {
    // TILE_FRAME is 2 * 14 + 44 + 12 + 2 = 86, so a text of 100 needs a tile of 186. Two tiles and
    // the gap take 384, which just fits, while 383 gives one. Four tiles with texts of 60 need 4 *
    // 146 + 36 = 620 and do not fit in 588, so that row falls back to two.
    expect(tileColumns(grid, text, wide)).toBe(columns);
  });

  test.each<[string, number, number, number, string[][], number | undefined]>([
    [
      'two to a row while they fit',
      412,
      380,
      55,
      [
        ['New', 'Picking'],
        ['Late', 'For rider'],
      ],
      1,
    ],
    [
      'one to a row when two do not',
      412,
      328,
      92,
      [['New'], ['Picking'], ['Late'], ['For rider']],
      undefined,
    ],
    ['four to a row on a wide window', 700, 588, 40, [['New', 'Picking', 'Late', 'For rider']], 1],
  ])('the tiles go %s', async (_case, window, grid, text, rows, labelLines) => {
    setWindow(window);
    renderTab();
    await loadTasks([task(1)]);
    // The grid and the hidden texts are measured separately, and until both widths are known the
    // tiles stay two to a row.
    layOut('stat-grid', grid);
    layOut('stat-texts', text);
    expect(tileRows()).toEqual(rows);
    // Alone in its row a label wraps rather than being cut.
    const label = within(screen.getByTestId('stat-New')).getByText('New', {
      includeHiddenElements: true,
    });
    expect(label.props.numberOfLines).toBe(labelLines);
  });

  test('a tile reads as one item with the count it settles on, while the number still rolls', async () => {
    renderTab();
    await loadTasks([task(1), task(2), task(3, { status: 'picking', overdue: true })], [{}]);
    // The number for the eye has not started to roll, yet the labels below already give the final
    // counts. The empty record among the packed orders still counts as one for the rider.
    expect(statValue('New')).toBe(0);
    for (const name of ['New, 2', 'Picking, 1', 'Late, 1', 'For rider, 1']) {
      expect(screen.getByLabelText(name)).toBeOnTheScreen();
    }
    // Its number and label are not read a second time.
    expect(screen.queryByText('Picking')).toBeNull();
  });

  test('the next card reads as the order, its state and its facts, then its button', async () => {
    renderTab();
    // Due 245 seconds ago with the late flag set, which gives "late by 04:05". The spoken label
    // has a comma where the drawn text has a dot.
    await loadTasks([task(7, { overdue: true, lines_total: 3, due_at: at(-245) })]);
    expect(
      screen.getByLabelText('Order #7, late, 3 items, late by 04:05', { exact: true }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start picking' })).toBeOnTheScreen();
  });

  test.each<[string, number, number | undefined, boolean]>([
    ['a phone keeps the full width in one column', 412, undefined, false],
    ['a medium window gets a readable width', 700, 720, false],
    ['an expanded window gets two columns', 1280, 1040, true],
  ])('%s', async (_case, window, maxWidth, columns) => {
    setWindow(window);
    renderTab();
    await loadTasks([task(1)]);
    // The style may be a nested list, so it is flattened before the width is read. On a phone no
    // maximum is set at all.
    expect(StyleSheet.flatten(screen.getByTestId('dashboard-sheet').props.style).maxWidth).toBe(
      maxWidth,
    );
    const twoColumns = screen.queryByTestId('dashboard-columns');
    if (!columns) {
      expect(twoColumns).toBeNull();
      return;
    }
    // The order of the children is the order on screen: greeting and tiles first, the next order
    // second.
    const [left, right] = twoColumns!.children as never[];
    expect(within(left!).getByTestId('greeting-block')).toBeOnTheScreen();
    expect(within(left!).getByTestId('stat-grid')).toBeOnTheScreen();
    expect(within(right!).getByText('Next up')).toBeOnTheScreen();
    expect(within(right!).getByTestId('next-card')).toBeOnTheScreen();
  });

  test.each<[string, AlarmPermissions, number | undefined]>([
    ['where it can be tapped, the alarm line is a full finger target', BATTERY_MISSING, 48],
    ['where it cannot, it keeps its height', ALL_GRANTED, undefined],
  ])('%s', async (_case, states, minHeight) => {
    permissions.mockResolvedValue(states);
    renderTab();
    await settle();
    const row = screen.getByTestId('alarm-line-row');
    // Only a line that can be tapped needs the 48 points; as plain text it sets no minimum height.
    expect(StyleSheet.flatten(row.props.style).minHeight).toBe(minHeight);
  });

  // The notice takes the place of the next order in the second column, and the greeting stays in
  // the first.
  test('on an expanded window a failed queue shows its notice beside the greeting', async () => {
    setWindow(1280);
    renderTab();
    await load(failed(500, 'Server error. Try again.'), ok({ orders: [] }));
    const [left, right] = screen.getByTestId('dashboard-columns').children as never[];
    expect(within(left!).getByTestId('greeting-block')).toBeOnTheScreen();
    expect(within(right!).getByTestId('notice-warning')).toBeOnTheScreen();
  });
});
