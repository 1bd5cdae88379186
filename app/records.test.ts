/*
 * Tables of raw values and the number each reader must make of them, with undefined for anything
 * unusable. readId takes only numbers and cuts them to exact integers, while readQuantity keeps
 * fractions and also reads plain decimal text.
 */
import { readId, readQuantity } from './records';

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

  test('a cut to zero is a plain zero', () => {
    // Math.trunc(-0.5) gives -0, which === treats as 0 but Object.is does not.
    expect(Object.is(readId(-0.5), 0)).toBe(true);
  });
});

describe('readQuantity', () => {
  // Number() would read "0x10" as 16 and "1e3" as 1000; here both are refused, though surrounding
  // spaces and a leading plus are accepted.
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
