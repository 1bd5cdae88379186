// What a big order costs the order screen: opening it, and one tick ("Picked" pressed, answered,
// and the silent refresh drawn) with 20, 200 and 2,000 lines. Prints medians and each figure's
// ratio against the 20-line order; asserts nothing about speed.
import { performance } from 'node:perf_hooks';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, type ApiResult } from '../app/api';
import { PickerData } from '../app/data';
import type { RootStackParamList } from '../app/navigation';
import { OrderScreen } from '../app/screens/order_screen';
import { Orlix } from '../app/theme';

// The real icon font loads asynchronously and redraws outside act().
// The real sheet, as the app mounts it.
jest.unmock('@gorhom/bottom-sheet');

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text: PlainText } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icon = (props: object) => <PlainText {...props} />;
  return { __esModule: true, default: Icon };
});

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const ORDER = 5001;
const SIZES = [20, 200, 2000];
const OPENS = 5;
const TICKS_PER_OPEN = 4;
// A slow build of the screen gets fewer rounds (never fewer than one) rather than no figures.
const BUDGET_MS_PER_SIZE = 60_000;

type Line = Record<string, unknown>;

/** A realistic order: names, quantities (some weighed), a batch on every third line, a few notes. */
function orderLines(count: number): Line[] {
  return Array.from({ length: count }, (_, index) => ({
    order_detail_id: 90_000 + index,
    name: `Item ${index + 1}, ${['Milk 1 l', 'Bananas, loose', 'Basmati rice 1 kg', 'Eggs x10'][index % 4]}`,
    qty: index % 4 === 1 ? 1.25 : 1 + (index % 3),
    status: 'pending',
    ...(index % 3 === 0
      ? { batch: { batch_no: `B-${1000 + index}`, expiry_date: '2026-04-30' } }
      : {}),
    ...(index % 7 === 0 ? { note: 'Take from the back of the shelf' } : {}),
  }));
}

function taskOf(lines: Line[]): Record<string, unknown> {
  return {
    order_id: ORDER,
    status: 'picking',
    overdue: false,
    due_at: '2026-03-01 10:30:00',
    substitution_pref: 'replace',
    lines,
  };
}

const ok = (data: unknown): ApiResult => ({ code: 200, data, unauthorized: false });

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStandIn() {
  return <Text>Home</Text>;
}

let reactMs = 0;
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  reactMs += actualDuration;
};

function tree() {
  return (
    <Profiler id="order" onRender={onRender}>
      <PaperProvider theme={Orlix.theme}>
        <NavigationContainer
          initialState={{
            index: 1,
            routes: [{ name: 'Home' }, { name: 'Order', params: { orderId: ORDER } }],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={HomeStandIn} />
            <Stack.Screen name="Order" component={OrderScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Profiler>
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

type Figures = {
  rounds: number;
  lines: number;
  open: number;
  openReact: number;
  tick: number;
  tickReact: number;
  rowsDrawn: number;
};

let lines: Line[] = [];

/** The backend answers the queue with the order as it now stands. */
function serveOrder() {
  jest.spyOn(Api, 'queue').mockImplementation(async () => ok({ tasks: [taskOf(lines)] }));
}

async function measure(count: number, warmUp: boolean): Promise<Figures> {
  const opens: number[] = [];
  const openReacts: number[] = [];
  const ticks: number[] = [];
  const tickReacts: number[] = [];
  let rowsDrawn = 0;

  const began = performance.now();
  // The first size's first round warms the module and JIT caches and is not counted.
  for (let round = warmUp ? 0 : 1; round <= OPENS; round += 1) {
    if (round > 1 && performance.now() - began > BUDGET_MS_PER_SIZE) break;
    lines = orderLines(count);
    serveOrder();
    await act(() => PickerData.I.refresh({ silent: true }));

    reactMs = 0;
    const started = performance.now();
    const view = render(tree());
    const opened = performance.now() - started;
    const openedReact = reactMs;
    // The list's follow-up batches and the first clock tick, before any tick is played.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    rowsDrawn = screen.queryAllByTestId('item-row').length;

    for (let tick = 0; tick < TICKS_PER_OPEN; tick += 1) {
      // Found before the stopwatch starts: the search is the test library's cost, not the app's.
      const picked = screen.getAllByRole('button', { name: 'Picked' })[0];
      if (!picked) throw new Error('no pending line left');
      const index = lines.findIndex((line) => line.status === 'pending');
      // The backend has the line ticked from now on: a fresh record for it, the others unchanged.
      lines = lines.map((line, at) => (at === index ? { ...line, status: 'ok' } : line));

      reactMs = 0;
      const before = performance.now();
      fireEvent.press(picked);
      await act(() => jest.advanceTimersByTimeAsync(0));
      const took = performance.now() - before;
      // The figure covers the whole tick: answered, refreshed and drawn, the screen idle again.
      if (screen.queryByTestId('order-busy')) throw new Error('the tick had not finished');
      if (round > 0) {
        ticks.push(took);
        tickReacts.push(reactMs);
      }
      // The highlight fades and the clock moves on before the next tick.
      await act(() => jest.advanceTimersByTimeAsync(1000));
    }
    if (round > 0) {
      opens.push(opened);
      openReacts.push(openedReact);
    }
    view.unmount();
    PickerData.I.reset();
  }

  return {
    rounds: opens.length,
    lines: count,
    open: median(opens),
    openReact: median(openReacts),
    tick: median(ticks),
    tickReact: median(tickReacts),
    rowsDrawn,
  };
}

beforeAll(() => {
  // The store fetches only for a signed-in user.
  Api.token = 'bench-token';
  // Fake timers, so the clock and the highlight can be played at will; the stopwatch is Node's.
  jest.useFakeTimers({ now: new Date(2026, 2, 1, 10, 0, 0) });
  jest.spyOn(Api, 'handovers').mockResolvedValue(ok({ orders: [] }));
  jest.spyOn(Api, 'incoming').mockResolvedValue(ok({ transfers: [] }));
  jest.spyOn(Api, 'post').mockResolvedValue(ok({}));
});

afterAll(() => {
  PickerData.I.reset();
  Api.token = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test(`order screen with ${SIZES.join(', ')} lines: open and tick`, async () => {
  const figures: Figures[] = [];
  for (const size of SIZES) {
    const measured = await measure(size, figures.length === 0);
    figures.push(measured);
    console.log(`${size} lines measured in ${measured.rounds} rounds`);
  }

  const base = figures[0]!;
  const ratio = (value: number, of: number) => (of > 0 ? (value / of).toFixed(1) : '-');
  const rows = figures.map(
    (f) =>
      `${String(f.lines).padStart(5)} | ${f.open.toFixed(1).padStart(8)} ${ratio(f.open, base.open).padStart(6)}x` +
      ` | ${f.openReact.toFixed(1).padStart(8)} ${ratio(f.openReact, base.openReact).padStart(6)}x` +
      ` | ${f.tick.toFixed(1).padStart(8)} ${ratio(f.tick, base.tick).padStart(6)}x` +
      ` | ${f.tickReact.toFixed(1).padStart(8)} ${ratio(f.tickReact, base.tickReact).padStart(6)}x` +
      ` | ${String(f.rowsDrawn).padStart(5)}`,
  );
  console.log(
    [
      'lines |  open ms  vs 20 | open React ms vs 20 |  tick ms  vs 20 | tick React ms vs 20 | rows',
      ...rows,
      `(medians of up to ${OPENS} opens with ${TICKS_PER_OPEN} ticks each; "React ms" is the profiler's ` +
        'render time, "rows" the rows mounted once the list has settled)',
    ].join('\n'),
  );
  expect(figures.every((f) => f.rowsDrawn > 0)).toBe(true);
}, 1_200_000);
