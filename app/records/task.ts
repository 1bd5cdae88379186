// A task: one order of the picking queue, as the backend lists it.
import type { RecordOf } from './read';

export type TaskKey =
  | 'order_id'
  | 'status'
  | 'overdue'
  | 'due_at'
  | 'created_at'
  | 'lines_total'
  | 'lines_ok'
  | 'lines_missing'
  | 'store_name'
  | 'store_id'
  | 'substitution_pref'
  | 'lines';

export type TaskRecord = RecordOf<TaskKey>;

/** What a queue card draws; a poll that brings equal values for all of them leaves the card alone. */
export const CARD_MEMBERS = [
  'order_id',
  'status',
  'overdue',
  'due_at',
  'created_at',
  'lines_total',
  'lines_ok',
  'lines_missing',
  'store_name',
] as const satisfies readonly TaskKey[];

/** A task as a queue card may read it. */
export type CardTask = Pick<TaskRecord, (typeof CARD_MEMBERS)[number]>;

/** What the order screen draws of its task besides the lines. */
export const TASK_MEMBERS = [
  'order_id',
  'status',
  'overdue',
  'due_at',
  'substitution_pref',
] as const satisfies readonly TaskKey[];

/** A task as the order screen may read it: its drawn members and its lines. */
export type ScreenTask = Pick<TaskRecord, (typeof TASK_MEMBERS)[number] | 'lines'>;
