/*
 * Pins down how raw JSON values turn into ids, quantities and printed text. Tables pair an input
 * with the exact result, where undefined means the reader refuses the value. The printing tests
 * take JSON.stringify as the reference, then check the cut at PRINT_DEPTH with nesting built by a
 * loop, so the test data itself needs no recursion.
 */
import { PRINT_DEPTH, boundedJson, printed, readId, readQuantity, readText } from './read';

describe('readId', () => {
  test.each([
    [42, 42],
    [31.9, 31],
    [-2.9, -2],
    [0, 0],
    [-0.5, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    // JSON's 9007199254740993 arrives as 2^53, which is already another number.
    [9007199254740993, undefined],
    [2 ** 53, undefined],
    [1e21, undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    ['42', undefined],
    ['1e21', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[7], undefined],
  ])('readId(%p) is %p', (value, expected) => {
    expect(readId(value)).toBe(expected);
  });

  // Math.trunc(-0.5) is -0, which === cannot tell from 0; Object.is can.
  test('a cut to zero is a plain zero', () => {
    expect(Object.is(readId(-0.5), 0)).toBe(true);
  });
});

describe('readQuantity', () => {
  // Number() alone would accept some of the refused rows: '' gives 0, '0x10' gives 16 and '1e3'
  // gives 1000. The pattern in readQuantity turns them away first, so a blank member does not
  // become a quantity of zero.
  test.each([
    [3, 3],
    [2.5, 2.5],
    [-1, -1],
    ['3', 3],
    [' 2.5 ', 2.5],
    ['0', 0],
    ['.5', 0.5],
    ['4.', 4],
    ['+2', 2],
    ['', undefined],
    ['  ', undefined],
    ['2,5', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['3 kg', undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [{ value: 3 }, undefined],
  ])('readQuantity(%p) is %p', (value, expected) => {
    expect(readQuantity(value)).toBe(expected);
  });
});

/** A value nested `levels` deep, built without recursion: {"a":{"a":…{"a":1}}}. */
function nested(levels: number, wrap: (inner: unknown) => unknown): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = wrap(value);
  return value;
}

describe('printing structured members', () => {
  test.each([
    ['a record', { order_id: 7, name: 'Milk 1 l', qty: 2.5, tags: ['cold', null], ok: true }],
    ['a list of records', [{ a: 1 }, { b: [1, [2, [3, { c: 'x' }]]] }, []]],
    [
      'texts that need escaping',
      { quote: '"', slash: '\\', line: 'a\nb', tab: '\t', nul: '\u0000' },
    ],
    ['any Unicode', { name: 'Crème brûlée ✓ 🍎 \u2028 日本' }],
    ['numbers', [0, -0, 1e21, 5e-324, -2.5, 9007199254740993]],
    ['number-like keys', { 2: 'b', 1: 'a', x: 'c' }],
    ['an empty object and list', { a: {}, b: [] }],
  ])('writes the same text as JSON for %s', (_name, value) => {
    expect(boundedJson(value)).toBe(JSON.stringify(value));
    expect(printed(value)).toBe(JSON.stringify(value));
  });

  test.each([
    ['a list with holes', [1, undefined, () => 0], '[1,null,null]'],
    ['an object with an undefined member', { a: undefined, b: 2 }, '{"b":2}'],
    ['keys that need escaping', { 'say "hi"\n': 'ünï' }, '{"say \\"hi\\"\\n":"ünï"}'],
    ['a non-finite number in a list', [Number.NaN, Infinity], '[null,null]'],
  ])('%s', (_name, value, text) => {
    expect(printed(value)).toBe(text);
  });

  test.each([
    ['objects', (inner: unknown) => ({ a: inner })],
    ['lists', (inner: unknown) => [inner]],
  ])('a member of %s nested 5,000 and 200,000 deep prints its top and stops', (_name, wrap) => {
    for (const levels of [5_000, 200_000]) {
      const text = printed(nested(levels, wrap));
      expect(text).toContain('"…"');
      // An object level costs six characters, {"a": and }, so 32 levels take 192 and the quoted
      // mark 3 more: 195, under the limit of 202. A list level costs two.
      expect(text.length).toBeLessThan(PRINT_DEPTH * 6 + 10);
      expect(readText(nested(levels, wrap))).toBe(text);
    }
  });

  test('the cut is at PRINT_DEPTH levels', () => {
    // The containers sit at depths 0 to 31 and the inner 1 at depth 32. boundedJson handles
    // scalars before it looks at the depth, so that 1 still prints; one more list would itself sit
    // at depth 32 and become the mark.
    const deep = nested(PRINT_DEPTH, (inner) => [inner]);
    expect(boundedJson(deep)).toBe(JSON.stringify(deep));
    const deeper = nested(PRINT_DEPTH + 1, (inner) => [inner]);
    expect(boundedJson(deeper)).toBe(`${'['.repeat(PRINT_DEPTH)}"…"${']'.repeat(PRINT_DEPTH)}`);
  });
});
