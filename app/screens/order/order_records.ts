// How the order screen reads its task and lines. Each poll brings fresh copies of every record, so
// records whose drawn members are equal are kept as they were: a memoised row then stays put.
// Every comparison here looks at a fixed set of members, one level deep: a deeply nested value
// from the server is never walked.
import {
  isRecord,
  printed,
  quantityText,
  readId,
  readQuantity,
  statusIs,
} from '../../records/read';
import { BATCH_MEMBERS, LINE_MEMBERS, type LineRecord } from '../../records/line';
import { TASK_MEMBERS, type ScreenTask, type TaskRecord } from '../../records/task';

/** The first task of the queue for this order; none for an order number that is no usable id. */
export function _task(tasks: readonly TaskRecord[], orderId: number): TaskRecord | undefined {
  if (readId(orderId) !== orderId) return undefined;
  return tasks.find((task) => readId(task.order_id) === orderId);
}

/** The label of a substitution preference; an unknown text is shown as it came. */
export function _subs(pref: string): string {
  switch (pref) {
    case 'replace':
      return 'Replace with something similar';
    case 'refund':
      return 'Remove it and refund';
    case 'call':
      return 'Call the customer first';
    default:
      return pref;
  }
}

/** A quantity as text: 2.0 as "2", 1.5 as "1.5"; anything but a number as its plain text. */
export function _n(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? quantityText(value) : printed(value);
}

// A plain decimal, as readQuantity takes a quantity text.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * What a tick sends for a line's "qty": its number (a numeric text as its number), else 1. A
 * number past any that can be sent (400 nines, or 1e400 read as Infinity) is undefined: the line
 * cannot be ticked, since 1 would not be what it shows.
 */
export function tickQuantity(qty: unknown): number | undefined {
  const quantity = readQuantity(qty);
  if (quantity !== undefined) return quantity;
  if (typeof qty === 'number') return undefined;
  return typeof qty === 'string' && DECIMAL_TEXT.test(qty.trim()) ? undefined : 1;
}

/** The records of a list member, as they are: a non-list gives none, non-objects are dropped. */
function recordsOf(value: unknown): LineRecord[] {
  if (!Array.isArray(value)) return [];
  const records: LineRecord[] = [];
  for (const element of value) if (isRecord(element)) records.push(element);
  return records;
}

function sameBatch(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // Anything but an object draws no batch line at all.
  if (!isRecord(a) || !isRecord(b)) return !isRecord(a) && !isRecord(b);
  return BATCH_MEMBERS.every((member) => Object.is(a[member], b[member]));
}

/** Two lines a row draws alike and acts on alike. A member that is an object counts as changed. */
export function sameLine(a: LineRecord, b: LineRecord): boolean {
  if (a === b) return true;
  for (const member of LINE_MEMBERS) if (!Object.is(a[member], b[member])) return false;
  return sameBatch(a.batch, b.batch);
}

/**
 * The lines of `raw`, reusing the records of `previous` that are equal by position: the previous
 * list itself when every line is equal, so a list drawn from it has nothing to redraw.
 */
export function keepLines(previous: readonly LineRecord[], raw: unknown): readonly LineRecord[] {
  const next = recordsOf(raw);
  let changed = next.length !== previous.length;
  for (let index = 0; index < next.length; index += 1) {
    const before = previous[index];
    const line = next[index]!;
    if (before !== undefined && sameLine(before, line)) next[index] = before;
    else changed = true;
  }
  return changed ? next : previous;
}

/** Two tasks the screen draws alike: the task's own members, then every line. */
export function sameTask(a: ScreenTask | undefined, b: ScreenTask | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  for (const member of TASK_MEMBERS) if (!Object.is(a[member], b[member])) return false;
  if (Object.is(a.lines, b.lines)) return true;
  const left = recordsOf(a.lines);
  const right = recordsOf(b.lines);
  if (left.length !== right.length) return false;
  return left.every((line, index) => sameLine(line, right[index]!));
}

export type LineCounts = {
  ticked: number;
  missing: number;
  total: number;
  /** Every line settled; an order without lines is never done. */
  done: boolean;
};

export function countLines(lines: readonly LineRecord[]): LineCounts {
  let ticked = 0;
  let missing = 0;
  for (const line of lines) {
    if (statusIs(line.status, 'ok')) ticked += 1;
    else if (statusIs(line.status, 'missing')) missing += 1;
  }
  const total = lines.length;
  return { ticked, missing, total, done: total > 0 && ticked + missing === total };
}
