// A stock transfer the warehouse sent to the store.
import type { RecordOf } from './read';

export type TransferKey = 'id' | 'status' | 'from_store' | 'total_pieces' | 'lines';

export type TransferRecord = RecordOf<TransferKey>;

/** What a transfer card draws of its transfer; each line's own members are in transfer_line.ts. */
export const TRANSFER_CARD_MEMBERS = [
  'id',
  'status',
  'from_store',
  'total_pieces',
  'lines',
] as const satisfies readonly TransferKey[];

/** A transfer as its card may read it. */
export type CardTransfer = Pick<TransferRecord, (typeof TRANSFER_CARD_MEMBERS)[number]>;
