// The queue tab's one-second clock: countdowns and ages move while a task has a due time, only on
// the cards on screen, and not at all without one; the clock stops when the tab is removed or
// hidden, a hidden tab still takes what changed, and notifications that change nothing it draws
// do not redraw it.
import { act, render, screen } from '@testing-library/react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  TabActions,
} from '@react-navigation/native';
import { Profiler, useEffect, useState } from 'react';
import { FlatList, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PickerData } from '../../data';
import { Freeze } from '../../freeze';
import { answer, at, ok, renderTabInStack, tabInStack, task } from '../../testing/screen_fixtures';
import { Orlix } from '../../theme';
import { clock } from '../../widgets';
import { QueueTab } from '../queue_tab';
import { advance, cards, installQueueHooks, loadTasks, NOW, renderTab } from './queue_test_kit';

// Every drawing of a card fact, by its text: a card that redraws draws its "N items" again.
const mockMetaTexts: string[] = [];
jest.mock('../../widgets', () => {
  const actual = jest.requireActual<typeof import('../../widgets')>('../../widgets');
  const Meta = (props: Parameters<typeof actual._Meta>[0]) => {
    mockMetaTexts.push(props.text);
    return actual._Meta(props);
  };
  return { ...actual, _Meta: Meta };
});

// The fade between bodies runs on the JS driver here, on the fake clock.
jest.mock('../../navigation', () => ({
  ...jest.requireActual<typeof import('../../navigation')>('../../navigation'),
  NATIVE_DRIVER: false,
}));

let commits = 0;
const countCommit = () => {
  commits += 1;
};

/** The tab in a home page of the root stack, with an order page and a sign-in page beside it. */
const renderTabTree = () => tabInStack(QueueTab);

installQueueHooks();

beforeEach(() => {
  mockMetaTexts.length = 0;
  commits = 0;
});

describe('QueueTab ticker', () => {
  const intervals = () =>
    jest.mocked(setInterval).mock.calls.filter(([, delay]) => delay === 1000).length;

  test('countdowns move every second while a task has a due time', async () => {
    renderTab();
    await loadTasks([
      task(1, { status: 'picking', due_at: at(270) }),
      task(2, { status: 'picking', due_at: at(-30), overdue: true }),
      task(3, { created_at: at(-59) }),
    ]);
    await advance(300);
    expect(screen.getByText('Due in 04:30')).toBeOnTheScreen();
    expect(screen.getByText('Late 00:30')).toBeOnTheScreen();
    expect(screen.getByText('just now')).toBeOnTheScreen();
    mockMetaTexts.length = 0;

    await advance(1000);
    expect(screen.getByText('Due in 04:29')).toBeOnTheScreen();
    expect(screen.getByText('Late 00:31')).toBeOnTheScreen();
    // Ages move with the same clock.
    expect(screen.getByText('1 min ago')).toBeOnTheScreen();
    // Only the time texts redrew: no card drew its facts again.
    expect(mockMetaTexts).toEqual(['Due in 04:29', 'Late 00:31', '1 min ago']);

    await advance(3000);
    expect(screen.getByText('Due in 04:26')).toBeOnTheScreen();
  });

  describe('of the mounted cards, only those on screen', () => {
    /** What the list reports as on screen, as it does after a layout or a scroll. */
    const onScreen = (...keys: string[]) =>
      act(() =>
        screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({
          viewableItems: keys.map((key) => ({ key, isViewable: true })),
          changed: [],
        }),
      );

    const mountTwo = async () => {
      renderTab();
      await loadTasks([
        task(1, { status: 'picking', due_at: at(270), created_at: at(-59) }),
        task(2, { due_at: at(600), created_at: at(-50) }),
      ]);
      await advance(300);
      expect(screen.getByText('Due in 04:30')).toBeOnTheScreen();
      expect(screen.getByText('Due in 10:00')).toBeOnTheScreen();
    };

    test('tick; one that comes into view shows the time of that moment at once', async () => {
      await mountTwo();
      onScreen('order-1');
      mockMetaTexts.length = 0;

      await advance(2000);
      expect(screen.getByText('Due in 04:28')).toBeOnTheScreen();
      expect(screen.getByText('Due in 10:00')).toBeOnTheScreen();
      // Only the card on screen drew its times again.
      expect(mockMetaTexts).toEqual(['1 min ago', 'Due in 04:29', 'Due in 04:28']);

      mockMetaTexts.length = 0;
      // 2.3 s after the load, between two ticks.
      onScreen('order-2');
      expect(screen.getByText('Due in 09:57')).toBeOnTheScreen();
      expect(mockMetaTexts).toEqual(['Due in 09:57']);
      // The card that left keeps what it showed.
      await advance(2000);
      expect(screen.getByText('Due in 04:28')).toBeOnTheScreen();
      expect(screen.getByText('Due in 09:56')).toBeOnTheScreen();
    });

    test('after the tab was hidden and shown again, still only those on screen', async () => {
      const hiding = { hide: (_hidden: boolean) => {} };
      function KeptQueue() {
        const [hidden, setHidden] = useState(false);
        useEffect(() => {
          hiding.hide = setHidden;
        }, []);
        return (
          <Freeze frozen={hidden}>
            <QueueTab />
          </Freeze>
        );
      }
      renderTabInStack(KeptQueue);
      await loadTasks([
        task(1, { status: 'picking', due_at: at(270) }),
        task(2, { due_at: at(600) }),
      ]);
      await advance(300);
      onScreen('order-1');

      act(() => hiding.hide(true));
      await advance(5000);
      act(() => hiding.hide(false));
      await advance(0);
      mockMetaTexts.length = 0;

      await advance(2000);
      expect(screen.getByText('Due in 04:22')).toBeOnTheScreen();
      // The card off screen kept its time: it drew nothing on the ticks.
      expect(mockMetaTexts).toEqual(['Due in 04:23', 'Due in 04:22']);
    });

    test('move with a poll; once the list is gone and back, every card moves again', async () => {
      // No due times: only the store's notifications move the ages.
      const records = [task(1, { created_at: at(-59) }), task(2, { created_at: at(-59) })];
      renderTab();
      await loadTasks(records);
      await advance(300);
      onScreen('order-2');
      await advance(2000);
      expect(screen.getAllByText('just now')).toHaveLength(2);

      await loadTasks(records);
      expect(screen.getByText('1 min ago')).toBeOnTheScreen();
      expect(screen.getByText('just now')).toBeOnTheScreen();

      await loadTasks([]);
      await advance(300);
      expect(cards()).toHaveLength(0);
      await loadTasks([task(3, { due_at: at(120) }), task(4, { due_at: at(240) })]);
      await advance(1300);
      expect(screen.getByText('Due in 01:58')).toBeOnTheScreen();
      expect(screen.getByText('Due in 03:58')).toBeOnTheScreen();
    });
  });

  test('without a due time nothing redraws, and no one-second timer runs', async () => {
    jest.spyOn(global, 'setInterval');
    render(
      <Profiler id="tab" onRender={countCommit}>
        {renderTabTree()}
      </Profiler>,
    );
    await loadTasks([task(1, { created_at: at(-30) }), task(2, { due_at: null })]);
    await advance(300);
    await advance(1000);
    const before = commits;
    await advance(5000);
    expect(commits).toBe(before);
    expect(intervals()).toBe(0);
  });

  test('stops when the last task with a due time leaves, and starts again when one comes', async () => {
    jest.spyOn(global, 'setInterval');
    jest.spyOn(global, 'clearInterval');
    render(
      <Profiler id="tab" onRender={countCommit}>
        {renderTabTree()}
      </Profiler>,
    );
    await loadTasks([task(1, { due_at: at(60) })]);
    await advance(1000);
    expect(intervals()).toBe(1);
    const commitsWhileTicking = commits;
    await advance(2000);
    expect(commits).toBeGreaterThanOrEqual(commitsWhileTicking + 2);

    await loadTasks([task(1)]);
    expect(clearInterval).toHaveBeenCalled();
    await advance(1000);
    const idle = commits;
    await advance(3000);
    expect(commits).toBe(idle);

    await loadTasks([task(1, { due_at: at(600) })]);
    expect(intervals()).toBe(2);
    await advance(1000);
    expect(screen.getByText('Due in 09:59')).toBeOnTheScreen();
  });

  test('stops when the tab is removed', async () => {
    jest.spyOn(global, 'setInterval');
    jest.spyOn(global, 'clearInterval');
    const view = renderTab();
    await loadTasks([task(1, { due_at: at(60) })]);
    await advance(300);
    const timer = jest
      .mocked(setInterval)
      .mock.results.find(
        (_result, index) => jest.mocked(setInterval).mock.calls[index]?.[1] === 1000,
      )?.value;
    expect(timer).toBeDefined();
    view.unmount();
    expect(clearInterval).toHaveBeenCalledWith(timer);
    await advance(3000);
  });
});

describe('QueueTab while another tab is shown', () => {
  const Tabs = createBottomTabNavigator();

  function OtherTab() {
    return <Text>Another tab</Text>;
  }

  function ProfiledQueue() {
    return (
      <Profiler id="queue" onRender={countCommit}>
        <QueueTab />
      </Profiler>
    );
  }

  /** The Orders tab beside another one, both kept mounted as the home shell keeps them. */
  function renderTwoTabs() {
    const ref = createNavigationContainerRef();
    render(
      <PaperProvider theme={Orlix.theme}>
        <NavigationContainer ref={ref}>
          <Tabs.Navigator screenOptions={{ headerShown: false, lazy: false }}>
            <Tabs.Screen name="Queue" component={ProfiledQueue} />
            <Tabs.Screen name="Other" component={OtherTab} />
          </Tabs.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    return (name: 'Queue' | 'Other') => act(() => ref.dispatch(TabActions.jumpTo(name)));
  }

  /** Lets the first fade and the list's own follow-up batches finish: a second without a commit. */
  const untilQuiet = async () => {
    for (let round = 0; round < 10; round += 1) {
      const before = commits;
      await advance(1000);
      if (commits === before) return;
    }
    throw new Error('the tab never settles');
  };

  // One-second timers started and not yet cleared.
  const liveClocks = () => {
    const started = jest
      .mocked(setInterval)
      .mock.results.filter(
        (_result, index) => jest.mocked(setInterval).mock.calls[index]?.[1] === 1000,
      )
      .map((result) => result.value as unknown);
    const cleared = new Set(jest.mocked(clearInterval).mock.calls.map(([id]) => id as unknown));
    return started.filter((id) => !cleared.has(id)).length;
  };
  const hidden = { includeHiddenElements: true };

  test('the clock stops while hidden and its texts are right the moment the tab is back', async () => {
    jest.spyOn(global, 'setInterval');
    jest.spyOn(global, 'clearInterval');
    const show = renderTwoTabs();
    const queue = [
      task(1, { status: 'picking', due_at: at(270), created_at: at(-50) }),
      task(2, { status: 'picking', due_at: at(-30), overdue: true }),
    ];
    await loadTasks(queue);
    await advance(300);
    expect(screen.getByText('Due in 04:30')).toBeOnTheScreen();
    expect(liveClocks()).toBe(1);

    show('Other');
    await untilQuiet();
    expect(liveClocks()).toBe(0);
    const hiddenAt = commits;
    await advance(5000);
    // A poll that brings the same tasks again does not wake it either.
    await loadTasks(queue.map((record) => ({ ...record })));
    await advance(5000);
    expect(commits).toBe(hiddenAt);
    // Still what it showed when it was hidden.
    expect(screen.getByText('Due in 04:30', hidden)).toBeTruthy();

    show('Queue');
    // Right at once, without waiting for the next tick.
    const elapsed = (Date.now() - NOW.getTime()) / 1000;
    expect(elapsed).toBeGreaterThan(10);
    expect(screen.getByText(`Due in ${clock((270 - elapsed) * 1000)}`)).toBeOnTheScreen();
    expect(screen.getByText(`Late ${clock((30 + elapsed) * 1000)}`)).toBeOnTheScreen();
    expect(screen.getByText('1 min ago')).toBeOnTheScreen();
    expect(liveClocks()).toBe(1);
    await advance(1000);
    expect(screen.getByText(`Due in ${clock((269 - elapsed) * 1000)}`)).toBeOnTheScreen();
  });

  test('a hidden tab still takes what changed, and shows it when it is back', async () => {
    const show = renderTwoTabs();
    await loadTasks([task(1), task(2)]);
    await advance(300);
    show('Other');
    await loadTasks([task(1), task(2, { status: 'picking', lines_ok: 2 })]);
    await advance(300);
    show('Queue');
    expect(screen.getByText('2 of 3 ticked')).toBeOnTheScreen();
  });

  test('notifications that change nothing it draws do not redraw it', async () => {
    renderTwoTabs();
    // No time texts, so only the tab itself could redraw.
    const queue = [task(1), task(2, { status: 'picking' })];
    await loadTasks(queue);
    await untilQuiet();
    const before = commits;

    // A refresh that is not silent tells the store's observers twice (busy, then done).
    answer(
      ok({ tasks: queue.map((record) => ({ ...record })), timer_minutes: 5 }),
      ok({ orders: [task(9)] }),
    );
    await act(() => PickerData.I.refresh());
    await advance(300);
    expect(PickerData.I.orders).toHaveLength(1);
    expect(commits).toBe(before);

    await loadTasks([task(1), task(2, { status: 'picking', lines_ok: 1 })]);
    expect(commits).toBeGreaterThan(before);
    expect(screen.getByText('1 of 3 ticked')).toBeOnTheScreen();
  });
});
