// What the dashboard's test files share: the clock, the work data, the session and the permission
// answers each test starts from, and small readers of what the tab shows. Each test file still
// mocks the icon set itself (mocks are hoisted per file).
import { act, screen, within } from '@testing-library/react-native';

import { Alarm, type AlarmPermissions } from '../../alarm';
import { Api } from '../../api';
import { PickerData } from '../../data';
import { ALL_GRANTED, load, ok, renderTabInStack } from '../../testing/screen_fixtures';
import { setAlarmSetupOpener } from '../alarm_permission_sheet';
import { DashboardTab } from '../dashboard_tab';

export const NOW = new Date(2026, 2, 1, 10, 0, 0);

export const BATTERY_MISSING: AlarmPermissions = { ...ALL_GRANTED, batteryUnrestricted: false };

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export const loadTasks = (tasks: unknown[], orders: unknown[] = [], timerMinutes = 5) =>
  load(ok({ tasks, timer_minutes: timerMinutes }), ok({ orders }));

/** The tab in a home page of the root stack, with stand-in order and sign-in pages beside it. */
export const renderTab = () => renderTabInStack(DashboardTab);

export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// The rolling number is drawn for the eye; screen readers hear the tile as one item.
export const statValue = (label: string) =>
  Number(screen.getByTestId(`stat-value-${label}`, { includeHiddenElements: true }).props.children);
export const alarmButton = () => screen.queryByRole('button', { name: /order alerts/ });
export const nextCard = () => within(screen.getByTestId('next-card'));
export const refreshControl = () => screen.getByTestId('dashboard-list').props.refreshControl;

/** The spy on `Alarm.permissions`, answering all granted unless a test says otherwise. */
export let permissions: jest.SpyInstance;

/** The clock, the work data, the session and the permission answers every dashboard test starts from. */
export function installDashboardHooks(): void {
  let consoleErrors: jest.SpyInstance;

  beforeEach(() => {
    // A warning from React (act, keys, updates after unmount) fails the test.
    consoleErrors = jest.spyOn(console, 'error');
    jest.useFakeTimers({ now: NOW });
    PickerData.I.reset();
    // The work data fetches only while someone is signed in.
    Api.token = 'token-1';
    Api.email = 'anna@store.example';
    permissions = jest.spyOn(Alarm, 'permissions').mockResolvedValue(ALL_GRANTED);
  });

  afterEach(async () => {
    expect(consoleErrors).not.toHaveBeenCalled();
    setAlarmSetupOpener(undefined);
    PickerData.I.reset();
    await jest.advanceTimersByTimeAsync(0);
    jest.useRealTimers();
    jest.restoreAllMocks();
    Api.token = undefined;
    Api.email = undefined;
  });
}
