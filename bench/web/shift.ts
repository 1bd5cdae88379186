// `bench:web -- --shift=MINUTES`: the app left on Orders through a working shift while the demo
// makes orders and another phone picks and hands them over; once a minute what the page keeps.
// The page is driven over the DevTools pipe with only the domains the measures need: the Network
// domain stays off, so the browser's buffers of every answer do not count.
import { findChromium } from '../../e2e/harness';
import { PipeBrowser, type Session } from './cdp_pipe';
import { VIEWPORT } from './measure';
import { heapGrowth, summarizeSnapshot, type Growth, type HeapSummary } from './heap_snapshot';

/**
 * One sample of the page. measureNow fills it, runShift collects the samples in minute order, and
 * shiftTable prints them and fits the growth.
 */
export type ShiftRow = {
  minute: number;
  /**
   * Undefined when the queue could not be read; the row is still kept and the table prints n/a.
   */
  queue: number | undefined;
  heapMiB: number;
  nodes: number;
  listeners: number;
  documents: number;
  /**
   * Scheduled timeouts that have neither fired nor been cleared at the moment of the sample.
   */
  timeouts: number;
  intervals: number;
};

/**
 * growth is absent when snapshots are turned off or the shift is two minutes or shorter. notes
 * collects what went wrong in single minutes without ending the run.
 */
export type ShiftResult = { rows: ShiftRow[]; growth?: Growth[]; notes: string[] };

// Pending timeouts and live intervals, counted by wrapping the page's timer functions before
// its scripts run; only ids are kept, never the callbacks.
const TIMER_COUNTER = String.raw`(() => {
  const live = new Map();
  const st = window.setTimeout, si = window.setInterval;
  const ct = window.clearTimeout, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...args) {
    if (typeof fn !== 'function') return st(fn, ms, ...args);
    const id = st((...a) => { live.delete(id); return fn(...a); }, ms, ...args);
    live.set(id, 't');
    return id;
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = si(fn, ms, ...args);
    live.set(id, 'i');
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return ct(id); };
  window.clearInterval = function (id) { live.delete(id); return ci(id); };
  window.__benchTimers = () => {
    let timeouts = 0, intervals = 0;
    for (const kind of live.values()) kind === 't' ? timeouts++ : intervals++;
    return { timeouts, intervals };
  };
})();`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Tries the expression every 250 ms until it is truthy. An evaluation that fails counts as not
 * yet, because a page in the middle of a navigation can refuse to evaluate. The deadline is
 * checked only between tries, so a slow evaluation can run past it.
 */
async function until(page: Session, expression: string, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await page.evaluate<boolean>(expression).catch(() => false)) return;
    await sleep(250);
  }
  throw new Error(`${what}: not seen in ${ms / 1000} s`);
}

/** Clicks the middle of the first element `selector` finds, as a mouse would. */
async function click(page: Session, selector: string): Promise<void> {
  // JSON.stringify turns the selector into a script literal, so the quotes inside it survive. The
  // element is scrolled into view before it is measured, because mouse events take viewport
  // coordinates: a box at left 100 and 40 wide is clicked at x = 120.
  const at = await page.evaluate<{ x: number; y: number } | null>(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return null;
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`);
  if (!at) throw new Error(`nothing matches ${selector}`);
  const mouse = { x: at.x, y: at.y, button: 'left', clickCount: 1 };
  await page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  await page.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
  await page.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
}

/**
 * The click gives the field focus, and insertText then writes into whatever has focus. Text
 * already in the field is not cleared first.
 */
async function type(page: Session, selector: string, text: string): Promise<void> {
  await click(page, selector);
  await page.send('Input.insertText', { text });
}

/**
 * Keep single quotes out of this selector: signInOnPipe pastes it between single quotes in the
 * scripts it evaluates. The prefix match also accepts a label that goes on after "Orders".
 */
const ORDERS_TAB = '[role="tab"][aria-label^="Orders"]';

/**
 * Each wait has to come before the step that follows it, since click does not wait and throws at
 * once when its element is missing. On return the Orders tab is selected, which is the state the
 * whole shift is measured in.
 */
async function signInOnPipe(page: Session, url: string): Promise<void> {
  await page.send('Page.navigate', { url });
  await until(page, `!!document.querySelector('input[aria-label="Email"]')`, 90_000, 'login');
  // Granted up front, so the one-time permission sheet stays away.
  await page.evaluate(
    `window.__orlixAlarmHost?.setPermissions({ overlay: true, fullScreenIntent: true, batteryUnrestricted: true })`,
  );
  await type(page, 'input[aria-label="Email"]', 'picker@orlix.demo');
  await type(page, 'input[aria-label="Password"]', 'picker-demo');
  await click(page, '[role="button"][aria-label="Log in"]');
  await until(page, `!!document.querySelector('${ORDERS_TAB}')`, 90_000, 'the home shell');
  await click(page, ORDERS_TAB);
  await until(
    page,
    `document.querySelector('${ORDERS_TAB}')?.getAttribute('aria-selected') === 'true'`,
    30_000,
    'the Orders tab',
  );
}

type Task = {
  order_id: number;
  status: string;
  lines: { order_detail_id: number; qty: number; status: string }[];
};

/** Another phone of the store, signed in on its own, and the demo's controls. */
async function otherPhone(url: string) {
  // This sign-in runs in the bench process, not in the page, so its requests add nothing to the
  // page's heap or listeners. The token is kept in the headers that queue and post share.
  const login = await fetch(`${url}/api/v1/auth/vendor/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      email: 'picker@orlix.demo',
      password: 'picker-demo',
      vendor_type: 'employee',
    }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = {
    Authorization: `Bearer ${token}`,
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  const post = async (path: string, body: unknown = {}) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    // An empty or non-JSON body becomes an empty object, so callers must treat each field as
    // possibly missing. A request that fails on the network still rejects.
    return (await response.json().catch(() => ({}))) as Record<string, unknown>;
  };
  return {
    queue: async () => {
      const response = await fetch(`${url}/api/v1/vendor/picker/queue`, { headers });
      return ((await response.json()) as { tasks: Task[] }).tasks;
    },
    post,
  };
}

/** One minute of the store: a new order comes, and the oldest new one is picked and handed over. */
async function storeMinute(
  phone: Awaited<ReturnType<typeof otherPhone>>,
  page: Session,
  notes: string[],
): Promise<void> {
  // The fixed waits below add up to 45 s, which leaves about 15 s of the minute for the requests.
  // A minute that needs more makes its sample late.
  const order = `/api/v1/vendor/picker/orders`;
  await sleep(5_000);
  await phone.post('/__demo/orders');
  // Neither a page without the alarm host nor a failed evaluation ends the minute; the order is
  // picked all the same.
  await sleep(5_000);
  // The picker hears the alarm and stops it.
  await page.evaluate('window.__orlixAlarmHost?.stop()').catch(() => undefined);
  await sleep(5_000);
  // Takes the first new task in the order the server lists them, which need not be the order just
  // made. A failed read rejects here and ends up in the notes of runShift.
  const task = (await phone.queue()).find((t) => t.status === 'new');
  if (!task) {
    notes.push('no new order to pick');
    return;
  }
  const id = task.order_id;
  await phone.post(`${order}/${id}/start`);
  await sleep(10_000);
  // Works on a copy, as reverse changes an array in place. For lines A, B, C, last is C and rest
  // is B, A: those two are picked in full and C is reported missing. An order with a single line
  // has nothing picked, only that line missing.
  const [last, ...rest] = [...task.lines].reverse();
  for (const line of rest) {
    await phone.post(`${order}/${id}/item`, {
      order_detail_id: line.order_detail_id,
      qty_picked: line.qty,
    });
  }
  if (last) {
    await phone.post(`${order}/${id}/missing`, {
      order_detail_id: last.order_detail_id,
      note: 'None left on the shelf',
    });
  }
  await sleep(10_000);
  // Comes after each line has been answered, as picked or as missing. The answer carries the
  // handover code, which the rider step needs; without one the order stays packed and a note is
  // left.
  const packed = await phone.post(`${order}/${id}/packed`);
  const code = (packed.handover as { code?: string } | undefined)?.code;
  await sleep(10_000);
  if (code) await phone.post('/__demo/rider/type', { code });
  else notes.push(`order ${id}: packed without a handover code`);
}

async function measureNow(
  page: Session,
  minute: number,
  queue: number | undefined,
): Promise<ShiftRow> {
  // Collecting first leaves only what the page still holds, so rows can be compared. Without it
  // the heap figure would depend on when the engine last collected by itself.
  await page.send('HeapProfiler.collectGarbage');
  const heap = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
  const dom = await page.send<{ documents: number; nodes: number; jsEventListeners: number }>(
    'Memory.getDOMCounters',
  );
  // The counter exists only in documents created after runShift registered TIMER_COUNTER; in any
  // other page this call throws.
  const timers = await page.evaluate<{ timeouts: number; intervals: number }>(
    'window.__benchTimers()',
  );
  return {
    minute,
    queue,
    heapMiB: heap.usedSize / 2 ** 20,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    timeouts: timers.timeouts,
    intervals: timers.intervals,
  };
}

async function heapSummary(page: Session): Promise<HeapSummary> {
  const chunks: string[] = [];
  // The snapshot arrives as a series of events while the command runs, so the listener has to be
  // in place before it is sent. The chunks are pieces of one JSON text and can be parsed only once
  // joined in order.
  const off = page.on('HeapProfiler.addHeapSnapshotChunk', (params) => {
    chunks.push((params as { chunk: string }).chunk);
  });
  try {
    await page.send('HeapProfiler.enable');
    await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    await page.send('HeapProfiler.disable');
  } finally {
    // Runs on failure too, so no listener stays behind to gather the chunks of a later snapshot.
    off();
  }
  return summarizeSnapshot(chunks.join(''));
}

/**
 * Runs the shift for `minutes` in a page of its own; one row as it starts on Orders, then one a
 * minute. With `snapshots`, the heap by constructor after the first minute and at the end.
 */
export async function runShift(
  url: string,
  minutes: number,
  throttle: number,
  log: (line: string) => void,
  { snapshots = true }: { snapshots?: boolean } = {},
): Promise<ShiftResult> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium not found');
  const browser = await PipeBrowser.launch(executable, ['--disable-gpu', '--disable-quic']);
  const notes: string[] = [];
  try {
    const page = await browser.newPage();
    await page.send('Page.enable');
    // Must come before signInOnPipe navigates, because the script runs only in documents created
    // after this call. It then wraps the timers before the app sets its first one.
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: TIMER_COUNTER });
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: VIEWPORT.width,
      height: VIEWPORT.height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    // The rate is a slowdown factor: 1 is full speed, 4 makes the page's CPU four times slower.
    await page.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    log('  signing in');
    await signInOnPipe(page, url);
    const phone = await otherPhone(url);
    // A failed queue request costs only that cell of the row, not the sample.
    const queueSize = () =>
      phone.queue().then(
        (tasks) => tasks.length,
        () => undefined,
      );
    await sleep(15_000);
    const rows: ShiftRow[] = [await measureNow(page, 0, await queueSize())];
    let first: HeapSummary | undefined;
    // Taken after the row of minute 0, so the time spent on signing in and settling is not part of
    // the first minute.
    const started = Date.now();
    // A part of a minute counts as a whole one: 0.5 runs one minute, 2.5 runs three.
    for (let minute = 1; minute <= Math.ceil(minutes); minute++) {
      // Due times count from the start, not from the previous row, so delays do not add up: minute
      // 3 is due 180 s after the start even if the sample of minute 2 took 4 s.
      const due = started + minute * 60_000;
      // One failed minute becomes a note and the shift goes on, so a long run keeps the rows it
      // has.
      await storeMinute(phone, page, notes).catch((error: unknown) => {
        notes.push(`minute ${minute}: ${error instanceof Error ? error.message : error}`);
      });
      // A minute that overran is measured at once, since the wait cannot go below zero.
      await sleep(Math.max(0, due - Date.now()));
      const row = await measureNow(page, minute, await queueSize());
      rows.push(row);
      log(
        `  minute ${minute}: queue ${row.queue}, heap ${row.heapMiB.toFixed(2)} MiB, ` +
          `${row.nodes} nodes, ${row.listeners} listeners, ${row.timeouts + row.intervals} timers`,
      );
      // Taken after the row of minute 1, so the snapshot cannot disturb that sample; its time
      // comes out of minute 2. It tests the minutes as asked for, not rounded up: 2 takes no
      // snapshot, 2.5 does.
      if (snapshots && minute === 1 && minutes > 2) first = await heapSummary(page);
    }
    // Without a first summary there is nothing to compare, and the second snapshot is not taken
    // either.
    const growth = first ? heapGrowth(first, await heapSummary(page)) : undefined;
    return { rows, growth, notes };
  } finally {
    await browser.close();
  }
}
