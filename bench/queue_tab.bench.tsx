// What a whole day's queue costs the Orders tab: one full mount against one tick of its
// one-second clock. Prints the medians; the tick should stay well under a tenth of the mount.
import { performance } from 'node:perf_hooks';

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, type ApiResult } from '../app/api';
import { PickerData } from '../app/data';
import type { RootStackParamList } from '../app/navigation';
import { QueueTab } from '../app/screens/queue_tab';
import { Orlix } from '../app/theme';

// The real icon font loads asynchronously and redraws outside act().
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text: PlainText } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icon = (props: object) => <PlainText {...props} />;
  return { __esModule: true, default: Icon };
});

const TASKS = 300;
const MOUNTS = 7;
const TICKS_PER_MOUNT = 5;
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

function tree() {
  return (
    <PaperProvider theme={Orlix.theme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Order" component={OrderStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

beforeAll(async () => {
  // Fake timers, so a tick can be played at will; the stopwatch is Node's own, never faked.
  jest.useFakeTimers({ now: new Date(2026, 2, 1, 10, 0, 0) });
  const tasks = dayOfTasks(Date.now());
  jest.spyOn(Api, 'queue').mockResolvedValue(ok({ tasks, timer_minutes: 10 }));
  jest.spyOn(Api, 'handovers').mockResolvedValue(ok({ orders: [] }));
  jest.spyOn(Api, 'incoming').mockResolvedValue(ok({ transfers: [] }));
  await PickerData.I.refresh({ silent: true });
});

afterAll(() => {
  PickerData.I.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test(`Orders tab with ${TASKS} tasks: mount and one-second tick`, () => {
  const mounts: number[] = [];
  const ticks: number[] = [];
  let mountedCards = 0;

  // The first round warms the module and JIT caches and is not counted.
  for (let round = 0; round <= MOUNTS; round += 1) {
    const started = performance.now();
    const view = render(tree());
    const mounted = performance.now() - started;
    // Let the list's follow-up batches and any start-up timers run before ticking.
    act(() => jest.advanceTimersByTime(1000));
    mountedCards = screen.queryAllByTestId('task-card').length;

    for (let tick = 0; tick < TICKS_PER_MOUNT; tick += 1) {
      const before = performance.now();
      act(() => jest.advanceTimersByTime(1000));
      if (round > 0) ticks.push(performance.now() - before);
    }
    if (round > 0) mounts.push(mounted);
    view.unmount();
  }

  const mount = median(mounts);
  const tick = median(ticks);
  console.log(
    `mount: ${mount.toFixed(2)} ms, tick: ${tick.toFixed(2)} ms, tick/mount: ${(tick / mount).toFixed(3)}` +
      `\n(${TASKS} tasks, ${TASKS / 2} with a due time, ${mountedCards} cards mounted; ` +
      `medians of ${mounts.length} mounts and ${ticks.length} ticks)`,
  );
  expect(mountedCards).toBeGreaterThan(0);
});
