// Small display pieces every tab shares (status labels, state views, placeholders, the offline
// strip, card facts, the title row, pull-to-refresh), the themed controls, and the helpers that turn
// backend times into texts.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';
import {
  Button,
  Card,
  IconButton,
  ProgressBar,
  TextInput,
  Tooltip,
  type ButtonProps,
  type ProgressBarProps,
  type TextInputProps,
} from 'react-native-paper';

import { NATIVE_DRIVER } from './navigation';
import { Orlix, palette, withOpacity } from './theme';

export { _toast, MessageBar, MessageBarHost, useMessageBarOffset } from './message_bar';

/** A name from the app's icon set (Material Design icons; outlined variants end in "-outline"). */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type DecorIconProps = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> & {
  name: IconName;
};

/** An icon that only decorates a text beside it: screen readers skip it. */
export function DecorIcon(props: DecorIconProps) {
  return (
    <MaterialCommunityIcons {...props} accessibilityElementsHidden importantForAccessibility="no" />
  );
}

/** The text every offline banner of the app shows. */
export const OFFLINE_MESSAGE = 'You are offline. Showing the last data.';

// ---------------------------------------------------------------------------------------------
// Status pieces

export type PillProps = {
  text: string;
  /** Background, "#RRGGBB". */
  bg: string;
  /** Text and icon colour, "#RRGGBB". */
  fg: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
};

/** A coloured capsule label, as wide as its content wherever it is placed. */
export function Pill({ text, bg, fg, icon, style }: PillProps) {
  return (
    <View style={[styles.pillSlot, style]}>
      <View style={[styles.pill, { backgroundColor: bg }]} testID="pill">
        {icon ? (
          <DecorIcon name={icon} size={14} color={fg} style={styles.pillIcon} testID="pill-icon" />
        ) : null}
        <Text style={[styles.pillText, { color: fg }]}>{text}</Text>
      </View>
    </View>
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

/**
 * A value that runs from 0 to 1 once every `periodMs` and starts again, while `spinning`; it stays
 * where it is otherwise. Interpolate it to a rotation for a spinner.
 */
export function useTurn(spinning: boolean, periodMs: number): Animated.Value {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!spinning) return;
    turn.setValue(0);
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, periodMs, turn]);

  return turn;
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

/** One icon-and-text fact on a card ("12 items", "Due in 03:20"). */
export function _Meta({ icon, text, color }: MetaProps) {
  const tint = color ?? palette.grey;
  return (
    <View style={styles.meta}>
      <DecorIcon name={icon} size={16} color={tint} testID="meta-icon" />
      <Text style={[styles.metaText, { color: tint, fontWeight: color ? '700' : '500' }]}>
        {text}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Tab pieces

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
      <Text style={styles.tabTitle} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {children}
      <View style={styles.tabHeaderGap} />
      <Tooltip title="Refresh">
        <IconButton
          icon="refresh"
          iconColor={palette.ink}
          accessibilityLabel="Refresh"
          onPress={onRefresh}
        />
      </Tooltip>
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

  const _pull = async () => {
    setPulling(true);
    await refresh();
    if (shown.current) setPulling(false);
  };

  return (
    <RefreshControl
      refreshing={pulling}
      onRefresh={() => void _pull()}
      colors={[palette.brand]}
      tintColor={palette.brand}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Themed controls: Paper components with the settings Paper's theme cannot carry.

export type OrlixButtonProps = Omit<ButtonProps, 'mode' | 'buttonColor' | 'textColor'> & {
  /** contained = raised (default), outlined, or text. */
  mode?: 'contained' | 'outlined' | 'text';
  /** Background of a raised button; text and border of the others. Brand green by default. */
  color?: string;
  /** Exact height, for a button in a box smaller than its usual minimum (e.g. 48). */
  height?: number;
};

const raisedDisabledTheme = {
  colors: {
    surfaceDisabled: Orlix.buttons.raised.disabledBackgroundColor,
    onSurfaceDisabled: Orlix.buttons.raised.disabledTextColor,
  },
};

/** The app's button: raised ones fill the width at 56 high, outlined ones at 52, radius 14. */
export function OrlixButton({
  mode = 'contained',
  color,
  height,
  disabled,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  children,
  ...rest
}: OrlixButtonProps) {
  const label = accessibilityLabel ?? (typeof children === 'string' ? children : undefined);
  const size = (minHeight: number) =>
    height === undefined ? { minHeight } : { minHeight: height, height };

  if (mode === 'contained') {
    const raised = Orlix.buttons.raised;
    return (
      <Button
        {...rest}
        mode="contained"
        disabled={disabled}
        accessibilityLabel={label}
        buttonColor={color ?? raised.backgroundColor}
        textColor={raised.textColor}
        theme={raisedDisabledTheme}
        style={[styles.raised, style]}
        contentStyle={[size(raised.minHeight), contentStyle]}
        labelStyle={[styles.raisedLabel, labelStyle]}
      >
        {children}
      </Button>
    );
  }

  if (mode === 'outlined') {
    const outlined = Orlix.buttons.outlined;
    const tint = color ?? outlined.color;
    return (
      <Button
        {...rest}
        mode="outlined"
        disabled={disabled}
        accessibilityLabel={label}
        textColor={tint}
        style={[
          styles.outlined,
          { borderColor: disabled ? outlined.disabledBorderColor : tint },
          style,
        ]}
        contentStyle={[size(outlined.minHeight), contentStyle]}
        labelStyle={[styles.outlinedLabel, labelStyle]}
      >
        {children}
      </Button>
    );
  }

  return (
    <Button
      {...rest}
      mode="text"
      disabled={disabled}
      accessibilityLabel={label}
      textColor={color ?? Orlix.buttons.text.color}
      contentStyle={[size(Orlix.buttons.text.minHeight), contentStyle]}
      labelStyle={[styles.textLabel, labelStyle]}
    >
      {children}
    </Button>
  );
}

export type OrlixFieldProps = Omit<
  TextInputProps,
  'mode' | 'label' | 'left' | 'error' | 'theme' | 'outlineStyle' | 'outlineColor'
> & {
  label?: string;
  /** Leading icon, grey. */
  icon?: IconName;
  error?: boolean;
};

// Label, hint and icons stay grey in every state; the border alone shows focus and error.
const fieldTheme = { colors: { onSurfaceVariant: Orlix.fields.labelColor, error: palette.grey } };

/** The app's text field: white, radius 14, 1-wide grey-green border, 2-wide green on focus, red on error. */
export function OrlixField({
  label,
  icon,
  error = false,
  onFocus,
  onBlur,
  style,
  accessibilityLabel,
  ...rest
}: OrlixFieldProps) {
  const [focused, setFocused] = useState(false);
  const fields = Orlix.fields;
  const border = fields.border({ focused, error });
  const handleFocus = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(true);
    onFocus?.(event as Parameters<NonNullable<typeof onFocus>>[0]);
  };
  const handleBlur = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(false);
    onBlur?.(event as Parameters<NonNullable<typeof onBlur>>[0]);
  };
  return (
    <TextInput
      {...rest}
      mode="outlined"
      label={label}
      accessibilityLabel={accessibilityLabel ?? label ?? rest.placeholder}
      error={error}
      theme={fieldTheme}
      outlineColor={fields.rest.borderColor}
      activeOutlineColor={fields.labelColor}
      outlineStyle={[styles.fieldOutline, border]}
      cursorColor={error ? palette.red : fields.cursorColor}
      selectionColor={withOpacity(error ? palette.red : fields.cursorColor, 0.3)}
      left={icon ? <TextInput.Icon icon={icon} color={fields.iconColor} /> : undefined}
      style={[styles.field, style]}
      onFocus={handleFocus}
      onBlur={handleBlur}
    />
  );
}

export type OrlixCardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/** A white card with the thin grey-green outline, radius 20, no shadow. */
export function OrlixCard({ style, ...rest }: OrlixCardProps) {
  return <Card {...rest} mode="outlined" style={[styles.card, style]} />;
}

export type OrlixProgressBarProps = Omit<ProgressBarProps, 'theme'>;

/** A linear progress bar on the pale green track; brand green unless `color` is given. */
export function OrlixProgressBar({ color, style, ...rest }: OrlixProgressBarProps) {
  const height = StyleSheet.flatten(style)?.height ?? Orlix.progress.height;
  return (
    // On web Paper's bar fills its parent's height; this slot keeps it to the track.
    <View style={{ height }}>
      <ProgressBar
        {...rest}
        color={color ?? Orlix.progress.color}
        style={[styles.progressTrack, style]}
      />
    </View>
  );
}

export type NavigationBarItem = {
  label: string;
  icon: IconName;
  /** Icon while selected; `icon` when absent. */
  focusedIcon?: IconName;
};

// ---------------------------------------------------------------------------------------------
// Time and age

const SERVER_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?: ?(Z|[+-]\d{2}(?::?\d{2})?))?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function offsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

/**
 * A backend time text as a moment, or undefined. "2026-03-01 14:05:00" and ISO texts without a zone
 * are wall-clock times of this device; "Z" and offsets are honoured. Never throws.
 */
export function parseServerTime(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  try {
    text = String(value);
  } catch {
    return undefined;
  }
  const match = SERVER_TIME.exec(text.replace(' ', 'T'));
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (zone === undefined) {
    // Local-time constructor: the text is a wall-clock time of this device's zone.
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // The constructor reads years 0-99 as 1900-1999.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  const offset = offsetMinutes(zone);
  if (offset === undefined) return undefined;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return new Date(utc.getTime() - offset * 60_000);
}

/** A countdown text "MM:SS" of a duration in milliseconds; the sign is dropped, minutes run past 59. */
export function clock(durationMs: number): string {
  const total = Number.isFinite(durationMs) ? Math.trunc(Math.abs(durationMs) / 1000) : 0;
  const minutes = Math.trunc(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** How long ago `moment` was: "just now", "7 min ago", "1 h 5 min ago". */
export function ageText(moment: Date): string {
  const elapsed = Date.now() - moment.getTime();
  if (!Number.isFinite(elapsed) || Math.trunc(elapsed / 1000) < 60) return 'just now';
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  return `${hours} h ${minutes - hours * 60} min ago`;
}

const styles = StyleSheet.create({
  pillSlot: { justifyContent: 'center', alignItems: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillIcon: { marginRight: 4 },
  pillText: { fontSize: 12, fontWeight: '800', letterSpacing: 0.3 },
  tabHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 12,
    marginBottom: 8,
  },
  tabTitle: { ...Orlix.text.headlineMedium, fontSize: 24, lineHeight: 24 * 1.15, flexShrink: 1 },
  tabHeaderGap: { flex: 1 },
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
  stateButton: { width: 200, alignSelf: 'center', marginTop: 18 },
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
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  metaText: { fontSize: 13.5, flexShrink: 1 },
  raised: {
    alignSelf: 'stretch',
    borderRadius: Orlix.buttons.raised.borderRadius,
    elevation: 0,
    shadowOpacity: 0,
  },
  raisedLabel: {
    fontSize: Orlix.buttons.raised.fontSize,
    fontWeight: Orlix.buttons.raised.fontWeight,
  },
  outlined: {
    alignSelf: 'stretch',
    borderRadius: Orlix.buttons.outlined.borderRadius,
    borderWidth: Orlix.buttons.outlined.borderWidth,
  },
  outlinedLabel: {
    fontSize: Orlix.buttons.outlined.fontSize,
    fontWeight: Orlix.buttons.outlined.fontWeight,
  },
  textLabel: { fontWeight: Orlix.buttons.text.fontWeight },
  field: { backgroundColor: Orlix.fields.backgroundColor },
  fieldOutline: { borderRadius: Orlix.fields.borderRadius },
  card: {
    backgroundColor: Orlix.cards.backgroundColor,
    borderColor: Orlix.cards.borderColor,
    borderRadius: Orlix.cards.borderRadius,
    margin: Orlix.cards.margin,
  },
  progressTrack: { backgroundColor: Orlix.progress.trackColor, height: Orlix.progress.height },
});
