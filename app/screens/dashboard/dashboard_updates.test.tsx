/*
 * Checks how the dashboard behaves as its data changes: numbers that roll, redraws that are
 * skipped, timers that pause behind another page and a pull to refresh. Number rolls last 500 ms
 * on the fake clock, so the tests advance by part of that time and compare the number shown with
 * the expected share of the way. Work data is replaced by loading again, or by calling
 * `PickerData.I.refresh` where the kind of refresh matters. Deferred answers hold a request open
 * so that the state in between can be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { AlarmPermissions } from '../../alarm';
import { Api, type ApiResult } from '../../api';
import { PickerData } from '../../data';
import { Outbox } from '../../outbox/outbox';
import { ok, renderTabInStack, task } from '../../testing/screen_fixtures';
import { DashboardTab } from '../dashboard_tab';
import {
  BATTERY_MISSING,
  deferred,
  loadTasks,
  renderTab,
  settle,
  advance,
  statValue,
  refreshControl,
  permissions,
  installDashboardHooks,
} from './dashboard_test_kit';

installDashboardHooks();

describe('DashboardTab counts', () => {
  test('a tile first counts up from 0, then rolls from the shown number to the next value', async () => {
    renderTab();
    await loadTasks([task(1), task(2), task(3), task(4)]);
    // Half of the 500 ms roll. The number must be strictly between the ends, which rules out a
    // jump to 4.
    await advance(250);
    const halfway = statValue('New');
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(4);
    await advance(250);
    expect(statValue('New')).toBe(4);

    // 4 to 6 passes through 5.
    await loadTasks([1, 2, 3, 4, 5, 6].map((id) => task(id)));
    // No time has passed since the new data, so the tile still shows 4; a restart from 0 would
    // show here.
    expect(statValue('New')).toBe(4);
    await advance(250);
    expect(statValue('New')).toBe(5);
    await advance(250);
    expect(statValue('New')).toBe(6);
  });

  test('runs at an even pace', async () => {
    renderTab();
    // Forty tasks make each step of the roll fine enough to measure its pace.
    await loadTasks(Array.from({ length: 40 }, (_, index) => task(index + 1)));
    await advance(100);
    // A fifth of the time, a fifth of the way.
    expect(statValue('New')).toBeGreaterThanOrEqual(7);
    // 100 of 500 ms is a fifth, and a fifth of 40 is 8; one either way is allowed. After 300 ms
    // more, four fifths give 32.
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
    // Half-way from 0 to 4. The next load interrupts the roll here, with half its time still to
    // run.
    expect(shown).toBe(2);

    await loadTasks([1, 2, 3, 4, 5, 6, 7, 8].map((id) => task(id)));
    expect(statValue('New')).toBe(shown);
    // The new roll takes its own full 500 ms: 2 plus half of the 6 still to go is 5. Starting
    // again from 0 would give 4.
    await advance(250);
    // Half-way from 2 to 8.
    expect(statValue('New')).toBe(5);
    await advance(250);
    expect(statValue('New')).toBe(8);

    // Counting down rolls the same way.
    await loadTasks([task(1)]);
    await advance(250);
    const down = statValue('New');
    // The midpoint from 8 to 1 is 4.5, so only a range is checked, not a rounded value.
    expect(down).toBeGreaterThan(1);
    expect(down).toBeLessThan(8);
    await advance(250);
    expect(statValue('New')).toBe(1);
  });
});

describe('DashboardTab waiting actions', () => {
  // The outbox is a shared instance that the common hooks do not reset, so its actions would carry
  // over into later tests. The reset runs in `act` because the tab may still be mounted and
  // showing the count.
  afterEach(() => act(() => Outbox.I.reset()));

  test('says how many actions wait on the phone, and nothing once none does', async () => {
    // With this reply the actions are not delivered and stay in the outbox, which gives the test
    // something to count.
    jest.spyOn(Api, 'post').mockResolvedValue({ code: 0, unauthorized: false });
    // Both actions are queued before the render, so the tab must pick up a count that already
    // exists.
    await Outbox.I.send({ kind: 'tick', orderId: 1, detailId: 1, qty: 1 }, 'Milk', 'k1');
    await Outbox.I.send({ kind: 'start', orderId: 2 }, 'Start', 'k2');
    renderTab();
    await loadTasks([task(1)]);
    expect(screen.getByLabelText('2 waiting to send')).toBeOnTheScreen();

    await act(async () => {
      Outbox.I.discard();
    });
    expect(screen.queryByTestId('dashboard-waiting')).toBeNull();
  });
});

describe('DashboardTab redraws', () => {
  // `Profiler` calls `onRender` for each commit in the tree below it, so this counts the
  // dashboard's redraws.
  let commits = 0;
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
    // Lets the first number roll finish before the counter is cleared, so that its frames are not
    // counted. The test stays well under 15 seconds in total, so no greeting tick falls in
    // between.
    await advance(1_000);
    commits = 0;

    // The same answers again, silent and not (the busy flag comes and goes), and a new transfer.
    await loadTasks([task(1), task(2, { status: 'picking' })], [{ order_id: 7 }]);
    await act(() => PickerData.I.refresh());
    // Transfers are part of the work data but not of what the dashboard draws, so a new one must
    // cause no redraw.
    jest
      .spyOn(Api, 'incoming')
      .mockResolvedValue(ok({ transfers: [{ id: 3, status: 'in_transit' }] }));
    await act(() => PickerData.I.refresh({ silent: true }));
    await advance(1_000);
    // This rests on the view being compared field by field with `Object.is`: equal reloads must
    // keep the identity of the next task's record, or each refresh would redraw the tab.
    expect(commits).toBe(0);

    // One more packed order changes "For rider" from 1 to 2, showing that the counter does react
    // to a real change.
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
    // Counts the 15-second intervals started so far, not those still running; a stopped one stays
    // in the count.
    const clocks = () => setIntervalSpy.mock.calls.filter((call) => call[1] === 15_000).length;
    renderTab();
    await loadTasks([task(1)]);
    await advance(500);
    expect(statValue('New')).toBe(1);
    expect(clocks()).toBe(1);
    // The handle of the greeting's interval, kept to check that this very timer is cleared once
    // the tab is covered.
    const clock =
      setIntervalSpy.mock.results[setIntervalSpy.mock.calls.findIndex((call) => call[1] === 15_000)]
        ?.value;

    fireEvent.press(screen.getByRole('button', { name: 'Start picking' }));
    await settle();
    expect(screen.getByText('Order page 1')).toBeOnTheScreen();
    expect(clearIntervalSpy).toHaveBeenCalledWith(clock);

    // The work data moves on and noon passes while the order page is open.
    await loadTasks([task(1), task(2), task(3)]);
    await advance(60_000);
    expect(clocks()).toBe(1);
    // The store now holds three tasks, but the covered tile stays at 1, so the roll is still to
    // come when the tab returns.
    expect(hiddenValue('New')).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // Correct straight after the return, without waiting up to 15 seconds for the next tick.
    expect(screen.getByText('Good afternoon')).toBeOnTheScreen();
    expect(clocks()).toBe(2);
    // It rolls on from the number it showed.
    await advance(250);
    // Half-way from the 1 shown before to the new 3.
    expect(statValue('New')).toBe(2);
    await advance(250);
    expect(statValue('New')).toBe(3);
  });
});

describe('DashboardTab pull to refresh', () => {
  test('waits for the refresh, then reads the permissions; the spinner stays until both are done', async () => {
    renderTab();
    await loadTasks([task(1)]);
    await settle();
    expect(permissions).toHaveBeenCalledTimes(1);

    // Holds the queue request open, which keeps the refresh unfinished until the test answers it.
    const queue = deferred<ApiResult>();
    jest.spyOn(Api, 'queue').mockReturnValue(queue.promise);
    const read = deferred<AlarmPermissions>();
    permissions.mockReturnValue(read.promise);
    // The spy has no replacement, so the real refresh still runs and only its calls are recorded.
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    await act(async () => refreshControl().props.onRefresh());
    // One call without arguments: a pull is not silent, unlike the refresh after an order page
    // closes.
    expect(refresh.mock.calls).toEqual([[]]);
    expect(refreshControl().props.refreshing).toBe(true);
    // Still the read from mounting; the second one must wait for the queue's answer.
    expect(permissions).toHaveBeenCalledTimes(1);

    await act(async () => queue.resolve(ok({ tasks: [task(1), task(2)] })));
    expect(permissions).toHaveBeenCalledTimes(2);
    // The data has arrived, but the permission read is still open, so the spinner must not stop
    // yet.
    expect(refreshControl().props.refreshing).toBe(true);

    await act(async () => read.resolve(BATTERY_MISSING));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('Tap to finish setting up loud order alerts')).toBeOnTheScreen();
  });
});
