// What the order screen's test files share: the backend stand-ins, records, the stack the screen
// is opened in and small readers of what it shows. Each test file still mocks the icon set, the
// bottom sheet, haptics and the handover card itself (mocks are hoisted per file).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, type ApiResult } from '../../api';
import { PickerData } from '../../data';
import type { RootStackParamList } from '../../navigation';
import { Outbox } from '../../outbox/outbox';
import { at, failed, ok } from '../../testing/screen_fixtures';
import { Orlix } from '../../theme';
import { MessageBar } from '../../widgets';
import { OrderScreen } from '../order_screen';

export const ORDER = 1042;
export const NOW = new Date(2025, 2, 1, 12, 0, 0);

export const sessionEnded = failed(401, 'Your session ended. Please log in again.');
/** A captive portal's answer: 200 with a web page. */
export const portalPage: ApiResult = { code: 200, unauthorized: false, body: 'not-json' };

/** A wall-clock time text of the backend, `seconds` from the tests' fixed moment. */
export const dueIn = (seconds: number): string => at(seconds, NOW);

export const line = (id: unknown, fields: Record<string, unknown> = {}) => ({
  order_detail_id: id,
  name: `Item ${String(id)}`,
  qty: 1,
  status: 'pending',
  ...fields,
});

export const picking = (lines: unknown[], fields: Record<string, unknown> = {}) => ({
  order_id: ORDER,
  status: 'picking',
  lines,
  ...fields,
});

export type Backend = {
  queue: jest.SpyInstance;
  handovers: jest.SpyInstance;
  incoming: jest.SpyInstance;
  post: jest.SpyInstance;
  refresh: jest.SpyInstance;
};

// Answers still held when a test ends are let go, so no refresh keeps the store busy.
const held: ((result: ApiResult) => void)[] = [];

/** An answer the test gives by hand. */
export function deferred() {
  let resolve: (result: ApiResult) => void = () => {};
  const promise = new Promise<ApiResult>((done) => {
    resolve = done;
  });
  held.push(resolve);
  return { promise, resolve };
}

let current: Backend | undefined;

/** The backend of the running test. */
export function backend(): Backend {
  if (!current) throw new Error('installBackend() was not called');
  return current;
}

/** Fake timers, a signed-in user and a backend that answers with empty lists, around each test. */
export function installBackend(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
    // The store fetches only for a signed-in user.
    Api.token = 'token';
    MessageBar.reset();
    jest.spyOn(MessageBar, 'show');
    (Haptics.impactAsync as jest.Mock).mockClear();
    current = {
      queue: jest.spyOn(Api, 'queue').mockResolvedValue(ok({ tasks: [] })),
      handovers: jest.spyOn(Api, 'handovers').mockResolvedValue(ok({ orders: [] })),
      incoming: jest.spyOn(Api, 'incoming').mockResolvedValue(ok({ transfers: [] })),
      post: jest.spyOn(Api, 'post').mockResolvedValue(ok({})),
      refresh: jest.spyOn(PickerData.I, 'refresh'),
    };
  });

  afterEach(async () => {
    for (const resolve of held.splice(0)) resolve(failed(0));
    await jest.advanceTimersByTimeAsync(0);
    PickerData.I.reset();
    act(() => Outbox.I.reset());
    await jest.advanceTimersByTimeAsync(0);
    await AsyncStorage.clear();
    MessageBar.reset();
    Api.token = undefined;
    Api.email = undefined;
    current = undefined;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** The queue answers with these tasks from now on. */
export function serveTasks(tasks: unknown[], timerMinutes = 5) {
  backend().queue.mockResolvedValue(ok({ tasks, timer_minutes: timerMinutes }));
}

/** Puts the tasks into the store, as a poll would. */
export async function loadTasks(tasks: unknown[], timerMinutes = 5) {
  serveTasks(tasks, timerMinutes);
  await act(() => PickerData.I.refresh({ silent: true }));
  backend().refresh.mockClear();
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStandIn() {
  return <Text>Home shell</Text>;
}

/** The order screen opened over a stand-in home shell; `routeNames` reads the stack. */
export function renderOrder(orderId = ORDER) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <PaperProvider theme={Orlix.theme}>
      <NavigationContainer
        ref={ref}
        initialState={{
          index: 1,
          routes: [{ name: 'Home' }, { name: 'Order', params: { orderId } }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={HomeStandIn} />
          <Stack.Screen name="Order" component={OrderScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  const routeNames = () => (ref.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...view, routeNames };
}

/** Lets pending answers arrive and the screen redraw. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Lays the lines out in a phone-sized window, so the list draws beyond its first rows as it does
 * once the device has measured it.
 */
export async function layOutLines(): Promise<void> {
  const list = screen.getByTestId('order-lines');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 412, 800);
  await advance(100);
}

export const toasts = () =>
  (MessageBar.show as jest.Mock).mock.calls.map((call) => call[0] as string);
export const haptics = () => (Haptics.impactAsync as jest.Mock).mock.calls.map((call) => call[0]);

type AnyStyle = Record<string, unknown>;
export const styleOf = (node: { props: { style?: unknown } }): AnyStyle =>
  (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as AnyStyle;

export const rows = () => screen.getAllByTestId('item-row');
export const row = (index: number) => {
  const found = rows()[index];
  if (!found) throw new Error(`no row ${index}`);
  return found;
};
export const button = (name: string) => screen.getByRole('button', { name });
export const timerText = () => screen.getByTestId('order-timer').props.children as string;
export const headerColor = () => styleOf(screen.getByTestId('order-header')).backgroundColor;

/** The JSON bodies of the POSTs to paths ending in `suffix`. */
export function posted(suffix: string): unknown[] {
  return backend()
    .post.mock.calls.filter((call) => String(call[0]).endsWith(suffix))
    .map((call) => call[1] as unknown);
}

/** The idempotency keys of the POSTs to paths ending in `suffix`. */
export function keysSent(suffix: string): unknown[] {
  return backend()
    .post.mock.calls.filter((call) => String(call[0]).endsWith(suffix))
    .map((call) => call[2] as unknown);
}
