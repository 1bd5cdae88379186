// How the stock screens read a transfer and its lines, so the card, the receive screen and the
// comparisons that keep cards drawn all agree.
import { isRecord } from '../../records';
import { quantityText, readId, readNumber, readText, statusIs, type JsonRecord } from '../../data';

export const IN_TRANSIT = 'in_transit';

/** A quantity as the screens write it: 12.0 as "12", 2.5 as "2.5". */
export const qtyText = quantityText;

/** The line's identity: the key of its count and the "line_id" sent back; only a safe integer. */
export function lineIdOf(line: JsonRecord): number | undefined {
  return readId(line.line_id);
}

export function sentOf(line: JsonRecord): number {
  return readNumber(line.sent, 0);
}

export function unitOf(line: JsonRecord): string {
  return readText(line.unit);
}

export function inTransit(transfer: JsonRecord | undefined): boolean {
  return statusIs(transfer?.status, IN_TRANSIT);
}

/** The first transfer whose usable id is the one asked for. */
export function findTransfer(
  transfers: readonly JsonRecord[],
  transferId: number | undefined,
): JsonRecord | undefined {
  if (transferId === undefined) return undefined;
  return transfers.find((transfer) => readId(transfer.id) === transferId);
}

/** The object elements of a "lines" member, without copying them (for comparisons only). */
export function lineRecords(value: unknown): readonly Readonly<Record<string, unknown>>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Two members that certainly draw the same text: equal numbers, texts, flags or nulls. Anything
 * else counts as changed, so nothing walks into what the server nested there.
 */
export function sameShown(a: unknown, b: unknown): boolean {
  if (typeof a === 'object' && a !== null) return false;
  return Object.is(a, b);
}
