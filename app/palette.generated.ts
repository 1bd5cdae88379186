// Written by scripts/palette.ts from the brand seed; do not edit by hand. After changing the seed
// run `npx tsx scripts/palette.ts`.

/** The brand green the whole scheme is generated from (0xAARRGGBB). */
export const SEED_ARGB = 0xff0b5a2a;

/** The light scheme roles of the tonal-spot method for the seed, before any override. */
export const generatedColors = {
  primary: '#336940',
  onPrimary: '#FFFFFF',
  primaryContainer: '#B5F1BC',
  onPrimaryContainer: '#19512A',
  secondary: '#506351',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D3E8D2',
  onSecondaryContainer: '#394B3B',
  tertiary: '#39656D',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#BDEAF4',
  onTertiaryContainer: '#204D55',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#F6FBF2',
  onBackground: '#181D18',
  surface: '#F6FBF2',
  onSurface: '#181D18',
  surfaceVariant: '#DDE5DA',
  onSurfaceVariant: '#414941',
  outline: '#727970',
  outlineVariant: '#C1C9BE',
  inverseSurface: '#2D322C',
  inverseOnSurface: '#EEF2EA',
  inversePrimary: '#9AD4A1',
  shadow: '#000000',
  scrim: '#000000',
} as const;

/** Neutral-variant tone 20 (0xAARRGGBB): the backdrop colour before its opacity. */
export const BACKDROP_ARGB = 0xff2b322b;
