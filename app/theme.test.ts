/*
 * Pins the app's theme to exact values and checks that its colours can be read. The scheme tests
 * recompute the tonal-spot colours from the seed with the Material library and compare them with
 * the built theme, while overridden roles and palette entries are held against literal hex texts.
 * The contrast tests take their colours live from the theme and measure them with the luminance
 * helpers defined here, so a changed colour is measured again without touching the table. The
 * remaining tests fix text styles, element settings and the navigation theme, mostly by palette
 * name.
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
  TonalPalette,
} from '@material/material-color-utilities';

import {
  argbToHex,
  argbToRgba,
  buildTheme,
  generatedColors,
  Orlix,
  palette,
  SEED_ARGB,
  withOpacity,
} from './theme';

/**
 * The library writes its hex digits in lower case and the theme in upper case, so without this the
 * string comparisons would fail.
 */
const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
const colors = Orlix.theme.colors;

describe('colour scheme', () => {
  test('the scheme grows from the seed: its palettes carry the seed hue', () => {
    const seed = Hct.fromInt(SEED_ARGB);
    // The primary palette of the tonal-spot method keeps the seed hue at chroma 36.
    const primaryPalette = TonalPalette.fromHueAndChroma(seed.hue, 36);
    // Tone 40 is looked for in the generated colours, because the finished theme replaces
    // `primary` with the seed. `inversePrimary` is not replaced, so tone 80 can be read from the
    // theme itself.
    expect(generatedColors.primary).toBe(hex(primaryPalette.tone(40)));
    expect(colors.inversePrimary).toBe(hex(primaryPalette.tone(80)));
    // Fitting a tone into 8-bit RGB shifts its hue slightly, hence a tolerance of 2 degrees
    // instead of equality. Plain subtraction is enough because a green hue lies far from the 0/360
    // seam.
    expect(Math.abs(Hct.fromInt(primaryPalette.tone(40)).hue - seed.hue)).toBeLessThan(2);
  });

  test('the primary colour is the seed itself', () => {
    expect(colors.primary).toBe(argbToHex(SEED_ARGB));
    expect(colors.primary).toBe('#0B5A2A');
  });

  // `as const` keeps each role a literal type, so `colors[role]` compiles only for roles the theme
  // has.
  test.each([
    ['primary', '#0B5A2A'],
    ['onPrimary', '#FFFFFF'],
    ['secondary', '#FDBA12'],
    ['onSecondary', '#05351A'],
    ['error', '#D32F2F'],
    ['surface', '#FFFFFF'],
    ['onSurface', '#14231A'],
    ['primaryContainer', '#E7F4EC'],
    ['onPrimaryContainer', '#05351A'],
  ] as const)('%s is overridden to %s', (role, value) => {
    expect(colors[role]).toBe(value);
  });

  test('every other scheme role stays as the tonal-palette method gives it', () => {
    // The arguments after the seed ask for the light scheme (`false`) at the standard contrast
    // level (0); the theme has to be built with the same two for the roles to agree.
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0);
    const untouched = [
      'secondaryContainer',
      'onSecondaryContainer',
      'tertiary',
      'onTertiary',
      'tertiaryContainer',
      'onTertiaryContainer',
      'errorContainer',
      'onErrorContainer',
      'onError',
      'background',
      'onBackground',
      'surfaceVariant',
      'onSurfaceVariant',
      'outline',
      'outlineVariant',
      'inverseSurface',
      'inverseOnSurface',
      'inversePrimary',
      'shadow',
      'scrim',
    ] as const;
    for (const role of untouched) {
      // The role sits in both arrays so that a failure names it; a bare colour mismatch inside
      // this loop would not tell which role broke.
      expect([role, colors[role]]).toEqual([role, hex(scheme[role])]);
    }
  });

  test('raised surfaces are tinted with the brand green, not Paper purple', () => {
    expect(colors.elevation.level0).toBe('transparent');
    // 5 % of (11, 90, 42) over white.
    expect(colors.elevation.level1).toBe('rgb(243, 247, 244)');
  });

  // Equal in content but a different object: each call builds a new theme, so no caller gets the
  // shared `Orlix.theme` back.
  test('building the theme again gives the same theme', () => {
    expect(buildTheme()).toEqual(Orlix.theme);
    expect(buildTheme()).not.toBe(Orlix.theme);
  });
});

describe('palette', () => {
  test.each([
    ['red', '#D32F2F'],
    ['amber', '#F59E0B'],
    ['green', '#007E3C'],
    ['blue', '#0C68D1'],
    ['brand', '#0B5A2A'],
    ['darkGreen', '#05351A'],
    ['highlight', '#FFF3C4'],
    ['accent', '#FDBA12'],
    ['ink', '#14231A'],
    ['grey', '#5F6F66'],
    ['paleGreen', '#E7F4EC'],
    ['outlineGrey', '#E1E7E2'],
    ['page', '#F6F8F5'],
    ['disabledGrey', '#D7DDD8'],
    ['disabledText', '#737F77'],
    ['paleRed', '#FFF1EF'],
    ['cream', '#FFF8E1'],
    ['batchBrown', '#9A6200'],
    ['pickedRow', '#F1FAF4'],
  ] as const)('%s is %s', (name, value) => {
    expect(palette[name]).toBe(value);
    // The palette can be reached in two ways, and both have to give the same colour under the same
    // name.
    expect(Orlix.colors[name]).toBe(value);
  });

  // The alpha byte is dropped, so 0x80ffffff gives plain white, and leading zeros are kept:
  // 0x00000001 gives "#000001", not "#1".
  test.each([
    [0xff0b5a2a, '#0B5A2A'],
    [0xff000000, '#000000'],
    [0x80ffffff, '#FFFFFF'],
    [0x00000001, '#000001'],
  ])('argbToHex(%i) is %s', (argb, text) => {
    expect(argbToHex(argb)).toBe(text);
  });

  test('argbToRgba keeps the alpha byte or takes an opacity', () => {
    // The alpha byte 0x80 is 128, and 128 / 255 = 0.50196, written with three decimals as 0.502.
    expect(argbToRgba(0x800b5a2a)).toBe('rgba(11, 90, 42, 0.502)');
    // A given opacity replaces the alpha byte: 0xff alone would mean fully opaque, yet the result
    // carries 0.1.
    expect(argbToRgba(0xffd32f2f, 0.1)).toBe('rgba(211, 47, 47, 0.1)');
    expect(withOpacity('#E1E7E2', 0.6)).toBe('rgba(225, 231, 226, 0.6)');
    // "transparent" has no channels to take apart, so it comes back unchanged whatever the
    // opacity.
    expect(withOpacity('transparent', 0.5)).toBe('transparent');
  });
});

// WCAG 2 relative luminance and contrast ratio of two "#RRGGBB" colours.
function luminance(hex: string): number {
  // Needs the "#RRGGBB" form. Other text, such as "transparent", parses to NaN, which the shifts
  // below turn into 0, so it would be measured as black.
  const rgb = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = ((rgb >> shift) & 0xff) / 255;
    // Undoes the sRGB curve, which is a straight line near black and a power above it. A channel
    // of 10 (10 / 255 = 0.0392) still takes the line, 11 (0.0431) the power.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white has luminance 1 and black 0; green counts most because the
  // eye is most sensitive to it.
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(a: string, b: string): number {
  // Sorted from light to dark, so the ratio is never below 1 and does not depend on which colour
  // is the text.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // The 0.05 keeps black from dividing by zero and sets the top of the scale: white on black is
  // 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}

describe('contrast', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The two faults this table was made for, at their first values.
    ['#1E9B4F', '#E7F4EC', 3.17],
    ['#8A968E', '#D7DDD8', 2.23],
  ])('the ratio of %s on %s is %d:1', (fg, bg, ratio) => {
    // Two decimals mean a difference below 0.005, enough to catch a wrong weight or threshold in
    // the helpers that the table below relies on.
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2);
    expect(contrast(bg, fg)).toBeCloseTo(ratio, 2);
  });

  // Body text and every pill at 4.5:1; the disabled action label at 3:1.
  const BODY = 4.5;
  const DISABLED = 3;
  // Each row holds what is drawn, the text colour, the colour behind it and the least ratio. Both
  // colours must be opaque, since the helpers know nothing of blending. A new pairing of text and
  // background in the app needs a row of its own here.
  test.each<[string, string, string, number]>([
    ['body text on the page', palette.ink, palette.page, BODY],
    ['body text on cards and sheets', palette.ink, palette.white, BODY],
    ['small text and field labels on white', palette.grey, palette.white, BODY],
    ['small text on the page', palette.grey, palette.page, BODY],
    ['small text on pale green', palette.grey, palette.paleGreen, BODY],
    ['text and outlined buttons on white', palette.brand, palette.white, BODY],
    ['text buttons on the page', palette.brand, palette.page, BODY],
    ['raised button label', Orlix.buttons.raised.textColor, palette.brand, BODY],
    ['message bar', Orlix.messageBar.textColor, Orlix.messageBar.backgroundColor, BODY],
    ['offline banner', palette.darkGreen, palette.highlight, BODY],
    ['on the amber accent', colors.onSecondary, colors.secondary, BODY],
    ['amber action label', palette.darkGreen, palette.amber, BODY],
    ['on the pale green container', colors.onPrimaryContainer, colors.primaryContainer, BODY],
    ['on the error colour', colors.onError, colors.error, BODY],
    ['"Late" and error texts on white', palette.red, palette.white, BODY],
    ['"Due in" on white', palette.darkGreen, palette.white, BODY],
    ['selected navigation label', Orlix.navigationBar.activeColor, palette.white, BODY],
    ['unselected navigation label', Orlix.navigationBar.inactiveColor, palette.white, BODY],
    ['title bar', palette.ink, Orlix.titleBar.backgroundColor, BODY],
    ['generated secondary container', colors.onSecondaryContainer, colors.secondaryContainer, BODY],
    ['generated tertiary', colors.onTertiary, colors.tertiary, BODY],
    ['generated tertiary container', colors.onTertiaryContainer, colors.tertiaryContainer, BODY],
    ['generated error container', colors.onErrorContainer, colors.errorContainer, BODY],
    ['generated surface variant', colors.onSurfaceVariant, colors.surfaceVariant, BODY],
    ['generated inverse surface', colors.inverseOnSurface, colors.inverseSurface, BODY],
    ['generated background', colors.onBackground, colors.background, BODY],
    ['pill "LATE"', palette.white, palette.red, BODY],
    ['pill "PICKING"', palette.darkGreen, palette.highlight, BODY],
    ['pill "NEW"', palette.blue, palette.paleBlue, BODY],
    ['pill of the queue count', palette.darkGreen, palette.paleGreen, BODY],
    ['pill "PICKED"', palette.green, palette.paleGreen, BODY],
    ['pill "MISSING"', palette.red, palette.white, BODY],
    ['pill "EXPIRED"', palette.red, palette.paleRed, BODY],
    ['pills "RIDER ASSIGNED"', palette.darkGreen, palette.paleGreen, BODY],
    ['pills "WAITING FOR RIDER", "ON THE WAY"', palette.darkGreen, palette.highlight, BODY],
    ['pill "RECEIVED"', palette.brand, palette.paleGreen, BODY],
    ['order timer line on the dark green header', palette.cream, palette.darkGreen, BODY],
    ['order timer line on the late header', palette.cream, palette.red, BODY],
    ['greeting on the dashboard panel', palette.cream, palette.darkGreen, BODY],
    ['batch on a row still to pick', palette.batchBrown, palette.white, BODY],
    ['batch on a picked row', palette.batchBrown, palette.pickedRow, BODY],
    ['batch on a missing row', palette.batchBrown, palette.paleRed, BODY],
    ['item name on a picked row', palette.ink, palette.pickedRow, BODY],
    ['small text on a picked row', palette.grey, palette.pickedRow, BODY],
    [
      'disabled raised button label',
      Orlix.buttons.raised.disabledTextColor,
      Orlix.buttons.raised.disabledBackgroundColor,
      DISABLED,
    ],
    [
      'disabled outlined button label',
      Orlix.buttons.outlined.disabledColor,
      palette.white,
      DISABLED,
    ],
    [
      'disabled text button label on the page',
      Orlix.buttons.text.disabledColor,
      palette.page,
      DISABLED,
    ],
  ])('%s: %s on %s reaches %d:1', (_what, fg, bg, least) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(least);
  });

  // The colours made readable keep their role: the same hue, only another tone.
  test.each([
    ['green', '#1E9B4F', 'darker'],
    ['blue', '#1E6FD9', 'darker'],
    ['disabledText', '#8A968E', 'darker'],
    ['paleRed', '#FDECEA', 'lighter'],
  ] as const)('%s keeps the hue of its first value %s and is %s', (name, first, way) => {
    const before = Hct.fromInt(argbFromHex(first));
    const after = Hct.fromInt(argbFromHex(palette[name]));
    // The shortest way round the hue circle: from 359 to 1 the difference is -358, plus 540 is
    // 182, minus 180 is 2 degrees, where plain subtraction would give 358.
    const turn = Math.abs(((after.hue - before.hue + 540) % 360) - 180);
    expect(turn).toBeLessThan(3);
    // An unchanged tone has sign 0 and fails too, so the colour must really have moved in the
    // stated direction.
    expect(Math.sign(after.tone - before.tone)).toBe(way === 'darker' ? -1 : 1);
    // Bounds the move to less than 12 steps of the 0 to 100 tone scale, so that the colour still
    // looks like its first value.
    expect(Math.abs(after.tone - before.tone)).toBeLessThan(12);
  });
});

describe('text styles', () => {
  // Columns are name, colour, size, weight, letter spacing and line height. Line heights are
  // written as products because they are compared exactly, and 28 * 1.15 in floating point is not
  // quite 32.2.
  test.each([
    ['headlineMedium', palette.ink, 28, '800', -0.5, 28 * 1.15],
    ['titleLarge', palette.ink, 20, '700', -0.2, undefined],
    ['titleMedium', palette.ink, 16, '700', undefined, undefined],
    ['bodyLarge', palette.ink, 16, '500', undefined, 16 * 1.35],
    ['bodyMedium', palette.ink, 14, '400', undefined, 14 * 1.35],
    ['bodySmall', palette.grey, 12.5, '400', undefined, 12.5 * 1.3],
    ['labelLarge', undefined, 15, '700', undefined, undefined],
  ] as const)('%s', (name, color, fontSize, fontWeight, letterSpacing, lineHeight) => {
    const style: Record<string, unknown> = Orlix.text[name];
    // For an undefined column `toBe` demands that the style leaves the member unset, so
    // `labelLarge` must not bring a colour of its own.
    expect(style.color).toBe(color);
    expect(style.fontSize).toBe(fontSize);
    expect(style.fontWeight).toBe(fontWeight);
    expect(style.letterSpacing).toBe(letterSpacing);
    expect(style.lineHeight).toBe(lineHeight);
    // Paper's components draw with the theme's fonts and not with `Orlix.text`, so the two have to
    // agree on size and weight.
    const paperFont = Orlix.theme.fonts[name];
    expect([paperFont.fontSize, paperFont.fontWeight]).toEqual([fontSize, fontWeight]);
    // Spacing and line height are compared only where the row gives them; otherwise Paper's font
    // may hold a value that `Orlix.text` does not set.
    if (letterSpacing !== undefined) expect(paperFont.letterSpacing).toBe(letterSpacing);
    if (lineHeight !== undefined) expect(paperFont.lineHeight).toBeCloseTo(lineHeight);
  });
});

describe('element settings', () => {
  test('a disabled raised button shows disabled text on disabled grey', () => {
    // Written as hex texts, not palette names, so swapping in another palette entry shows up here;
    // the contrast table holds the same pair to 3:1.
    expect(Orlix.buttons.raised.disabledBackgroundColor).toBe('#D7DDD8');
    expect(Orlix.buttons.raised.disabledTextColor).toBe('#737F77');
  });

  test('raised and outlined buttons', () => {
    // `toMatchObject` passes over members not listed, such as the disabled colours that the test
    // above checks.
    expect(Orlix.buttons.raised).toMatchObject({
      backgroundColor: palette.brand,
      textColor: palette.white,
      minHeight: 56,
      borderRadius: 14,
      fontSize: 16,
      fontWeight: '700',
      elevation: 0,
    });
    expect(Orlix.buttons.outlined).toMatchObject({
      color: palette.brand,
      borderWidth: 1.4,
      minHeight: 52,
      borderRadius: 14,
      fontSize: 15,
      fontWeight: '700',
    });
    expect(Orlix.buttons.text).toMatchObject({ color: palette.brand, fontWeight: '700' });
  });

  // The two flags work separately: focus sets the width (1 or 2), and an error decides the colour
  // even while focused, so the last row is 2 wide and red.
  test.each([
    ['at rest', { focused: false, error: false }, 1, '#E1E7E2'],
    ['focused', { focused: true, error: false }, 2, '#0B5A2A'],
    ['in error, unfocused', { focused: false, error: true }, 1, '#D32F2F'],
    ['in error, focused', { focused: true, error: true }, 2, '#D32F2F'],
  ])('field border %s', (_name, state, borderWidth, borderColor) => {
    expect(Orlix.fields.border(state)).toEqual({ borderWidth, borderColor });
  });

  test('fields are white with grey labels and radius 14', () => {
    expect(Orlix.fields).toMatchObject({
      backgroundColor: palette.white,
      labelColor: palette.grey,
      iconColor: palette.grey,
      borderRadius: 14,
      paddingHorizontal: 16,
    });
  });

  test('navigation bar', () => {
    // The contrast table measures both label colours against white, so those rows hold for the bar
    // only while its background is white.
    expect(Orlix.navigationBar).toMatchObject({
      height: 68,
      backgroundColor: palette.white,
      elevation: 0,
      indicatorColor: palette.paleGreen,
      activeColor: palette.brand,
      inactiveColor: palette.grey,
      labelSize: 12,
      activeLabelWeight: '800',
      inactiveLabelWeight: '500',
    });
  });

  test('cards, dialogs, sheets, message bars and progress', () => {
    // `toEqual` also fails on an extra member with a value, so a new card setting has to be added
    // here as well.
    expect(Orlix.cards).toEqual({
      backgroundColor: palette.white,
      borderColor: palette.outlineGrey,
      borderWidth: 1,
      borderRadius: 20,
      elevation: 0,
      margin: 0,
    });
    expect(Orlix.dialog).toEqual({ backgroundColor: palette.white, borderRadius: 20 });
    // Only the top corners are rounded; the bottom ones are set to 0 explicitly, and exact
    // equality requires them to be there.
    expect(Orlix.bottomSheet.backgroundStyle).toEqual({
      backgroundColor: palette.white,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
    expect(Orlix.bottomSheet.handleIndicatorStyle).toMatchObject({ width: 32, height: 4 });
    expect(Orlix.messageBar).toMatchObject({
      backgroundColor: palette.darkGreen,
      textColor: palette.white,
      fontWeight: '600',
      borderRadius: 14,
      durationMs: 4000,
    });
    expect(Orlix.progress).toEqual({
      color: palette.brand,
      trackColor: palette.paleGreen,
      height: 4,
    });
  });

  test('title bar and pages', () => {
    expect(Orlix.stackScreenOptions).toMatchObject({
      headerStyle: { backgroundColor: palette.page },
      headerTintColor: palette.ink,
      headerShadowVisible: false,
      headerTitleAlign: 'left',
      headerTitleStyle: { color: palette.ink, fontSize: 20, fontWeight: '800' },
      contentStyle: { backgroundColor: palette.page },
    });
    // Checked on `titleBar` because the header title style matched above says nothing about letter
    // spacing.
    expect(Orlix.titleBar.titleStyle.letterSpacing).toBe(-0.2);
  });

  test('the navigation theme takes the brand, the page colour and ink', () => {
    const nav = Orlix.navigationTheme;
    expect(nav.dark).toBe(false);
    // Compared as a whole, so all six colours are fixed. `card` and `background` share the page
    // colour, which lets bars drawn in the card colour blend into the page.
    expect(nav.colors).toEqual({
      primary: palette.brand,
      background: palette.page,
      card: palette.page,
      text: palette.ink,
      border: palette.outlineGrey,
      notification: palette.red,
    });
    // Tied to the body font instead of a literal weight; the text style table fixes that one at
    // "400".
    expect(nav.fonts.regular.fontWeight).toBe(Orlix.theme.fonts.bodyMedium.fontWeight);
  });
});
