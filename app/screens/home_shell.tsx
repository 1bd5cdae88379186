import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { CommonActions, StackActions, TabActions, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import {
  BottomNavigation,
  ThemeProvider,
  TouchableRipple,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alarm } from '../alarm';
import { Api } from '../api';
import { PickerData, readInt } from '../data';
import { onForegroundReturn } from '../foreground';
import { FadeInPage, useOpenPage, type RootScreenProps } from '../navigation';
import { Orlix } from '../theme';
import { _toast, useMessageBarOffset, type NavigationBarItem } from '../widgets';
import { AccountTab } from './account_tab';
import { allAlarmPermissionsGranted, useAlarmPermissionSheet } from './alarm_permission_sheet';
import { DashboardTab, setAlarmSetupOpener } from './dashboard_tab';
import { HandoverTab } from './handover_tab';
import { QueueTab } from './queue_tab';
import { StockTab } from './stock_tab';

// The sheet has a file of its own so that the account tab can use it too; the shell offers it.
export { AlarmPermissionSheet, useAlarmPermissionSheet } from './alarm_permission_sheet';

export type HomeTabParamList = {
  Dashboard: undefined;
  Queue: undefined;
  Handover: undefined;
  Stock: undefined;
  Account: undefined;
};

type HomeShellProps = RootScreenProps<'Home'>;

type TabsNavigation = BottomTabBarProps['navigation'];

const Tab = createBottomTabNavigator<HomeTabParamList>();

const TABS = {
  Dashboard: { label: 'Home', icon: 'home-outline', focusedIcon: 'home' },
  Queue: { label: 'Orders', icon: 'basket-outline', focusedIcon: 'basket' },
  Handover: { label: 'Handover', icon: 'qrcode', focusedIcon: 'qrcode' },
  Stock: { label: 'Stock', icon: 'truck-outline', focusedIcon: 'truck' },
  Account: { label: 'Account', icon: 'account-outline', focusedIcon: 'account' },
} as const satisfies Record<keyof HomeTabParamList, NavigationBarItem>;

const bar = Orlix.navigationBar;

// Paper's MD3 item is 80 high (12 above the indicator, 16 below the label); the bar is 68.
const ITEM_TRIM_TOP = 4;
const ITEM_TRIM_BOTTOM = 8;

function tabOptions({ label, icon, focusedIcon }: NavigationBarItem): BottomTabNavigationOptions {
  return {
    title: label,
    // Without it the web build names each tab by its icon glyph plus the label twice.
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ focused, color, size }) => (
      <MaterialCommunityIcons
        name={focused ? (focusedIcon ?? icon) : icon}
        size={size}
        color={color}
      />
    ),
  };
}

/** A count as a badge: nothing for zero. */
function countBadge(count: number): number | undefined {
  return count > 0 ? count : undefined;
}

function notReadyText(orderId: number): string {
  return `Order #${orderId} is not ready to pick yet. It appears here when the store confirms it.`;
}

export function HomeShell({ navigation, route }: HomeShellProps) {
  const insets = useSafeAreaInsets();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  const permissionsAsked = useRef(false);
  const alarmsStarted = useRef(false);
  const openPage = useOpenPage();
  const permissionSheet = useAlarmPermissionSheet();
  const showPermissionSheet = permissionSheet.show;
  const homeKey = route.key;
  const tabsNavigation = useRef<TabsNavigation | undefined>(undefined);
  const isFocused = useIsFocused();

  // Message bars float above the navigation bar while the shell is the top page (the bar host
  // adds the safe-area inset itself); a page over the shell sets its own offset.
  useMessageBarOffset(isFocused ? bar.height : 0);

  const _logout = useCallback(async () => {
    // Clears sessionEnded before anything is awaited, so later notifications do not sign out again.
    PickerData.I.reset();
    await Api.logout();
    if (!shown.current) return;
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [navigation]);

  const _onData = useCallback(() => {
    if (PickerData.I.sessionEnded) void _logout();
    if (shown.current) redraw();
  }, [_logout]);

  const _tabsReady = useCallback((tabs: TabsNavigation) => {
    tabsNavigation.current = tabs;
  }, []);

  /** Selects a tab beneath whatever covers the shell: screens above it stay where they are. */
  const _selectTab = useCallback((name: keyof HomeTabParamList) => {
    // A jump changes the tab only; it does not bring the shell to the front.
    tabsNavigation.current?.dispatch(TabActions.jumpTo(name));
  }, []);

  /** Closes every screen above the shell and opens the order; its closing refreshes quietly. */
  const _showOrder = useCallback(
    (orderId: number) => {
      const state = navigation.getState();
      const home = state.routes.findIndex((entry) => entry.key === homeKey);
      if (home < 0) return;
      const above = state.index - home;
      if (above > 0) navigation.dispatch(StackActions.pop(above));
      openPage('Order', { orderId });
    },
    [navigation, homeKey, openPage],
  );

  const _open = useCallback(
    async (orderId: number) => {
      // The ringing stops whatever happens next.
      await Alarm.stop();
      // Returns at once while a refresh is running; the tasks as they stand are used then.
      await PickerData.I.refresh({ silent: true });
      if (!shown.current) return;
      const queued = PickerData.I.tasks.some((task) => readInt(task.order_id) === orderId);
      if (orderId > 0 && queued) {
        _showOrder(orderId);
        return;
      }
      _selectTab('Queue');
      if (orderId > 0) _toast(notReadyText(orderId));
    },
    [_showOrder, _selectTab],
  );

  const _onOpenRequest = useCallback(() => {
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
    if (!shown.current) return;
    await showPermissionSheet();
  }, [showPermissionSheet]);

  const _startAlarms = useCallback(async () => {
    // The topics must be subscribed before the launch order opens; the outcome does not matter.
    await Alarm.registerPush();
    const launchOrder = await Alarm.consumeLaunchOrder();
    if (launchOrder !== undefined) void _open(launchOrder);
    void _askAlarmPermissionsOnce();
  }, [_open, _askAlarmPermissionsOnce]);

  useEffect(() => {
    shown.current = true;
    const removeForeground = onForegroundReturn(() => {
      void PickerData.I.refresh({ silent: true });
      void Alarm.activeOrder().then((orderId) => {
        if (orderId !== undefined) void _open(orderId);
      });
    });
    const removeData = PickerData.I.addListener(_onData);
    const removeOpenRequest = Alarm.openOrderRequest.addListener(_onOpenRequest);
    PickerData.I.start();
    return () => {
      // Polling goes on: only a sign-out stops it.
      shown.current = false;
      removeForeground();
      removeData();
      removeOpenRequest();
    };
  }, [_onData, _onOpenRequest, _open]);

  // The dashboard's alarm line opens the same sheet while this shell is up.
  useEffect(() => setAlarmSetupOpener(showPermissionSheet), [showPermissionSheet]);

  // After the first frame, once per shell.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (alarmsStarted.current) return;
      alarmsStarted.current = true;
      void _startAlarms();
    });
    return () => cancelAnimationFrame(frame);
  }, [_startAlarms]);

  const data = PickerData.I;

  return (
    <FadeInPage durationMs={route.params?.fadeInMs}>
      <View style={[styles.shell, { paddingTop: insets.top }]}>
        <Tab.Navigator
          initialRouteName="Dashboard"
          tabBar={(props) => <ShellNavigationBar {...props} onNavigation={_tabsReady} />}
          screenOptions={{ headerShown: false, lazy: false, sceneStyle: styles.scene }}
        >
          <Tab.Screen
            name="Dashboard"
            component={DashboardTab}
            options={tabOptions(TABS.Dashboard)}
          />
          <Tab.Screen
            name="Queue"
            component={QueueTab}
            options={{ ...tabOptions(TABS.Queue), tabBarBadge: countBadge(data.tasks.length) }}
          />
          <Tab.Screen
            name="Handover"
            component={HandoverTab}
            options={{
              ...tabOptions(TABS.Handover),
              tabBarBadge: countBadge(data.orders.length),
              tabBarBadgeStyle: styles.handoverBadge,
            }}
          />
          <Tab.Screen
            name="Stock"
            component={StockTab}
            options={{ ...tabOptions(TABS.Stock), tabBarBadge: countBadge(data.incomingCount) }}
          />
          <Tab.Screen name="Account" component={AccountTab} options={tabOptions(TABS.Account)} />
        </Tab.Navigator>
      </View>
      {permissionSheet.sheet}
    </FadeInPage>
  );
}

type BadgeColors = { background: string; text: string };

function badgeColorsOf(style: StyleProp<TextStyle>): BadgeColors | undefined {
  const { backgroundColor, color } = StyleSheet.flatten(style) ?? {};
  if (typeof backgroundColor !== 'string' || typeof color !== 'string') return undefined;
  return { background: backgroundColor, text: color };
}

type ShellNavigationBarProps = BottomTabBarProps & {
  /** Hands the tab navigator to the shell, which selects tabs from outside the bar. */
  onNavigation: (navigation: TabsNavigation) => void;
};

/** Paper's MD3 navigation bar driven by the tab navigator. */
function ShellNavigationBar({
  state,
  descriptors,
  navigation,
  insets,
  onNavigation,
}: ShellNavigationBarProps) {
  const theme = useTheme<MD3Theme>();

  useEffect(() => {
    onNavigation(navigation);
  }, [navigation, onNavigation]);
  const optionsOf = (key: string): BottomTabNavigationOptions => descriptors[key]?.options ?? {};

  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={insets}
      shifting={false}
      style={styles.bar}
      activeColor={bar.activeColor}
      inactiveColor={bar.inactiveColor}
      activeIndicatorStyle={styles.indicator}
      getLabelText={({ route }) => optionsOf(route.key).title ?? route.name}
      getAccessibilityLabel={({ route }) => optionsOf(route.key).tabBarAccessibilityLabel}
      getTestID={({ route }) => optionsOf(route.key).tabBarButtonTestID}
      getBadge={({ route }) => optionsOf(route.key).tabBarBadge}
      renderIcon={({ route, focused, color }) =>
        optionsOf(route.key).tabBarIcon?.({ focused, color, size: bar.iconSize }) ?? null
      }
      renderLabel={({ route, focused, color }) => (
        <Text
          numberOfLines={1}
          style={[
            styles.label,
            { color, fontWeight: focused ? bar.activeLabelWeight : bar.inactiveLabelWeight },
          ]}
        >
          {optionsOf(route.key).title ?? route.name}
        </Text>
      )}
      renderTouchable={({ key, route, children, style, ...touchable }) => {
        const item = (
          <TouchableRipple
            {...touchable}
            key={key}
            disabled={touchable.disabled || undefined}
            // Paper says "button" on iOS; these are tabs of a tab list everywhere.
            accessibilityRole="tab"
            // The web build reads the selection from the aria prop only.
            aria-selected={touchable.accessibilityState?.selected ?? false}
            style={style}
          >
            <View style={styles.itemContent}>{children}</View>
          </TouchableRipple>
        );
        // Paper's badge takes the error colours of the theme in reach; a tab with colours of its
        // own gets a theme that has them as its error colours.
        const colors = badgeColorsOf(optionsOf(route.key).tabBarBadgeStyle);
        if (!colors) return item;
        return (
          <ThemeProvider
            key={key}
            theme={{
              ...theme,
              colors: { ...theme.colors, error: colors.background, onError: colors.text },
            }}
          >
            {item}
          </ThemeProvider>
        );
      }}
      onTabPress={({ route, preventDefault }) => {
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (event.defaultPrevented) {
          preventDefault();
          return;
        }
        navigation.dispatch({
          ...CommonActions.navigate(route.name, route.params),
          target: state.key,
        });
      }}
      onTabLongPress={({ route }) => {
        navigation.emit({ type: 'tabLongPress', target: route.key });
      }}
    />
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  scene: { backgroundColor: Orlix.page.backgroundColor },
  bar: { backgroundColor: bar.backgroundColor, elevation: bar.elevation },
  indicator: {
    backgroundColor: bar.indicatorColor,
    width: bar.indicatorWidth,
    height: bar.indicatorHeight,
    borderRadius: bar.indicatorHeight / 2,
  },
  itemContent: { marginTop: -ITEM_TRIM_TOP, marginBottom: -ITEM_TRIM_BOTTOM },
  label: { fontSize: bar.labelSize, lineHeight: 16, textAlign: 'center' },
  handoverBadge: { backgroundColor: Orlix.colors.accent, color: Orlix.colors.darkGreen },
});
