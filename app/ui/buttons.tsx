// The app's buttons: the icon button and the raised, outlined and text buttons.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Orlix, palette, withOpacity } from '../theme';
import { glyphParts } from './glyph';
import { DecorIcon, type IconName } from './icons';

// Android draws its own ripple on a press; elsewhere a pressed control dims a little.
const RIPPLES = Platform.OS === 'android';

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

// Paper's button carries settings its theme cannot; this one is the app's own.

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

const styles = StyleSheet.create({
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
});
