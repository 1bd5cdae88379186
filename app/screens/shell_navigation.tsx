// The home shell's destinations: a bottom navigation bar on phones, a navigation rail at the side
// from 600 wide (the medium and expanded window sizes). Both draw the same tabs, icons, labels and
// badges, grow with the system text size, and are tabs of one tab list for screen readers.
//
// Plain views only: the bar is drawn in the shell's first frame and again whenever a count
// changes, so each destination is a memoised pressable with a badge of its own rather than
// Paper's ripple and badge (each with its theme, animation and colour work).
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { usePickerSelect, type PickerData } from '../data';
import { Orlix, palette } from '../theme';
import { DecorIcon, type NavigationBarItem } from '../widgets';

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

// What a badge's number counts, read after the tab's label: "Orders, 3 to pick".
const BADGE_WORDS: Partial<Record<HomeTabName, string>> = {
  Queue: 'to pick',
  Handover: 'ready',
  Stock: 'on the way',
};

/**
 * A tab's name for screen readers: its label, then its badge. The label comes first and whole,
 * so the name holds the words the tab shows.
 */
function tabAccessibilityLabel(name: HomeTabName, count: number): string {
  const { label } = TABS[name];
  const words = BADGE_WORDS[name];
  return count > 0 && words ? `${label}, ${count} ${words}` : label;
}

type BadgeColors = { backgroundColor: string; color: string };

const STANDARD_BADGE: BadgeColors = {
  backgroundColor: Orlix.theme.colors.error,
  color: Orlix.theme.colors.onError,
};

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

  // The handlers read the navigator of the moment, so that they stay the same functions and a
  // change of tab redraws only the two destinations it concerns.
  const latest = useRef({ state, navigation });
  useLayoutEffect(() => {
    latest.current = { state, navigation };
  });

  const press = useCallback((index: number) => {
    const { state: now, navigation: tabs } = latest.current;
    const route = now.routes[index];
    if (!route) return;
    const event = tabs.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (index === now.index || event.defaultPrevented) return;
    tabs.dispatch({ ...CommonActions.navigate(route.name, route.params), target: now.key });
  }, []);

  const longPress = useCallback((index: number) => {
    const { state: now, navigation: tabs } = latest.current;
    const route = now.routes[index];
    if (route) tabs.emit({ type: 'tabLongPress', target: route.key });
  }, []);

  const measureBar = (event: LayoutChangeEvent) => {
    if (!rail) onBarHeight?.(event.nativeEvent.layout.height - insets.bottom);
  };

  return (
    <View
      accessibilityRole="tablist"
      testID={rail ? 'navigation-rail' : 'bottom-navigation-bar'}
      onLayout={measureBar}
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
          index={index}
          name={route.name as HomeTabName}
          selected={index === state.index}
          rail={rail}
          labelMaxScale={labelMaxScale}
          onPress={press}
          onLongPress={longPress}
        />
      ))}
    </View>
  );
}

type DestinationProps = {
  index: number;
  name: HomeTabName;
  selected: boolean;
  rail: boolean;
  /** How far the label may grow with the text size; no limit when undefined. */
  labelMaxScale: number | undefined;
  onPress: (index: number) => void;
  onLongPress: (index: number) => void;
};

const Destination = memo(function Destination({
  index,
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

  return (
    <View style={rail ? styles.railSlot : styles.barSlot}>
      <Pressable
        onPress={() => onPress(index)}
        onLongPress={() => onLongPress(index)}
        accessibilityRole="tab"
        accessibilityLabel={tabAccessibilityLabel(name, count)}
        accessibilityState={{ selected }}
        // The web build reads the selection from the aria prop only.
        aria-selected={selected}
        style={rail ? styles.railItem : styles.barItem}
      >
        <View style={rail ? styles.railContent : styles.barContent}>
          <View style={[styles.iconBox, styles.iconGap]}>
            {selected ? (
              <View
                style={[styles.indicator, rail ? styles.railIndicator : styles.barIndicator]}
                testID={`${name}-indicator`}
              />
            ) : null}
            <View style={styles.icon}>
              <DecorIcon name={selected ? focusedIcon : icon} size={bar.iconSize} color={color} />
            </View>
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
      </Pressable>
      {count > 0 ? (
        <TabBadge name={name} count={count} rail={rail} labelMaxScale={labelMaxScale} />
      ) : null}
    </View>
  );
});

type TabBadgeProps = {
  name: HomeTabName;
  count: number;
  rail: boolean;
  labelMaxScale: number | undefined;
};

/**
 * The count at the icon's top corner. It lies over the tab rather than in it: the tab's name
 * already says the count after the label, and a number inside would make the tab's shown words
 * read "3Orders". Taps go through it to the tab. Memoised: a change of tab leaves it alone.
 */
const TabBadge = memo(function TabBadge({ name, count, rail, labelMaxScale }: TabBadgeProps) {
  const colors = BADGE_COLORS[name] ?? STANDARD_BADGE;
  return (
    <View
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.badgeLayer, rail ? styles.railBadgeLayer : styles.barBadgeLayer]}
    >
      <View style={styles.iconBox}>
        <View
          style={[
            styles.badge,
            { right: String(count).length * -2, backgroundColor: colors.backgroundColor },
          ]}
          testID={`${name}-badge`}
        >
          <Text
            maxFontSizeMultiplier={labelMaxScale}
            style={[styles.badgeText, { color: colors.color }]}
          >
            {count}
          </Text>
        </View>
      </View>
    </View>
  );
});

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
  barSlot: { flex: 1 },
  railSlot: { marginBottom: 12 },
  barItem: { flexGrow: 1 },
  railItem: { minHeight: 56, paddingHorizontal: 4 },
  // 8 above the indicator, 4 between it and the label, 8 below: 68 with a 16-high label.
  barContent: { alignItems: 'center', paddingTop: 8, paddingBottom: 8 },
  railContent: { alignItems: 'center', paddingTop: 4, paddingBottom: 4 },
  iconBox: { width: 32, height: 32, alignSelf: 'center', justifyContent: 'center' },
  iconGap: { marginBottom: 4 },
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
  // Lays the badge's 32 square exactly over the icon's: the same column and the same top.
  badgeLayer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  barBadgeLayer: { paddingTop: 8 },
  railBadgeLayer: { paddingTop: 4, paddingHorizontal: 4 },
  // Paper's badge of 16, drawn as a box that grows with its text instead of cutting its digits.
  badge: {
    position: 'absolute',
    top: 2,
    minWidth: 16,
    minHeight: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    justifyContent: 'center',
  },
  badgeText: { fontSize: 8, lineHeight: 16, textAlign: 'center' },
  label: { fontSize: bar.labelSize, lineHeight: 16, textAlign: 'center' },
});
