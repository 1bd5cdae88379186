import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Orlix, palette } from '../../theme';

type TitleBarProps = { title: string; busy: boolean; onBack?: () => void };

/** The page's title, with a back arrow when given one and a small spinner while busy. */
export const TitleBar = memo(function TitleBar({ title, busy, onBack }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        {onBack ? (
          <IconButton
            icon="arrow-left"
            iconColor={Orlix.titleBar.foregroundColor}
            onPress={onBack}
            accessibilityLabel="Navigate up"
          />
        ) : (
          <View style={styles.titleGap} />
        )}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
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
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  titleGap: { width: 16 },
  title: { ...Orlix.titleBar.titleStyle, flex: 1 },
  titleBusy: { marginLeft: 12 },
});
