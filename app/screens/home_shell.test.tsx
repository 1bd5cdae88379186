import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Alarm, type AlarmPermissions } from '../alarm';
import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import type { RootScreenProps, RootStackParamList } from '../navigation';
import {
  ALL_GRANTED,
  alarmHost,
  NONE_GRANTED,
  ok,
  REQUEST_MS,
  watchLifecycle,
} from '../testing/screen_fixtures';
import { Orlix } from '../theme';
import { MessageBar } from '../widgets';
import { setAlarmSetupOpener } from './dashboard_tab';
import { HomeShell } from './home_shell';

// The shell is tested on its own: each tab is a page that only shows its title.
function mockTabPage(title: string) {
  const { Text: TitleText } = jest.requireActual<typeof import('react-native')>('react-native');
  return function TabPage() {
    return <TitleText accessibilityRole="header">{title}</TitleText>;
  };
}
jest.mock('./dashboard_tab', () => ({
  DashboardTab: mockTabPage('Home'),
  setAlarmSetupOpener: jest.fn(() => jest.fn()),
}));
jest.mock('./queue_tab', () => ({ QueueTab: mockTabPage('Orders') }));
jest.mock('./handover_tab', () => ({ HandoverTab: mockTabPage('Handover') }));
jest.mock('./stock_tab', () => ({ StockTab: mockTabPage('Stock') }));
jest.mock('./account_tab', () => ({ AccountTab: mockTabPage('Account') }));

jest.mock('@gorhom/bottom-sheet', () =>
  jest
    .requireActual<typeof import('../testing/stand_ins')>('../testing/stand_ins')
    .bottomSheetStandIn(),
);

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual<typeof import('../testing/stand_ins')>('../testing/stand_ins').iconStandIn(),
);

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

const Stack = createNativeStackNavigator<RootStackParamList>();

function LoginStandIn() {
  return <Text>Sign in as {Api.email}</Text>;
}

function OrderStandIn({ route }: RootScreenProps<'Order'>) {
  return <Text>Order screen {route.params.orderId}</Text>;
}

function renderShell() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <PaperProvider theme={Orlix.theme}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeShell} />
          <Stack.Screen name="Login" component={LoginStandIn} />
          <Stack.Screen name="Order" component={OrderStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  const routeNames = () => (ref.getRootState()?.routes ?? []).map((route) => route.name);
  /** The stack as "Home" and "Order 512" entries, bottom first. */
  const stack = () =>
    (ref.getRootState()?.routes ?? []).map((route) => {
      const orderId = (route.params as { orderId?: number } | undefined)?.orderId;
      return orderId === undefined ? route.name : `${route.name} ${orderId}`;
    });
  return { ...view, ref, routeNames, stack };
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
  MessageBar.reset();
  Alarm.openOrderRequest.value = undefined;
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

  test('message bars float above the bar while the shell is on top, at the edge under a page', async () => {
    answer();
    const view = renderShell();
    await settle();
    // The bar's height without the safe-area inset: the bar host adds that itself.
    expect(MessageBar.getState().offset).toBe(68);

    act(() => view.ref.dispatch(StackActions.push('Order', { orderId: 5 })));
    await settle();
    expect(MessageBar.getState().offset).toBe(0);

    act(() => view.ref.goBack());
    await settle();
    expect(MessageBar.getState().offset).toBe(68);

    view.unmount();
    expect(MessageBar.getState().offset).toBe(0);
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

// ---------------------------------------------------------------------------------------------
// Alarms

/** Lets the first frame be drawn, after which the shell starts its alarm work. */
const firstFrame = () => advance(20);

/** The service asks the app to open an order, as a tapped alarm does. */
const alarmFor = async (orderId: number) => {
  await act(async () => {
    Alarm.openOrderRequest.value = orderId;
  });
  await settle();
};

/** A tab, also while an order screen covers the shell. */
const tabBeneath = (label: TabLabel) =>
  screen.getByLabelText(label, { includeHiddenElements: true });

const toastText = () => MessageBar.getState().bar?.text;
const sheetShown = () => screen.queryByTestId('alarm-permission-sheet');

describe('opening orders from alarms', () => {
  test('an alarm for a queued order closes the order screen that is open and opens its own', async () => {
    answer({ tasks: [task(512), task(513)] });
    const alarm = alarmHost();
    const view = renderShell();
    await firstFrame();
    act(() => view.ref.dispatch(StackActions.push('Order', { orderId: 513 })));
    expect(view.stack()).toEqual(['Home', 'Order 513']);
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    await alarmFor(512);

    expect(view.stack()).toEqual(['Home', 'Order 512']);
    expect(screen.getByText('Order screen 512')).toBeOnTheScreen();
    expect(screen.queryByText('Order screen 513')).toBeNull();
    // Taken: the same order can be asked for again.
    expect(Alarm.openOrderRequest.value).toBeUndefined();
    expect(alarm.stop).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls).toEqual([[{ silent: true }]]);
    expect(toastText()).toBeUndefined();

    // Back on the shell, the work data is refreshed quietly.
    act(() => view.ref.goBack());
    await settle();
    expect(view.stack()).toEqual(['Home']);
    expect(refresh.mock.calls).toEqual([[{ silent: true }], [{ silent: true }]]);
  });

  test('a second alarm replaces the order screen the first one opened', async () => {
    answer({ tasks: [task(512), task(513)] });
    alarmHost();
    const view = renderShell();
    await firstFrame();

    await alarmFor(513);
    expect(view.stack()).toEqual(['Home', 'Order 513']);
    await alarmFor(512);
    expect(view.stack()).toEqual(['Home', 'Order 512']);
    expect(screen.getByText('Order screen 512')).toBeOnTheScreen();

    // Back on the shell, the work data is refreshed quietly.
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    act(() => view.ref.goBack());
    await settle();
    expect(view.stack()).toEqual(['Home']);
    expect(refresh.mock.calls).toEqual([[{ silent: true }]]);
  });

  test('the ringing stops and the data is refreshed before the order is looked up', async () => {
    const api = answer();
    const alarm = alarmHost();
    const view = renderShell();
    await firstFrame();
    // The order has only just reached the backend: the tasks the shell holds do not have it yet.
    api.queue.mockImplementation(async () => {
      alarm.calls.push('queue');
      return ok({ tasks: [task(600)] });
    });
    alarm.calls.length = 0;

    await alarmFor(600);

    expect(alarm.calls).toEqual(['stop', 'queue']);
    expect(view.stack()).toEqual(['Home', 'Order 600']);
  });

  test('an alarm while a refresh is running uses the tasks as they stand', async () => {
    const api = answer({ tasks: [task(512)] });
    alarmHost();
    const view = renderShell();
    await firstFrame();
    let finishPoll = () => {};
    api.queue.mockImplementationOnce(
      () =>
        new Promise<ApiResult>((resolve) => {
          finishPoll = () => resolve(ok({ tasks: [] }));
        }),
    );
    await advance(12_000);
    expect(PickerData.I.busy).toBe(true);

    await alarmFor(512);
    expect(view.stack()).toEqual(['Home', 'Order 512']);
    await act(async () => finishPoll());
  });

  test.each<{ name: string; orderId: number; toast: string | undefined }>([
    {
      name: 'an order not in the queue',
      orderId: 512,
      toast: 'Order #512 is not ready to pick yet. It appears here when the store confirms it.',
    },
    { name: 'order 0', orderId: 0, toast: undefined },
    { name: 'a negative order', orderId: -7, toast: undefined },
  ])(
    '$name selects the Orders tab beneath the open screen, toast: $toast',
    async ({ orderId, toast }) => {
      // Tasks that carry the identifiers 0 and -7 still never open.
      answer({ tasks: [task(0), task(-7), task(513)] });
      const alarm = alarmHost();
      const view = renderShell();
      await firstFrame();
      act(() => view.ref.dispatch(StackActions.push('Order', { orderId: 513 })));

      await alarmFor(orderId);

      expect(alarm.stop).toHaveBeenCalledTimes(1);
      expect(view.stack()).toEqual(['Home', 'Order 513']);
      expect(tabBeneath('Orders')).toBeSelected();
      expect(tabBeneath('Home')).not.toBeSelected();
      expect(toastText()).toBe(toast);
    },
  );

  test('the not-ready message shows on the Orders tab of an uncovered shell', async () => {
    answer();
    alarmHost();
    const view = renderShell();
    await firstFrame();

    await alarmFor(77);

    expect(view.stack()).toEqual(['Home']);
    expect(tab('Orders')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Orders' })).toBeOnTheScreen();
    expect(toastText()).toBe(
      'Order #77 is not ready to pick yet. It appears here when the store confirms it.',
    );
  });

  test.each<{ name: string; ringing: number | undefined; stack: string[] }>([
    { name: 'with no alarm ringing opens nothing', ringing: undefined, stack: ['Home'] },
    { name: 'with an order ringing opens it', ringing: 512, stack: ['Home', 'Order 512'] },
  ])('returning to the foreground $name', async ({ ringing, stack }) => {
    const lifecycle = watchLifecycle();
    answer({ tasks: [task(512)] });
    const alarm = alarmHost({ activeOrder: ringing });
    const view = renderShell();
    await firstFrame();
    expect(alarm.activeOrder).not.toHaveBeenCalled();

    await lifecycle.change('background');
    await lifecycle.change('active');
    await settle();

    expect(alarm.activeOrder).toHaveBeenCalledTimes(1);
    expect(view.stack()).toEqual(stack);
    expect(alarm.stop).toHaveBeenCalledTimes(ringing === undefined ? 0 : 1);
    expect(tabBeneath('Home')).toBeSelected();
    expect(toastText()).toBeUndefined();
  });

  test('the launch order opens only after a slow push registration has finished', async () => {
    answer({ tasks: [task(512)] });
    const alarm = alarmHost({ launchOrder: 512 });
    alarm.registerPush.mockImplementation(
      () =>
        new Promise<boolean>((resolve) =>
          setTimeout(() => {
            alarm.calls.push('registerPush');
            resolve(false);
          }, 5_000),
        ),
    );
    const view = renderShell();
    expect(alarm.registerPush).not.toHaveBeenCalled();
    await firstFrame();
    expect(alarm.registerPush).toHaveBeenCalledTimes(1);

    await advance(4_900);
    expect(alarm.consumeLaunchOrder).not.toHaveBeenCalled();
    expect(view.stack()).toEqual(['Home']);

    await advance(100);
    expect(view.stack()).toEqual(['Home', 'Order 512']);
    // A failed registration does not matter; the offer comes after the order has been started.
    expect(alarm.calls).toEqual(['registerPush', 'consumeLaunchOrder', 'stop', 'permissions']);

    // Once per shell: polling redraws start nothing again.
    await advance(24_000);
    expect(alarm.registerPush).toHaveBeenCalledTimes(1);
    expect(alarm.consumeLaunchOrder).toHaveBeenCalledTimes(1);
  });

  test('without a launch order the start-up opens nothing', async () => {
    answer({ tasks: [task(512)] });
    const alarm = alarmHost();
    const view = renderShell();
    await firstFrame();

    expect(alarm.calls).toEqual(['registerPush', 'consumeLaunchOrder', 'permissions']);
    expect(view.stack()).toEqual(['Home']);
    expect(tab('Home')).toBeSelected();
  });

  test('a closed shell no longer takes open requests', async () => {
    answer({ tasks: [task(512)] });
    const alarm = alarmHost();
    const view = renderShell();
    await firstFrame();

    view.unmount();
    Alarm.openOrderRequest.value = 512;
    await jest.advanceTimersByTimeAsync(0);

    expect(alarm.stop).not.toHaveBeenCalled();
    // It waits for the next shell.
    expect(Alarm.openOrderRequest.value).toBe(512);
  });
});

describe('alarm permission offer', () => {
  test.each<[string, AlarmPermissions, boolean]>([
    ['all three granted', ALL_GRANTED, false],
    ['all three granted beside other keys', { ...ALL_GRANTED, exactAlarm: false }, false],
    ['no answer from the alarm service', {}, false],
    ['the overlay refused', { ...ALL_GRANTED, overlay: false }, true],
    ['the battery key missing', { overlay: true, fullScreenIntent: true }, true],
    ['nothing granted', NONE_GRANTED, true],
  ])('with %s the sheet shows: %s', async (_name, permissions, shows) => {
    answer();
    const alarm = alarmHost({ permissions });
    renderShell();
    await firstFrame();

    expect(alarm.permissions).toHaveBeenCalledTimes(1);
    if (shows) expect(sheetShown()).toBeOnTheScreen();
    else expect(sheetShown()).toBeNull();
  });

  test.each<[string, () => void]>([
    ['"Later"', () => fireEvent.press(screen.getByRole('button', { name: 'Later' }))],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['"Allow"', () => fireEvent.press(screen.getByRole('button', { name: 'Allow' }))],
  ])('after %s the offer does not come back for this shell', async (name, close) => {
    const lifecycle = watchLifecycle();
    answer();
    const alarm = alarmHost({ permissions: NONE_GRANTED });
    const view = renderShell();
    await firstFrame();

    close();
    await advance(3 * REQUEST_MS);
    expect(sheetShown()).toBeNull();

    await lifecycle.change('background');
    await lifecycle.change('active');
    await alarmFor(0);
    await advance(24_000);
    expect(sheetShown()).toBeNull();
    const reads = alarm.calls.filter((call) => call === 'permissions').length;
    expect(reads).toBe(name === '"Allow"' ? 2 : 1);

    // The next sign-in opens a new shell, which offers it again.
    view.unmount();
    renderShell();
    await firstFrame();
    expect(sheetShown()).toBeOnTheScreen();
  });

  test('the dashboard opens the same sheet through the shell and waits until it has closed', async () => {
    answer();
    const alarm = alarmHost();
    const view = renderShell();
    await firstFrame();
    // Everything granted: no offer of its own.
    expect(sheetShown()).toBeNull();
    const register = jest.mocked(setAlarmSetupOpener);
    const opener = register.mock.calls.at(-1)?.[0];
    const remove = register.mock.results.at(-1)?.value as jest.Mock;

    let closed = false;
    await act(async () => {
      void Promise.resolve(opener?.()).then(() => {
        closed = true;
      });
    });
    expect(sheetShown()).toBeOnTheScreen();
    expect(closed).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    await settle();
    expect(closed).toBe(true);
    expect(sheetShown()).toBeNull();
    expect(alarm.calls.filter((call) => call.startsWith('request'))).toEqual([]);

    // A closed shell takes its opener away again.
    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
