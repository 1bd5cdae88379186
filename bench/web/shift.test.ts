/*
 * Checks the pure parts of the shift bench with hand-made input, without a browser: reading the
 * option, fitting a slope, printing the table and comparing heap snapshots. The snapshot tests
 * build small JSON snapshots, summarize them and hand two summaries to the comparison, as the
 * shift run does with real ones.
 */
import { heapGrowth, summarizeSnapshot } from './heap_snapshot';
import { parseOptions } from './options';
import { slope } from './runs';
import type { ShiftRow } from './shift';
import { shiftTable } from './table';

/**
 * Passing an explicit environment keeps the variables of the machine running the tests out of the
 * result.
 */
const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

describe('--shift', () => {
  it.each([
    [[], undefined],
    [['--shift=60'], 60],
    [['--shift=0.5'], 0.5],
  ])('%j: %s minutes', (args, minutes) => {
    expect(parseOptions(args, env({})).shiftMinutes).toBe(minutes);
  });

  it.each(['0', '-5', 'x', ''])('refuses %j', (value) => {
    expect(() => parseOptions([`--shift=${value}`], env({}))).toThrow('shift must be a positive');
  });
});

describe('slope', () => {
  // Two points in the same minute have no spread along the minutes, so no line fits and the answer
  // is undefined, as with fewer than two points. In the noisy case the products of deviations sum
  // to -0.1 and the squared minute deviations to 5, hence -0.02.
  it.each([
    [[], undefined],
    [[[1, 5]], undefined],
    [
      [
        [1, 10],
        [1, 12],
      ],
      undefined,
    ],
    [
      [
        [0, 1],
        [1, 3],
        [2, 5],
      ],
      2,
    ],
    // Noise around a flat line: no growth.
    [
      [
        [1, 12.7],
        [2, 12.6],
        [3, 12.7],
        [4, 12.6],
      ],
      -0.02,
    ],
  ] as [[number, number][], number | undefined][])('of %j is %s', (points, expected) => {
    const found = slope(points);
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toBeCloseTo(expected, 6);
  });
});

describe('shiftTable', () => {
  const row = (minute: number, heapMiB: number, nodes: number): ShiftRow => ({
    minute,
    queue: 300,
    heapMiB,
    nodes,
    listeners: 267,
    documents: 1,
    timeouts: 0,
    intervals: 2,
  });

  it('fits the growth from minute 1 on, so the first minute building the tabs does not count', () => {
    // Heap rises 0.05 MiB a minute from minute 1, and 0.05 x 60 is 3.00. With the row of minute 0
    // in the fit it would be 74.10.
    const table = shiftTable({
      rows: [row(0, 8, 900), row(1, 12, 1280), row(2, 12.05, 1280), row(3, 12.1, 1280)],
      notes: [],
    });
    expect(table).toContain(
      'growth per hour from minute 1 on (least squares): JS heap 3.00 MiB, DOM nodes 0.00, ' +
        'listeners 0.00, timers 0.00',
    );
  });
});

describe('heap snapshots', () => {
  // Nodes of [type, name, self_size]: type 0 is "object", 1 "closure".
  const snapshot = (nodes: number[][]) =>
    JSON.stringify({
      snapshot: {
        meta: { node_fields: ['type', 'name', 'self_size'], node_types: [['object', 'closure']] },
      },
      nodes: nodes.flat(),
      strings: ['Map', 'onTick', 'system / Context @71', 'system / Context @99'],
    });

  it('groups objects by constructor, the ids of V8s own names aside, and other kinds by kind', () => {
    const summary = summarizeSnapshot(
      snapshot([
        [0, 0, 40],
        [0, 0, 24],
        [1, 1, 32],
        [0, 2, 16],
        [0, 3, 16],
      ]),
    );
    // The two contexts differ only in the number after the @, so they fall together: 16 + 16
    // bytes.
    expect(Object.fromEntries(summary)).toEqual({
      Map: { count: 2, bytes: 64 },
      '(closure)': { count: 1, bytes: 32 },
      'system / Context': { count: 2, bytes: 32 },
    });
  });

  it('lists what grew, most bytes first, and leaves out what shrank or stayed', () => {
    const before = summarizeSnapshot(
      snapshot([
        [0, 0, 40],
        [1, 1, 32],
        [0, 2, 16],
      ]),
    );
    const after = summarizeSnapshot(
      snapshot([
        [0, 0, 40],
        [0, 0, 40],
        [0, 2, 16],
        [0, 3, 16],
        [0, 3, 16],
      ]),
    );
    // Map goes from 40 to 80 bytes and the contexts from 16 to 48. The closure is gone from the
    // second snapshot, so it has no entry.
    expect(heapGrowth(before, after)).toEqual([
      { name: 'Map', count: 1, bytes: 40 },
      { name: 'system / Context', count: 2, bytes: 32 },
    ]);
  });
});
