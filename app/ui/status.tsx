// Status pieces every tab shares: status labels, the empty / failed view, placeholders while the
// first data loads, the offline strip and the facts on a card.
import { useEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Orlix, palette, withOpacity } from '../theme';
import { OrlixButton } from './buttons';
import { glyphParts } from './glyph';
import { DecorIcon, type IconName } from './icons';
import { styleCache } from './style_cache';

/** The text every offline banner of the app shows. */
export const OFFLINE_MESSAGE = 'You are offline. Showing the last data.';

const groundStyle = styleCache((color: string): ViewStyle => ({ backgroundColor: color }));
const inkStyle = styleCache((color: string): TextStyle => ({ color }));
const quietFactStyle = styleCache((color: string): TextStyle => ({ color, fontWeight: '500' }));
const boldFactStyle = styleCache((color: string): TextStyle => ({ color, fontWeight: '700' }));

export type PillProps = {
  text: string;
  /** Background, "#RRGGBB". */
  bg: string;
  /** Text and icon colour, "#RRGGBB". */
  fg: string;
  icon?: IconName;
  style?: StyleProp<TextStyle>;
  /**
   * Without the slot that keeps it as wide as its content in a column: for a row that centres its
   * items, where the capsule alone is already that wide.
   */
  bare?: boolean;
};

/** A coloured capsule label, as wide as its content wherever it is placed: one text, icon and all. */
export function Pill({ text, bg, fg, icon, style, bare = false }: PillProps) {
  const glyph = icon ? glyphParts({ icon, size: 14, gap: 4, testID: 'pill-icon' }) : undefined;
  const capsule = (
    <Text
      {...glyph?.props}
      style={[styles.pill, glyph?.style, groundStyle(bg), inkStyle(fg), bare ? style : null]}
      testID="pill"
    >
      {glyph?.before}
      {text}
    </Text>
  );
  return bare ? (
    capsule
  ) : (
    <View style={[styles.pillSlot, style as StyleProp<ViewStyle>]}>{capsule}</View>
  );
}

export type StateViewProps = {
  icon: IconName;
  title: string;
  message?: string;
  /** Label of the button; the button shows only with a label. */
  action?: string;
  onAction?: () => void;
  /** Accent of the icon and its circle, "#RRGGBB"; brand green when absent. */
  color?: string;
  /** The owner's pull-to-refresh; the view can be dragged even when it fits the screen. */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
};

/** The block shown instead of a list when it is empty, failed or switched off. */
export function StateView({
  icon,
  title,
  message,
  action,
  onAction,
  color,
  refreshControl,
  testID,
}: StateViewProps) {
  const accent = color ?? palette.brand;
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.stateContent}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={refreshControl}
    >
      <View style={styles.stateColumn}>
        <View
          style={[styles.stateCircle, { backgroundColor: withOpacity(accent, 0.1) }]}
          testID="state-view-circle"
        >
          <DecorIcon name={icon} size={40} color={accent} testID="state-view-icon" />
        </View>
        <Text style={styles.stateTitle} accessibilityRole="header">
          {title}
        </Text>
        {message !== undefined ? <Text style={styles.stateMessage}>{message}</Text> : null}
        {action !== undefined ? (
          <OrlixButton mode="outlined" onPress={onAction} style={styles.stateButton}>
            {action}
          </OrlixButton>
        ) : null}
      </View>
    </ScrollView>
  );
}

export type SkeletonListProps = { count: number; style?: StyleProp<ViewStyle> };

/** Grey placeholder cards while the first data loads; it does not scroll by itself. */
export function SkeletonList({ count, style }: SkeletonListProps) {
  const rows = Array.from({ length: Math.max(0, Math.trunc(count)) }, (_, index) => index);
  return (
    <View
      style={[styles.skeletonList, style]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="skeleton-list"
    >
      {rows.map((index) => (
        <SkeletonRow key={index} />
      ))}
    </View>
  );
}

function SkeletonRow() {
  // Made once per row, so a redraw of the owner does not start the fade again.
  const [opacity] = useState(() => new Animated.Value(0.45));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 900,
      easing: Easing.inOut(Easing.ease),
      // A one-off fade of a few blocks; the JS driver is cheap enough and runs the same everywhere.
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={[styles.skeletonRow, { opacity }]} testID="skeleton-row" />;
}

export type OfflineBannerProps = { message?: string; style?: StyleProp<ViewStyle> };

/** The strip that says the lists are stale. */
export function OfflineBanner({ message = OFFLINE_MESSAGE, style }: OfflineBannerProps) {
  return (
    <View
      style={[styles.banner, style]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <DecorIcon name="cloud-off-outline" size={18} color={palette.darkGreen} />
      <Text style={styles.bannerText}>{message}</Text>
    </View>
  );
}

export type MetaProps = {
  icon: IconName;
  text: string;
  /** Bold and in this colour when given; quiet grey otherwise. */
  color?: string;
};

/** One icon-and-text fact on a card ("12 items", "Due in 03:20"): one text, icon and all. */
export function _Meta({ icon, text, color }: MetaProps) {
  const tint = color ?? palette.grey;
  const glyph = glyphParts({ icon, size: 16, gap: 4 });
  return (
    <Text
      {...glyph.props}
      style={[styles.metaText, glyph.style, color ? boldFactStyle(tint) : quietFactStyle(tint)]}
      testID="meta"
    >
      {glyph.before}
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  pillSlot: { justifyContent: 'center', alignItems: 'flex-start', flexShrink: 1 },
  // Wraps inside a narrow row rather than running out of its capsule.
  pill: {
    flexShrink: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.3,
  },
  stateContent: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  stateColumn: { alignItems: 'center' },
  stateCircle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateTitle: { ...Orlix.text.titleLarge, textAlign: 'center', marginTop: 16 },
  stateMessage: { ...Orlix.text.bodySmall, fontSize: 14, textAlign: 'center', marginTop: 6 },
  // 200 wide, or wider when a large text needs it.
  stateButton: { minWidth: 200, maxWidth: '100%', alignSelf: 'center', marginTop: 18 },
  skeletonList: { gap: 12 },
  skeletonRow: {
    height: 128,
    borderRadius: 20,
    backgroundColor: withOpacity(palette.outlineGrey, 0.6),
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.highlight,
  },
  bannerText: { flex: 1, color: palette.darkGreen, fontSize: 13, fontWeight: '600' },
  // Digits of one width: a countdown's tick changes its text, never its width or its card's layout.
  metaText: { fontSize: 13.5, flexShrink: 1, fontVariant: ['tabular-nums'] },
});
