// What the queue tab's and task card's test files share: the fixed moment, the tasks the backend
// answers with, the tab in a stack or one card alone, small readers of what they show and the
// hooks around every test. Each test file still mocks the icon set and, where it needs them, the
// fade's driver and the card facts it counts (mocks are hoisted per file).
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '../../api';
import { PickerData } from '../../data';
import { load, ok, renderTabInStack } from '../../testing/screen_fixtures';
import { Orlix } from '../../theme';
import { PHONE, resetWindow, setWindow } from '../../testing/window';
import { QueueTab } from '../queue_tab';
import { TaskCard } from './task_card';

export const NOW = new Date(2026, 2, 1, 10, 0, 0);

export const loadTasks = (tasks: unknown[], timerMinutes = 5) =>
  load(ok({ tasks, timer_minutes: timerMinutes }));

/** The tab in a home page of the root stack, with an order page and a sign-in page beside it. */
export const renderTab = () => renderTabInStack(QueueTab);

/** One card alone, outside the tab. */
export function renderCard(record: Record<string, unknown>, timerMinutes = 5, onOpen = jest.fn()) {
  render(
    <PaperProvider theme={Orlix.theme}>
      <TaskCard task={record} timerMinutes={timerMinutes} onOpen={onOpen} />
    </PaperProvider>,
  );
  return onOpen;
}

export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

export const cards = () => screen.queryAllByTestId('task-card');

let consoleErrors: jest.SpyInstance;

/** Fake timers at NOW, empty work data, someone signed in and a phone's window, around each test. */
export function installQueueHooks(): void {
  beforeEach(() => {
    // A warning from React (act, keys, updates after unmount) fails the test.
    consoleErrors = jest.spyOn(console, 'error');
    jest.useFakeTimers({ now: NOW });
    PickerData.I.reset();
    // The store fetches only for someone signed in.
    Api.token = 'token-1';
    // A phone unless a test says otherwise: jest's own window is a medium one.
    setWindow(PHONE);
  });

  afterEach(async () => {
    expect(consoleErrors).not.toHaveBeenCalled();
    PickerData.I.reset();
    Api.token = undefined;
    await jest.advanceTimersByTimeAsync(0);
    jest.useRealTimers();
    jest.restoreAllMocks();
    resetWindow();
  });
}
