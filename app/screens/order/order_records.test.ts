/*
 * Checks the rules by which the order screen finds its task, decides whether polled records
 * changed, counts settled lines and picks the quantity a tick sends. The functions are pure, so
 * plain objects go in and no screen or backend is set up. Equality is tested from the single line
 * up to the list and the whole task. Where a memoised row depends on getting the same object back,
 * the checks use toBe, since toEqual would also accept a copy.
 */
import { _task, countLines, keepLines, sameLine, sameTask, tickQuantity } from './order_records';

/**
 * Each call builds a new object, so two equal lines are never the same reference and the
 * comparison has to look at members. The given fields are spread last and override the defaults.
 */
const line = (id: number, fields: Record<string, unknown> = {}) => ({
  order_detail_id: id,
  name: `Item ${id}`,
  qty: 1,
  status: 'pending',
  ...fields,
});

/** A value nested `levels` deep, far past what a recursive walk survives. */
function deep(levels: number): unknown {
  let value: unknown = 'bottom';
  // Built from the inside out in a loop, since a recursive builder could itself overflow the stack
  // at 50,000 levels.
  for (let level = 0; level < levels; level += 1) value = { next: value };
  return value;
}

describe('sameLine', () => {
  // Members are compared with Object.is: quantity 1 differs from '1', and two name objects with
  // equal contents differ because they are separate references.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['equal copies', line(1), line(1), true],
    ['a member no row draws', line(1, { price: 2 }), line(1, { price: 3 }), true],
    [
      'a deep member no row draws',
      line(1, { meta: deep(50_000) }),
      line(1, { meta: deep(50_000) }),
      true,
    ],
    ['another status', line(1), line(1, { status: 'ok' }), false],
    ['another quantity', line(1), line(1, { qty: '1' }), false],
    ['another note', line(1, { note: 'a' }), line(1, { note: 'b' }), false],
    [
      'equal batches',
      line(1, { batch: { batch_no: 'B', expiry_date: 'x' } }),
      line(1, { batch: { batch_no: 'B', expiry_date: 'x' } }),
      true,
    ],
    [
      'another batch number',
      line(1, { batch: { batch_no: 'B' } }),
      line(1, { batch: { batch_no: 'C' } }),
      false,
    ],
    ['a batch that came', line(1), line(1, { batch: { batch_no: 'B' } }), false],
    ['two batches that are no objects', line(1, { batch: 'B-9' }), line(1, { batch: 5 }), true],
    [
      'a name that is an object counts as changed',
      line(1, { name: { en: 'Milk' } }),
      line(1, { name: { en: 'Milk' } }),
      false,
    ],
  ])('%s', (_name, a, b, same) => {
    expect(sameLine(a, b)).toBe(same);
  });
});

describe('keepLines', () => {
  test('keeps the records of unchanged lines, and the list itself when nothing changed', () => {
    // The text and the null are dropped before positions are compared, so five elements leave
    // three lines.
    const first = keepLines([], [line(1), 'not a line', line(2), null, line(3)]);
    expect(first).toEqual([line(1), line(2), line(3)]);

    const equal = keepLines(first, [line(1), line(2), line(3)]);
    expect(equal).toBe(first);

    // Only position 1 differs: the list must be new so the change is noticed, while its neighbours
    // keep their old records.
    const ticked = keepLines(first, [line(1), line(2, { status: 'ok' }), line(3)]);
    expect(ticked).not.toBe(first);
    expect(ticked[0]).toBe(first[0]);
    expect(ticked[1]).toEqual(line(2, { status: 'ok' }));
    expect(ticked[2]).toBe(first[2]);

    // Both remaining lines are reused, yet the length going from 3 to 2 alone makes the list count
    // as changed.
    const shorter = keepLines(first, [line(1), line(2)]);
    expect(shorter).toEqual([first[0], first[1]]);
    expect(shorter[0]).toBe(first[0]);
    expect(keepLines(first, 'no list')).toEqual([]);
  });
});

describe('sameTask', () => {
  const task = (lines: unknown[], fields: Record<string, unknown> = {}) => ({
    order_id: 7,
    status: 'picking',
    lines,
    ...fields,
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['equal copies', task([line(1)]), task([line(1)]), true],
    [
      'a member the screen does not draw',
      task([line(1)], { store_name: 'A' }),
      task([line(1)]),
      true,
    ],
    ['another due time', task([line(1)], { due_at: 'a' }), task([line(1)], { due_at: 'b' }), false],
    ['a line ticked', task([line(1)]), task([line(1, { status: 'ok' })]), false],
    ['a line more', task([line(1)]), task([line(1), line(2)]), false],
    [
      'non-objects among the lines are dropped alike',
      task([line(1), 3]),
      task(['x', line(1)]),
      true,
    ],
  ])('%s', (_name, a, b, same) => {
    expect(sameTask(a, b)).toBe(same);
  });
});

test('_task finds only a safe-integer order number', () => {
  // 2 ** 53 is one past the largest safe integer, so it is refused although a task carries that
  // very number. 5.7 is read as 5, and the text '6' is no id, so order 6 finds the fourth task.
  const tasks = [{ order_id: 2 ** 53 }, { order_id: 5.7 }, { order_id: '6' }, { order_id: 6 }];
  expect(_task(tasks, 2 ** 53)).toBeUndefined();
  expect(_task(tasks, 5)).toBe(tasks[1]);
  expect(_task(tasks, 6)).toBe(tasks[3]);
});

test('countLines: done only with every line settled, never without lines', () => {
  expect(countLines([])).toEqual({ ticked: 0, missing: 0, total: 0, done: false });
  // An unknown status adds to neither count: 1 ticked and 1 missing make 2 of 3, so the order is
  // not done.
  expect(
    countLines([
      line(1, { status: 'ok' }),
      line(2, { status: 'missing' }),
      line(3, { status: 'odd' }),
    ]),
  ).toEqual({
    ticked: 1,
    missing: 1,
    total: 3,
    done: false,
  });
});

describe('tickQuantity', () => {
  // A number, or a plain decimal text, as itself; anything else as 1; a plain decimal past any
  // number (or a number read as Infinity) as nothing, since 1 would not be what the row shows.
  test.each<[string, unknown, number | undefined]>([
    ['a number', 2.5, 2.5],
    ['a numeric text', ' 3 ', 3],
    ['absent', undefined, 1],
    ['a text that is no number', 'two', 1],
    ['a text in another notation', '1e400', 1],
    ['an object', { value: 3 }, 1],
    ['400 nines as text', '9'.repeat(400), undefined],
    ['minus 400 nines with a fraction', `-${'9'.repeat(400)}.5`, undefined],
    ['1e400 read as Infinity', JSON.parse('1e400'), undefined],
    ['NaN', NaN, undefined],
  ])('%s', (_name, qty, sent) => {
    // The text '1e400' has an exponent, so it is no plain decimal and gives 1, while the parsed
    // 1e400 is already a number, Infinity, and gives undefined.
    expect(tickQuantity(qty)).toBe(sent);
  });
});
