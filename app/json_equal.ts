// Equality of two JSON values without recursion: server data can nest thousands of levels deep,
// and the phone's JS stack is small. Past the depth cap the answer is "not equal", which only
// costs a redraw.

export const EQUAL_DEPTH = 64;

type Pair = { readonly a: unknown; readonly b: unknown; readonly depth: number };

/**
 * Queues two members that differ by identity for a closer look; false when they cannot be equal.
 * Equal scalars, most of a record, never get this far, so a flat record costs no allocation.
 */
function later(pairs: Pair[], a: unknown, b: unknown, depth: number): boolean {
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  pairs.push({ a, b, depth });
  return true;
}

/** True when both values are the same JSON: same members in the same order, same scalars. */
export function jsonEqual(a: unknown, b: unknown, maxDepth = EQUAL_DEPTH): boolean {
  const pairs: Pair[] = [{ a, b, depth: 0 }];
  while (pairs.length > 0) {
    const { a: x, b: y, depth } = pairs.pop()!;
    if (Object.is(x, y)) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (depth >= maxDepth) return false;
    if (Array.isArray(x)) {
      if (!Array.isArray(y) || x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) {
        const a = x[i] as unknown;
        const b = y[i] as unknown;
        if (!Object.is(a, b) && !later(pairs, a, b, depth + 1)) return false;
      }
      continue;
    }
    if (Array.isArray(y)) return false;
    const xKeys = Object.keys(x);
    const yKeys = Object.keys(y);
    if (xKeys.length !== yKeys.length) return false;
    for (let i = 0; i < xKeys.length; i++) {
      const key = xKeys[i]!;
      // Same order as well: a screen that prints a member shows its keys in order.
      if (key !== yKeys[i]) return false;
      const a = (x as Record<string, unknown>)[key];
      const b = (y as Record<string, unknown>)[key];
      if (!Object.is(a, b) && !later(pairs, a, b, depth + 1)) return false;
    }
  }
  return true;
}
