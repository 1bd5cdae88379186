/*
 * Checks the two halves of browser font scaling: reading the scale from the page address, and
 * applying a scale to a text style. The second half passes its scale in directly, so it does not
 * depend on any address. Styles that need no scaling are compared by identity, not by content.
 */
import { StyleSheet } from 'react-native';

import { fontScaleOf } from '../font_scale.web';
import { scaledStyle } from './scaled_style';

describe('the page address sets the browser font scale', () => {
  // 3 is held to 2 and 0.5 is raised to 0.85. An empty value must give 1, although Number('') is 0
  // and would otherwise be raised to 0.85.
  test.each`
    search                | scale
    ${''}                 | ${1}
    ${undefined}          | ${1}
    ${'?fontScale=2'}     | ${2}
    ${'?fontScale=1.3'}   | ${1.3}
    ${'?x=1&fontScale=3'} | ${2}
    ${'?fontScale=0.5'}   | ${0.85}
    ${'?fontScale=big'}   | ${1}
    ${'?fontScale='}      | ${1}
    ${'?fontScale=NaN'}   | ${1}
  `('$search gives $scale', ({ search, scale }) => {
    expect(fontScaleOf(search)).toBe(scale);
  });
});

describe('text styles scale as Android scales them', () => {
  const base = StyleSheet.create({ t: { fontSize: 14, lineHeight: 20, color: 'red' } }).t;

  test('at 1 the style is passed through untouched', () => {
    expect(scaledStyle({ style: base }, 1)).toBe(base);
  });

  test('font size and line height grow, other members stay', () => {
    // The later fontSize wins before scaling: 16 × 2 = 32, not 14 × 2.
    expect(StyleSheet.flatten(scaledStyle({ style: [base, { fontSize: 16 }] }, 2))).toEqual({
      fontSize: 32,
      lineHeight: 40,
      color: 'red',
    });
  });

  test.each`
    props                                                      | fontSize
    ${{ allowFontScaling: false }}                             | ${14}
    ${{ maxFontSizeMultiplier: 1.5 }}                          | ${21}
    ${{ maxFontSizeMultiplier: 0 }}                            | ${28}
    ${{ maxFontSizeMultiplier: null, allowFontScaling: true }} | ${28}
  `('$props at 2 gives $fontSize', ({ props, fontSize }) => {
    expect(StyleSheet.flatten(scaledStyle({ style: base, ...props }, 2)).fontSize).toBe(fontSize);
  });

  test('a style without sizes is passed through', () => {
    const plain = { color: 'blue' };
    expect(scaledStyle({ style: plain }, 2)).toBe(plain);
    expect(scaledStyle({}, 2)).toBeUndefined();
  });
});
