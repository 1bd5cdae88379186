// What the home shell's test files share: the tab pages that stand in for the real tabs, the
// stack the shell is opened in, the backend's lists and readers of the bar, its badges and the
// alarm sheet. Each test file still mocks the tabs, the sheet opener, the shell's page, the bottom
// sheet and the icon set itself (mocks are hoisted per file), taking the stand-ins from here.
import {
  NavigationContainer,
  createNavigationContainerRef,
  useIsFocused,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Alarm } from '../alarm';
import { Api, type ApiResult } from '../api';
import { PickerData, usePickerSelect } from '../data';
import type { RootScreenProps, RootStackParamList } from '../navigation';
import { ok, watchLifecycle } from '../testing/screen_fixtures';
import { PHONE, resetWindow, setWindow } from '../testing/window';
import { Orlix } from '../theme';
import { MessageBar } from '../widgets';
import { HomeShell } from './home_shell';

// A tab page draws on every notification of the store, as a page reading all of it would.
const versionOf = (data: { version: number }) => data.version;

/** How often each tab page has drawn, by title. */
export const tabDraws: Record<string, number> = {};
/** Tab pages that cannot be drawn, as one tripping over a record would. */
export const brokenTabs = new Set<string>();
/** What the focus was each time a page's focus effect ran, by page: as Home's clock reads it. */
export const focusEffects: Record<string, boolean[]> = {};
/** The shell's own draws: it draws its page once per draw of the shell. */
export const shellPageDraws = { count: 0 };

/**
 * A tab page that shows its title and the number of tasks, read from the store, and counts its
 * own draws: the shell is tested on its own.
 */
export function tabPage(title: string, readsFocus = false) {
  function useFocusLog(): void {
    const focused = useIsFocused();
    useEffect(() => {
      (focusEffects[title] ??= []).push(focused);
    }, [focused]);
  }
  const noFocusLog = () => undefined;
  const useFocus = readsFocus ? useFocusLog : noFocusLog;
  return function TabPage() {
    useFocus();
    usePickerSelect(versionOf);
    const tasks = PickerData.I.tasks;
    tabDraws[title] = (tabDraws[title] ?? 0) + 1;
    if (brokenTabs.has(title)) throw new Error(`${title} cannot be drawn`);
    return (
      <View>
        <Text accessibilityRole="header">{title}</Text>
        <Text>
          {title} sees {tasks.length} tasks
        </Text>
      </View>
    );
  };
}

/** The navigation module with the shell's page counting the shell's draws. */
export function navigationCountingDraws() {
  const actual = jest.requireActual<typeof import('../navigation')>('../navigation');
  return {
    ...actual,
    FadeInPage: (props: Parameters<typeof actual.FadeInPage>[0]) => {
      shellPageDraws.count += 1;
      return actual.FadeInPage(props);
    },
  };
}

export const sessionEnded: ApiResult = {
  code: 401,
  error: 'Your session ended. Please log in again.',
  unauthorized: true,
};

export const TAB_LABELS = ['Home', 'Orders', 'Handover', 'Stock', 'Account'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];

export type Lists = { tasks?: unknown[]; orders?: unknown[]; transfers?: unknown[] };

/** The three endpoints answer with these lists (empty when not given). */
export function answer({ tasks = [], orders = [], transfers = [] }: Lists = {}) {
  return {
    queue: jest.spyOn(Api, 'queue').mockResolvedValue(ok({ tasks, timer_minutes: 5 })),
    handovers: jest.spyOn(Api, 'handovers').mockResolvedValue(ok({ orders })),
    incoming: jest.spyOn(Api, 'incoming').mockResolvedValue(ok({ transfers })),
  };
}

export const task = (orderId: number) => ({ order_id: orderId, status: 'new' });
export const packed = (orderId: number) => ({ order_id: orderId, code: `C${orderId}` });
export const transfer = (id: number, status: string) => ({ id, status });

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

/** The shell at the bottom of a stack with stand-in login and order screens. */
export function renderShell() {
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
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Lets the first frame be drawn, after which the shell starts its alarm work and builds the tabs
 * not shown yet, one per idle moment.
 */
export const firstFrame = () => advance(20);

const ROUTE_OF: Record<TabLabel, string> = {
  Home: 'Dashboard',
  Orders: 'Queue',
  Handover: 'Handover',
  Stock: 'Stock',
  Account: 'Account',
};
/** A tab by its label, whatever its badge adds to its name. */
export const tab = (label: TabLabel) =>
  screen.getByRole('tab', { name: new RegExp(`^${label}(,|$)`) });
/** The badge over a tab: drawn for the eye only, since the tab's name carries its count. */
export const badgeOf = (label: TabLabel) =>
  screen.queryByTestId(`${ROUTE_OF[label]}-badge`, { includeHiddenElements: true });
/** The tab pages built so far, in the bar's order, shown or not. */
export const builtTabs = () =>
  screen
    .queryAllByRole('header', { includeHiddenElements: true })
    .map((title) => String(title.props.children))
    .filter((title): title is TabLabel => (TAB_LABELS as readonly string[]).includes(title));

/** The service asks the app to open an order, as a tapped alarm does. */
export const alarmFor = async (orderId: number) => {
  await act(async () => {
    Alarm.openOrderRequest.value = orderId;
  });
  await settle();
};

/** A tab, also while an order screen covers the shell. */
export const tabBeneath = (label: TabLabel) =>
  screen.getByLabelText(new RegExp(`^${label}(,|$)`), { includeHiddenElements: true });

export const toastText = () => MessageBar.getState().bar?.text;
export const sheetShown = () => screen.queryByTestId('alarm-permission-sheet');

/** Fake timers, a phone window and someone signed in around each test. */
export function installShellHooks(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    setWindow(PHONE);
    watchLifecycle();
    Api.prefs = undefined;
    Api.token = 'token-1';
    Api.email = 'sam@store.example';
  });

  afterEach(async () => {
    brokenTabs.clear();
    PickerData.I.reset();
    MessageBar.reset();
    Alarm.openOrderRequest.value = undefined;
    // A refresh still in flight would hold the store's busy flag into the next test.
    await jest.advanceTimersByTimeAsync(0);
    resetWindow();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
