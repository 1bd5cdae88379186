/*
 * Renders the dashboard tab on a fake clock and checks what the greeting, the alarm line and the
 * body show for given inputs. A test sets its clock, e-mail or permission answer first, renders
 * the tab, then lets pending promises finish with `settle` before reading the screen. Work data
 * arrives through `loadTasks` or `load`, and `advance` moves the timers that drive the greeting
 * and the rolling numbers. The `permissions` spy is shared by the tests and counts how often the
 * tab has read the alarm states. The setup registry is also tested directly, without a tab.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Alarm, type AlarmPermissions } from '../../alarm';
import { Api } from '../../api';
import { ALL_GRANTED, failed, load, noAnswer, ok, task } from '../../testing/screen_fixtures';
import { palette } from '../../theme';
import { openAlarmSetup, setAlarmSetupOpener } from '../alarm_permission_sheet';
import {
  BATTERY_MISSING,
  deferred,
  loadTasks,
  renderTab,
  settle,
  advance,
  statValue,
  alarmButton,
  nextCard,
  permissions,
  installDashboardHooks,
} from './dashboard_test_kit';

// Called at the top level, so its hooks surround each test here: the clock starts at 10:00 on 1
// March 2026, someone is signed in and all permissions are granted. A `console.error` during a
// test fails it afterwards.
installDashboardHooks();

describe('DashboardTab greeting', () => {
  // The rows sit on both sides of each boundary: 11:59 has hour 11, below 12, so it is still
  // morning, while 17:00 is no longer below 17 and becomes evening.
  test.each<[number, number, string]>([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i local time says "%s"', async (hour, minute, text) => {
    // The date is built from local parts (month 2 is March), so the expected text does not depend
    // on the time zone of the machine.
    jest.setSystemTime(new Date(2026, 2, 1, hour, minute, 0));
    renderTab();
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The part before the first "@" is split at dots, underscores, hyphens and digits, and the first
  // non-empty piece is the name. "42_desk" splits into three empty pieces and "desk", giving
  // "Desk"; "123" leaves only empty pieces, so "picker" is used. Only the first letter is raised
  // and the rest stays as typed, hence "mIA" becomes "MIA".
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

  test('the greeting follows the clock every 15 seconds without a store change', async () => {
    // Ten seconds before noon, so noon falls between the first paint and the first 15-second tick.
    jest.setSystemTime(new Date(2026, 2, 1, 11, 59, 50));
    renderTab();
    await settle();
    expect(screen.getByText('Good morning')).toBeOnTheScreen();
    // The clock now reads 12:00:04, yet the old greeting stays: the text changes on the tick, not
    // at noon itself. One second later the tick comes at 12:00:05.
    await advance(14_000);
    expect(screen.getByText('Good morning')).toBeOnTheScreen();
    await advance(1_000);
    expect(screen.getByText('Good afternoon')).toBeOnTheScreen();
  });

  test('the 15-second repaint stops when the tab is removed', async () => {
    // Both spies must be in place before the render, because the interval is started while the tab
    // mounts.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const view = renderTab();
    await settle();
    // The interval is found by its delay, so other timers do not disturb the test. `calls` and
    // `results` share their index, which leads from the call to the handle it returned.
    const index = setIntervalSpy.mock.calls.findIndex((call) => call[1] === 15_000);
    expect(index).toBeGreaterThanOrEqual(0);
    const timer = setIntervalSpy.mock.results[index]?.value;
    view.unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(timer);
    // Two full periods pass after the removal, so a tick left running would have time to fire, and
    // an error it logged would fail the test in the shared hook.
    await advance(30_000);
  });
});

describe('DashboardTab alarm line', () => {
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
    // Replaces the default answer before the render, since the tab reads the states once as it
    // mounts. An empty map means no answer rather than a missing permission, so that row offers no
    // setup.
    permissions.mockResolvedValue(answerMap);
    renderTab();
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('alarm-line-icon', { includeHiddenElements: true })).toHaveProp(
      'name',
      icon,
    );
    // Only a known missing permission makes the line a button; "ready" and "Checking" are plain
    // text.
    if (tappable) expect(alarmButton()).toBeOnTheScreen();
    else expect(alarmButton()).toBeNull();
  });

  test('says "Checking" until the first answer arrives', async () => {
    const pending = deferred<AlarmPermissions>();
    // The read stays open until the test resolves it, which holds the tab in the state before any
    // answer.
    permissions.mockReturnValue(pending.promise);
    renderTab();
    await settle();
    expect(screen.getByText('Checking order alerts…')).toBeOnTheScreen();
    expect(permissions).toHaveBeenCalledTimes(1);
    // Resolving inside an async `act` lets the promise callbacks and the redraw finish before the
    // next check.
    await act(async () => pending.resolve(ALL_GRANTED));
    expect(screen.getByText('Order alerts are ready')).toBeOnTheScreen();
  });

  test('a tap in "needs setup" opens the sheet and reads the states again once it has closed', async () => {
    permissions.mockResolvedValue(BATTERY_MISSING);
    // Stands for the time the sheet is open: the opener's promise settles only when the test
    // closes it.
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
    // Still just the read from mounting. Reading while the sheet is open would be too early, as
    // the user has not finished there.
    expect(permissions).toHaveBeenCalledTimes(1);

    // The new answer has to be set before the sheet closes, because closing starts the second read
    // at once.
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
      // Each increment gives a new value, so two calls in one test count as two separate changes.
      Alarm.permissionsChanged.value += 1;
      // Lets the read started by the change answer within the same `act`, so callers can check the
      // screen directly.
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

    // A single permission turned off again is enough to bring the button back, even after the line
    // has said "ready".
    permissions.mockResolvedValue({ ...ALL_GRANTED, overlay: false });
    await changed();
    expect(alarmButton()).toBeOnTheScreen();
  });

  test('the newest read decides, even when an older one answers after it', async () => {
    const first = deferred<AlarmPermissions>();
    const second = deferred<AlarmPermissions>();
    // The first read gets `first` and the second gets `second`, so the test can answer them in
    // reverse order.
    permissions.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderTab();
    await settle();
    // Starts the second read while the first is still unanswered.
    await changed();
    await act(async () => second.resolve(ALL_GRANTED));
    expect(screen.getByText('Order alerts are ready')).toBeOnTheScreen();
    // Read before the settings page was used: what it saw is no longer true.
    await act(async () => first.resolve(BATTERY_MISSING));
    expect(screen.getByText('Order alerts are ready')).toBeOnTheScreen();
  });

  test('a removed tab no longer listens', async () => {
    // The single read expected at the end is the one made on mounting; the change after the
    // removal must add none.
    const view = renderTab();
    await settle();
    view.unmount();
    await changed();
    expect(permissions).toHaveBeenCalledTimes(1);
  });
});

describe('alarm setup registry', () => {
  test('an opener that fails still counts as closed; without an opener nothing waits', async () => {
    // The shared hook clears the opener after each test, so none is registered at this point.
    await expect(openAlarmSetup()).resolves.toBeUndefined();
    setAlarmSetupOpener(() => Promise.reject(new Error('sheet failed')));
    // The rejection is swallowed, so code waiting for the sheet to close carries on instead of
    // failing.
    await expect(openAlarmSetup()).resolves.toBeUndefined();
  });

  test('the remover of an old opener leaves a newer one in place', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = setAlarmSetupOpener(first);
    setAlarmSetupOpener(second);
    // A remover may only clear the opener it was returned for. If it cleared whatever is
    // registered, a late cleanup would disable the newer sheet.
    removeFirst();
    await openAlarmSetup();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('DashboardTab body', () => {
  test('before the first refresh: one placeholder and no tiles', async () => {
    // The store was reset before the test and nothing is loaded here, so it is still in its state
    // before the first refresh.
    renderTab();
    await settle();
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(1);
    expect(screen.queryByText('Next up')).toBeNull();
  });

  test('a failed queue shows its error in a warning notice instead of tiles and next order', async () => {
    renderTab();
    // The orders request succeeds on purpose: a queue error alone must be enough to hide the tiles
    // and the card.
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
    // The tiles roll to their values over 500 ms, so the final numbers can only be read after
    // that.
    await advance(500);
    // "For rider" is the length of the separate orders list, so it shows 2 although the queue is
    // empty.
    expect(['New', 'Picking', 'Late', 'For rider'].map(statValue)).toEqual([0, 0, 0, 2]);
    const notice = screen.getByTestId('notice-ok');
    expect(
      within(notice).getByText('Nothing to pick right now. New orders ring and appear here.'),
    ).toBeOnTheScreen();
    expect(notice).toHaveStyle({ backgroundColor: palette.paleGreen });
    expect(screen.queryByTestId('next-card')).toBeNull();
  });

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
    // Only the exact status "picking" counts as picking, so tasks 1, 3, 4 and 5 are new, including
    // the absent status and "PICKING". Only the flag `true` counts as late; 1 and "true" do not.
    expect(['New', 'Picking', 'Late', 'For rider'].map(statValue)).toEqual([4, 1, 1, 0]);
  });

  test('offline: the banner above the last data', async () => {
    renderTab();
    await loadTasks([task(1)]);
    // A second load with no answer to either request: the tab turns offline but keeps the task
    // from the first.
    await load(noAnswer, noAnswer);
    expect(screen.getByTestId('offline-banner')).toHaveStyle({ borderRadius: 12 });
    expect(nextCard().getByText('Order #1')).toBeOnTheScreen();
  });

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
    // The card takes the first task flagged late in queue order, without comparing due times:
    // order 2, due 09:59, wins over order 3, due 09:00.
    await loadTasks(tasks);
    expect(nextCard().getByText(title)).toBeOnTheScreen();
  });

  test('records of every wrong shape draw without a crash', async () => {
    renderTab();
    // Neither record is late, so the first one fills the card.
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
    // The text "3" is not accepted as a count and gives 0, and the due time 42 cannot be read, so
    // the card falls back to the 5-minute target that `loadTasks` supplies.
    expect(nextCard().getByText('0 items  •  target 5 min')).toBeOnTheScreen();
    // Without a numeric order number there is nothing to open, so the card offers no button.
    expect(screen.queryByRole('button', { name: /picking/ })).toBeNull();
  });
});
