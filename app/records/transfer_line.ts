// One item of a transfer, with its count once received.
import type { RecordOf } from './read';

export type TransferLineKey = 'line_id' | 'item' | 'sent' | 'unit' | 'counted';

export type TransferLineRecord = RecordOf<TransferLineKey>;

/** What a transfer card draws of each of its first lines. */
export const CARD_LINE_MEMBERS = [
  'item',
  'sent',
  'unit',
] as const satisfies readonly TransferLineKey[];

/** A line as a transfer card may read it. */
export type CardTransferLine = Pick<TransferLineRecord, (typeof CARD_LINE_MEMBERS)[number]>;
