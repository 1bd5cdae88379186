// A tab's title row, its pull-to-refresh, and what the tab bar shows of each tab.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { Orlix, palette } from '../theme';
import { OrlixIconButton } from './buttons';
import type { IconName } from './icons';

export type TabHeaderProps = {
  title: string;
  /** What the refresh button at the end of the row does. */
  onRefresh: () => void;
  /** Drawn right after the title, e.g. a count. */
  children?: ReactNode;
  testID?: string;
};

/** A tab's title row: its title, what belongs to it, and the refresh button at the far end. */
export function TabHeader({ title, onRefresh, children, testID }: TabHeaderProps) {
  return (
    <View style={styles.tabHeader} testID={testID}>
      {/* Wraps at word boundaries under large text instead of being cut. */}
      <Text style={styles.tabTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
      <View style={styles.tabHeaderGap} />
      <OrlixIconButton icon="refresh" tooltip="Refresh" color={palette.ink} onPress={onRefresh} />
    </View>
  );
}

/**
 * Pull-to-refresh that runs `refresh`: the spinner shows until it has finished. Hand the result to
 * the tab's list or state view as its `refreshControl`.
 */
export function usePullToRefresh(
  refresh: () => Promise<unknown>,
): ReactElement<RefreshControlProps> {
  const [pulling, setPulling] = useState(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pull = async () => {
    setPulling(true);
    await refresh();
    if (shown.current) setPulling(false);
  };

  return (
    <RefreshControl
      refreshing={pulling}
      onRefresh={() => void pull()}
      colors={[palette.brand]}
      tintColor={palette.brand}
    />
  );
}

export type NavigationBarItem = {
  label: string;
  icon: IconName;
  /** Icon while selected; `icon` when absent. */
  focusedIcon?: IconName;
};

const styles = StyleSheet.create({
  tabHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 12,
    marginBottom: 8,
  },
  tabTitle: { ...Orlix.text.headlineMedium, fontSize: 24, lineHeight: 24 * 1.15, flexShrink: 1 },
  tabHeaderGap: { flex: 1 },
});
