/*
 * Checks the committed palette as text against the script's current output, and as values against
 * a scheme built here straight from the library.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';

import { BACKDROP_ARGB, generatedColors, SEED_ARGB } from '../app/palette.generated';
import { OUTPUT, paletteSource, SCHEME_ROLES, SEED_ARGB as SCRIPT_SEED } from './palette';

describe('the generated palette', () => {
  test('the committed file is what the script writes from the library today', () => {
    // Fails after a library upgrade or a hand edit: run `npx tsx scripts/palette.ts`.
    expect(readFileSync(OUTPUT, 'utf8')).toBe(paletteSource());
  });

  test('its tokens are the library scheme of the seed, role by role', () => {
    // The scheme below starts from the generated file's own seed, so a stale seed with matching
    // colours would pass without this line.
    expect(SEED_ARGB).toBe(SCRIPT_SEED);
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0);
    const fromLibrary = Object.fromEntries(
      SCHEME_ROLES.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()]),
    );
    expect(generatedColors).toEqual(fromLibrary);
    // An opaque colour is negative as a signed 32-bit integer; `>>> 0` makes it unsigned, so
    // 0xff000000 reads 4278190080, not -16777216.
    expect(BACKDROP_ARGB).toBe(scheme.neutralVariantPalette.tone(20) >>> 0);
  });

  test('another seed writes other tokens, so the check would notice a changed seed', () => {
    const other = paletteSource(0xff1e6fd9);
    expect(other).not.toBe(paletteSource());
    expect(other).toContain('export const SEED_ARGB = 0xff1e6fd9;');
  });
});
