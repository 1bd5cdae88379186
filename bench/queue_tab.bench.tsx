// What a whole day's queue costs the Orders tab: one full mount, one tick of its one-second clock,
// and one poll (the same tasks again, then one task changed). Then the card list alone, FlatList
// against FlashList, so the list the tab keeps can be compared with the other one. Prints medians;
// asserts nothing about speed. React work only: the browser figures come from `npm run bench:web`.
import { performance } from 'node:perf_hooks';

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentType, type ReactElement } from 'react';
import { FlatList, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, type ApiResult } from '../app/api';
import { PickerData, type JsonRecord } from '../app/data';
import type { RootStackParamList } from '../app/navigation';
import { QueueTab, TaskCard } from '../app/screens/queue_tab';
import { Orlix } from '../app/theme';

// The real icon font loads asynchronously and redraws outside act().
// The real sheet, as the app mounts it.
jest.unmock('@gorhom/bottom-sheet');

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text: PlainText } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icon = (props: object) => <PlainText {...props} />;
  return { __esModule: true, default: Icon };
});

// FlashList measures its window and its items; jest has no layout, so it is given a phone's
// window (412 x 915) and cards of a typical height, as its own test set-up does.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual(
    '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  ) as object;
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(412, 915)),
    measureFirstChildLayout: jest.fn(box(412, 915)),
    measureItemLayout: jest.fn(box(380, 150)),
  };
});

const TASKS = 300;
const ROUNDS = 7;
const TICKS_PER_ROUND = 5;
const STORES = ['Orlix Market Riverside', 'Orlix Market Old Town'];

function serverTime(moment: number): string {
  const date = new Date(moment);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** A morning's queue: half being picked with a due time (some late), half new. */
function dayOfTasks(now: number): Record<string, unknown>[] {
  return Array.from({ length: TASKS }, (_, index) => {
    const total = 1 + (index % 17);
    const base = {
      order_id: 20_000 + index,
      store_id: 1 + (index % 2),
      store_name: STORES[index % 2],
      created_at: serverTime(now - (index * 97 + 30) * 1000),
      lines_total: total,
      substitution_pref: ['replace', 'refund', 'call'][index % 3],
    };
    if (index % 2 === 1) return { ...base, status: 'new', overdue: false };
    const late = index % 10 === 0;
    return {
      ...base,
      status: 'picking',
      overdue: late,
      due_at: serverTime(now + (late ? -1 : 1) * (60 + index * 7) * 1000),
      lines_ok: Math.floor(total / 2),
      lines_missing: index % 4 === 0 ? 1 : 0,
    };
  });
}

const ok = (data: unknown): ApiResult => ({ code: 200, data, unauthorized: false });

let tasks: Record<string, unknown>[] = [];

/** One silent poll answering `queue`; the backend sends fresh copies every time. */
async function poll(queue: Record<string, unknown>[]) {
  jest
    .mocked(Api.queue)
    .mockResolvedValue(ok({ tasks: queue.map((task) => ({ ...task })), timer_minutes: 10 }));
  await act(() => PickerData.I.refresh({ silent: true }));
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator();

function Home() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Queue" component={QueueTab} />
    </Tabs.Navigator>
  );
}

function OrderStandIn() {
  return <Text>Order</Text>;
}

function inApp(screenComponent: ComponentType): ReactElement {
  return (
    <PaperProvider theme={Orlix.theme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={screenComponent} />
          <Stack.Screen name="Order" component={OrderStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

// The card lists alone, with the settings of the tab's own list (a card keeps its own gap).
type Entry = { key: string; task: JsonRecord };
const keyOf = (entry: Entry) => entry.key;
const entries = () => PickerData.I.tasks.map((task, index) => ({ key: `at-${index}`, task }));
const openNothing = () => {};
const renderCard = ({ item }: { item: Entry }) => (
  <TaskCard task={item.task} timerMinutes={10} onOpen={openNothing} />
);

function FlatCards() {
  return (
    <FlatList
      data={entries()}
      renderItem={renderCard}
      keyExtractor={keyOf}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
    />
  );
}

function FlashCards() {
  return <FlashList data={entries()} renderItem={renderCard} keyExtractor={keyOf} />;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

type Figures = {
  mount: number;
  tick: number;
  samePoll: number;
  changedPoll: number;
  cards: number;
  /** React commits of the tab in one poll that brought the same tasks. */
  samePollCommits: number;
};

/** Mounts `element` ROUNDS + 1 times (the first warms the caches and is not counted). */
function measure(element: () => ReactElement, withPolls: boolean): Promise<Figures> {
  return (async () => {
    const mounts: number[] = [];
    const ticks: number[] = [];
    const samePolls: number[] = [];
    const changedPolls: number[] = [];
    let cards = 0;
    let commits = 0;
    let samePollCommits = 0;
    const counted = () => (
      <Profiler id="bench" onRender={() => (commits += 1)}>
        {element()}
      </Profiler>
    );

    for (let round = 0; round <= ROUNDS; round += 1) {
      await poll(tasks);
      const started = performance.now();
      const view = render(counted());
      const mounted = performance.now() - started;
      // Let the list's follow-up batches and any start-up timers run before measuring.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      cards = screen.queryAllByTestId('task-card').length;

      for (let tick = 0; tick < TICKS_PER_ROUND; tick += 1) {
        const before = performance.now();
        act(() => jest.advanceTimersByTime(1000));
        if (round > 0) ticks.push(performance.now() - before);
      }
      if (withPolls) {
        const before = commits;
        let at = performance.now();
        await poll(tasks);
        if (round > 0) samePolls.push(performance.now() - at);
        samePollCommits = commits - before;
        const changed = tasks.map((task, index) =>
          index === 2 ? { ...task, lines_ok: Number(task.lines_ok) + 1 } : task,
        );
        at = performance.now();
        await poll(changed);
        if (round > 0) changedPolls.push(performance.now() - at);
      }
      if (round > 0) mounts.push(mounted);
      view.unmount();
    }
    return {
      mount: median(mounts),
      tick: median(ticks),
      samePoll: withPolls ? median(samePolls) : NaN,
      changedPoll: withPolls ? median(changedPolls) : NaN,
      cards,
      samePollCommits,
    };
  })();
}

beforeAll(() => {
  // Fake timers, so a tick can be played at will; the stopwatch is Node's own, never faked.
  jest.useFakeTimers({ now: new Date(2026, 2, 1, 10, 0, 0) });
  tasks = dayOfTasks(Date.now());
  Api.token = 'bench';
  jest.spyOn(Api, 'queue').mockResolvedValue(ok({ tasks, timer_minutes: 10 }));
  jest.spyOn(Api, 'handovers').mockResolvedValue(ok({ orders: [] }));
  jest.spyOn(Api, 'incoming').mockResolvedValue(ok({ transfers: [] }));
});

afterAll(() => {
  PickerData.I.reset();
  Api.token = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ms = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(2)} ms`);

test(`Orders tab with ${TASKS} tasks: mount, tick and poll; FlatList against FlashList`, async () => {
  const tab = await measure(() => inApp(Home), true);
  const flat = await measure(() => inApp(FlatCards), false);
  const flash = await measure(() => inApp(FlashCards), false);

  const rows: [string, Figures][] = [
    ['Orders tab (FlatList)', tab],
    ['cards in a FlatList', flat],
    ['cards in a FlashList', flash],
  ];
  const table = rows.map(
    ([name, f]) =>
      `${name.padEnd(24)} mount ${ms(f.mount).padStart(10)}  tick ${ms(f.tick).padStart(9)}` +
      `  same poll ${ms(f.samePoll).padStart(9)}  changed poll ${ms(f.changedPoll).padStart(9)}` +
      `  cards mounted ${f.cards}`,
  );
  console.log(
    [
      ...table,
      `tick/mount ${(tab.tick / tab.mount).toFixed(3)}; a poll with the same tasks: ` +
        `${tab.samePollCommits} commits of the tab`,
      `(${TASKS} tasks, ${TASKS / 2} with a due time; medians of ${ROUNDS} mounts, ` +
        `${ROUNDS * TICKS_PER_ROUND} ticks and ${ROUNDS} polls of each kind)`,
    ].join('\n'),
  );
  expect(tab.cards).toBeGreaterThan(0);
  expect(flash.cards).toBeGreaterThan(0);
});
