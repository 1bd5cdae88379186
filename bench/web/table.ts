// The printed tables: one row per figure with each store and the large/small ratio, and the sizes.
import type { Figures } from './measure';
import { bytesPerHour, type PollBytes } from './per_hour';
import type { ProfileSummary } from './profile';
import { slope } from './runs';
import type { ShiftResult, ShiftRow } from './shift';
import type { Sizes } from './sizes';
import { linkLabel, SLOW_WIFI } from './slow_link';

/**
 * key looks the value up in a store's figures, and digits is the number of decimals printed, none
 * when left out.
 */
type Row = { key: string; label: string; digits?: number };

/**
 * The array order is the printed order. The seconds go only into the labels and change no value,
 * so they must be the durations really measured. Rows for figures that no store has are listed
 * here too; figuresTable drops them.
 */
export function figureRows(ordersIdleS: number, tabIdleS: number): Row[] {
  // Three rows for one tab: idle('Home', 10) gives idle.Home.count, idle.Home.total and
  // idle.Home.longest. The tab name is part of the key, so it must be spelled as the measurement
  // spells it.
  const idle = (tab: string, seconds: number): Row[] => [
    { key: `idle.${tab}.count`, label: `${tab} idle ${seconds} s: long tasks (> 50 ms)` },
    { key: `idle.${tab}.total`, label: `${tab} idle ${seconds} s: long tasks total ms` },
    { key: `idle.${tab}.longest`, label: `${tab} idle ${seconds} s: longest task ms` },
  ];
  return [
    { key: 'signin.card', label: 'Log in pressed → first order card, ms' },
    {
      key: 'slowlink.card',
      label: `${linkLabel(SLOW_WIFI)}: Log in pressed → first order card, s`,
      digits: 1,
    },
    { key: 'signin.longest', label: 'sign-in: longest task, ms' },
    { key: 'signin.afterShell', label: "sign-in: longest task after shell's 1st frame" },
    { key: 'signin.total', label: 'sign-in: long tasks total, ms' },
    ...idle('Orders', ordersIdleS),
    ...idle('Home', tabIdleS),
    ...idle('Handover', tabIdleS),
    ...idle('Stock', tabIdleS),
    ...idle('Account', tabIdleS),
    { key: 'poll.Orders', label: 'one poll on Orders: main thread ms (less idle)' },
    { key: 'poll.Orders.window', label: 'one poll on Orders: all tasks in window, ms' },
    { key: 'poll.Orders.longest', label: 'one poll on Orders: longest task, ms' },
    { key: 'poll.Account', label: 'one poll on Account: main thread ms (less idle)' },
    { key: 'poll.Account.longest', label: 'one poll on Account: longest task, ms' },
    { key: 'poll.bare', label: "a poll's requests by bare fetch: main thread ms" },
    { key: 'requests.cycle', label: 'requests per 12 s cycle' },
    { key: 'cards.elements', label: 'elements per queue card on screen', digits: 1 },
    { key: 'scroll.median', label: 'queue scroll: frame median, ms' },
    { key: 'scroll.p95', label: 'queue scroll: frame p95, ms' },
    { key: 'scroll.max', label: 'queue scroll: frame max, ms' },
    { key: 'scroll.over50', label: 'queue scroll: frames over 50 ms, %' },
    { key: 'scroll.seconds', label: 'queue scroll: top to bottom, s', digits: 1 },
    { key: 'switch.orders', label: 'tab switch Home → Orders, ms' },
    { key: 'switch.Home', label: 'tab switch Orders → Home, ms' },
    { key: 'switch.Handover', label: 'tab switch Home → Handover, ms' },
    { key: 'switch.Stock', label: 'tab switch Handover → Stock, ms' },
    { key: 'switch.Account', label: 'tab switch Stock → Account, ms' },
    { key: 'order.open', label: 'open an order (to its lines), ms' },
    { key: 'order.back', label: 'back to the queue, ms' },
    { key: 'heap.used', label: 'JS heap used, MiB', digits: 1 },
    { key: 'heap.gc', label: 'JS heap after GC, MiB', digits: 1 },
  ];
}

/**
 * A missing, NaN or infinite value prints as n/a, so a figure that failed is not mistaken for 0.
 */
function number(value: number | undefined, digits = 0): string {
  if (value === undefined || !Number.isFinite(value)) return 'n/a';
  return value.toFixed(digits);
}

/**
 * Empty when either side is missing or not finite. A zero base is handled before the division: 0
 * against 0 gives a dash, 0 against 5 gives an empty cell instead of Infinity.
 */
function ratio(small: number | undefined, large: number | undefined): string {
  if (small === undefined || large === undefined) return '';
  if (!Number.isFinite(small) || !Number.isFinite(large)) return '';
  if (small === 0) return large === 0 ? '-' : '';
  return `${(large / small).toFixed(2)}x`;
}

/**
 * Each column is as wide as its longest cell, header included. The first column is padded on the
 * right and the others on the left, so numbers line up at their ends. Widths come from the header,
 * so a row should have as many cells as the header has. With no rows, the header and the dashes
 * are still printed.
 */
function render(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join(' | ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}

/** One store's figures: one run's, or the median of several with their lowest and highest. */
export type StoreColumn = { figures: Figures; low?: Figures; high?: Figures };

/**
 * Needs both ends. A store without them gives an empty cell rather than no cell, which keeps the
 * later columns in place.
 */
function range(column: StoreColumn, row: Row): string {
  const low = column.low?.[row.key];
  const high = column.high?.[row.key];
  if (low === undefined || high === undefined) return '';
  return `${number(low, row.digits)}–${number(high, row.digits)}`;
}

/**
 * One column per store measured (and its range over the runs, when there were several), and the
 * large/small ratio when both were.
 */
export function figuresTable(
  rows: Row[],
  small: StoreColumn | undefined,
  large: StoreColumn | undefined,
): string {
  const both = small !== undefined && large !== undefined;
  const columns = [
    ...(small ? [['small', small] as const] : []),
    ...(large ? [['large', large] as const] : []),
  ];
  // One store with a range is enough to give each store a range column. The header and the rows
  // below both follow this flag and must keep doing so, or the cells shift against their headings.
  const ranged = columns.some(([, column]) => column.low !== undefined);
  // A row stays when at least one store has a value for it; the other store then shows n/a and the
  // ratio is empty.
  const body = rows
    .filter((row) => columns.some(([, column]) => column.figures[row.key] !== undefined))
    .map((row) => [
      row.label,
      ...columns.flatMap(([, column]) => [
        number(column.figures[row.key], row.digits),
        ...(ranged ? [range(column, row)] : []),
      ]),
      ...(both ? [ratio(small.figures[row.key], large.figures[row.key])] : []),
    ]);
  return render(
    [
      'figure',
      ...columns.flatMap(([name]) => [name, ...(ranged ? [`${name} range`] : [])]),
      ...(both ? ['large/small'] : []),
    ],
    body,
  );
}

/**
 * Counts in units of 2^20 bytes: 1,572,864 bytes print as 1.50 MiB.
 */
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;

export function sizesTable(sizes: Sizes): string {
  // The share is taken of the app's bundle, not of the bare one: 10 MiB against 8 MiB gives 2.00
  // MiB of its own and 20.0 %.
  const row = (label: string, app: number, bare: number) => [
    label,
    mb(app),
    mb(bare),
    mb(app - bare),
    `${((100 * (app - bare)) / app).toFixed(1)} %`,
  ];
  return render(
    ['bundle', 'this app', 'bare Expo app', "app's own", "app's share"],
    [
      row('Android (Hermes bytecode)', sizes.appHermes, sizes.bareHermes),
      row('web JS', sizes.appWebJs, sizes.bareWebJs),
    ],
  );
}

export function profileTable(title: string, summary: ProfileSummary): string {
  // The tiny lower bound keeps an empty profile from dividing by zero: 0 ms of 0 ms prints 0.0 %
  // instead of NaN.
  const share = (ms: number) => `${((100 * ms) / Math.max(summary.totalMs, 1e-9)).toFixed(1)} %`;
  const functions = render(
    [`${title}: top self time (of ${summary.totalMs.toFixed(0)} ms sampled)`, 'ms', 'share'],
    summary.functions.map((f) => [f.label, f.selfMs.toFixed(0), share(f.selfMs)]),
  );
  const files = render(
    [`${title}: self time by source file`, 'ms', 'share'],
    summary.files.map((f) => [f.label, f.selfMs.toFixed(0), share(f.selfMs)]),
  );
  // These times contain each other: a function's time is also in that of its caller. The shares
  // can therefore add up to more than 100 %, unlike self times, which count each sample once.
  const app = render(
    [`${title}: our functions, time including what they call`, 'ms', 'share'],
    summary.appInclusive.map((f) => [f.label, f.selfMs.toFixed(0), share(f.selfMs)]),
  );
  return `${functions}\n\n${files}\n\n${app}`;
}

/** The shift's rows, a minute each, and how fast each count grew after the first minute. */
export function shiftTable(result: ShiftResult): string {
  // The cells follow the order of the headings below, where documents comes last although ShiftRow
  // has it before the timers.
  const rows = result.rows.map((row) => [
    String(row.minute),
    row.queue === undefined ? 'n/a' : String(row.queue),
    row.heapMiB.toFixed(2),
    String(row.nodes),
    String(row.listeners),
    String(row.timeouts),
    String(row.intervals),
    String(row.documents),
  ]);
  const table = render(
    [
      'minute',
      'queue',
      'JS heap after GC, MiB',
      'DOM nodes',
      'listeners',
      'timeouts',
      'intervals',
      'documents',
    ],
    rows,
  );
  // The first minute builds what the page keeps for good (tabs, caches, compiled code).
  const settled = result.rows.filter((row) => row.minute >= 1);
  // slope gives growth per minute, as the x values are minutes, so 0.05 MiB a minute prints as
  // 3.00 an hour. A shift of one minute leaves a single point after minute 0 is dropped, and the
  // result is n/a.
  const perHour = (pick: (row: ShiftRow) => number) => {
    const s = slope(settled.map((row) => [row.minute, pick(row)]));
    return s === undefined ? 'n/a' : (s * 60).toFixed(2);
  };
  // Timeouts and intervals are added up within each row before the fit, so one growing while the
  // other shrinks by as much shows as 0.00.
  const lines = [
    table,
    '',
    `growth per hour from minute 1 on (least squares): JS heap ${perHour((r) => r.heapMiB)} MiB, ` +
      `DOM nodes ${perHour((r) => r.nodes)}, listeners ${perHour((r) => r.listeners)}, ` +
      `timers ${perHour((r) => r.timeouts + r.intervals)}`,
  ];
  // Both cases leave the section out: no snapshots were taken, or nothing grew between them.
  if (result.growth && result.growth.length > 0) {
    lines.push(
      '',
      render(
        ['heap snapshot, minute 1 → end: grew most', 'objects', 'KiB'],
        result.growth.map((g) => [
          g.name.slice(0, 60),
          String(g.count),
          (g.bytes / 1024).toFixed(1),
        ]),
      ),
    );
  }
  return lines.join('\n');
}

/**
 * The keys are those of the app's own figures. floorTable puts floor.plain. or floor.ours. before
 * them to find the two floor values, so a key changed here has to change in the floor's
 * measurement as well.
 */
const FLOOR_ROWS: Row[] = [
  { key: 'cards.elements', label: 'elements per queue card', digits: 1 },
  { key: 'scroll.median', label: 'queue scroll (wheel): frame median, ms' },
  { key: 'scroll.p95', label: 'queue scroll (wheel): frame p95, ms' },
  { key: 'scroll.over50', label: 'queue scroll (wheel): frames over 50 ms, %', digits: 1 },
  { key: 'switch.orders', label: 'tab switch to the queue (kept in <Activity>), ms' },
  { key: 'switch.Home', label: 'tab switch away from the queue, ms' },
  { key: 'order.open', label: 'open an order (floor: 20-line list mounted), ms' },
  { key: 'order.back', label: 'back to the queue (floor: list taken down), ms' },
];

/**
 * The app's figures beside the floor's, the bare page with five-element cards and with cards of
 * the queue card's size, and the app/floor ratio against each.
 */
export function floorTable(appName: string, app: StoreColumn, floor: StoreColumn): string {
  // The measured element count of the larger cards goes into the headings: 21.4 gives "floor,
  // 21.4-element cards" and "app / floor 21". Without it the headings fall back to general words.
  const elements = floor.figures['floor.ours.cards.elements'];
  const ours = elements === undefined ? 'cards like ours' : `${number(elements, 1)}-element cards`;
  // One value among the app and the two floors keeps a row, so a step measured on one side only
  // still shows, with n/a for the rest.
  const rows = FLOOR_ROWS.filter(
    (row) =>
      app.figures[row.key] !== undefined ||
      floor.figures[`floor.plain.${row.key}`] !== undefined ||
      floor.figures[`floor.ours.${row.key}`] !== undefined,
  ).map((row) => {
    // The floor goes to ratio as the base, so the result says how many times the floor the app
    // takes: 12 ms against 8 ms is 1.50x.
    const a = app.figures[row.key];
    const plain = floor.figures[`floor.plain.${row.key}`];
    const like = floor.figures[`floor.ours.${row.key}`];
    return [
      row.label,
      number(a, row.digits),
      number(plain, row.digits),
      number(like, row.digits),
      ratio(plain, a),
      ratio(like, a),
    ];
  });
  return render(
    [
      `app (${appName}) against the floor`,
      'app',
      'floor, 5-element cards',
      `floor, ${ours}`,
      'app / floor 5',
      `app / floor ${elements === undefined ? 'ours' : number(elements, 0)}`,
    ],
    rows,
  );
}

/**
 * Each entry is the ETag setting, the gzip setting and the label. The four entries cover each
 * combination of the two flags.
 */
const VARIANT_LABELS: [boolean, boolean, string][] = [
  [true, true, 'with ETags (as the app is), gzip'],
  [false, true, 'without ETags, gzip'],
  [true, false, 'with ETags, uncompressed'],
  [false, false, 'without ETags, uncompressed'],
];

/** Bytes of polling on Orders per variant, as measured and an hour of it. */
export function pollBytesTable(store: string, measured: readonly PollBytes[]): string {
  // The rows keep the order in which the variants were measured, not the order of the labels.
  const rows = measured.map((m) => {
    const label =
      VARIANT_LABELS.find(([etags, gzip]) => etags === m.etags && gzip === m.gzip)?.[2] ?? '?';
    // The hourly figure is worked out from this variant's own cycles and poll interval, so
    // variants measured over different numbers of cycles can still be compared. When there is
    // none, the cell says n/a.
    const perHour = bytesPerHour(m.bytes, m.cycles, m.pollMs);
    // Counts of 3 for status 200 and 9 for 304 print as "3 x 200, 9 x 304". Number-like keys are
    // listed in ascending order whatever order they came in.
    const answers = Object.entries(m.statuses)
      .map(([status, count]) => `${count} x ${status}`)
      .join(', ');
    return [
      label,
      String(m.cycles),
      answers,
      m.bytes.toLocaleString('en-US'),
      perHour === undefined ? 'n/a' : `${(perHour / 2 ** 20).toFixed(2)} MiB`,
    ];
  });
  return render(
    [
      `polling on Orders, ${store} store, one new order in the window`,
      'cycles',
      'answers',
      'bytes',
      'per hour',
    ],
    rows,
  );
}
