/*
 * Follows the repeated-runs feature from the flag to the printed table: parsing how many runs to
 * make, reducing their figures to a median with a low and a high, and showing those as range
 * columns. The inputs are literals, so nothing is measured here.
 */
import { parseOptions } from './options';
import { combineRuns, median } from './runs';
import { figureRows, figuresTable } from './table';

describe('median', () => {
  it.each([
    [[], undefined],
    [[7], 7],
    [[300, 40, 90], 90],
    // An even count takes the mean of the two middle values, in whatever order they came.
    [[183, 250, 217, 183], 200],
  ])('of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('combineRuns', () => {
  it('gives each figure over the runs that measured it, and leaves out what none did', () => {
    const combined = combineRuns([
      { 'scroll.p95': 217, 'poll.Orders': 43, 'poll.bare': undefined },
      { 'scroll.p95': 183, 'poll.Orders': Number.NaN },
      { 'scroll.p95': 250, 'poll.Orders': 326, 'idle.Orders.count': 0 },
    ]);
    expect(combined.runs).toBe(3);
    expect(combined.median).toEqual({
      'scroll.p95': 217,
      // A run that could not measure it (NaN) does not count as a value.
      'poll.Orders': (43 + 326) / 2,
      'idle.Orders.count': 0,
    });
    expect(combined.low).toMatchObject({ 'scroll.p95': 183, 'poll.Orders': 43 });
    expect(combined.high).toMatchObject({ 'scroll.p95': 250, 'poll.Orders': 326 });
    // `toEqual` treats a key holding undefined as absent, so only this line proves that the key
    // was never set.
    expect('poll.bare' in combined.median).toBe(false);
  });
});

describe('figuresTable', () => {
  const rows = figureRows(30, 10).filter((row) => row.key === 'scroll.p95');

  it('shows a range column per store only when the figures come from several runs', () => {
    const one = figuresTable(
      rows,
      { figures: { 'scroll.p95': 33 } },
      { figures: { 'scroll.p95': 183 } },
    );
    expect(one.split('\n')[0]).not.toContain('range');
    // 183 / 33 = 5.545, rounded to two decimals.
    expect(one).toContain('5.55x');

    const several = figuresTable(
      rows,
      { figures: { 'scroll.p95': 33 }, low: { 'scroll.p95': 17 }, high: { 'scroll.p95': 50 } },
      { figures: { 'scroll.p95': 200 }, low: { 'scroll.p95': 183 }, high: { 'scroll.p95': 250 } },
    );
    // The hole skips the separator line between the header and the first row.
    const [header, , row] = several.split('\n');
    expect(header?.split('|').map((cell) => cell.trim())).toEqual([
      'figure',
      'small',
      'small range',
      'large',
      'large range',
      'large/small',
    ]);
    expect(row?.split('|').map((cell) => cell.trim())).toEqual([
      'queue scroll: frame p95, ms',
      '33',
      '17–50',
      '200',
      '183–250',
      // The ratio is of the medians.
      '6.06x',
    ]);
  });
});

describe('--runs', () => {
  // Each case passes its own environment, so a BENCH_RUNS set in the shell can't change the
  // result.
  const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

  it.each([
    [[], {}, 1],
    [['--runs=3'], {}, 3],
    [[], { BENCH_RUNS: '2' }, 2],
  ])('%j with %j runs each store %s times', (args, vars, runs) => {
    expect(parseOptions(args, env(vars)).runs).toBe(runs);
  });

  // 0 and -1 fall below the minimum, 2.5 is not whole, and x becomes NaN.
  it.each(['0', '-1', '2.5', 'x'])('refuses %s', (value) => {
    expect(() => parseOptions([`--runs=${value}`], env({}))).toThrow('runs must be a whole number');
  });
});
