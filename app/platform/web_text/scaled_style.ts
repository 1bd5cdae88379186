/*
 * Computes enlarged text sizes and lays them over the caller's style, handing back the same style
 * object when there is nothing to scale.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

export type ScalingProps = {
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
};

/** The style with its font size and line height scaled as Android scales them; unchanged at 1. */
export function scaledStyle(
  { style, allowFontScaling, maxFontSizeMultiplier }: ScalingProps,
  scale: number,
): StyleProp<TextStyle> {
  if (scale === 1 || allowFontScaling === false || style == null) return style;
  // A cap below 1, null or undefined sets no limit. At scale 2, a cap of 1.5 turns size 14 into
  // 21.
  const factor =
    typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1
      ? Math.min(scale, maxFontSizeMultiplier)
      : scale;
  const flat = StyleSheet.flatten(style);
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize * factor : undefined;
  const lineHeight = typeof flat.lineHeight === 'number' ? flat.lineHeight * factor : undefined;
  if (fontSize === undefined && lineHeight === undefined) return style;
  // The scaled sizes come last because later entries override earlier ones.
  return [
    style,
    {
      ...(fontSize !== undefined ? { fontSize } : {}),
      ...(lineHeight !== undefined ? { lineHeight } : {}),
    },
  ];
}
