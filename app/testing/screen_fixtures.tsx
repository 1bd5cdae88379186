// What the screen tests share: the alarm service's answers, the app's lifecycle, backend answers,
// task records, and the root stack a tab lives in (inside the home page, with stand-in order and
// sign-in pages beside it).
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppState, Pressable, Text, View, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Alarm, type AlarmPermissions } from '../alarm';
import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import type { RootScreenProps, RootStackParamList } from '../navigation';
import { Orlix } from '../theme';

export const ALL_GRANTED: AlarmPermissions = {
  overlay: true,
  fullScreenIntent: true,
  batteryUnrestricted: true,
};
export const NONE_GRANTED: AlarmPermissions = {
  overlay: false,
  fullScreenIntent: false,
  batteryUnrestricted: false,
};

/** How long each of the stand-in's settings flows stays open. */
export const REQUEST_MS = 100;

type AlarmAnswers = {
  permissions?: AlarmPermissions;
  launchOrder?: number;
  activeOrder?: number;
};

/** The alarm service answers with these; `calls` records every call in the order it came. */
export function alarmHost({
  permissions = ALL_GRANTED,
  launchOrder,
  activeOrder,
}: AlarmAnswers = {}) {
  const calls: string[] = [];
  const answering =
    <T,>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  // Like the real requests, each tells `Alarm.permissionsChanged` once it has finished.
  const settingsFlow = (name: string) => () => {
    calls.push(name);
    return new Promise<void>((resolve) => setTimeout(resolve, REQUEST_MS)).then(() => {
      Alarm.permissionsChanged.value += 1;
    });
  };
  return {
    calls,
    registerPush: jest
      .spyOn(Alarm, 'registerPush')
      .mockImplementation(answering('registerPush', true)),
    consumeLaunchOrder: jest
      .spyOn(Alarm, 'consumeLaunchOrder')
      .mockImplementation(answering('consumeLaunchOrder', launchOrder)),
    activeOrder: jest
      .spyOn(Alarm, 'activeOrder')
      .mockImplementation(answering('activeOrder', activeOrder)),
    permissions: jest
      .spyOn(Alarm, 'permissions')
      .mockImplementation(answering('permissions', permissions)),
    stop: jest.spyOn(Alarm, 'stop').mockImplementation(answering('stop', undefined)),
    requestOverlay: jest
      .spyOn(Alarm, 'requestOverlay')
      .mockImplementation(settingsFlow('requestOverlay')),
    requestFullScreen: jest
      .spyOn(Alarm, 'requestFullScreen')
      .mockImplementation(settingsFlow('requestFullScreen')),
    requestBattery: jest
      .spyOn(Alarm, 'requestBattery')
      .mockImplementation(settingsFlow('requestBattery')),
  };
}

type LifecycleHandler = (state: AppStateStatus) => void;

/**
 * Captures the screen's lifecycle observers so tests can play foreground changes: `change` hands
 * each state to every observer in turn and lets what they start settle; `remove` is the observers'
 * remover and `count` how many have been added.
 */
export function watchLifecycle() {
  const handlers: LifecycleHandler[] = [];
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.push(handler as LifecycleHandler);
    return { remove };
  });
  const change = (...states: AppStateStatus[]) =>
    act(async () => {
      for (const state of states) for (const handler of handlers) handler(state);
      await jest.advanceTimersByTimeAsync(0);
    });
  return { change, remove, count: () => handlers.length };
}

/** A wall-clock time text of the backend ("2025-03-01 12:05:00"), `seconds` after `from`. */
export function at(seconds: number, from: number | Date = Date.now()): string {
  const moment = new Date(Number(from) + seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
  );
}

export const ok = (data: unknown = {}): ApiResult => ({ code: 200, data, unauthorized: false });
/** A failed answer; a 401 is the one that ends the session. */
export const failed = (code: number, error?: string, data?: unknown): ApiResult => ({
  code,
  ...(data === undefined ? {} : { data }),
  error,
  unauthorized: code === 401,
});
export const noAnswer: ApiResult = { code: 0, error: 'No internet.', unauthorized: false };

/**
 * The backend answers the queue with `queue` (and empty other lists) until told otherwise. Someone is
 * signed in, since the work data asks nothing while nobody is.
 */
export function answer(queue: ApiResult, handovers: ApiResult = ok({ orders: [] })) {
  Api.token ??= 'test-token';
  jest.spyOn(Api, 'queue').mockResolvedValue(queue);
  jest.spyOn(Api, 'handovers').mockResolvedValue(handovers);
  jest.spyOn(Api, 'incoming').mockResolvedValue(ok({ transfers: [] }));
}

/** One completed refresh of the work data with these answers. */
export async function load(queue: ApiResult, handovers?: ApiResult) {
  answer(queue, handovers);
  await act(() => PickerData.I.refresh({ silent: true }));
}

/** A task record of the queue: a new order of three lines unless `extra` says otherwise. */
export const task = (orderId: unknown, extra: Record<string, unknown> = {}) => ({
  order_id: orderId,
  status: 'new',
  lines_total: 3,
  ...extra,
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator();

function OrderStandIn({ route, navigation }: RootScreenProps<'Order'>) {
  return (
    <View>
      <Text>Order page {route.params.orderId}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

function LoginStandIn() {
  return <Text>Sign in</Text>;
}

// One home page per tab, so that drawing the tree again keeps the same page.
const homes = new Map<ComponentType, ComponentType>();

function homeOf(tab: ComponentType): ComponentType {
  let home = homes.get(tab);
  if (!home) {
    home = function HomeStandIn() {
      return (
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Tab" component={tab} />
        </Tabs.Navigator>
      );
    };
    homes.set(tab, home);
  }
  return home;
}

/** The tab in a home page of the root stack, with an order page and a sign-in page beside it. */
export function tabInStack(
  tab: ComponentType,
  ref = createNavigationContainerRef<RootStackParamList>(),
) {
  return (
    <PaperProvider theme={Orlix.theme}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={homeOf(tab)} />
          <Stack.Screen name="Order" component={OrderStandIn} />
          <Stack.Screen name="Login" component={LoginStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/** Renders `tabInStack`; `routes` reads the root stack, `orderRoutes` the orders' parameters. */
export function renderTabInStack(tab: ComponentType) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = render(tabInStack(tab, ref));
  const routes = () => ref.getRootState()?.routes ?? [];
  const orderRoutes = () =>
    routes()
      .filter((route) => route.name === 'Order')
      .map((route) => route.params);
  return { ...view, ref, routes, orderRoutes };
}
