// How the stock screens read a transfer and its lines, so the card, the receive screen and the
// comparisons that keep cards drawn all agree.
import { isRecord } from '../../records/read';
import { quantityText, readId, readNumber, readText, statusIs } from '../../data';
import type { TransferRecord } from '../../records/transfer';
import type { TransferLineRecord } from '../../records/transfer_line';

export const IN_TRANSIT = 'in_transit';

/** A quantity as the screens write it: 12.0 as "12", 2.5 as "2.5". */
export const qtyText = quantityText;

/** The line's identity: the key of its count and the "line_id" sent back; only a safe integer. */
export function lineIdOf(line: TransferLineRecord): number | undefined {
  return readId(line.line_id);
}

export function sentOf(line: Pick<TransferLineRecord, 'sent'>): number {
  return readNumber(line.sent, 0);
}

export function unitOf(line: Pick<TransferLineRecord, 'unit'>): string {
  return readText(line.unit);
}

export function inTransit(transfer: Pick<TransferRecord, 'status'> | undefined): boolean {
  return statusIs(transfer?.status, IN_TRANSIT);
}

/** The first transfer whose usable id is the one asked for. */
export function findTransfer(
  transfers: readonly TransferRecord[],
  transferId: number | undefined,
): TransferRecord | undefined {
  if (transferId === undefined) return undefined;
  return transfers.find((transfer) => readId(transfer.id) === transferId);
}

/** The object elements of a "lines" member, without copying them (for comparisons only). */
export function lineRecords(value: unknown): readonly TransferLineRecord[] {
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
