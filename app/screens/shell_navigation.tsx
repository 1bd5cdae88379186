// The home shell's destinations: a bottom navigation bar on phones, a navigation rail at the side
// from 600 wide (the medium and expanded window sizes). Both draw the same tabs, icons, labels and
// badges, grow with the system text size, and are tabs of one tab list for screen readers.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Badge, TouchableRipple } from 'react-native-paper';

import { usePickerSelect, type PickerData } from '../data';
import { Orlix, palette } from '../theme';
import type { NavigationBarItem } from '../widgets';

export type HomeTabParamList = {
  Dashboard: undefined;
  Queue: undefined;
  Handover: undefined;
  Stock: undefined;
  Account: undefined;
};

export type HomeTabName = keyof HomeTabParamList;

/** The tabs in their order on the bar; the first is shown when the shell opens. */
export const TAB_ORDER: readonly HomeTabName[] = [
  'Dashboard',
  'Queue',
  'Handover',
  'Stock',
  'Account',
];

export const TABS = {
  Dashboard: { label: 'Home', icon: 'home-outline', focusedIcon: 'home' },
  Queue: { label: 'Orders', icon: 'basket-outline', focusedIcon: 'basket' },
  Handover: { label: 'Handover', icon: 'qrcode', focusedIcon: 'qrcode' },
  Stock: { label: 'Stock', icon: 'truck-outline', focusedIcon: 'truck' },
  Account: { label: 'Account', icon: 'account-outline', focusedIcon: 'account' },
} as const satisfies Record<HomeTabName, NavigationBarItem>;

/** From this window width up the destinations sit in a rail at the side. */
export const RAIL_MIN_WIDTH = 600;

export type TabsNavigation = BottomTabBarProps['navigation'];

const bar = Orlix.navigationBar;

// Five labels share a phone's width, so a bar label grows with the text size only as far as the
// widest one ("Handover" when selected, about 56 wide at 12 plus a little room) still fits its
// fifth of the width: about 1.35x on a 412-wide phone, 1.2x at 360. The bar's height follows.
const WIDEST_BAR_LABEL = 60;
// The rail widens with its labels, so they follow the text size all the way.
const RAIL_INDICATOR_WIDTH = 56;
const RAIL_WIDTH = 80;

// A badge's count: what each tab counts, read from the store by itself so that only the bar
// redraws, and only when a count changes.
const BADGE_COUNTS: Partial<Record<HomeTabName, (data: PickerData) => number>> = {
  Queue: (data) => data.tasks.length,
  Handover: (data) => data.orders.length,
  Stock: (data) => data.incomingCount,
};

const noCount = () => 0;

function useBadgeCount(name: HomeTabName): number {
  return usePickerSelect(BADGE_COUNTS[name] ?? noCount);
}

type BadgeColors = { backgroundColor: string; color: string };

const BADGE_COLORS: Partial<Record<HomeTabName, BadgeColors>> = {
  Handover: { backgroundColor: Orlix.colors.accent, color: Orlix.colors.darkGreen },
};

type ShellNavigationProps = BottomTabBarProps & {
  layout: 'bar' | 'rail';
  /** Hands the tab navigator to the shell, which selects tabs from outside the bar. */
  onNavigation: (navigation: TabsNavigation) => void;
  /** The bar's height without the safe-area inset, whenever it changes. */
  onBarHeight?: (height: number) => void;
};

/** The bar or the rail, driven by the tab navigator. */
export function ShellNavigation({
  state,
  navigation,
  insets,
  layout,
  onNavigation,
  onBarHeight,
}: ShellNavigationProps) {
  useEffect(() => {
    onNavigation(navigation);
  }, [navigation, onNavigation]);

  const rail = layout === 'rail';
  const { width } = useWindowDimensions();
  const itemWidth = (width - insets.left - insets.right) / Math.max(1, state.routes.length);
  const labelMaxScale = rail ? undefined : Math.max(1, itemWidth / WIDEST_BAR_LABEL);

  const _press = (index: number) => {
    const route = state.routes[index];
    if (!route) return;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (index === state.index || event.defaultPrevented) return;
    navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
  };

  const _longPress = (index: number) => {
    const route = state.routes[index];
    if (route) navigation.emit({ type: 'tabLongPress', target: route.key });
  };

  const _layout = (event: LayoutChangeEvent) => {
    if (!rail) onBarHeight?.(event.nativeEvent.layout.height - insets.bottom);
  };

  return (
    <View
      accessibilityRole="tablist"
      testID={rail ? 'navigation-rail' : 'bottom-navigation-bar'}
      onLayout={_layout}
      style={
        rail
          ? [styles.rail, { paddingBottom: insets.bottom, paddingLeft: insets.left }]
          : [
              styles.bar,
              {
                paddingBottom: insets.bottom,
                paddingLeft: insets.left,
                paddingRight: insets.right,
              },
            ]
      }
    >
      {state.routes.map((route, index) => (
        <Destination
          key={route.key}
          name={route.name as HomeTabName}
          selected={index === state.index}
          rail={rail}
          labelMaxScale={labelMaxScale}
          onPress={() => _press(index)}
          onLongPress={() => _longPress(index)}
        />
      ))}
    </View>
  );
}

type DestinationProps = {
  name: HomeTabName;
  selected: boolean;
  rail: boolean;
  /** How far the label may grow with the text size; no limit when undefined. */
  labelMaxScale: number | undefined;
  onPress: () => void;
  onLongPress: () => void;
};

function Destination({
  name,
  selected,
  rail,
  labelMaxScale,
  onPress,
  onLongPress,
}: DestinationProps) {
  const { label, icon, focusedIcon } = TABS[name];
  const count = useBadgeCount(name);
  const color = selected ? bar.activeColor : bar.inactiveColor;
  const colors = BADGE_COLORS[name];

  return (
    <TouchableRipple
      onPress={onPress}
      onLongPress={onLongPress}
      borderless
      centered
      rippleColor="transparent"
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // The web build reads the selection from the aria prop only.
      aria-selected={selected}
      style={rail ? styles.railItem : styles.barItem}
    >
      <View style={rail ? styles.railContent : styles.barContent}>
        <View style={styles.iconBox}>
          {selected ? (
            <View
              style={[styles.indicator, rail ? styles.railIndicator : styles.barIndicator]}
              testID={`${name}-indicator`}
            />
          ) : null}
          <View style={styles.icon}>
            <MaterialCommunityIcons
              name={selected ? focusedIcon : icon}
              size={bar.iconSize}
              color={color}
            />
          </View>
          {count > 0 ? (
            <View style={[styles.badgeBox, { right: String(count).length * -2 }]}>
              <Badge size={16} style={[colors, styles.badge]}>
                {count}
              </Badge>
            </View>
          ) : null}
        </View>
        <Text
          numberOfLines={1}
          maxFontSizeMultiplier={labelMaxScale}
          style={[
            styles.label,
            { color, fontWeight: selected ? bar.activeLabelWeight : bar.inactiveLabelWeight },
          ]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: bar.backgroundColor,
    elevation: bar.elevation,
  },
  rail: {
    minWidth: RAIL_WIDTH,
    paddingTop: 12,
    alignItems: 'stretch',
    backgroundColor: bar.backgroundColor,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: palette.outlineGrey,
  },
  barItem: { flex: 1 },
  railItem: { minHeight: 56, marginBottom: 12, paddingHorizontal: 4 },
  // 8 above the indicator, 4 between it and the label, 8 below: 68 with a 16-high label.
  barContent: { alignItems: 'center', paddingTop: 8, paddingBottom: 8 },
  railContent: { alignItems: 'center', paddingTop: 4, paddingBottom: 4 },
  iconBox: {
    width: 32,
    height: 32,
    marginBottom: 4,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    top: 0,
    backgroundColor: bar.indicatorColor,
    height: bar.indicatorHeight,
    borderRadius: bar.indicatorHeight / 2,
  },
  barIndicator: { width: bar.indicatorWidth },
  railIndicator: { width: RAIL_INDICATOR_WIDTH },
  icon: { position: 'absolute', left: 0, right: 0, top: 4, bottom: 0, alignItems: 'center' },
  badgeBox: { position: 'absolute', left: 0, top: 2 },
  // Grows with the text size instead of cutting its digits.
  badge: { height: undefined, minHeight: 16, lineHeight: 16 },
  label: { fontSize: bar.labelSize, lineHeight: 16, textAlign: 'center' },
});
