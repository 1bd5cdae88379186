// One item of a transfer, with its count once received.
import type { RecordOf } from './read';

export type TransferLineKey = 'line_id' | 'item' | 'sent' | 'unit' | 'counted';

export type TransferLineRecord = RecordOf<TransferLineKey>;
