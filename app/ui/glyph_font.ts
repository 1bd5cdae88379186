// What both forms of an icon drawn inside a text share: the names, the font and its characters.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import type { TextStyle } from 'react-native';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type Glyph = {
  icon: GlyphName;
  /** Drawn size, not scaled with the text. */
  size: number;
  /** Room between the icon and the words. */
  gap: number;
  /** The icon after the words; before them by default. */
  after?: boolean;
  /** Names the glyph for tests; `glyph-<icon>` by default (the browser draws it without an element). */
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
  font?: Record<string, unknown>;
};
const SET = MaterialCommunityIcons as unknown as IconSet;
/** The icon font's family name. */
export const GLYPH_FAMILY = SET.getFontFamily?.() ?? '';
/** The icon font's files, for loading it by hand where nothing else does. */
export const GLYPH_FONT_FILES = SET.font;
const GLYPHS = SET.getRawGlyphMap?.() ?? {};

/** The character of `icon` in the icon font, or '' for a name the font does not have. */
export function glyphChar(icon: GlyphName): string {
  const code = GLYPHS[icon];
  if (code === undefined) return '';
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}
