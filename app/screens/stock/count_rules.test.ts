/*
 * Tables of inputs and expected results for the count rules: which kind of count a line takes,
 * what typed text is accepted for each kind, and what a line's sent quantity may be counted as.
 * Undefined stands for a refusal throughout.
 */
import {
  countError,
  countKindOf,
  NOT_A_DECIMAL_COUNT,
  NOT_A_WHOLE_COUNT,
  readCount,
  sentCount,
  type CountKind,
} from './count_rules';

describe('countKindOf', () => {
  // The fraction is tested before the unit, so 2.5 of "box" is decimal though a box is no measure.
  // With a whole quantity the unit decides, after trimming and lowercasing: " KG " matches "kg",
  // while "kilogram" matches nothing.
  test.each<[string, Record<string, unknown>, CountKind]>([
    ['pieces sent whole', { sent: 10, unit: 'pcs' }, 'whole'],
    ['no unit', { sent: 3 }, 'whole'],
    ['no sent', { unit: 'pcs' }, 'whole'],
    ['a unit that is not a measure', { sent: 6, unit: 'tray' }, 'whole'],
    ['"kilogram" spelt out', { sent: 6, unit: 'kilogram' }, 'whole'],
    ['a measure as a number', { sent: 6, unit: 5 }, 'whole'],
    ['sent fractional', { sent: 2.5, unit: 'box' }, 'decimal'],
    ['sent 12.0', { sent: 12.0, unit: 'pcs' }, 'whole'],
    ['sent as text', { sent: '2.5', unit: 'pcs' }, 'whole'],
    ['kg', { sent: 18, unit: 'kg' }, 'decimal'],
    ['g', { sent: 500, unit: 'g' }, 'decimal'],
    ['l', { sent: 6, unit: 'l' }, 'decimal'],
    ['ml', { sent: 250, unit: 'ml' }, 'decimal'],
    ['KG with spaces', { sent: 2, unit: ' KG ' }, 'decimal'],
    ['L', { sent: 2, unit: 'L' }, 'decimal'],
  ])('%s', (_name, line, kind) => {
    expect(countKindOf(line)).toBe(kind);
    expect(countError(kind)).toBe(kind === 'whole' ? NOT_A_WHOLE_COUNT : NOT_A_DECIMAL_COUNT);
  });
});

// Refusals come at two stages. "1.000,5" has two separators and "18.1255" four places, so the
// pattern stops them. "-0.5" and the 400 nines match the decimal pattern and fall only once
// converted, as below zero and as Infinity.
describe('readCount', () => {
  // [typed, as a whole count, as a decimal count]; undefined is refused.
  test.each<[string, number | undefined, number | undefined]>([
    ['7', 7, 7],
    [' 7 ', 7, 7],
    ['\t7\n', 7, 7],
    ['007', 7, 7],
    ['+7', 7, 7],
    ['0', 0, 0],
    ['-0', 0, 0],
    ['-1', undefined, undefined],
    ['18.5', undefined, 18.5],
    ['18,5', undefined, 18.5],
    ['18.125', undefined, 18.125],
    ['0,125', undefined, 0.125],
    ['18.1255', undefined, undefined],
    ['18.', undefined, 18],
    ['.5', undefined, 0.5],
    [',5', undefined, 0.5],
    ['+0.5', undefined, 0.5],
    ['-0.5', undefined, undefined],
    ['-0.000', undefined, 0],
    ['.', undefined, undefined],
    ['1.000,5', undefined, undefined],
    ['1,000.5', undefined, undefined],
    ['1 000', undefined, undefined],
    ['1e2', undefined, undefined],
    ['0x10', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['NaN', undefined, undefined],
    ['٣', undefined, undefined],
    ['', undefined, undefined],
    ['   ', undefined, undefined],
    ['9'.repeat(400), undefined, undefined],
    [`${'9'.repeat(400)}.5`, undefined, undefined],
  ])('%j', (typed, whole, decimal) => {
    // Every text is read as both kinds, so a row also shows where they part: "18." is refused as a
    // whole count but reads as 18 in decimal.
    expect(readCount(typed, 'whole')).toBe(whole);
    expect(readCount(typed, 'decimal')).toBe(decimal);
  });

  test('minus zero is stored as a plain 0', () => {
    expect(Object.is(readCount('-0', 'whole'), 0)).toBe(true);
    // The comma becomes a point first, then "-0.0" converts to minus zero and loses its sign.
    expect(Object.is(readCount('-0,0', 'decimal'), 0)).toBe(true);
  });
});

describe('sentCount', () => {
  // What "All arrived" may count: what was sent when typing it would be accepted; else nothing.
  test.each<[string, Record<string, unknown>, number | undefined]>([
    ['whole', { sent: 10 }, 10],
    ['fractional', { sent: 2.5 }, 2.5],
    ['zero', { sent: 0 }, 0],
    ['minus zero, as a plain 0', { sent: -0 }, 0],
    ['absent, as the line shows it', {}, 0],
    ['below zero', { sent: -0.5 }, undefined],
    ['minus one', { sent: -1 }, undefined],
    ['far below zero', { sent: -1e21 }, undefined],
  ])('%s', (_name, line, count) => {
    // toBe compares with Object.is, so a result of -0 would fail the rows that expect 0.
    expect(sentCount(line)).toBe(count);
  });
});
