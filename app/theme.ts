// The one light look of the app: a Material 3 scheme grown from the brand green, a few role
// overrides, and the element settings that Paper's theme object has no slot for. Screens read
// colours and sizes from here instead of writing numbers of their own. The scheme itself is grown
// at build time (scripts/palette.ts), so the colour library never ships in the app.
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { TextStyle, ViewStyle } from 'react-native';
import { adaptNavigationTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BACKDROP_ARGB, generatedColors, SEED_ARGB } from './palette.generated';

export { generatedColors, SEED_ARGB };

/** "#RRGGBB" of a 0xAARRGGBB colour (the alpha byte is dropped). */
export function argbToHex(argb: number): string {
  const rgb = (argb >>> 0) & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

/** "rgba(r, g, b, a)" of a 0xAARRGGBB colour; `opacity` replaces the colour's own alpha when given. */
export function argbToRgba(argb: number, opacity?: number): string {
  const value = argb >>> 0;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const a = opacity ?? ((value >>> 24) & 0xff) / 255;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A "#RRGGBB" colour at the given opacity, as "rgba(...)"; any other colour text comes back as it is. */
export function withOpacity(hex: string, opacity: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return hex;
  const rgb = Number.parseInt(hex.slice(1), 16);
  return argbToRgba((0xff000000 | rgb) >>> 0, opacity);
}

/** Every named colour of the app, "#RRGGBB". Colours that carry a meaning are listed by meaning. */
export const palette = {
  /** Seed and primary: raised buttons, outlined/text button text, focus, selection, progress. */
  brand: '#0B5A2A',
  /** Text on amber and on pale green; message bar background; "Due in" facts. */
  darkGreen: '#05351A',
  /** The theme's secondary (accent) colour. Not the "in progress" amber. */
  accent: '#FDBA12',
  /** Late, missing, failed; the error colour. */
  red: '#D32F2F',
  /** Picking in progress, a partial problem, switched-off views. */
  amber: '#F59E0B',
  /** Picked or done; a tone darker than the first #1E9B4F, so "PICKED" reads at 4.5:1. */
  green: '#007E3C',
  /** New; a tone darker than the first #1E6FD9, so "NEW" reads at 4.5:1 on pale blue. */
  blue: '#0C68D1',
  /** Light yellow highlight: offline banner, "PICKING" and "WAITING FOR RIDER" pills. */
  highlight: '#FFF3C4',
  /** Text on surfaces, headings, body text. */
  ink: '#14231A',
  /** Small body text, field labels and icons, unselected navigation items, quiet facts. */
  grey: '#5F6F66',
  /** Primary container, navigation indicator, progress track, "PICKED" pill. */
  paleGreen: '#E7F4EC',
  /** Background of the "NEW" pill. */
  paleBlue: '#E3EEFB',
  /** Background of the "EXPIRED" pill; a tone lighter than the first #FDECEA, for red at 4.5:1. */
  paleRed: '#FFF1EF',
  /** Card outline, field border at rest, placeholder cards. */
  outlineGrey: '#E1E7E2',
  /** Page and title bar background. */
  page: '#F6F8F5',
  /** Background of a disabled raised button. */
  disabledGrey: '#D7DDD8',
  /**
   * Label of a disabled button. A tone darker than the first #8A968E: still quiet, but 3:1 on
   * disabled grey and on white, so a picker can read what will be possible.
   */
  disabledText: '#737F77',
  /** Light text on the dark green and the red panels: the order header's timer line, the greeting. */
  cream: '#FFF8E1',
  /** The batch to take, on an item row of any state. */
  batchBrown: '#9A6200',
  /** Background of a picked item row. */
  pickedRow: '#F1FAF4',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

const roles = {
  ...generatedColors,
  primary: palette.brand,
  onPrimary: palette.white,
  secondary: palette.accent,
  onSecondary: palette.darkGreen,
  error: palette.red,
  surface: palette.white,
  onSurface: palette.ink,
  primaryContainer: palette.paleGreen,
  onPrimaryContainer: palette.darkGreen,
};

function mix(baseHex: string, overHex: string, amount: number): string {
  const base = Number.parseInt(baseHex.slice(1), 16);
  const over = Number.parseInt(overHex.slice(1), 16);
  const channel = (shift: number) => {
    const a = (base >> shift) & 0xff;
    const b = (over >> shift) & 0xff;
    return Math.round(a + (b - a) * amount);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

// Paper tints raised surfaces with the primary colour; same steps as its own light theme.
const elevation = {
  level0: 'transparent',
  level1: mix(roles.surface, roles.primary, 0.05),
  level2: mix(roles.surface, roles.primary, 0.08),
  level3: mix(roles.surface, roles.primary, 0.11),
  level4: mix(roles.surface, roles.primary, 0.12),
  level5: mix(roles.surface, roles.primary, 0.14),
};

const colors: MD3Theme['colors'] = {
  ...roles,
  surfaceDisabled: withOpacity(roles.onSurface, 0.12),
  onSurfaceDisabled: withOpacity(roles.onSurface, 0.38),
  backdrop: argbToRgba(BACKDROP_ARGB, 0.4),
  elevation,
};

/** Text styles with their colours, for plain `Text` and for Paper's `Text` alike. */
export const textStyles = {
  headlineMedium: {
    color: palette.ink,
    fontSize: 28,
    fontWeight: '800',
    letterSpacing: -0.5,
    lineHeight: 28 * 1.15,
  },
  titleLarge: { color: palette.ink, fontSize: 20, fontWeight: '700', letterSpacing: -0.2 },
  titleMedium: { color: palette.ink, fontSize: 16, fontWeight: '700' },
  bodyLarge: { color: palette.ink, fontSize: 16, fontWeight: '500', lineHeight: 16 * 1.35 },
  bodyMedium: { color: palette.ink, fontSize: 14, fontWeight: '400', lineHeight: 14 * 1.35 },
  bodySmall: { color: palette.grey, fontSize: 12.5, fontWeight: '400', lineHeight: 12.5 * 1.3 },
  /** Button text; its colour comes from the button. */
  labelLarge: { fontSize: 15, fontWeight: '700' },
} as const satisfies Record<string, TextStyle>;

type PaperFont = MD3Theme['fonts']['bodyMedium'];

function paperFont(base: PaperFont, style: TextStyle & { fontWeight: PaperFont['fontWeight'] }) {
  const { fontSize, fontWeight, letterSpacing, lineHeight } = style;
  return {
    ...base,
    fontWeight,
    ...(fontSize !== undefined && { fontSize }),
    ...(letterSpacing !== undefined && { letterSpacing }),
    ...(lineHeight !== undefined && { lineHeight }),
  };
}

const base = MD3LightTheme.fonts;
// Sizes, weights and spacings only; Paper's Text takes its colour from the scheme.
const fonts: MD3Theme['fonts'] = {
  ...base,
  headlineMedium: paperFont(base.headlineMedium, textStyles.headlineMedium),
  titleLarge: paperFont(base.titleLarge, textStyles.titleLarge),
  titleMedium: paperFont(base.titleMedium, textStyles.titleMedium),
  bodyLarge: paperFont(base.bodyLarge, textStyles.bodyLarge),
  bodyMedium: paperFont(base.bodyMedium, textStyles.bodyMedium),
  bodySmall: paperFont(base.bodySmall, textStyles.bodySmall),
  labelLarge: paperFont(base.labelLarge, textStyles.labelLarge),
};

/** A fresh copy of the app's Paper theme; every build is equal to `Orlix.theme`. */
export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: { ...colors, elevation: { ...elevation } },
    fonts: { ...fonts },
  };
}

const theme = buildTheme();

/** Border of a text field in each state; focus wins over rest, and an error keeps its colour. */
export type FieldState = { focused: boolean; error: boolean };

const fields = {
  backgroundColor: palette.white,
  labelColor: palette.grey,
  iconColor: palette.grey,
  cursorColor: palette.brand,
  borderRadius: 14,
  // Paper's own side spacing of an outlined field; height (56) and the text's vertical place are
  // left to Paper, which centres the text.
  paddingHorizontal: 16,
  rest: { borderWidth: 1, borderColor: palette.outlineGrey },
  focused: { borderWidth: 2, borderColor: palette.brand },
  error: { borderWidth: 1, borderColor: palette.red },
  focusedError: { borderWidth: 2, borderColor: palette.red },
  border({ focused, error }: FieldState): { borderWidth: number; borderColor: string } {
    if (error) return focused ? fields.focusedError : fields.error;
    return focused ? fields.focused : fields.rest;
  },
};

const buttons = {
  raised: {
    backgroundColor: palette.brand,
    textColor: palette.white,
    disabledBackgroundColor: palette.disabledGrey,
    disabledTextColor: palette.disabledText,
    minHeight: 56,
    borderRadius: 14,
    fontSize: 16,
    fontWeight: '700',
    elevation: 0,
  },
  outlined: {
    color: palette.brand,
    borderWidth: 1.4,
    // A solid colour, not the scheme's 38 % ink (2.3:1 on white): the label stays readable.
    disabledColor: palette.disabledText,
    disabledBorderColor: colors.surfaceDisabled,
    minHeight: 52,
    borderRadius: 14,
    fontSize: 15,
    fontWeight: '700',
  },
  text: {
    color: palette.brand,
    disabledColor: palette.disabledText,
    fontWeight: '700',
    // Room for a finger even though the label is small.
    minHeight: 48,
  },
} as const;

const cards = {
  backgroundColor: palette.white,
  borderColor: palette.outlineGrey,
  borderWidth: 1,
  borderRadius: 20,
  elevation: 0,
  margin: 0,
} as const;

const navigationBar = {
  height: 68,
  backgroundColor: palette.white,
  elevation: 0,
  indicatorColor: palette.paleGreen,
  indicatorWidth: 64,
  indicatorHeight: 32,
  iconSize: 24,
  activeColor: palette.brand,
  inactiveColor: palette.grey,
  labelSize: 12,
  activeLabelWeight: '800',
  inactiveLabelWeight: '500',
} as const;

const titleBar = {
  backgroundColor: palette.page,
  foregroundColor: palette.ink,
  titleStyle: { color: palette.ink, fontSize: 20, fontWeight: '800', letterSpacing: -0.2 },
} as const;

const messageBar = {
  backgroundColor: palette.darkGreen,
  textColor: palette.white,
  fontWeight: '600',
  fontSize: 14,
  borderRadius: 14,
  durationMs: 4000,
  // Pause after a bar has gone before the next one comes up.
  gapMs: 250,
} as const;

const dialog = { backgroundColor: palette.white, borderRadius: 20 } as const;

const bottomSheet = {
  /** For @gorhom/bottom-sheet's `backgroundStyle`. */
  backgroundStyle: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  /** For @gorhom/bottom-sheet's `handleIndicatorStyle`. */
  handleIndicatorStyle: {
    backgroundColor: withOpacity(colors.onSurfaceVariant, 0.4),
    width: 32,
    height: 4,
    borderRadius: 2,
  },
} as const satisfies Record<string, ViewStyle>;

const progress = { color: palette.brand, trackColor: palette.paleGreen, height: 4 } as const;

const page = { backgroundColor: palette.page } as const;

/** Options for a native-stack navigator: the title bar look and the page colour. */
const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: titleBar.backgroundColor },
  headerTintColor: titleBar.foregroundColor,
  headerShadowVisible: false,
  headerTitleAlign: 'left',
  headerTitleStyle: {
    color: titleBar.titleStyle.color,
    fontSize: titleBar.titleStyle.fontSize,
    fontWeight: titleBar.titleStyle.fontWeight,
  },
  contentStyle: { backgroundColor: page.backgroundColor },
};

const { LightTheme: adaptedNavigationTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: theme,
});

/** React Navigation's theme: page-coloured screens and title bars, ink text, grey-green borders. */
const navigationTheme: NavigationTheme = {
  ...adaptedNavigationTheme,
  colors: {
    ...adaptedNavigationTheme.colors,
    background: page.backgroundColor,
    card: titleBar.backgroundColor,
    text: palette.ink,
    border: palette.outlineGrey,
  },
};

export const Orlix = {
  /** The Paper theme the app root installs for every screen. */
  theme,
  /** Named colours ("#RRGGBB"). */
  colors: palette,
  /** Scheme roles before the overrides. */
  generatedColors,
  seed: SEED_ARGB,
  text: textStyles,
  page,
  buttons,
  fields,
  cards,
  navigationBar,
  titleBar,
  messageBar,
  dialog,
  bottomSheet,
  progress,
  navigationTheme,
  stackScreenOptions,
} as const;
