import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import {
  AppState,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import {
  BottomNavigation,
  ThemeProvider,
  TouchableRipple,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../api';
import { PickerData } from '../data';
import { FadeInPage, type RootScreenProps } from '../navigation';
import { Orlix } from '../theme';
import type { NavigationBarItem } from '../widgets';
import { AccountTab } from './account_tab';
import { DashboardTab } from './dashboard_tab';
import { HandoverTab } from './handover_tab';
import { QueueTab } from './queue_tab';
import { StockTab } from './stock_tab';

export type HomeTabParamList = {
  Dashboard: undefined;
  Queue: undefined;
  Handover: undefined;
  Stock: undefined;
  Account: undefined;
};

type HomeShellProps = RootScreenProps<'Home'>;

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

export function HomeShell({ navigation, route }: HomeShellProps) {
  const insets = useSafeAreaInsets();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);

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

  useEffect(() => {
    shown.current = true;
    let lifecycle: AppStateStatus = AppState.currentState;
    const appState = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && (lifecycle === 'background' || lifecycle === 'inactive');
      lifecycle = next;
      if (resumed) void PickerData.I.refresh({ silent: true });
    });
    const removeData = PickerData.I.addListener(_onData);
    PickerData.I.start();
    return () => {
      // Polling goes on: only a sign-out stops it.
      shown.current = false;
      appState.remove();
      removeData();
    };
  }, [_onData]);

  const data = PickerData.I;

  return (
    <FadeInPage durationMs={route.params?.fadeInMs}>
      <View style={[styles.shell, { paddingTop: insets.top }]}>
        <Tab.Navigator
          initialRouteName="Dashboard"
          tabBar={(props) => <ShellNavigationBar {...props} />}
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
    </FadeInPage>
  );
}

type BadgeColors = { background: string; text: string };

function badgeColorsOf(style: StyleProp<TextStyle>): BadgeColors | undefined {
  const { backgroundColor, color } = StyleSheet.flatten(style) ?? {};
  if (typeof backgroundColor !== 'string' || typeof color !== 'string') return undefined;
  return { background: backgroundColor, text: color };
}

/** Paper's MD3 navigation bar driven by the tab navigator. */
function ShellNavigationBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const theme = useTheme<MD3Theme>();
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
