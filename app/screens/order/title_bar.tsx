import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Orlix, palette } from '../../theme';
import { OrlixIconButton } from '../../widgets';
import { READABLE_WIDTH } from '../../ui/fit';

type TitleBarProps = { title: string; busy: boolean; onBack?: () => void };

/**
 * The page's title, with a back arrow when given one and a small spinner while busy. The title
 * wraps under large text rather than being cut, and the bar grows with it.
 */
export const TitleBar = memo(function TitleBar({ title, busy, onBack }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        {onBack ? (
          <View style={styles.back}>
            <OrlixIconButton
              icon="arrow-left"
              tooltip="Back"
              color={Orlix.titleBar.foregroundColor}
              onPress={onBack}
            />
          </View>
        ) : (
          <View style={styles.titleGap} />
        )}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {busy ? (
          <ActivityIndicator
            size={20}
            color={palette.brand}
            style={styles.titleBusy}
            testID="order-busy"
          />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  titleBar: { backgroundColor: Orlix.titleBar.backgroundColor },
  titleRow: {
    minHeight: 56,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
  },
  // The 48 square stands where Paper's 40 one did with its margin of 6, so the arrow stays put.
  back: { marginHorizontal: 2 },
  titleGap: { width: 16 },
  title: { ...Orlix.titleBar.titleStyle, flex: 1, paddingVertical: 8 },
  titleBusy: { marginLeft: 12 },
});
