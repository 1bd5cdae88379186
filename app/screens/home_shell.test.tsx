import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, StyleSheet, Text, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import type { RootStackParamList } from '../navigation';
import { Orlix } from '../theme';
import { HomeShell } from './home_shell';

// The shell is tested on its own: each tab is a page that only shows its title.
function mockTabPage(title: string) {
  const { Text: TitleText } = jest.requireActual<typeof import('react-native')>('react-native');
  return function TabPage() {
    return <TitleText accessibilityRole="header">{title}</TitleText>;
  };
}
jest.mock('./dashboard_tab', () => ({ DashboardTab: mockTabPage('Home') }));
jest.mock('./queue_tab', () => ({ QueueTab: mockTabPage('Orders') }));
jest.mock('./handover_tab', () => ({ HandoverTab: mockTabPage('Handover') }));
jest.mock('./stock_tab', () => ({ StockTab: mockTabPage('Stock') }));
jest.mock('./account_tab', () => ({ AccountTab: mockTabPage('Account') }));

const ok = (data: unknown): ApiResult => ({ code: 200, data, unauthorized: false });
const sessionEnded: ApiResult = {
  code: 401,
  error: 'Your session ended. Please log in again.',
  unauthorized: true,
};

const TAB_LABELS = ['Home', 'Orders', 'Handover', 'Stock', 'Account'] as const;
type TabLabel = (typeof TAB_LABELS)[number];

type Lists = { tasks?: unknown[]; orders?: unknown[]; transfers?: unknown[] };

/** The three endpoints answer with these lists (empty when not given). */
function answer({ tasks = [], orders = [], transfers = [] }: Lists = {}) {
  return {
    queue: jest.spyOn(Api, 'queue').mockResolvedValue(ok({ tasks, timer_minutes: 5 })),
    handovers: jest.spyOn(Api, 'handovers').mockResolvedValue(ok({ orders })),
    incoming: jest.spyOn(Api, 'incoming').mockResolvedValue(ok({ transfers })),
  };
}

const task = (orderId: number) => ({ order_id: orderId, status: 'new' });
const packed = (orderId: number) => ({ order_id: orderId, code: `C${orderId}` });
const transfer = (id: number, status: string) => ({ id, status });

type LifecycleHandler = (state: AppStateStatus) => void;

/** Captures the shell's lifecycle observer so tests can play foreground changes. */
function watchLifecycle() {
  const handlers: LifecycleHandler[] = [];
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.push(handler as LifecycleHandler);
    return { remove };
  });
  const change = (state: AppStateStatus) =>
    act(() => {
      for (const handler of handlers) handler(state);
    });
  return { change, remove, count: () => handlers.length };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function LoginStandIn() {
  return <Text>Sign in as {Api.email}</Text>;
}

function renderShell() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <PaperProvider theme={Orlix.theme}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeShell} />
          <Stack.Screen name="Login" component={LoginStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  const routeNames = () => (ref.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...view, routeNames };
}

/** Lets pending answers arrive and the store tell its observers. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const tab = (label: TabLabel) => screen.getByRole('tab', { name: label });
const badgeOf = (label: TabLabel) => within(tab(label)).queryByText(/^\d+$/);

beforeEach(() => {
  jest.useFakeTimers();
  watchLifecycle();
  Api.prefs = undefined;
  Api.token = 'token-1';
  Api.email = 'sam@store.example';
});

afterEach(async () => {
  PickerData.I.reset();
  // A refresh still in flight would hold the store's busy flag into the next test.
  await jest.advanceTimersByTimeAsync(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('navigation bar', () => {
  test('has five tabs with Home selected first and all five pages mounted at once', async () => {
    answer();
    renderShell();
    await settle();

    for (const label of TAB_LABELS) expect(tab(label)).toBeOnTheScreen();
    expect(tab('Home')).toBeSelected();
    expect(tab('Orders')).not.toBeSelected();

    const titles = screen.getAllByRole('header', { includeHiddenElements: true });
    expect(titles.map((title) => title.props.children)).toEqual([...TAB_LABELS]);
  });

  test('choosing a destination selects its tab and keeps the other pages mounted', async () => {
    answer();
    renderShell();
    await settle();

    // Paper's bar takes no touches until it has been laid out.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 68 } },
    });
    fireEvent.press(tab('Orders'));
    expect(tab('Orders')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
    expect(screen.getByRole('header', { name: 'Orders' })).toBeOnTheScreen();
    expect(screen.getAllByRole('header', { includeHiddenElements: true })).toHaveLength(5);
  });

  test.each<[string, Lists, Partial<Record<TabLabel, string>>]>([
    ['empty lists show no badge', {}, {}],
    ['every task counts on Orders', { tasks: [task(1), task(2), task(3)] }, { Orders: '3' }],
    [
      'every packed order counts on Handover',
      { orders: [packed(8), packed(9)] },
      { Handover: '2' },
    ],
    [
      'only transfers in transit count on Stock',
      {
        transfers: [transfer(1, 'in_transit'), transfer(2, 'received'), transfer(3, 'in_transit')],
      },
      { Stock: '2' },
    ],
    ['no transfer in transit hides the Stock badge', { transfers: [transfer(1, 'received')] }, {}],
    [
      'all lists at once',
      { tasks: [task(1)], orders: [packed(8)], transfers: [transfer(1, 'in_transit')] },
      { Orders: '1', Handover: '1', Stock: '1' },
    ],
  ])('badges: %s', async (_name, lists, expected) => {
    answer(lists);
    renderShell();
    await settle();

    for (const label of TAB_LABELS) {
      const badge = badgeOf(label);
      if (expected[label] === undefined) expect(badge).toBeNull();
      else expect(badge).toHaveTextContent(expected[label]);
    }
  });

  test('the Handover badge shows dark green digits on amber', async () => {
    answer({ tasks: [task(1)], orders: [packed(8), packed(9)] });
    renderShell();
    await settle();

    const handover = StyleSheet.flatten(badgeOf('Handover')?.props.style);
    expect(handover).toMatchObject({ backgroundColor: '#FDBA12', color: '#05351A' });
    // The other badges keep the standard look.
    const orders = StyleSheet.flatten(badgeOf('Orders')?.props.style);
    expect(orders.backgroundColor).toBe(Orlix.theme.colors.error);
  });

  test('badges follow every refresh of the work data', async () => {
    const api = answer({ tasks: [task(1), task(2), task(3)] });
    renderShell();
    await settle();
    expect(badgeOf('Orders')).toHaveTextContent('3');

    api.queue.mockResolvedValue(ok({ tasks: [task(4)] }));
    api.handovers.mockResolvedValue(ok({ orders: [packed(1), packed(2)] }));
    await advance(12_000);
    expect(badgeOf('Orders')).toHaveTextContent('1');
    expect(badgeOf('Handover')).toHaveTextContent('2');

    api.queue.mockResolvedValue(ok({ tasks: [] }));
    await advance(12_000);
    expect(badgeOf('Orders')).toBeNull();
  });
});

describe('polling and the foreground', () => {
  test('opening the shell refreshes at once, then every 12 seconds', async () => {
    const api = answer();
    renderShell();
    expect(api.queue).toHaveBeenCalledTimes(1);
    await settle();
    expect(api.handovers).toHaveBeenCalledTimes(1);
    expect(api.incoming).toHaveBeenCalledTimes(1);

    await advance(11_999);
    expect(api.queue).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(api.queue).toHaveBeenCalledTimes(2);
    await advance(12_000);
    expect(api.queue).toHaveBeenCalledTimes(3);
  });

  test.each<{ name: string; states: AppStateStatus[]; refreshes: number }>([
    { name: 'back from the background', states: ['background', 'active'], refreshes: 1 },
    { name: 'back from inactive', states: ['inactive', 'active'], refreshes: 1 },
    {
      name: 'back twice',
      states: ['background', 'active', 'inactive', 'active'],
      refreshes: 2,
    },
    { name: 'active without having left', states: ['active'], refreshes: 0 },
    { name: 'going to the background', states: ['inactive', 'background'], refreshes: 0 },
  ])('lifecycle $name: $refreshes silent refresh(es)', async ({ states, refreshes }) => {
    const lifecycle = watchLifecycle();
    answer();
    renderShell();
    await settle();
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    const notified = jest.fn();
    const stopWatching = PickerData.I.addListener(notified);

    for (const state of states) {
      await lifecycle.change(state);
      await settle();
    }

    expect(refresh).toHaveBeenCalledTimes(refreshes);
    for (const call of refresh.mock.calls) expect(call).toEqual([{ silent: true }]);
    // Silent: only the end of each refresh is told, not its start.
    expect(notified).toHaveBeenCalledTimes(refreshes);
    stopWatching();
  });

  test('closing the shell stops observing but keeps polling', async () => {
    const lifecycle = watchLifecycle();
    const api = answer();
    const logout = jest.spyOn(Api, 'logout');
    const view = renderShell();
    await settle();
    expect(lifecycle.count()).toBe(1);

    view.unmount();
    expect(lifecycle.remove).toHaveBeenCalledTimes(1);

    api.queue.mockResolvedValue(sessionEnded);
    await advance(12_000);
    expect(api.queue).toHaveBeenCalledTimes(2);
    // Nobody is listening any more: the ended session waits for the next shell.
    expect(PickerData.I.sessionEnded).toBe(true);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('end of the session', () => {
  test('a 401 from the queue during polling signs out to a cleared stack', async () => {
    const api = answer({ tasks: [task(1), task(2)] });
    const realLogout = Api.logout;
    let finishLogout = () => {};
    const logout = jest.spyOn(Api, 'logout').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishLogout = () => void realLogout().then(resolve);
        }),
    );
    const view = renderShell();
    await settle();
    expect(badgeOf('Orders')).toHaveTextContent('2');

    api.queue.mockResolvedValue(sessionEnded);
    await advance(12_000);

    // The store is cleared before the sign-out is awaited, and the shell waits for it.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(PickerData.I.sessionEnded).toBe(false);
    expect(PickerData.I.loaded).toBe(false);
    expect(PickerData.I.tasks).toEqual([]);
    expect(PickerData.I.timer).toBeUndefined();
    expect(view.routeNames()).toEqual(['Home']);

    finishLogout();
    await settle();

    expect(view.routeNames()).toEqual(['Login']);
    expect(Api.token).toBeUndefined();
    expect(screen.getByText('Sign in as sam@store.example')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();

    // Nothing keeps running after the sign-out.
    await advance(60_000);
    expect(api.queue).toHaveBeenCalledTimes(2);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test.each<{
    name: string;
    results: Partial<Record<'queue' | 'handovers' | 'incoming', ApiResult>>;
    signsOut: boolean;
  }>([
    { name: 'the queue at opening', results: { queue: sessionEnded }, signsOut: true },
    { name: 'the handovers at opening', results: { handovers: sessionEnded }, signsOut: true },
    { name: 'the incoming transfers alone', results: { incoming: sessionEnded }, signsOut: false },
  ])('a 401 from $name, signs out: $signsOut', async ({ results, signsOut }) => {
    const api = answer();
    for (const [endpoint, result] of Object.entries(results)) {
      api[endpoint as keyof typeof api].mockResolvedValue(result);
    }
    const logout = jest.spyOn(Api, 'logout');
    const view = renderShell();
    await settle();

    expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(view.routeNames()).toEqual([signsOut ? 'Login' : 'Home']);
    expect(PickerData.I.timer === undefined).toBe(signsOut);
  });
});
