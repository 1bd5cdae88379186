// Small display pieces every tab shares (status labels, state views, placeholders, the offline
// strip, card facts, the title row, pull-to-refresh), the themed controls, and the helpers that turn
// backend times into texts.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';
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
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type TargetedEvent,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import {
  ProgressBar,
  TextInput,
  type ProgressBarProps,
  type TextInputProps,
} from 'react-native-paper';

import { glyphParts } from './ui/glyph';
import { NATIVE_DRIVER } from './navigation';
import { Orlix, palette, withOpacity } from './theme';

export { ageText, clock, parseServerTime } from './time';
export {
  _toast,
  MessageBar,
  MessageBarHost,
  useMessageBarOffset,
  useMessageBarPause,
} from './ui/message_bar';

/** A name from the app's icon set (Material Design icons; outlined variants end in "-outline"). */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type DecorIconProps = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> & {
  name: IconName;
};

type IconFont = { family: string; glyphs: Record<string, number | string> };

function iconFontOf(icons: unknown): IconFont | undefined {
  const set = icons as { getFontFamily?: () => string; getRawGlyphMap?: () => IconFont['glyphs'] };
  if (typeof set.getFontFamily !== 'function' || typeof set.getRawGlyphMap !== 'function') {
    return undefined;
  }
  return { family: set.getFontFamily(), glyphs: set.getRawGlyphMap() };
}

const ICON_FONT = iconFontOf(MaterialCommunityIcons);
let iconFontLoaded = false;

/** The icon font once it has loaded (the icon set loads it when its first icon is drawn). */
function loadedIconFont(): IconFont | undefined {
  if (!iconFontLoaded && ICON_FONT) iconFontLoaded = isLoaded(ICON_FONT.family);
  return iconFontLoaded ? ICON_FONT : undefined;
}

/**
 * Registered styles made on first use and kept, so that a list drawing the same few colours
 * many times does not build and resolve a style object for every element it mounts.
 */
function styleCache<K extends string, S extends TextStyle | ViewStyle>(make: (key: K) => S) {
  const made = new Map<string, S>();
  return (key: K): S => {
    let style = made.get(key);
    if (style === undefined) {
      style = StyleSheet.create({ style: make(key) }).style as S;
      // Colours come from the theme, so the cache stays small; a guard all the same.
      if (made.size < 200) made.set(key, style);
    }
    return style;
  };
}

const glyphStyle = styleCache((key: string): TextStyle => {
  const [size, color] = key.split('|') as [string, string];
  return {
    fontFamily: ICON_FONT?.family,
    fontSize: Number(size),
    ...(color !== '' && { color }),
    fontWeight: 'normal',
    fontStyle: 'normal',
  };
});

const groundStyle = styleCache((color: string): ViewStyle => ({ backgroundColor: color }));
const inkStyle = styleCache((color: string): TextStyle => ({ color }));
const quietFactStyle = styleCache((color: string): TextStyle => ({ color, fontWeight: '500' }));
const boldFactStyle = styleCache((color: string): TextStyle => ({ color, fontWeight: '700' }));

/**
 * An icon that only decorates a text beside it: screen readers skip it, on Android and in the
 * browser alike (there `aria-hidden` is the only hint that reaches the page). Once the icon font
 * has loaded it is a single text of one glyph, which is all the icon set draws in the end, so a
 * list of cards mounts a few elements less per icon.
 */
export function DecorIcon({ name, size = 12, color, style, testID, ...rest }: DecorIconProps) {
  // Anything beyond the look (a press, a ref) goes to the icon set's own component.
  const font = Object.keys(rest).length === 0 ? loadedIconFont() : undefined;
  const code = font?.glyphs[name];
  if (font && code !== undefined && (color === undefined || typeof color === 'string')) {
    return (
      <Text
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        allowFontScaling={false}
        selectable={false}
        style={[glyphStyle(`${size}|${color ?? ''}`), style]}
        testID={testID}
      >
        {typeof code === 'number' ? String.fromCodePoint(code) : code}
      </Text>
    );
  }
  return (
    <MaterialCommunityIcons
      {...rest}
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

// Android draws its own ripple on a press; elsewhere a pressed control dims a little.
const RIPPLES = Platform.OS === 'android';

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

/** The least width and height of anything that can be pressed: a gloved finger's target. */
export const TOUCH_TARGET = 48;

const TOOLTIP_MS = 1500;

export type OrlixIconButtonProps = {
  icon: IconName;
  /** Shown on a long press or while hovered, and the button's name for screen readers. */
  tooltip: string;
  onPress?: () => void;
  /** Colour of the icon; ink by default. */
  color?: string;
  /** Size of the drawn icon; the pressable square stays at least 48 wide and high. */
  size?: number;
  disabled?: boolean;
  testID?: string;
};

/**
 * An icon button: a 48 x 48 pressable square (the target itself, not a hit slop, which the web
 * build ignores) named by its tooltip.
 */
export function OrlixIconButton({
  icon,
  tooltip,
  onPress,
  color = palette.ink,
  size = 24,
  disabled = false,
  testID,
}: OrlixIconButtonProps) {
  const [tipShown, setTipShown] = useState(false);

  // A long press shows the tip for a moment; hovering shows it until the pointer leaves.
  useEffect(() => {
    if (!tipShown) return;
    const timer = setTimeout(() => setTipShown(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [tipShown]);

  const tint = disabled ? Orlix.buttons.text.disabledColor : color;
  const side = Math.max(TOUCH_TARGET, size + 16);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        disabled={disabled}
        onPress={onPress}
        onLongPress={() => setTipShown(true)}
        onHoverIn={() => setTipShown(true)}
        onHoverOut={() => setTipShown(false)}
        android_ripple={{ color: withOpacity(color, 0.12), borderless: true }}
        style={({ pressed }) => [
          styles.iconButton,
          { width: side, height: side, borderRadius: side / 2 },
          pressed && !RIPPLES ? { backgroundColor: withOpacity(color, 0.12) } : null,
        ]}
        testID={testID}
      >
        <DecorIcon name={icon} size={size} color={tint} />
      </Pressable>
      {tipShown ? (
        <View
          pointerEvents="none"
          style={styles.tooltip}
          // The button already carries the same words as its name.
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="tooltip"
        >
          <Text style={styles.tooltipText}>{tooltip}</Text>
        </View>
      ) : null}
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

/**
 * What a button draws before its label, in the label's colour: an icon name, the same at a size
 * of its own, or a drawing.
 */
export type OrlixButtonIcon =
  | IconName
  | { name: IconName; size: number }
  | ((props: { size: number; color: string }) => ReactNode);

export type OrlixButtonProps = {
  /** contained = raised (default), outlined, or text. */
  mode?: 'contained' | 'outlined' | 'text';
  /** Background of a raised button; text and border of the others. Brand green by default. */
  color?: string;
  /**
   * Height at normal text size, for a button in a box other than its usual minimum (48 in the
   * next-order card). Never below 48, and the button still grows with larger text.
   */
  height?: number;
  disabled?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  icon?: OrlixButtonIcon;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** The label text when absent. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  children?: ReactNode;
};

const BUTTON_ICON_SIZE = 18;
const BUTTON_ICON_GAP = 8;

type ButtonLook = {
  background: string | undefined;
  border: string | undefined;
  text: string;
  minHeight: number;
  surface: ViewStyle;
  label: TextStyle;
};

function buttonLook(
  mode: NonNullable<OrlixButtonProps['mode']>,
  color: string | undefined,
  disabled: boolean,
): ButtonLook {
  const { raised, outlined, text } = Orlix.buttons;
  if (mode === 'contained') {
    return {
      background: disabled ? raised.disabledBackgroundColor : (color ?? raised.backgroundColor),
      border: undefined,
      text: disabled ? raised.disabledTextColor : raised.textColor,
      minHeight: raised.minHeight,
      surface: styles.raised,
      label: styles.raisedLabel,
    };
  }
  if (mode === 'outlined') {
    const tint = color ?? outlined.color;
    return {
      background: undefined,
      border: disabled ? outlined.disabledBorderColor : tint,
      text: disabled ? outlined.disabledColor : tint,
      minHeight: outlined.minHeight,
      surface: styles.outlined,
      label: styles.outlinedLabel,
    };
  }
  return {
    background: undefined,
    border: undefined,
    text: disabled ? text.disabledColor : (color ?? text.color),
    minHeight: text.minHeight,
    surface: styles.textButton,
    label: styles.textLabel,
  };
}

/**
 * The app's button: raised ones fill the width at 56 high, outlined ones at 52, radius 14. One
 * pressable element holds the icon and the label, and the label wraps under large text instead of
 * being cut, so the button grows with it.
 */
export function OrlixButton({
  mode = 'contained',
  color,
  height,
  disabled = false,
  onPress,
  onLongPress,
  icon,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  accessibilityHint,
  testID = 'button',
  children,
}: OrlixButtonProps) {
  const look = buttonLook(mode, color, disabled);
  const label = accessibilityLabel ?? (typeof children === 'string' ? children : undefined);
  const minHeight = Math.max(TOUCH_TARGET, height ?? look.minHeight);
  const pressedTint = withOpacity(mode === 'contained' ? palette.white : look.text, 0.12);
  // A named icon is a glyph inside the label: one text for both. Only a drawing needs its own box.
  const drawing =
    typeof icon === 'function' ? icon({ size: BUTTON_ICON_SIZE, color: look.text }) : null;
  const named =
    icon === undefined || typeof icon === 'function'
      ? undefined
      : typeof icon === 'string'
        ? { name: icon, size: BUTTON_ICON_SIZE }
        : icon;
  const glyph = named
    ? glyphParts({
        icon: named.name,
        size: named.size,
        gap: BUTTON_ICON_GAP,
        testID: `${testID}-icon`,
      })
    : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      android_ripple={{ color: pressedTint }}
      style={({ pressed }) => [
        look.surface,
        {
          minHeight,
          backgroundColor: look.background,
          ...(look.border !== undefined && { borderColor: look.border }),
        },
        icon !== undefined && styles.buttonWithIcon,
        pressed && !RIPPLES ? styles.buttonPressed : null,
        contentStyle,
        style,
      ]}
      testID={testID}
    >
      {drawing ? <View style={styles.buttonIcon}>{drawing}</View> : null}
      <Text
        {...glyph?.props}
        style={[look.label, glyph?.style, { color: look.text }, labelStyle]}
        testID={`${testID}-text`}
      >
        {glyph?.before}
        {children}
        {glyph?.after}
      </Text>
    </Pressable>
  );
}

/** A pressable icon at the end of a field (the password's eye): a named 48 x 48 button. */
export type OrlixFieldAction = {
  icon: IconName;
  /** The button's name for screen readers, e.g. "Show password". */
  label: string;
  onPress: () => void;
  testID?: string;
};

export type OrlixFieldProps = Omit<
  TextInputProps,
  'mode' | 'label' | 'left' | 'error' | 'theme' | 'outlineStyle' | 'outlineColor'
> & {
  label?: string;
  /** Leading icon, grey: a decoration only, neither a target nor read out. */
  icon?: IconName;
  /** The pressable icon at the end of the field; takes the place of `right`. */
  action?: OrlixFieldAction;
  error?: boolean;
};

// Label, hint and icons stay grey in every state; the border alone shows focus and error.
const fieldTheme = { colors: { onSurfaceVariant: Orlix.fields.labelColor, error: palette.grey } };

// The field's icon slots are Paper icon buttons, the only kind of icon its outline makes room for.
// The leading one is turned into a plain drawing: out of the reader's view and out of the tab
// order. A tap on it still puts the cursor in the field, as a tap on the label does.
function leadingIcon(icon: IconName) {
  return (
    <TextInput.Icon
      icon={({ size }) => <DecorIcon name={icon} size={size} color={Orlix.fields.iconColor} />}
      color={Orlix.fields.iconColor}
      accessible={false}
      accessibilityRole="none"
      focusable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      rippleColor="transparent"
      testID="field-icon"
    />
  );
}

function trailingAction({ icon, label, onPress, testID }: OrlixFieldAction) {
  return (
    <TextInput.Icon
      // The button carries the name; the drawing inside it is not read out a second time.
      icon={({ size }) => <DecorIcon name={icon} size={size} color={Orlix.fields.iconColor} />}
      color={Orlix.fields.iconColor}
      accessibilityLabel={label}
      onPress={onPress}
      forceTextInputFocus={false}
      style={styles.fieldAction}
      testID={testID ?? 'field-action'}
    />
  );
}

/** The app's text field: white, radius 14, 1-wide grey-green border, 2-wide green on focus, red on error. */
export function OrlixField({
  label,
  icon,
  action,
  right,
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
      left={icon ? leadingIcon(icon) : undefined}
      right={action ? trailingAction(action) : right}
      style={[styles.field, style]}
      onFocus={handleFocus}
      onBlur={handleBlur}
    />
  );
}

export type OrlixCardProps = Omit<ViewProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  /** Laid over the card's own box, which holds the children directly. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/**
 * A white card with the thin grey-green outline, radius 20, no shadow: one plain view that holds
 * its children. The toolkit's card merges the whole theme for every card it mounts, for a press
 * animation no card here uses.
 */
export function OrlixCard({ style, contentStyle, testID, children, ...view }: OrlixCardProps) {
  return (
    <View {...view} style={[styles.card, styles.cardContent, contentStyle, style]} testID={testID}>
      {children}
    </View>
  );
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
  raised: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Orlix.buttons.raised.borderRadius,
    paddingHorizontal: 24,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  raisedLabel: {
    fontSize: Orlix.buttons.raised.fontSize,
    fontWeight: Orlix.buttons.raised.fontWeight,
    letterSpacing: 0.1,
    textAlign: 'center',
    flexShrink: 1,
  },
  outlined: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Orlix.buttons.outlined.borderRadius,
    borderWidth: Orlix.buttons.outlined.borderWidth,
    paddingHorizontal: 24,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  outlinedLabel: {
    fontSize: Orlix.buttons.outlined.fontSize,
    fontWeight: Orlix.buttons.outlined.fontWeight,
    letterSpacing: 0.1,
    textAlign: 'center',
    flexShrink: 1,
  },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 64,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  textLabel: {
    ...Orlix.text.labelLarge,
    fontWeight: Orlix.buttons.text.fontWeight,
    letterSpacing: 0.1,
    textAlign: 'center',
    flexShrink: 1,
  },
  buttonWithIcon: { paddingLeft: 16 },
  buttonIcon: { marginRight: 8 },
  buttonPressed: { opacity: 0.85 },
  iconButton: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tooltip: {
    position: 'absolute',
    top: '100%',
    right: 0,
    zIndex: 10,
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: palette.ink,
  },
  tooltipText: { color: palette.white, fontSize: 14 },
  field: { backgroundColor: Orlix.fields.backgroundColor },
  fieldOutline: { borderRadius: Orlix.fields.borderRadius },
  // A finger-sized target around the 24 drawn: Paper's own icon button is 40 x 40.
  fieldAction: {
    margin: 0,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
  },
  card: {
    backgroundColor: Orlix.cards.backgroundColor,
    borderColor: Orlix.cards.borderColor,
    borderWidth: Orlix.cards.borderWidth,
    borderRadius: Orlix.cards.borderRadius,
    margin: Orlix.cards.margin,
  },
  cardContent: { flexShrink: 1 },
  progressTrack: { backgroundColor: Orlix.progress.trackColor, height: Orlix.progress.height },
});
