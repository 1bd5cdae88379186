// Hostile JSON: what a broken, changed or malicious backend can put in any member. Every value here
// is one JSON.parse can return (1e400 parses to Infinity, "\ud800" to a lone surrogate).
import * as fc from 'fast-check';

/** Texts that look like numbers, flags or the words a careless screen prints by mistake. */
export const TRICKY_TEXTS = [
  '',
  ' ',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e21',
  '1e400',
  '9007199254740993',
  '0x10',
  '3',
  ' 2.5 ',
  '-1',
  '0',
  '-0',
  '1,5',
  'true',
  'false',
  'null',
  'undefined',
  '[object Object]',
  'Invalid Date',
  'picking',
  'PICKING',
  'in_transit',
  'discrepancy',
  'pending',
  'ok',
  'missing',
  'replace',
  'refund',
  'call',
  'not enabled',
  'Feature NOT ENABLED for this store',
  '<html><body>Sign in to the Wi-Fi</body></html>',
  '__proto__',
  'constructor',
  'toString',
  '\u202eRTL override',
  'e\u0301\u0301\u0301',
  '\u0000',
  '\ud800',
  '\udfff',
  '👩‍👩‍👧‍👦',
] as const;

export const TRICKY_NUMBERS = [
  0,
  -0,
  1,
  -1,
  0.5,
  -0.5,
  2.9,
  1.9,
  -2.9,
  1e21,
  -1e21,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 53),
  Number.MAX_SAFE_INTEGER,
  Number.MIN_SAFE_INTEGER,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  Number.EPSILON,
  Infinity,
  -Infinity,
  1e-7,
  123456789.123456789,
] as const;

const loneSurrogate = fc.constantFrom('\ud800', '\udbff', '\udc00', '\udfff');

/** Any code point, lone surrogates included. */
const anyUnit = fc.oneof(
  { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), weight: 8 },
  { arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }), weight: 3 },
  { arbitrary: loneSurrogate, weight: 1 },
);

export const anyText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...TRICKY_TEXTS), weight: 4 },
  { arbitrary: fc.string({ unit: anyUnit, maxLength: 24 }), weight: 4 },
  { arbitrary: fc.string({ maxLength: 12 }), weight: 2 },
  // Very long: a name of a few thousand characters.
  {
    arbitrary: fc
      .tuple(
        fc.string({ unit: anyUnit, minLength: 1, maxLength: 8 }),
        fc.integer({ min: 200, max: 1500 }),
      )
      .map(([piece, times]) => piece.repeat(times)),
    weight: 1,
  },
);

export const anyNumber: fc.Arbitrary<number> = fc.oneof(
  { arbitrary: fc.constantFrom(...TRICKY_NUMBERS), weight: 3 },
  { arbitrary: fc.integer({ min: -1000, max: 100000 }), weight: 3 },
  { arbitrary: fc.double({ noNaN: true }), weight: 2 },
  { arbitrary: fc.double({ min: -10, max: 1000, noNaN: true }), weight: 1 },
);

export const anyScalar: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 2 },
  { arbitrary: fc.boolean(), weight: 1 },
  { arbitrary: anyNumber, weight: 3 },
  { arbitrary: anyText, weight: 3 },
);

/** A member nested `depth` levels deep, built without recursion. */
export function nested(depth: number, leaf: unknown, asList: boolean, key: string): unknown {
  let value = leaf;
  for (let level = 0; level < depth; level++) value = asList ? [value] : { [key]: value };
  return value;
}

export const deepValue: fc.Arbitrary<unknown> = fc
  .tuple(
    fc.integer({ min: 100, max: 5000 }),
    anyScalar,
    fc.boolean(),
    fc.constantFrom('a', 'name', 'order_id', 'lines'),
  )
  .map(([depth, leaf, asList, key]) => nested(depth, leaf, asList, key));

/** Small JSON containers of anything, a few levels deep. */
export const anyContainer: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    anyScalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(anyText, tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** Anything a member can be: a scalar of any type, a container, or a very deep one. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: anyScalar, weight: 8 },
  { arbitrary: anyContainer, weight: 3 },
  { arbitrary: deepValue, weight: 1 },
);

/** Mostly a plausible value, otherwise anything at all. */
export function member<T>(plausible: fc.Arbitrary<T>, weight = 3): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: plausible, weight }, { arbitrary: anyJson, weight: 2 });
}

/** Small whole numbers that collide, so lists hold the same identifiers more than once. */
export const plausibleId: fc.Arbitrary<number> = fc.oneof(
  { arbitrary: fc.integer({ min: 1, max: 6 }), weight: 4 },
  { arbitrary: fc.integer({ min: 1, max: 2 ** 31 }), weight: 2 },
  { arbitrary: fc.constantFrom(0, -3, 2.5, 1e21, 2 ** 53 + 2, -0), weight: 1 },
);

/**
 * A list of records as a server may send it: records mixed with values of any kind, with some
 * elements repeated (the very same record, and equal copies of it).
 */
export function hostileList(
  record: fc.Arbitrary<Record<string, unknown>>,
  maxLength: number,
): fc.Arbitrary<unknown[]> {
  const element = fc.oneof({ arbitrary: record, weight: 6 }, { arbitrary: anyJson, weight: 1 });
  return fc
    .tuple(
      fc.array(element, { maxLength }),
      fc.array(fc.tuple(fc.nat(), fc.nat(), fc.boolean()), { maxLength: 3 }),
    )
    .map(([list, repeats]) => {
      const out = [...list];
      if (out.length === 0) return out;
      for (const [from, to, copy] of repeats) {
        const source = out[from % out.length];
        const twin = copy && source !== null && typeof source === 'object' ? { ...source } : source;
        out.splice(to % (out.length + 1), 0, twin);
      }
      return out;
    });
}

/**
 * A record from `members`, any of them left out, plus a few members the app does not know
 * (sometimes with a known name and a hostile value in place of the generated one).
 */
export function hostileRecord(
  members: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(
      fc.record(members, { requiredKeys: [] }),
      fc.dictionary(anyText, anyScalar, { maxKeys: 2 }),
    )
    .map(([known, extra]) => ({ ...extra, ...known }));
}
