// Several runs of one store as one column: the median of each figure, with its lowest and
// highest. One run of a throttled page moves by several times on some figures (a garbage
// collection lands in a window or not), so a goal is judged on the median.
import type { Figures } from './measure';

export type Combined = { median: Figures; low: Figures; high: Figures; runs: number };

/** The middle value, or the mean of the two middle ones; undefined for no values. */
export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Each figure over the runs that measured it; a figure no run measured stays out. */
export function combineRuns(runs: readonly Figures[]): Combined {
  const combined: Combined = { median: {}, low: {}, high: {}, runs: runs.length };
  const keys = new Set(runs.flatMap((figures) => Object.keys(figures)));
  for (const key of keys) {
    const values = runs
      .map((figures) => figures[key])
      .filter((value): value is number => value !== undefined && Number.isFinite(value));
    if (values.length === 0) continue;
    combined.median[key] = median(values);
    combined.low[key] = Math.min(...values);
    combined.high[key] = Math.max(...values);
  }
  return combined;
}

/** Least-squares slope of `y` over `x`; undefined under two points. */
export function slope(points: readonly [x: number, y: number][]): number | undefined {
  if (points.length < 2) return undefined;
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  let num = 0;
  let den = 0;
  for (const [x, y] of points) {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  }
  return den === 0 ? undefined : num / den;
}
