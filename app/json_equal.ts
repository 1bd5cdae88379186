// Equality of two JSON values without recursion: server data can nest thousands of levels deep,
// and the phone's JS stack is small. Past the depth cap the answer is "not equal", which only
// costs a redraw.

export const EQUAL_DEPTH = 64;

type Pair = { readonly a: unknown; readonly b: unknown; readonly depth: number };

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
        pairs.push({ a: x[i] as unknown, b: y[i] as unknown, depth: depth + 1 });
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
      pairs.push({
        a: (x as Record<string, unknown>)[key],
        b: (y as Record<string, unknown>)[key],
        depth: depth + 1,
      });
    }
  }
  return true;
}
