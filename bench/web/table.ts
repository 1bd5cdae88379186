// The printed tables: one row per figure with each store and the large/small ratio, and the sizes.
import type { Figures } from './measure';
import type { ProfileSummary } from './profile';
import type { Sizes } from './sizes';
import { linkLabel, SLOW_WIFI } from './slow_link';

type Row = { key: string; label: string; digits?: number };

export function figureRows(ordersIdleS: number, tabIdleS: number): Row[] {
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

function number(value: number | undefined, digits = 0): string {
  if (value === undefined || !Number.isFinite(value)) return 'n/a';
  return value.toFixed(digits);
}

function ratio(small: number | undefined, large: number | undefined): string {
  if (small === undefined || large === undefined) return '';
  if (!Number.isFinite(small) || !Number.isFinite(large)) return '';
  if (small === 0) return large === 0 ? '-' : '';
  return `${(large / small).toFixed(2)}x`;
}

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
  const ranged = columns.some(([, column]) => column.low !== undefined);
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

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;

export function sizesTable(sizes: Sizes): string {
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
  const share = (ms: number) => `${((100 * ms) / Math.max(summary.totalMs, 1e-9)).toFixed(1)} %`;
  const functions = render(
    [`${title}: top self time (of ${summary.totalMs.toFixed(0)} ms sampled)`, 'ms', 'share'],
    summary.functions.map((f) => [f.label, f.selfMs.toFixed(0), share(f.selfMs)]),
  );
  const files = render(
    [`${title}: self time by source file`, 'ms', 'share'],
    summary.files.map((f) => [f.label, f.selfMs.toFixed(0), share(f.selfMs)]),
  );
  const app = render(
    [`${title}: our functions, time including what they call`, 'ms', 'share'],
    summary.appInclusive.map((f) => [f.label, f.selfMs.toFixed(0), share(f.selfMs)]),
  );
  return `${functions}\n\n${files}\n\n${app}`;
}
