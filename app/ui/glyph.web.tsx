// An icon drawn inside a text, before or after its words, so a fact and its icon are one element.
// In the browser the glyph is the text's own ::before or ::after box, drawn from a data attribute
// by one shared style sheet: no element of its own, and left out of what readers announce. The
// text lays out as a row, centring the icon on its words as a row of two would.
import { loadAsync } from 'expo-font';
import { StyleSheet, type TextStyle } from 'react-native';

import {
  GLYPH_FAMILY,
  GLYPH_FONT_FILES,
  glyphChar,
  type Glyph,
  type GlyphParts,
} from './glyph_font';

export { glyphChar, type Glyph, type GlyphName, type GlyphParts } from './glyph_font';

let sheet: CSSStyleSheet | undefined;
const sized = new Set<number>();

function ruleSheet(): CSSStyleSheet | undefined {
  if (sheet !== undefined || typeof document === 'undefined') return sheet;
  const element = document.createElement('style');
  element.setAttribute('data-orlix', 'glyphs');
  document.head.appendChild(element);
  sheet = element.sheet ?? undefined;
  // The icon set loads its font with its first icon; a text that only holds glyphs asks for it.
  if (GLYPH_FONT_FILES)
    void loadAsync(GLYPH_FONT_FILES as Parameters<typeof loadAsync>[0]).catch(() => undefined);
  const box =
    `font-family:"${GLYPH_FAMILY}";font-weight:normal;font-style:normal;font-variant:normal;` +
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
