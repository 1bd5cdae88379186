// Icons from the app's icon set, drawn as one glyph text once the icon font has loaded.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';
import type { ComponentProps } from 'react';
import { Text, type TextStyle } from 'react-native';

import { styleCache } from './style_cache';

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
