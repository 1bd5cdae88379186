/*
 * Checks how the floor comparison is laid out and when it is run. The first suite builds one table
 * from made-up figures while the suite loads, and its tests read that shared table back as cells.
 * The second passes argument lists and variables to parseOptions and looks at two of the switches
 * that come out.
 */
import { parseOptions } from './options';
import { floorTable } from './table';

const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

/**
 * Rows carry no outer pipes, so the first cell is the label; a label with a pipe in it would come
 * apart here.
 */
const cells = (table: string) =>
  table.split('\n').map((line) => line.split('|').map((cell) => cell.trim()));

describe('the app against the floor', () => {
  const table = floorTable(
    'large',
    { figures: { 'scroll.p95': 100, 'switch.orders': 150, 'order.open': 0, 'cards.elements': 13 } },
    {
      figures: {
        'floor.plain.scroll.p95': 25,
        'floor.ours.scroll.p95': 50,
        'floor.plain.switch.orders': 50,
        'floor.ours.switch.orders': 60,
        'floor.plain.cards.elements': 5,
        'floor.ours.cards.elements': 12,
        // Measured on the floor only: the app never got there.
        'floor.plain.order.back': 30,
      },
    },
  );
  // The table's second line is skipped, so rows starts at the first line of figures.
  const [header, , ...rows] = cells(table);

  it('names the floor columns by the elements its cards have', () => {
    expect(header).toEqual([
      'app (large) against the floor',
      'app',
      'floor, 5-element cards',
      'floor, 12.0-element cards',
      'app / floor 5',
      'app / floor 12',
    ]);
  });

  it('gives app over floor for each kind of card, and no ratio where a side is missing', () => {
    const byLabel = new Map(rows.map((row) => [row[0], row.slice(1)]));
    // 100 / 25 gives 4.00x and 100 / 50 gives 2.00x: above 1, the app is slower than the floor.
    expect(byLabel.get('queue scroll (wheel): frame p95, ms')).toEqual([
      '100',
      '25',
      '50',
      '4.00x',
      '2.00x',
    ]);
    expect(byLabel.get('tab switch to the queue (kept in <Activity>), ms')).toEqual([
      '150',
      '50',
      '60',
      '3.00x',
      '2.50x',
    ]);
    expect(byLabel.get('back to the queue (floor: list taken down), ms')).toEqual([
      'n/a',
      '30',
      'n/a',
      '',
      '',
    ]);
    // Rows nobody measured stay out.
    expect(byLabel.has('tab switch away from the queue, ms')).toBe(false);
  });
});

// Both switches start on; under --quick a flag brings back just the one it names.
describe('--floor and --bytes', () => {
  it.each([
    [[], {}, true, true],
    // CI's quick run skips both unless asked.
    [['--quick'], {}, false, false],
    [['--quick', '--floor'], {}, true, false],
    [['--quick', '--bytes'], {}, false, true],
    [['--quick'], { BENCH_FLOOR: '1', BENCH_BYTES: '1' }, true, true],
    [['--no-floor'], {}, false, true],
    [['--no-bytes'], { BENCH_FLOOR: '0' }, false, false],
    [['--profile-only'], {}, false, false],
  ])('%j with %j: floor %s, bytes %s', (args, vars, floor, pollBytes) => {
    const options = parseOptions(args, env(vars));
    expect([options.floor, options.pollBytes]).toEqual([floor, pollBytes]);
  });
});
