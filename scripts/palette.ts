// Grows the app's colour scheme from the brand seed once, at build time, and writes it to
// app/palette.generated.ts. The app imports that file, so the colour library stays out of its
// bundle; scripts/palette.test.ts fails when the committed file no longer matches the library.
//
//   npx tsx scripts/palette.ts           writes the file
//   npx tsx scripts/palette.ts --check   exits with 1 when the file is out of date
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The brand green the whole scheme is generated from. */
export const SEED_ARGB = 0xff0b5a2a;

/** The light scheme roles the theme takes from the tonal-spot method. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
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

/** Tone of the neutral-variant palette behind dialogs and sheets (drawn at 40 % by the theme). */
const BACKDROP_TONE = 20;

export const OUTPUT = path.join(__dirname, '..', 'app', 'palette.generated.ts');

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
const argbLiteral = (argb: number) => `0x${(argb >>> 0).toString(16).padStart(8, '0')}`;

/** The text of app/palette.generated.ts for `seed`, exactly as the script writes it. */
export function paletteSource(seed: number = SEED_ARGB): string {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const roles = SCHEME_ROLES.map((role) => `  ${role}: '${hex(scheme[role])}',`);
  const backdrop = scheme.neutralVariantPalette.tone(BACKDROP_TONE);
  return [
    '// Written by scripts/palette.ts from the brand seed; do not edit by hand. After changing the seed',
    '// run `npx tsx scripts/palette.ts`.',
    '',
    '/** The brand green the whole scheme is generated from (0xAARRGGBB). */',
    `export const SEED_ARGB = ${argbLiteral(seed)};`,
    '',
    '/** The light scheme roles of the tonal-spot method for the seed, before any override. */',
    'export const generatedColors = {',
    ...roles,
    '} as const;',
    '',
    `/** Neutral-variant tone ${BACKDROP_TONE} (0xAARRGGBB): the backdrop colour before its opacity. */`,
    `export const BACKDROP_ARGB = ${argbLiteral(backdrop)};`,
    '',
  ].join('\n');
}

function main(): void {
  const source = paletteSource();
  const relative = path.relative(process.cwd(), OUTPUT);
  if (process.argv.includes('--check')) {
    let committed = '';
    try {
      committed = readFileSync(OUTPUT, 'utf8');
    } catch {
      // A missing file is out of date too.
    }
    if (committed !== source) {
      console.error(`${relative} is out of date: run npx tsx scripts/palette.ts`);
      process.exit(1);
    }
    console.log(`${relative} is up to date`);
    return;
  }
  writeFileSync(OUTPUT, source);
  console.log(`wrote ${relative}`);
}

if (require.main === module) main();
