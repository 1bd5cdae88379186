// An order line: one item of a task's "lines", and the batch to take it from.
import type { RecordOf } from './read';

export type LineKey = 'order_detail_id' | 'name' | 'qty' | 'status' | 'batch' | 'note';

export type LineRecord = RecordOf<LineKey>;

export type BatchKey = 'batch_no' | 'expiry_date';

export type BatchRecord = RecordOf<BatchKey>;

/** What a row draws and sends of its line besides the batch, which is compared by its own members. */
export const LINE_MEMBERS = [
  'order_detail_id',
  'name',
  'qty',
  'status',
  'note',
] as const satisfies readonly LineKey[];

/** What a row draws of its line's batch. */
export const BATCH_MEMBERS = ['batch_no', 'expiry_date'] as const satisfies readonly BatchKey[];

/** A line as a row may read it. */
export type RowLine = Pick<LineRecord, (typeof LINE_MEMBERS)[number] | 'batch'>;
