// What a typed count may be. Pieces are counted in whole numbers; weighed or measured goods (and
// any line sent with a fractional quantity) take a decimal with up to three places, written with
// "." or "," as the phone's decimal keypad offers.
import { sentOf, unitOf } from './transfer_fields';
import type { TransferLineRecord } from '../../records/transfer_line';

export type CountKind = 'whole' | 'decimal';

export const NOT_A_WHOLE_COUNT = 'Enter a whole number, 0 or more.';
export const NOT_A_DECIMAL_COUNT = 'Enter a number, 0 or more, with up to 3 decimals.';

const MEASURED_UNITS: ReadonlySet<string> = new Set(['kg', 'g', 'l', 'ml']);

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;
// "18", "18.5", "18,5", "18." and ",5"; never more than three places, no exponent.
const DECIMAL_NUMBER = /^[+-]?([0-9]+([.,][0-9]{0,3})?|[.,][0-9]{1,3})$/;

export function countKindOf(line: TransferLineRecord): CountKind {
  if (!Number.isInteger(sentOf(line))) return 'decimal';
  return MEASURED_UNITS.has(unitOf(line).trim().toLowerCase()) ? 'decimal' : 'whole';
}

/**
 * What "All arrived" counts for the line: what was sent, when the sheet would take that as a count
 * (finite, 0 or more). Anything else is left to be counted by hand, so a tick never sends what
 * typing could not (a negative delivery would take stock away).
 */
export function sentCount(line: TransferLineRecord): number | undefined {
  const sent = sentOf(line);
  // -0 is a count of 0.
  return Number.isFinite(sent) && sent >= 0 ? Math.abs(sent) : undefined;
}

/** The text shown when a typed count of this kind is refused. */
export function countError(kind: CountKind): string {
  return kind === 'decimal' ? NOT_A_DECIMAL_COUNT : NOT_A_WHOLE_COUNT;
}

/** A typed count, 0 or more, without the white space around it; anything else is undefined. */
export function readCount(text: string, kind: CountKind): number | undefined {
  const trimmed = text.trim();
  const pattern = kind === 'decimal' ? DECIMAL_NUMBER : WHOLE_NUMBER;
  if (!pattern.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(',', '.'));
  // Hundreds of digits read as Infinity, which no request can carry.
  if (!Number.isFinite(value) || value < 0) return undefined;
  // "-0" is a count of 0.
  return Math.abs(value);
}
