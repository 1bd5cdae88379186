// A stock transfer the warehouse sent to the store.
import type { RecordOf } from './read';

export type TransferKey = 'id' | 'status' | 'from_store' | 'total_pieces' | 'lines';

export type TransferRecord = RecordOf<TransferKey>;
