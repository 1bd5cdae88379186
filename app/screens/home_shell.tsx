import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { StackActions, TabActions, useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alarm } from '../alarm';
import { Api } from '../api';
import { PickerData, readInt } from '../data';
import { onForegroundReturn } from '../platform/foreground';
import { whenIdle } from '../platform/idle';
import { FadeInPage, useOpenPage, type RootScreenProps } from '../navigation';
import { Outbox } from '../outbox/outbox';
import { ScreenCover } from '../screen_cover';
import { Orlix } from '../theme';
import { _toast, useMessageBarOffset } from '../widgets';
import { AccountTab } from './account_tab';
import {
  allAlarmPermissionsGranted,
  setAlarmSetupOpener,
  useAlarmPermissionSheet,
} from './alarm_permission_sheet';
import { DashboardTab } from './dashboard_tab';
import { HandoverTab } from './handover_tab';
import { keptTab, TabBuildProvider, TabBuildStage } from './kept_tab';
import { QueueTab } from './queue_tab';
import {
  RAIL_MIN_WIDTH,
  ShellNavigation,
  TAB_ORDER,
  TABS,
  type HomeTabName,
  type HomeTabParamList,
  type TabsNavigation,
} from './shell_navigation';
import { StockTab } from './stock_tab';

// The sheet has a file of its own so that the account tab can use it too; the shell offers it.
export { AlarmPermissionSheet, useAlarmPermissionSheet } from './alarm_permission_sheet';
export type { HomeTabParamList } from './shell_navigation';

type HomeShellProps = RootScreenProps<'Home'>;

const Tab = createBottomTabNavigator<HomeTabParamList>();

const KEPT_TABS: Record<HomeTabName, ReturnType<typeof keptTab>> = {
  Dashboard: keptTab('Dashboard', TAB_ORDER.indexOf('Dashboard'), DashboardTab),
  Queue: keptTab('Queue', TAB_ORDER.indexOf('Queue'), QueueTab),
  Handover: keptTab('Handover', TAB_ORDER.indexOf('Handover'), HandoverTab),
  Stock: keptTab('Stock', TAB_ORDER.indexOf('Stock'), StockTab),
  Account: keptTab('Account', TAB_ORDER.indexOf('Account'), AccountTab),
};

// Each tab's options, made once: the navigator compares them on every draw of the shell.
const TAB_OPTIONS: Record<HomeTabName, BottomTabNavigationOptions> = {
  Dashboard: { title: TABS.Dashboard.label },
  Queue: { title: TABS.Queue.label },
  Handover: { title: TABS.Handover.label },
  Stock: { title: TABS.Stock.label },
  Account: { title: TABS.Account.label },
};

const bar = Orlix.navigationBar;

function notReadyText(orderId: number): string {
  return `Order #${orderId} is not ready to pick yet. It appears here when the store confirms it.`;
}

/**
 * Message bars float above the navigation bar while the shell is the top page (the bar host adds
 * the safe-area inset itself); a page over the shell sets its own offset. A rail leaves the bottom
 * edge free. A part of its own: a page opening or closing over the shell redraws only this.
 */
function ShellBarOffset({ barHeight, rail }: { barHeight: number; rail: boolean }) {
  const isFocused = useIsFocused();
  useMessageBarOffset(isFocused && !rail ? barHeight : 0);
  return null;
}

// The stack hands the shell a new route whenever a tab changes (the route holds the tabs' state)
// and redraws it whenever a page opens over it; the shell reads only the route's key and
// parameters, so it draws again only when they change.
const sameShellProps = (before: HomeShellProps, after: HomeShellProps) =>
  before.navigation === after.navigation &&
  before.route.key === after.route.key &&
  before.route.params === after.route.params;

export const HomeShell = memo(function HomeShell({ navigation, route }: HomeShellProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The shell is never hidden (pages cover it, they do not freeze it): mounted is all it needs.
  const mounted = useRef(false);
  const signedOut = useRef(false);
  // Each alarm's open request in turn: a later one wins over one still waiting for the data.
  const latestOpen = useRef(0);
  const permissionsAsked = useRef(false);
  const alarmsStarted = useRef(false);
  const openPage = useOpenPage();
  const permissionSheet = useAlarmPermissionSheet();
  const showPermissionSheet = permissionSheet.show;
  const homeKey = route.key;
  const tabsNavigation = useRef<TabsNavigation | undefined>(undefined);
  const [buildStage] = useState(() => new TabBuildStage(1));
  const [barHeight, setBarHeight] = useState<number>(bar.height);
  const rail = width >= RAIL_MIN_WIDTH;

  /** Whether this shell still runs the app: mounted, and its session not ended. */
  const live = useCallback(() => mounted.current && !signedOut.current && Api.loggedIn, []);

  // The forced sign-out leaves a ringing alarm ringing: whoever signs in next takes the order.
  const _logout = useCallback(async () => {
    if (signedOut.current) return;
    signedOut.current = true;
    // Clears sessionEnded before anything is awaited, so later notifications do not sign out again.
    PickerData.I.reset();
    // Nothing of the ended session stays over the login screen.
    ScreenCover.closeAll();
    await Api.logout();
    if (!mounted.current) return;
    navigation.reset({ index: 0, routes: [{ name: 'Login', params: { sessionEnded: true } }] });
  }, [navigation]);

  // Only the end of the session matters here: the bar reads its badge counts by itself.
  const _onData = useCallback(() => {
    if (PickerData.I.sessionEnded) void _logout();
  }, [_logout]);

  const tabsReady = useCallback((tabs: TabsNavigation) => {
    tabsNavigation.current = tabs;
  }, []);

  /** Selects a tab beneath whatever covers the shell: screens above it stay where they are. */
  const selectTab = useCallback((name: HomeTabName) => {
    // A jump changes the tab only; it does not bring the shell to the front.
    tabsNavigation.current?.dispatch(TabActions.jumpTo(name));
  }, []);

  /** How many pages cover the shell; undefined once it has left the stack. */
  const pagesAbove = useCallback((): number | undefined => {
    const state = navigation.getState();
    const home = state.routes.findIndex((entry) => entry.key === homeKey);
    return home < 0 ? undefined : state.index - home;
  }, [navigation, homeKey]);

  /**
   * Closes every sheet, dialog and screen above the shell and opens the order; its closing
   * refreshes quietly. A sheet left up would act on the order it was opened for while the picker
   * looks at this one.
   */
  const showOrder = useCallback(
    (orderId: number) => {
      const above = pagesAbove();
      if (above === undefined) return;
      ScreenCover.closeAll();
      if (above > 0) navigation.dispatch(StackActions.pop(above));
      openPage('Order', { orderId });
    },
    [navigation, openPage, pagesAbove],
  );

  // Waits for the end of a refresh that was already running (see tasksToLookIn).
  const refreshWaits = useRef(new Set<() => void>());

  /**
   * A silent refresh to look the order up in. While another refresh runs it returns at once and
   * the tasks as they stand are used; but before the session's first refresh has ended there are
   * no tasks yet (an alarm that starts the app right after a sign-in), so then it waits for that
   * refresh instead of calling a queued order "not ready".
   */
  const tasksToLookIn = useCallback(async () => {
    await PickerData.I.refresh({ silent: true });
    if (PickerData.I.loaded || !PickerData.I.busy) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        stopWatching();
        refreshWaits.current.delete(done);
        resolve();
      };
      const stopWatching = PickerData.I.addListener(() => {
        if (!PickerData.I.busy) done();
      });
      refreshWaits.current.add(done);
    });
  }, []);

  const _open = useCallback(
    async (orderId: number) => {
      // A shell that has gone or signed out opens nothing and starts no refresh.
      if (!live()) return;
      const request = ++latestOpen.current;
      const pagesBefore = new Set(navigation.getState().routes.map((entry) => entry.key));
      // Whether this request still decides: it is the newest, and the page on top was there when
      // it came (an order the picker opened by hand while the data was slow stays open).
      const decides = () => {
        if (!live() || request !== latestOpen.current) return false;
        const state = navigation.getState();
        const top = state.routes[state.index];
        return top === undefined || top.key === homeKey || pagesBefore.has(top.key);
      };
      // The ringing stops whatever happens next.
      await Alarm.stop();
      if (!decides()) return;
      await tasksToLookIn();
      if (!decides()) return;
      const queued = PickerData.I.tasks.some((task) => readInt(task.order_id) === orderId);
      if (orderId > 0 && queued) {
        showOrder(orderId);
        return;
      }
      // The tab changes beneath any page that is open, which keeps its own sheets; on the shell
      // itself the sheets of the tab that goes out of sight close.
      if (pagesAbove() === 0) ScreenCover.closeAll();
      selectTab('Queue');
      if (orderId > 0) _toast(notReadyText(orderId));
    },
    [live, navigation, homeKey, tasksToLookIn, showOrder, selectTab, pagesAbove],
  );

  const onOpenRequest = useCallback(() => {
    const orderId = Alarm.openOrderRequest.value;
    if (orderId === undefined) return;
    // Cleared first, so the same order can be asked for again.
    Alarm.openOrderRequest.value = undefined;
    void _open(orderId);
  }, [_open]);

  const _askAlarmPermissionsOnce = useCallback(async () => {
    if (permissionsAsked.current) return;
    permissionsAsked.current = true;
    const states = await Alarm.permissions();
    // An empty map: the alarm service did not answer, so there is nothing to offer.
    if (Object.keys(states).length === 0 || allAlarmPermissionsGranted(states)) return;
    if (!live()) return;
    await showPermissionSheet();
  }, [live, showPermissionSheet]);

  // Each step waits for the one before; once the shell has gone or signed out, the next step is
  // not taken (a launch order not yet taken stays with the alarm service for the next shell).
  const startAlarms = useCallback(async () => {
    if (!live()) return;
    // The topics must be subscribed before the launch order opens; the outcome does not matter.
    await Alarm.registerPush();
    if (!live()) return;
    const launchOrder = await Alarm.consumeLaunchOrder();
    if (!live()) return;
    if (launchOrder !== undefined) void _open(launchOrder);
    void _askAlarmPermissionsOnce();
  }, [live, _open, _askAlarmPermissionsOnce]);

  // Taken in the commit of the shell's first frame rather than after its paint: the first
  // refresh's requests go out while that frame is still being laid out, so that its answers are in
  // when the frame is done.
  useLayoutEffect(() => {
    mounted.current = true;
    // Actions kept on the phone by an earlier session of this account go out first.
    void Outbox.I.flush();
    const removeForeground = onForegroundReturn(() => {
      if (!live()) return;
      void PickerData.I.refresh({ silent: true });
      void Alarm.activeOrder().then((orderId) => {
        if (orderId !== undefined) void _open(orderId);
      });
    });
    const removeData = PickerData.I.addListener(_onData);
    const removeOpenRequest = Alarm.openOrderRequest.addListener(onOpenRequest);
    PickerData.I.start();
    const waits = refreshWaits.current;
    return () => {
      // Polling goes on: only a sign-out stops it.
      mounted.current = false;
      removeForeground();
      removeData();
      removeOpenRequest();
      for (const done of [...waits]) done();
    };
  }, [live, _onData, onOpenRequest, _open]);

  // The dashboard's alarm line opens the same sheet while this shell is up.
  useEffect(() => setAlarmSetupOpener(showPermissionSheet), [showPermissionSheet]);

  // After the first frame, once per shell: the alarm work, then the tabs not shown yet, one per
  // idle moment, so that no single task builds them all.
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    const buildNext = () => {
      cancelIdle = buildStage.advance(TAB_ORDER.length) ? whenIdle(buildNext) : undefined;
    };
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(buildNext);
      if (alarmsStarted.current) return;
      alarmsStarted.current = true;
      void startAlarms();
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, [buildStage, startAlarms]);

  // The same functions and options from draw to draw, so that the navigator and the bar only
  // redraw when the layout really changes.
  const layout = rail ? 'rail' : 'bar';
  const drawTabBar = useCallback(
    (props: BottomTabBarProps) => (
      <ShellNavigation
        {...props}
        layout={layout}
        onNavigation={tabsReady}
        onBarHeight={setBarHeight}
      />
    ),
    [layout, tabsReady],
  );
  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      headerShown: false,
      // Every tab is mounted at once; each builds its content in its own turn.
      lazy: false,
      sceneStyle: styles.scene,
      tabBarPosition: rail ? 'left' : 'bottom',
    }),
    [rail],
  );

  return (
    <FadeInPage durationMs={route.params?.fadeInMs}>
      <ShellBarOffset barHeight={barHeight} rail={rail} />
      <View style={[styles.shell, { paddingTop: insets.top }]}>
        <TabBuildProvider value={buildStage}>
          <Tab.Navigator
            initialRouteName={TAB_ORDER[0]}
            tabBar={drawTabBar}
            screenOptions={screenOptions}
          >
            {TAB_ORDER.map((name) => (
              <Tab.Screen
                key={name}
                name={name}
                component={KEPT_TABS[name]}
                options={TAB_OPTIONS[name]}
              />
            ))}
          </Tab.Navigator>
        </TabBuildProvider>
      </View>
      {permissionSheet.sheet}
    </FadeInPage>
  );
}, sameShellProps);

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  scene: { backgroundColor: Orlix.page.backgroundColor },
});
