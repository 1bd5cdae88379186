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
import { deferred, heldCalls } from '../testing/deferred';
import * as messaging from '../testing/firebase_messaging_mock';
import { PHONE, resetWindow, setWindow, TABLET_LANDSCAPE } from '../testing/window';
import { Orlix } from '../theme';
import { ScreenCover } from '../screen_cover';
import { MessageBar } from '../widgets';
import { setAlarmSetupOpener } from './alarm_permission_sheet';
import { HomeShell } from './home_shell';

// A tab page draws on every notification of the store, as a page reading all of it would.
const mockVersionOf = (data: { version: number }) => data.version;

// The shell is tested on its own: each tab is a page that shows its title and the number of
// tasks, read from the store, and counts its own draws.
const mockDraws: Record<string, number> = {};
/** Tab pages that cannot be drawn, as one tripping over a record would. */
const mockBroken = new Set<string>();
/** What the focus was each time a page's focus effect ran, by page: as Home's clock reads it. */
const mockFocusEffects: Record<string, boolean[]> = {};
function mockTabPage(title: string, readsFocus = false) {
  const { Text: TitleText, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { PickerData: Data, usePickerSelect } =
    jest.requireActual<typeof import('../data')>('../data');
  const { useIsFocused } = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  function useFocusLog(): void {
    const focused = useIsFocused();
    useEffect(() => {
      (mockFocusEffects[title] ??= []).push(focused);
    }, [focused]);
  }
  const noFocusLog = () => undefined;
  const useFocus = readsFocus ? useFocusLog : noFocusLog;
  return function TabPage() {
    useFocus();
    usePickerSelect(mockVersionOf);
    const tasks = Data.I.tasks;
    mockDraws[title] = (mockDraws[title] ?? 0) + 1;
    if (mockBroken.has(title)) throw new Error(`${title} cannot be drawn`);
    return (
      <View>
        <TitleText accessibilityRole="header">{title}</TitleText>
        <TitleText>
          {title} sees {tasks.length} tasks
        </TitleText>
      </View>
    );
  };
}
jest.mock('./dashboard_tab', () => ({ DashboardTab: mockTabPage('Home', true) }));
jest.mock('./alarm_permission_sheet', () => ({
  ...jest.requireActual<typeof import('./alarm_permission_sheet')>('./alarm_permission_sheet'),
  setAlarmSetupOpener: jest.fn(() => jest.fn()),
}));
jest.mock('./queue_tab', () => ({ QueueTab: mockTabPage('Orders') }));
jest.mock('./handover_tab', () => ({ HandoverTab: mockTabPage('Handover') }));
jest.mock('./stock_tab', () => ({ StockTab: mockTabPage('Stock') }));
jest.mock('./account_tab', () => ({ AccountTab: mockTabPage('Account') }));

// The shell's own draws: it draws its page once per draw of the shell.
const mockShellDraws = { count: 0 };
jest.mock('../navigation', () => {
  const actual = jest.requireActual<typeof import('../navigation')>('../navigation');
  return {
    ...actual,
    FadeInPage: (props: Parameters<typeof actual.FadeInPage>[0]) => {
      mockShellDraws.count += 1;
      return actual.FadeInPage(props);
    },
  };
});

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

function LoginStandIn({ route }: RootScreenProps<'Login'>) {
  return (
    <Text>
      Sign in as {Api.email}
      {route.params?.sessionEnded ? ', the session ended' : ''}
    </Text>
  );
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
/**
 * Lets the first frame be drawn, after which the shell starts its alarm work and builds the tabs
 * not shown yet, one per idle moment.
 */
const firstFrame = () => advance(20);

const ROUTE_OF: Record<TabLabel, string> = {
  Home: 'Dashboard',
  Orders: 'Queue',
  Handover: 'Handover',
  Stock: 'Stock',
  Account: 'Account',
};
/** A tab by its label, whatever its badge adds to its name. */
const tab = (label: TabLabel) => screen.getByRole('tab', { name: new RegExp(`^${label}(,|$)`) });
/** The badge over a tab: drawn for the eye only, since the tab's name carries its count. */
const badgeOf = (label: TabLabel) =>
  screen.queryByTestId(`${ROUTE_OF[label]}-badge`, { includeHiddenElements: true });
/** The tab pages built so far, in the bar's order, shown or not. */
const builtTabs = () =>
  screen
    .queryAllByRole('header', { includeHiddenElements: true })
    .map((title) => String(title.props.children))
    .filter((title): title is TabLabel => (TAB_LABELS as readonly string[]).includes(title));

beforeEach(() => {
  jest.useFakeTimers();
  setWindow(PHONE);
  watchLifecycle();
  Api.prefs = undefined;
  Api.token = 'token-1';
  Api.email = 'sam@store.example';
});

afterEach(async () => {
  mockBroken.clear();
  PickerData.I.reset();
  MessageBar.reset();
  Alarm.openOrderRequest.value = undefined;
  // A refresh still in flight would hold the store's busy flag into the next test.
  await jest.advanceTimersByTimeAsync(0);
  resetWindow();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('navigation bar', () => {
  test('has five tabs with Home selected first; the others are built after the first frame', async () => {
    answer();
    renderShell();
    await settle();

    for (const label of TAB_LABELS) expect(tab(label)).toBeOnTheScreen();
    expect(tab('Home')).toBeSelected();
    expect(tab('Orders')).not.toBeSelected();
    // The first frame shows Home alone.
    expect(builtTabs()).toEqual(['Home']);

    // One tab per idle moment, in the bar's order, and all kept.
    const counts = [builtTabs().length];
    for (let step = 0; step < 40; step += 1) {
      await advance(1);
      const count = builtTabs().length;
      if (count !== counts.at(-1)) counts.push(count);
    }
    expect(counts).toEqual([1, 2, 3, 4, 5]);
    expect(builtTabs()).toEqual([...TAB_LABELS]);
  });

  test('a tab chosen before its turn is built at once; choosing keeps the others mounted', async () => {
    answer();
    renderShell();
    await settle();

    fireEvent.press(tab('Stock'));
    expect(tab('Stock')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
    expect(screen.getByRole('header', { name: 'Stock' })).toBeOnTheScreen();
    expect(builtTabs()).toEqual(['Home', 'Stock']);

    await firstFrame();
    fireEvent.press(tab('Orders'));
    expect(tab('Orders')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Orders' })).toBeOnTheScreen();
    expect(builtTabs()).toEqual([...TAB_LABELS]);
  });

  test('a hidden tab draws nothing on store notifications and is fresh the moment it is shown', async () => {
    const api = answer({ tasks: [task(1)] });
    renderShell();
    await firstFrame();
    expect(screen.getByText('Home sees 1 tasks')).toBeOnTheScreen();
    const drawsBefore = { ...mockDraws };
    const shellDraws = mockShellDraws.count;

    api.queue.mockResolvedValue(ok({ tasks: [task(1), task(2), task(3)] }));
    await advance(12_000);
    await advance(12_000);

    // Only the tab shown drew, once per poll, and the shell itself did not draw again; the bar
    // shows the count.
    expect(screen.getByText('Home sees 3 tasks')).toBeOnTheScreen();
    for (const label of TAB_LABELS) {
      expect([label, mockDraws[label]]).toEqual([
        label,
        label === 'Home' ? (drawsBefore[label] ?? 0) + 2 : drawsBefore[label],
      ]);
    }
    expect(mockShellDraws.count).toBe(shellDraws);
    expect(badgeOf('Orders')).toHaveTextContent('3');

    fireEvent.press(tab('Orders'));
    expect(screen.getByText('Orders sees 3 tasks')).toBeOnTheScreen();
    expect(mockDraws.Orders).toBe((drawsBefore.Orders ?? 0) + 1);
  });

  test('a tab that fails to draw shows the calm view in its place, and the others stay', async () => {
    answer();
    renderShell();
    await firstFrame();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(tab('Orders'));
    // The Orders page trips over a record when the next poll has it draw again.
    mockBroken.add('Orders');
    await advance(12_000);
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(tab('Orders')).toBeSelected();

    mockBroken.delete('Orders');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Orders sees 0 tasks')).toBeOnTheScreen();
    fireEvent.press(tab('Home'));
    expect(screen.getByText('Home sees 0 tasks')).toBeOnTheScreen();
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

    const words: Partial<Record<TabLabel, string>> = {
      Orders: 'to pick',
      Handover: 'ready',
      Stock: 'on the way',
    };
    for (const label of TAB_LABELS) {
      const badge = badgeOf(label);
      const count = expected[label];
      if (count === undefined) expect(badge).toBeNull();
      else expect(badge).toHaveTextContent(count);
      // The name starts with the label the tab shows, then says the count.
      const name = count === undefined ? label : `${label}, ${count} ${words[label]}`;
      expect(screen.getByRole('tab', { name })).toBe(tab(label));
    }
  });

  test('the Handover badge shows dark green digits on amber', async () => {
    answer({ tasks: [task(1)], orders: [packed(8), packed(9)] });
    renderShell();
    await settle();

    const look = (label: TabLabel) => {
      const badge = badgeOf(label)!;
      const digits = within(badge).getByText(/^\d+$/, { includeHiddenElements: true });
      return {
        backgroundColor: StyleSheet.flatten(badge.props.style).backgroundColor,
        color: StyleSheet.flatten(digits.props.style).color,
      };
    };
    expect(look('Handover')).toEqual({ backgroundColor: '#FDBA12', color: '#05351A' });
    // The other badges keep the standard look.
    expect(look('Orders')).toEqual({
      backgroundColor: Orlix.theme.colors.error,
      color: Orlix.theme.colors.onError,
    });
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

  test('a page opening and closing over the shell, and a change of tab, leave the shell undrawn', async () => {
    answer();
    const view = renderShell();
    await firstFrame();
    const shellDraws = mockShellDraws.count;

    act(() => view.ref.dispatch(StackActions.push('Order', { orderId: 5 })));
    await settle();
    act(() => view.ref.goBack());
    await settle();
    fireEvent.press(tab('Orders'));
    await settle();

    expect(tab('Orders')).toBeSelected();
    expect(MessageBar.getState().offset).toBe(68);
    expect(mockShellDraws.count).toBe(shellDraws);
  });

  test('the tab left behind is frozen before its focus changes: no effect of it runs in the tap', async () => {
    answer();
    renderShell();
    await firstFrame();
    mockFocusEffects.Home = [];

    fireEvent.press(tab('Orders'));
    await settle();
    expect(mockFocusEffects.Home).toEqual([]);

    // Shown again, it starts with the focus of that moment.
    fireEvent.press(tab('Home'));
    await settle();
    expect(mockFocusEffects.Home).toEqual([true]);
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
    expect(screen.getByText('Sign in as sam@store.example, the session ended')).toBeOnTheScreen();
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

/** The service asks the app to open an order, as a tapped alarm does. */
const alarmFor = async (orderId: number) => {
  await act(async () => {
    Alarm.openOrderRequest.value = orderId;
  });
  await settle();
};

/** A tab, also while an order screen covers the shell. */
const tabBeneath = (label: TabLabel) =>
  screen.getByLabelText(new RegExp(`^${label}(,|$)`), { includeHiddenElements: true });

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

  test('a launch order that comes before the first refresh has ended waits for it', async () => {
    const api = answer();
    const firstQueue = deferred<ApiResult>();
    api.queue.mockImplementationOnce(() => firstQueue.promise);
    alarmHost({ launchOrder: 512 });
    const view = renderShell();
    await firstFrame();
    // The order is asked for while the session's first refresh still waits for the queue.
    expect(view.stack()).toEqual(['Home']);
    expect(toastText()).toBeUndefined();

    await act(async () => firstQueue.resolve(ok({ tasks: [task(512)] })));
    await settle();
    expect(view.stack()).toEqual(['Home', 'Order 512']);
    expect(toastText()).toBeUndefined();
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

  test('an alarm closes every sheet and dialog over the shell before its order opens', async () => {
    answer({ tasks: [task(512)] });
    alarmHost({ permissions: NONE_GRANTED });
    const view = renderShell();
    await firstFrame();
    expect(sheetShown()).toBeOnTheScreen();
    // A dialog of a tab, as the account's "Log out?" is.
    const closeDialog = jest.fn();
    const removeDialog = ScreenCover.addCloser(closeDialog);
    const realCloseAll = ScreenCover.closeAll;
    const stacksWhenClosed: string[][] = [];
    jest.spyOn(ScreenCover, 'closeAll').mockImplementation(() => {
      stacksWhenClosed.push(view.stack());
      realCloseAll();
    });

    await alarmFor(512);

    // Closed while the shell was still on top, before the order screen came.
    expect(stacksWhenClosed).toEqual([['Home']]);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBeNull();
    expect(view.stack()).toEqual(['Home', 'Order 512']);
    removeDialog();
  });

  test.each<{ name: string; pageOpen: boolean; closes: boolean }>([
    {
      name: 'on the shell itself closes the sheets of the tab it leaves',
      pageOpen: false,
      closes: true,
    },
    { name: 'beneath an open page keeps the sheets of that page', pageOpen: true, closes: false },
  ])('a not-ready alarm $name', async ({ pageOpen, closes }) => {
    answer({ tasks: [task(513)] });
    alarmHost();
    const view = renderShell();
    await firstFrame();
    if (pageOpen) act(() => view.ref.dispatch(StackActions.push('Order', { orderId: 513 })));
    const close = jest.fn();
    const remove = ScreenCover.addCloser(close);

    await alarmFor(77);

    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(tabBeneath('Orders')).toBeSelected();
    remove();
  });

  test('of two alarms whose answers cross, the one that came last ends on top', async () => {
    answer({ tasks: [task(512), task(513)] });
    const alarm = alarmHost();
    const view = renderShell();
    await firstFrame();
    // The first request's stop is slow to come back.
    const slowStop = deferred<void>();
    alarm.stop.mockImplementationOnce(() => slowStop.promise);

    await alarmFor(512);
    await alarmFor(513);
    expect(view.stack()).toEqual(['Home', 'Order 513']);

    await act(async () => slowStop.resolve());
    await settle();
    expect(view.stack()).toEqual(['Home', 'Order 513']);
  });

  test('an order opened by hand while the alarm waits for the data is not replaced', async () => {
    const api = answer({ tasks: [task(512), task(513)] });
    alarmHost();
    const view = renderShell();
    await firstFrame();
    const slowQueue = deferred<ApiResult>();
    api.queue.mockImplementationOnce(() => slowQueue.promise);

    await alarmFor(512);
    expect(view.stack()).toEqual(['Home']);
    // The picker opens another order from the queue meanwhile.
    act(() => view.ref.dispatch(StackActions.push('Order', { orderId: 513 })));

    await act(async () => slowQueue.resolve(ok({ tasks: [task(512), task(513)] })));
    await settle();
    expect(view.stack()).toEqual(['Home', 'Order 513']);

    // A newer alarm still opens its order over it.
    await alarmFor(512);
    expect(view.stack()).toEqual(['Home', 'Order 512']);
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

describe('wide windows', () => {
  const navigationOf = () => ({
    bar: screen.queryByTestId('bottom-navigation-bar'),
    rail: screen.queryByTestId('navigation-rail'),
  });

  test.each<{ name: string; size: { width: number; height: number }; kind: 'bar' | 'rail' }>([
    { name: 'a phone in portrait', size: PHONE, kind: 'bar' },
    { name: 'a window 599 wide', size: { width: 599, height: 900 }, kind: 'bar' },
    { name: 'a window 600 wide', size: { width: 600, height: 960 }, kind: 'rail' },
    { name: 'a tablet in landscape', size: TABLET_LANDSCAPE, kind: 'rail' },
  ])('$name shows the navigation $kind with the same tabs and badges', async ({ size, kind }) => {
    setWindow(size);
    answer({ tasks: [task(1), task(2)], orders: [packed(8)] });
    renderShell();
    await firstFrame();

    const { bar, rail } = navigationOf();
    expect(kind === 'bar' ? bar : rail).toBeOnTheScreen();
    expect(kind === 'bar' ? rail : bar).toBeNull();
    const holder = within((bar ?? rail)!);
    expect(holder.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual([
      'Home',
      'Orders, 2 to pick',
      'Handover, 1 ready',
      'Stock',
      'Account',
    ]);
    expect(badgeOf('Orders')).toHaveTextContent('2');
    expect(badgeOf('Handover')).toHaveTextContent('1');
    // A rail leaves the bottom edge to the message bars.
    expect(MessageBar.getState().offset).toBe(kind === 'bar' ? 68 : 0);

    fireEvent.press(tab('Stock'));
    expect(tab('Stock')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Stock' })).toBeOnTheScreen();
  });

  test('turning the phone moves the tabs between bar and rail, keeping the tab chosen', async () => {
    answer();
    renderShell();
    await firstFrame();
    fireEvent.press(tab('Handover'));

    setWindow({ width: PHONE.height, height: PHONE.width });
    expect(navigationOf().rail).toBeOnTheScreen();
    expect(tab('Handover')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Handover' })).toBeOnTheScreen();

    setWindow(PHONE);
    expect(navigationOf().bar).toBeOnTheScreen();
    expect(tab('Handover')).toBeSelected();
    expect(builtTabs()).toEqual([...TAB_LABELS]);
  });

  test('the bar reports its own height to the message bars, as large text makes it grow', async () => {
    answer();
    renderShell();
    await firstFrame();
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 100 } },
    });
    await settle();
    expect(MessageBar.getState().offset).toBe(100);
  });
});

// ---------------------------------------------------------------------------------------------
// Races between the session, the start-up steps and the push registration, played with answers
// held by hand: the real store, shell and push registration, with the push service's stand-in.

describe('session races', () => {
  const REVOKED = 'revoked-token';

  let sessions = 0;
  /** A session token no earlier test has used. */
  const freshSession = () => {
    sessions += 1;
    return `good-token-${sessions}`;
  };

  /**
   * The backend: each list answers by the bearer it is sent with ('ended' is a 401), once `gate`
   * (when given) lets the answers go.
   */
  function backendBy(lists: (bearer: string) => Lists | 'ended', gate?: Promise<void>) {
    const polls: string[] = [];
    const reply = (member: 'tasks' | 'orders' | 'transfers') => async () => {
      const bearer = Api.token ?? '';
      if (member === 'tasks') polls.push(bearer);
      await gate;
      const answerFor = lists(bearer);
      if (answerFor === 'ended') return sessionEnded;
      return ok({
        [member]: answerFor[member] ?? [],
        ...(member === 'tasks' && { timer_minutes: 5 }),
      });
    };
    jest.spyOn(Api, 'queue').mockImplementation(reply('tasks'));
    jest.spyOn(Api, 'handovers').mockImplementation(reply('orders'));
    jest.spyOn(Api, 'incoming').mockImplementation(reply('transfers'));
    return { polls };
  }

  /** The real push registration over the push service's stand-in, with the token upload held. */
  async function realPush() {
    const uploads = heldCalls<string, ApiResult>();
    jest.spyOn(Api, 'registerPushToken').mockImplementation((token) => uploads.call(token));
    const profiles = heldCalls<void, ApiResult>();
    jest.spyOn(Api, 'profile').mockImplementation(() => profiles.call());
    await act(() => Alarm.init());
    expect(Alarm.pushReady).toBe(true);
    return { uploads, profiles };
  }

  /** A sign-in through the login screen: a new session, and the stack replaced by a new shell. */
  const signIn = (view: ReturnType<typeof renderShell>, token: string) =>
    act(() => {
      Api.token = token;
      view.ref.reset({ index: 0, routes: [{ name: 'Home' }] });
    });

  beforeEach(() => {
    messaging.firebaseMessagingMock.reset();
  });

  test('launch order, revoked token and a slow upload: the next sign-in stays signed in, and nothing polls meanwhile', async () => {
    const good = freshSession();
    // The first answers wait until the registration is under way.
    const firstAnswers = deferred();
    const backend = backendBy(
      (bearer) => (bearer === good ? { tasks: [task(512)] } : 'ended'),
      firstAnswers.promise,
    );
    const alarm = alarmHost();
    alarm.registerPush.mockRestore();
    // The alarm service hands the launch order out once.
    let launchOrder: number | undefined = 512;
    alarm.consumeLaunchOrder.mockImplementation(async () => {
      alarm.calls.push('consumeLaunchOrder');
      const order = launchOrder;
      launchOrder = undefined;
      return order;
    });
    const push = await realPush();
    Api.token = REVOKED;

    const view = renderShell();
    await firstFrame();
    expect(push.uploads.calls).toHaveLength(1);
    // The first refresh meets the revoked token while the token upload is still on its way.
    firstAnswers.resolve();
    await settle();
    expect(view.routeNames()).toEqual(['Login']);

    // The upload comes back 3 s later, to a shell that has gone.
    push.uploads.next().answer.resolve(ok({}));
    await advance(3_000);
    expect(alarm.consumeLaunchOrder).not.toHaveBeenCalled();
    expect(push.profiles.calls).toHaveLength(0);
    expect(messaging.firebaseMessagingMock.topics).toEqual([]);
    expect(PickerData.I.sessionEnded).toBe(false);

    // The login screen: no polling at all.
    const pollsBefore = backend.polls.length;
    await advance(60_000);
    expect(backend.polls).toHaveLength(pollsBefore);
    expect(backend.polls).not.toContain('');
    expect(PickerData.I.timer).toBeUndefined();

    // A good sign-in stays signed in and polls with its own token; the launch order still
    // waiting at the alarm service opens now.
    await signIn(view, good);
    await firstFrame();
    push.uploads.next().answer.resolve(ok({}));
    await settle();
    push.profiles.next().answer.resolve(ok({ stores: [{ id: 3 }] }));
    await settle();
    await advance(36_000);
    expect(view.stack()).toEqual(['Home', 'Order 512']);
    expect(Api.token).toBe(good);
    expect(PickerData.I.sessionEnded).toBe(false);
    // The first refresh, the one before the order opens, and one every 12 s.
    expect(backend.polls.slice(pollsBefore)).toEqual([good, good, good, good, good]);
    expect(messaging.firebaseMessagingMock.topics).toEqual(['store_panel_3_message']);
  });

  test.each<{ name: string; hold: 'token' | 'upload' | 'profile'; sentBefore: number }>([
    { name: 'reading the push token', hold: 'token', sentBefore: 0 },
    { name: 'the token upload', hold: 'upload', sentBefore: 1 },
    { name: 'the profile request', hold: 'profile', sentBefore: 1 },
  ])(
    'a forced sign-out during $name leaves no subscription and sends no token',
    async ({ hold, sentBefore }) => {
      let ended = false;
      backendBy(() => (ended ? 'ended' : { tasks: [{ ...task(5), store_id: 7 }] }));
      alarmHost().registerPush.mockRestore();
      const push = await realPush();
      const token = deferred<string>();
      if (hold === 'token') messaging.getToken.mockImplementationOnce(() => token.promise);
      Api.token = freshSession();

      const view = renderShell();
      await firstFrame();
      if (hold !== 'upload') push.uploads.calls.forEach((call) => call.answer.resolve(ok({})));
      await settle();

      ended = true;
      await advance(12_000);
      expect(view.routeNames()).toEqual(['Login']);

      // Whatever the registration was waiting for comes now.
      token.resolve('late-token');
      push.uploads.calls.forEach((call) => call.answer.resolve(ok({})));
      push.profiles.calls.forEach((call) => call.answer.resolve(ok({ stores: [{ id: 3 }] })));
      await advance(12_000);
      expect(push.uploads.calls).toHaveLength(sentBefore);
      expect(messaging.firebaseMessagingMock.topics).toEqual([]);

      // A token change while nobody is signed in goes nowhere.
      messaging.firebaseMessagingMock.emitTokenRefresh('rotated-token');
      expect(push.uploads.calls).toHaveLength(sentBefore);
    },
  );

  test('the forced sign-out keeps a ringing alarm ringing, closes the sheets of the session and says why', async () => {
    let ended = false;
    backendBy(() => (ended ? 'ended' : {}));
    const alarm = alarmHost({ permissions: NONE_GRANTED });
    Api.token = freshSession();

    const view = renderShell();
    await firstFrame();
    expect(sheetShown()).toBeOnTheScreen();

    ended = true;
    await advance(12_000);

    expect(view.routeNames()).toEqual(['Login']);
    expect(screen.getByText('Sign in as sam@store.example, the session ended')).toBeOnTheScreen();
    expect(sheetShown()).toBeNull();
    expect(ScreenCover.covered).toBe(false);
    // Someone has to sign in and take the new order: the ringing goes on.
    expect(alarm.stop).not.toHaveBeenCalled();
  });

  test('after several sign-ins a new push token is sent once', async () => {
    let current = freshSession();
    backendBy((bearer) => (bearer === current ? {} : 'ended'));
    alarmHost().registerPush.mockRestore();
    const push = await realPush();

    const view = renderShell();
    for (let n = 1; n <= 4; n += 1) {
      if (n > 1) {
        // The session ends on the next poll; then the next person signs in.
        current = freshSession();
        await advance(12_000);
        expect(view.routeNames()).toEqual(['Login']);
        await signIn(view, current);
      } else {
        Api.token = current;
        await signIn(view, current);
      }
      await firstFrame();
      push.uploads.calls.forEach((call) => call.answer.resolve(ok({})));
      await settle();
      push.profiles.calls.forEach((call) => call.answer.resolve(ok({ stores: [] })));
      await settle();
    }
    const uploadsBefore = push.uploads.calls.length;

    messaging.firebaseMessagingMock.emitTokenRefresh('rotated-token');
    expect(push.uploads.calls.slice(uploadsBefore).map((call) => call.arg)).toEqual([
      'rotated-token',
    ]);
  });
});
