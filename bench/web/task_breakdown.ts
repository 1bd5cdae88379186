// What the main thread's tasks around a press were made of, read off a Chromium trace: each task
// of a few milliseconds or more from the press on, with its time split by trace event (script,
// style, layout, paint...), each event counted without the events inside it.
type TraceEvent = {
  name: string;
  ph: string;
  /**
   * Trace times are in microseconds, which is why results are divided by 1000 and limits given in
   * ms are multiplied by 1000.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
};

export type TaskParts = { atMs: number; ms: number; parts: [name: string, ms: number][] };

/** The main thread: the one that dispatched the press. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const press = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  );
  return press ? { pid: press.pid, tid: press.tid } : undefined;
}

/**
 * Returns an empty list when the trace holds no pointerdown dispatch, since there is then neither
 * a thread nor a zero point to measure from.
 */
export function taskBreakdown(trace: Buffer, minMs = 4, spanMs = 1_500): TaskParts[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = mainThread(events);
  if (!main) return [];
  const press = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  ) as TraceEvent;
  // Sorted by start and, on equal starts, longest first, so that an enclosing event comes before
  // those inside it. The stack below depends on this order.
  const onMain = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // A task that began before the press but was still running at it is kept, so `atMs` can be
  // negative.
  const tasks = onMain.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.ts + (e.dur ?? 0) >= press.ts &&
      e.ts <= press.ts + spanMs * 1000 &&
      (e.dur ?? 0) >= minMs * 1000,
  );
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end,
    );
    const self = new Map<string, number>();
    // The bottom entry stands for the task itself and collects the time that no inner event
    // covers.
    const stack: { name: string; end: number }[] = [{ name: '(task)', end }];
    let last = task.ts;
    // Gives the time since `last` to the innermost open event and moves `last` forward. It must
    // run before every push or pop, while the right event is still on top.
    const charge = (to: number) => {
      const top = stack[stack.length - 1] as { name: string };
      self.set(top.name, (self.get(top.name) ?? 0) + Math.max(0, to - last));
      last = Math.max(last, to);
    };
    // For a task of 0-10000 holding Layout 2000-6000, which holds an event of 3000-4000, the
    // charges are 2000 + 4000 to (task), 2000 + 1000 swapped by turn to Layout as 1000 + 2000, and
    // 1000 to the inner event: 10000 in all.
    for (const e of inside) {
      while (stack.length > 1 && (stack[stack.length - 1] as { end: number }).end <= e.ts) {
        // An ended event is charged only up to its own end, so the gap before the next event goes
        // to its parent.
        charge((stack[stack.length - 1] as { end: number }).end);
        stack.pop();
      }
      charge(e.ts);
      const name = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
      stack.push({ name, end: e.ts + (e.dur ?? 0) });
    }
    while (stack.length > 0) {
      charge((stack[stack.length - 1] as { end: number }).end);
      stack.pop();
    }
    // Names under 0.5 ms in total are dropped, so the parts can add up to less than the task's
    // `ms`.
    const parts = [...self.entries()]
      .map(([name, us]) => [name, us / 1000] as [string, number])
      .filter(([, ms]) => ms >= 0.5)
      .sort((a, b) => b[1] - a[1]);
    return { atMs: (task.ts - press.ts) / 1000, ms: (task.dur ?? 0) / 1000, parts };
  });
}

export function breakdownText(title: string, tasks: TaskParts[]): string {
  const lines = tasks.map(
    (t) =>
      `  +${t.atMs.toFixed(0).padStart(4)} ms  ${t.ms.toFixed(1).padStart(6)} ms: ` +
      t.parts.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', '),
  );
  return [`${title}: tasks from the press on`, ...lines].join('\n');
}

type ChunkNode = {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};

type Chunk = {
  name: string;
  ts: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ChunkNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
};

/** The sampled stacks of the trace's main thread, each with its time: leaf first. */
export function sampledStacks(
  trace: Buffer,
): { ts: number; ms: number; stack: ChunkNode['callFrame'][] }[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: Chunk[] }).traceEvents;
  const main = mainThread(events as unknown as TraceEvent[]);
  if (!main) return [];
  const start = events.find(
    (e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid,
  );
  if (!start) return [];
  const nodes = new Map<number, ChunkNode>();
  const samples: { id: number; ts: number }[] = [];
  // One clock runs through all chunks: from a start of 1000, deltas 200 and 300 put samples at
  // 1200 and 1500, and the first lasts 0.3 ms.
  let ts = start.args?.data?.startTime ?? start.ts;
  for (const chunk of events) {
    if (chunk.name !== 'ProfileChunk' || chunk.id !== start.id) continue;
    // Nodes of all chunks are gathered before any stack is built, so a parent is found whichever
    // chunk brought it.
    for (const node of chunk.args?.data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = chunk.args?.data?.cpuProfile?.samples ?? [];
    const deltas = chunk.args?.data?.timeDeltas ?? [];
    ids.forEach((id, i) => {
      ts += deltas[i] ?? 0;
      samples.push({ id, ts });
    });
  }
  return samples.map((sample, i) => {
    const stack: ChunkNode['callFrame'][] = [];
    for (
      let n = nodes.get(sample.id);
      n;
      n = n.parent === undefined ? undefined : nodes.get(n.parent)
    ) {
      stack.push(n.callFrame);
    }
    const next = samples[i + 1];
    // A sample lasts until the next one; the last has no successor and counts as 0.
    return { ts: sample.ts, ms: next ? (next.ts - sample.ts) / 1000 : 0, stack };
  });
}

/** The first task of the press (the one that dispatched it), as trace times. */
export function pressTask(trace: Buffer): { from: number; to: number } | undefined {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const press = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  );
  if (!press) return undefined;
  // Of the tasks that span the start of the press the longest is taken, which is the outermost if
  // they nest.
  const task = events
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        e.pid === press.pid &&
        e.tid === press.tid &&
        e.ts <= press.ts &&
        e.ts + (e.dur ?? 0) >= press.ts,
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  return task ? { from: task.ts, to: task.ts + (task.dur ?? 0) } : undefined;
}
