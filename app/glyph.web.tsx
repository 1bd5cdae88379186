// An icon drawn inside a text, before or after its words, so a fact and its icon are one element.
// In the browser the glyph is the text's own ::before or ::after box, drawn from a data attribute
// by one shared style sheet: no element of its own, and left out of what readers announce. The
// text lays out as a row, centring the icon on its words as a row of two would.
import { loadAsync } from 'expo-font';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type Glyph = {
  icon: GlyphName;
  /** Drawn size, not scaled with the text. */
  size: number;
  /** Room between the icon and the words. */
  gap: number;
  /** The icon after the words; before them by default. */
  after?: boolean;
  /** Names the glyph for tests; the browser draws it without an element. */
  testID?: string;
};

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
const FAMILY = SET.getFontFamily?.() ?? '';
const GLYPHS = SET.getRawGlyphMap?.() ?? {};

export function glyphChar(icon: GlyphName): string {
  const code = GLYPHS[icon];
  if (code === undefined) return '';
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

let sheet: CSSStyleSheet | undefined;
const sized = new Set<number>();

function ruleSheet(): CSSStyleSheet | undefined {
  if (sheet !== undefined || typeof document === 'undefined') return sheet;
  const element = document.createElement('style');
  element.setAttribute('data-orlix', 'glyphs');
  document.head.appendChild(element);
  sheet = element.sheet ?? undefined;
  // The icon set loads its font with its first icon; a text that only holds glyphs asks for it.
  if (SET.font) void loadAsync(SET.font as Parameters<typeof loadAsync>[0]).catch(() => undefined);
  const box =
    `font-family:"${FAMILY}";font-weight:normal;font-style:normal;font-variant:normal;` +
    'letter-spacing:normal;line-height:normal;text-decoration:none;flex-shrink:0;';
  // The alternative text after the slash keeps the glyph out of the text readers announce.
  sheet?.insertRule(`[data-glyph]::before{content:attr(data-glyph) / "";${box}}`);
  sheet?.insertRule(`[data-glyph-after]::after{content:attr(data-glyph-after) / "";${box}}`);
  return sheet;
}

function sizeRule(size: number): void {
  const rules = ruleSheet();
  if (rules === undefined || sized.has(size)) return;
  sized.add(size);
  rules.insertRule(
    `[data-glyph-size="${size}"]::before,[data-glyph-size="${size}"]::after{font-size:${size}px}`,
  );
}

const rows = new Map<string, TextStyle>();
function rowStyle(gap: number, after: boolean): TextStyle {
  const key = `${gap}|${after}`;
  let style = rows.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      row: { display: 'flex', flexDirection: 'row', alignItems: 'center', columnGap: gap },
    }).row;
    rows.set(key, style);
  }
  return style;
}

export function glyphParts({ icon, size, gap, after = false }: Glyph): GlyphParts {
  sizeRule(size);
  const char = glyphChar(icon);
  const dataSet = after
    ? { glyphAfter: char, glyphSize: String(size) }
    : { glyph: char, glyphSize: String(size) };
  return { props: { dataSet }, style: rowStyle(gap, after), before: null, after: null };
}
