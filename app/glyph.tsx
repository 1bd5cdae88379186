// An icon drawn inside a text, before or after its words, so a fact and its icon are one element.
// Here a nested text of one glyph of the icon font: a span of the same native text view.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type Glyph = {
  icon: GlyphName;
  /** Drawn size, not scaled with the text. */
  size: number;
  /** Room between the icon and the words. */
  gap: number;
  /** The icon after the words; before them by default. */
  after?: boolean;
  /** Names the glyph for tests; `glyph-<icon>` by default. */
  testID?: string;
};

/** What a text needs to draw a glyph: extra props, its own style, and children around the words. */
export type GlyphParts = {
  props: Record<string, unknown>;
  style: TextStyle | undefined;
  before: ReactNode;
  after: ReactNode;
};

type IconSet = {
  getFontFamily?: () => string;
  getRawGlyphMap?: () => Record<string, number | string>;
};
const SET = MaterialCommunityIcons as unknown as IconSet;
const FAMILY = SET.getFontFamily?.();
const GLYPHS = SET.getRawGlyphMap?.() ?? {};

/** The character of `icon` in the icon font, or '' for a name the font does not have. */
export function glyphChar(icon: GlyphName): string {
  const code = GLYPHS[icon];
  if (code === undefined) return '';
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

const made = new Map<number, TextStyle>();
function glyphStyle(size: number): TextStyle {
  let style = made.get(size);
  if (style === undefined) {
    style = StyleSheet.create({
      glyph: {
        fontFamily: FAMILY,
        fontSize: size,
        fontWeight: 'normal',
        fontStyle: 'normal',
        letterSpacing: 0,
      },
    }).glyph;
    made.set(size, style);
  }
  return style;
}

export function glyphParts({ icon, size, after = false, testID }: Glyph): GlyphParts {
  const span = (
    <Text
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      allowFontScaling={false}
      style={glyphStyle(size)}
      testID={testID ?? `glyph-${icon}`}
    >
      {glyphChar(icon)}
    </Text>
  );
  // A plain space keeps the icon off the words; nested texts take no margins.
  return after
    ? { props: {}, style: undefined, before: null, after: <> {span}</> }
    : { props: {}, style: undefined, before: <>{span} </>, after: null };
}
