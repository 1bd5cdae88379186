import {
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

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
const colors = Orlix.theme.colors;

describe('colour scheme', () => {
  test('the scheme grows from the seed: its palettes carry the seed hue', () => {
    const seed = Hct.fromInt(SEED_ARGB);
    // The primary palette of the tonal-spot method keeps the seed hue at chroma 36.
    const primaryPalette = TonalPalette.fromHueAndChroma(seed.hue, 36);
    expect(generatedColors.primary).toBe(hex(primaryPalette.tone(40)));
    expect(colors.inversePrimary).toBe(hex(primaryPalette.tone(80)));
    expect(Math.abs(Hct.fromInt(primaryPalette.tone(40)).hue - seed.hue)).toBeLessThan(2);
  });

  test('the primary colour is the seed itself', () => {
    expect(colors.primary).toBe(argbToHex(SEED_ARGB));
    expect(colors.primary).toBe('#0B5A2A');
  });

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
      expect([role, colors[role]]).toEqual([role, hex(scheme[role])]);
    }
  });

  test('raised surfaces are tinted with the brand green, not Paper purple', () => {
    expect(colors.elevation.level0).toBe('transparent');
    // 5 % of (11, 90, 42) over white.
    expect(colors.elevation.level1).toBe('rgb(243, 247, 244)');
  });

  test('building the theme again gives the same theme', () => {
    expect(buildTheme()).toEqual(Orlix.theme);
    expect(buildTheme()).not.toBe(Orlix.theme);
  });
});

describe('palette', () => {
  test.each([
    ['red', '#D32F2F'],
    ['amber', '#F59E0B'],
    ['green', '#1E9B4F'],
    ['blue', '#1E6FD9'],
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
    ['disabledText', '#8A968E'],
  ] as const)('%s is %s', (name, value) => {
    expect(palette[name]).toBe(value);
    expect(Orlix.colors[name]).toBe(value);
  });

  test.each([
    [0xff0b5a2a, '#0B5A2A'],
    [0xff000000, '#000000'],
    [0x80ffffff, '#FFFFFF'],
    [0x00000001, '#000001'],
  ])('argbToHex(%i) is %s', (argb, text) => {
    expect(argbToHex(argb)).toBe(text);
  });

  test('argbToRgba keeps the alpha byte or takes an opacity', () => {
    expect(argbToRgba(0x800b5a2a)).toBe('rgba(11, 90, 42, 0.502)');
    expect(argbToRgba(0xffd32f2f, 0.1)).toBe('rgba(211, 47, 47, 0.1)');
    expect(withOpacity('#E1E7E2', 0.6)).toBe('rgba(225, 231, 226, 0.6)');
    expect(withOpacity('transparent', 0.5)).toBe('transparent');
  });
});

describe('text styles', () => {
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
    expect(style.color).toBe(color);
    expect(style.fontSize).toBe(fontSize);
    expect(style.fontWeight).toBe(fontWeight);
    expect(style.letterSpacing).toBe(letterSpacing);
    expect(style.lineHeight).toBe(lineHeight);
    const paperFont = Orlix.theme.fonts[name];
    expect([paperFont.fontSize, paperFont.fontWeight]).toEqual([fontSize, fontWeight]);
    if (letterSpacing !== undefined) expect(paperFont.letterSpacing).toBe(letterSpacing);
    if (lineHeight !== undefined) expect(paperFont.lineHeight).toBeCloseTo(lineHeight);
  });
});

describe('element settings', () => {
  test('a disabled raised button shows disabled text on disabled grey', () => {
    expect(Orlix.buttons.raised.disabledBackgroundColor).toBe('#D7DDD8');
    expect(Orlix.buttons.raised.disabledTextColor).toBe('#8A968E');
  });

  test('raised and outlined buttons', () => {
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
    expect(Orlix.cards).toEqual({
      backgroundColor: palette.white,
      borderColor: palette.outlineGrey,
      borderWidth: 1,
      borderRadius: 20,
      elevation: 0,
      margin: 0,
    });
    expect(Orlix.dialog).toEqual({ backgroundColor: palette.white, borderRadius: 20 });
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
    expect(Orlix.titleBar.titleStyle.letterSpacing).toBe(-0.2);
  });

  test('the navigation theme takes the brand, the page colour and ink', () => {
    const nav = Orlix.navigationTheme;
    expect(nav.dark).toBe(false);
    expect(nav.colors).toEqual({
      primary: palette.brand,
      background: palette.page,
      card: palette.page,
      text: palette.ink,
      border: palette.outlineGrey,
      notification: palette.red,
    });
    expect(nav.fonts.regular.fontWeight).toBe(Orlix.theme.fonts.bodyMedium.fontWeight);
  });
});
