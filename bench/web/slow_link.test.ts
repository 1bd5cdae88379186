/*
 * Checks the slow-link figure from its settings to its printed row: the link's numbers in the
 * browser's units, when the options turn the measurement on, and how the table shows the result.
 */
import { parseOptions } from './options';
import { networkConditions, SLOW_WIFI } from './slow_link';
import { figureRows, figuresTable } from './table';

describe('the slow store Wi-Fi', () => {
  // 50 x 1000 / 8 = 6250.
  it('is 50 kilobits a second each way in the bytes per second Chromium takes, with 400 ms added', () => {
    expect(networkConditions(SLOW_WIFI)).toEqual({
      offline: false,
      latency: 400,
      downloadThroughput: 6_250,
      uploadThroughput: 6_250,
    });
  });
});

describe('--slow-link', () => {
  const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

  // The rows fix the precedence: a flag beats the variable, and the variable beats what --quick
  // implies.
  it.each([
    [[], {}, true],
    // CI's quick run stays quick unless asked.
    [['--quick'], {}, false],
    [[], { BENCH_QUICK: '1' }, false],
    [['--quick', '--slow-link'], {}, true],
    [['--quick'], { BENCH_SLOW_LINK: '1' }, true],
    [['--no-slow-link'], {}, false],
    [[], { BENCH_SLOW_LINK: '0' }, false],
    [['--slow-link'], { BENCH_SLOW_LINK: '0' }, true],
    [['--profile-only'], {}, false],
  ])('%j with %j measures the sign-in over the slow link: %s', (args, vars, slowLink) => {
    expect(parseOptions(args, env(vars)).slowLink).toBe(slowLink);
  });
});

describe('the slow-link row', () => {
  const rows = figureRows(30, 10).filter((row) => row.key === 'slowlink.card');
  // Drops the header and the dashes, then the padding.
  const cells = (table: string) =>
    table
      .split('\n')
      .slice(2)
      .map((line) => line.split('|').map((cell) => cell.trim()));

  it('gives the first-card time in seconds, with the link it was measured on', () => {
    const table = figuresTable(
      rows,
      { figures: { 'slowlink.card': 3.04 } },
      { figures: { 'slowlink.card': 7.46 } },
    );
    // The ratio comes from the unrounded figures: 7.46 / 3.04 is 2.45, while the printed 7.5 / 3.0
    // would give 2.50.
    expect(cells(table)).toEqual([
      ['50 kbps / 400 ms: Log in pressed → first order card, s', '3.0', '7.5', '2.45x'],
    ]);
  });

  it('says n/a for a store whose card never came, and gives no ratio', () => {
    const table = figuresTable(
      rows,
      { figures: { 'slowlink.card': 3.04 } },
      { figures: { 'slowlink.card': undefined, 'signin.card': 900 } },
    );
    // The small store's value keeps the row.
    expect(cells(table)).toEqual([
      ['50 kbps / 400 ms: Log in pressed → first order card, s', '3.0', 'n/a', ''],
    ]);
  });
});
