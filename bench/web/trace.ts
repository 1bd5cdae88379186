// Main-thread cost of one poll, read off a Chromium trace: every task of the page's main thread
// from the poll's first request to shortly after its last answer, less what the same stretch costs
// when nothing is fetched (the clocks that tick anyway).
export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; requestId?: string } };
};

export type PollCost = {
  /** Sum of main-thread tasks in the window, ms. */
  windowMs: number;
  /** The same less the quiet rate before the poll, ms. */
  netMs: number;
  /** Longest task in the window, ms. */
  longestMs: number;
  /** Window length, ms. */
  spanMs: number;
};

/**
 * @param firstPath part of the URL of the poll's first request
 * @param lastPath part of the URL of its last request
 * @param tailMs how long after the last answer its redraw is counted
 */
export function pollCost(
  trace: Buffer,
  firstPath: string,
  lastPath: string,
  tailMs: number,
): PollCost | undefined {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const sends = events
    .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url)
    .sort((a, b) => a.ts - b.ts);
  const first = sends.find((e) => e.args?.data?.url?.includes(firstPath));
  if (!first) return undefined;
  const last = sends.find((e) => e.ts >= first.ts && e.args?.data?.url?.includes(lastPath));
  const finish = events.find(
    (e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === last?.args?.data?.requestId,
  );
  if (!last || !finish) return undefined;

  // The page's main thread is the one that sent the request.
  const tasks = events.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.ph === 'X' &&
      e.pid === first.pid &&
      e.tid === first.tid &&
      e.dur !== undefined,
  );
  const traceStart = Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const from = first.ts;
  const to = finish.ts + tailMs * 1000;
  const busy = (a: number, z: number) =>
    tasks.reduce(
      (sum, t) => sum + Math.max(0, Math.min(z, t.ts + (t.dur ?? 0)) - Math.max(a, t.ts)),
      0,
    );
  const windowUs = busy(from, to);
  const quietEnd = from - 100_000;
  const quietRate =
    quietEnd - traceStart > 1_000_000 ? busy(traceStart, quietEnd) / (quietEnd - traceStart) : 0;
  const longest = tasks
    .filter((t) => t.ts < to && t.ts + (t.dur ?? 0) > from)
    .reduce((max, t) => Math.max(max, t.dur ?? 0), 0);
  return {
    windowMs: windowUs / 1000,
    netMs: Math.max(0, windowUs - quietRate * (to - from)) / 1000,
    longestMs: longest / 1000,
    spanMs: (to - from) / 1000,
  };
}
