/*
 * Checks the comparison on small pairs, then on values nested around and far past the depth cap.
 * The deep values come from a loop, so building them cannot overflow the stack before the
 * comparison is reached.
 */
import { EQUAL_DEPTH, jsonEqual } from './json_equal';

/** A value nested `levels` deep, built without recursion. */
function nested(levels: number, leaf: unknown = 1): unknown {
  let value = leaf;
  // Objects and lists alternate, so both branches of the comparison are walked.
  for (let i = 0; i < levels; i++) value = i % 2 === 0 ? { a: value } : [value];
  return value;
}

/**
 * Shares no object with its input, so the identity shortcut cannot answer for the walk.
 */
const copy = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

test.each<[string, unknown, unknown, boolean]>([
  ['equal records', { id: 1, lines: [{ q: 2 }] }, { id: 1, lines: [{ q: 2 }] }, true],
  ['a changed leaf deep inside', { l: [{ b: { n: 'x' } }] }, { l: [{ b: { n: 'y' } }] }, false],
  ['a missing member', { a: 1, b: 2 }, { a: 1 }, false],
  ['an absent member against an undefined one', { a: 1 }, { a: 1, b: undefined }, false],
  ['the same members in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
  ['a list against an object', [1], { 0: 1 }, false],
  ['lists of another length', [1, 2], [1, 2, 3], false],
  ['null against an object', null, {}, false],
  ['1 against "1"', 1, '1', false],
  ['0 against -0', 0, -0, false],
  ['empty containers', { a: [], b: {} }, { a: [], b: {} }, true],
])('%s: %p', (_name, a, b, expected) => {
  expect(jsonEqual(a, b)).toBe(expected);
  // Swapped as well, since the list check and the key count treat the two sides separately.
  expect(jsonEqual(b, a)).toBe(expected);
});

test('values nested past the cap count as different, however deep, without recursion', () => {
  for (const levels of [5_000, 200_000]) {
    const a = nested(levels);
    expect(jsonEqual(a, nested(levels))).toBe(false);
    // The same reference is equal at the first identity check, before depth counts.
    expect(jsonEqual(a, a)).toBe(true);
  }
});

test('the cap is EQUAL_DEPTH levels', () => {
  // With 64 levels the innermost container is compared at depth 63 and its leaf is never queued;
  // one level more queues a container at depth 64, which is refused.
  const within = nested(EQUAL_DEPTH);
  expect(jsonEqual(within, copy(within))).toBe(true);
  const past = nested(EQUAL_DEPTH + 1);
  expect(jsonEqual(past, copy(past))).toBe(false);
});
