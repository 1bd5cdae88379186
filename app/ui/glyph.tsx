// An icon drawn inside a text, before or after its words, so a fact and its icon are one element.
// Here a nested text of one glyph of the icon font: a span of the same native text view.
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { GLYPH_FAMILY, glyphChar, type Glyph, type GlyphParts } from './glyph_font';

export { glyphChar, type Glyph, type GlyphName, type GlyphParts } from './glyph_font';

const made = new Map<number, TextStyle>();
function glyphStyle(size: number): TextStyle {
  let style = made.get(size);
  if (style === undefined) {
    style = StyleSheet.create({
      glyph: {
        fontFamily: GLYPH_FAMILY,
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
