// One store's figures: sign-in, idle tabs, one poll, scrolling the queue, a tab switch, opening
// an order and going back, requests per cycle and the JS heap, in a fresh throttled page.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { setAlarmPermissions } from '../../e2e/harness';
import { PROBE_SCRIPT, type LongTask, type QueueScroll, type WatchResult } from './probe';
import { emulateLink, linkLabel, SLOW_WIFI } from './slow_link';
import { pollCost, TRACE_CATEGORIES, type PollCost } from './trace';

export const VIEWPORT = { width: 412, height: 915 };
export const POLL_MS = 12_000;
const QUEUE_PATH = '/picker/queue';
const LAST_POLL_PATH = '/transfers/incoming';
const POLL_PATHS = [
  '/api/v1/vendor/picker/queue',
  '/api/v1/vendor/picker/handovers',
  '/api/v1/vendor/picker/transfers/incoming',
];
const POLL_TAIL_MS = 1_000;
const OTHER_TABS = ['Home', 'Handover', 'Stock', 'Account'] as const;

export type Settings = {
  throttle: number;
  ordersIdleMs: number;
  tabIdleMs: number;
  scrollCapMs: number;
  /** Also measures a poll while the Account tab is shown. */
  pollOnAccount: boolean;
};

export type Figures = Record<string, number | undefined>;

export type StoreRun = { figures: Figures; notes: string[] };

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function quantile(sorted: number[], q: number): number | undefined {
  if (sorted.length === 0) return undefined;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index];
}

/** A throttled page with the probe in it, and the requests it makes. */
export async function openPage(
  browser: Browser,
  throttle: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; requests: Request[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: PROBE_SCRIPT });
  const page = await context.newPage();
  // Throttling belongs to the page's own session: every page gets it anew.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const requests: Request[] = [];
  page.on('request', (request) => requests.push({ at: Date.now(), url: request.url() }));
  return { context, page, cdp, requests };
}

type Request = { at: number; url: string };

const pageNow = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

async function longTasks(page: Page, from: number, to: number): Promise<LongTask[]> {
  return (await page.evaluate(`window.__bench.tasksBetween(${from}, ${to})`)) as LongTask[];
}

/** Waits until a second passes without a long task, at most `capMs`. */
export async function quiet(page: Page, capMs: number): Promise<void> {
  const start = Date.now();
  while (Date.now() - start < capMs) {
    await sleep(500);
    const now = await pageNow(page);
    if ((await longTasks(page, now - 1_000, now)).length === 0) return;
  }
}

/** Press-to-frame time of an action, in ms. */
export async function timed(
  page: Page,
  condition: string,
  arg: string | null,
  action: () => Promise<void>,
  timeoutMs = 60_000,
): Promise<WatchResult> {
  await page.evaluate(`window.__bench.arm(${JSON.stringify(condition)}, ${JSON.stringify(arg)})`);
  await action();
  const done = page.evaluate('window.__bench.wait()') as Promise<WatchResult>;
  return within(timeoutMs, condition, done);
}

async function idleWindow(page: Page, ms: number, figures: Figures, label: string): Promise<void> {
  const from = await pageNow(page);
  await sleep(ms);
  const to = await pageNow(page);
  // Long-task entries arrive a little after the task.
  await sleep(300);
  const tasks = await longTasks(page, from, to);
  figures[`${label}.count`] = tasks.length;
  figures[`${label}.total`] = tasks.reduce((sum, [, d]) => sum + d, 0);
  figures[`${label}.longest`] = tasks.reduce((max, [, d]) => Math.max(max, d), 0);
}

/** A tab's accessible name: its label, then its badge's count when it has one ("Orders, 5 to pick"). */
export function tabName(label: string): RegExp {
  return new RegExp(`^${label}(,|$)`);
}

export async function switchTab(page: Page, name: string): Promise<number> {
  const result = await timed(page, 'tab', name, () =>
    page.getByRole('tab', { name: tabName(name) }).click(),
  );
  return result.ms;
}

/**
 * Traces the next poll (never one that is about to start: the trace needs a quiet second before
 * it), then counts every request of that 12 s cycle.
 */
async function measurePoll(
  browser: Browser,
  page: Page,
  requests: Request[],
): Promise<{ cost: PollCost | undefined; requests: number }> {
  const lastQueue = [...requests].reverse().find((r) => r.url.includes(QUEUE_PATH));
  const due = lastQueue ? lastQueue.at + POLL_MS : Date.now();
  if (due - Date.now() < 2_500) {
    await sleep(Math.max(0, due - Date.now()) + 3_000);
  }
  const isQueue = (url: string) => url.includes(QUEUE_PATH);
  const next = page.waitForRequest((r) => isQueue(r.url()), { timeout: 2 * POLL_MS + 10_000 });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace: Buffer | undefined;
  let cycleStart = Date.now();
  try {
    await next;
    cycleStart = Date.now();
    await page.waitForResponse((r) => r.url().includes(LAST_POLL_PATH), { timeout: 30_000 });
    await sleep(POLL_TAIL_MS + 500);
  } finally {
    trace = await browser.stopTracing();
  }
  const cost = pollCost(trace, QUEUE_PATH, LAST_POLL_PATH, POLL_TAIL_MS);
  await sleep(Math.max(0, cycleStart + POLL_MS - 200 - Date.now()));
  const inCycle = requests.filter(
    (r) => r.at >= cycleStart - 50 && r.at < cycleStart + POLL_MS - 200,
  );
  return { cost, requests: inCycle.length };
}

// The poll's three requests as the app makes them, by a bare fetch that reads each body and
// nothing else; the answers' statuses and sizes come back.
const BARE_POLL = String.raw`(async () => {
  const token = localStorage.getItem('token');
  const headers = {
    'Content-Type': 'application/json',
    'X-localization': 'en',
    Authorization: 'Bearer ' + token,
    vendorType: 'employee',
  };
  const seen = [];
  for (const path of ${JSON.stringify(POLL_PATHS)}) {
    const response = await fetch(path, { headers });
    seen.push([response.status, (await response.arrayBuffer()).byteLength]);
  }
  return seen;
})()`;

/**
 * What the browser itself spends on a poll's three requests: the same requests by a bare fetch,
 * traced and counted as a poll is, between two of the app's polls.
 */
async function measureBareFetches(
  browser: Browser,
  page: Page,
  notes: string[],
): Promise<PollCost | undefined> {
  await page.waitForResponse((r) => r.url().includes(LAST_POLL_PATH), {
    timeout: 2 * POLL_MS + 10_000,
  });
  await sleep(POLL_TAIL_MS + 500);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace: Buffer | undefined;
  try {
    // A quiet stretch first, as a poll's trace has.
    await sleep(1_500);
    const seen = (await page.evaluate(BARE_POLL)) as [number, number][];
    if (seen.some(([status]) => status !== 200)) {
      notes.push(`bare fetches: answers ${seen.map(([status]) => status).join(', ')}`);
    }
    await sleep(POLL_TAIL_MS + 500);
  } finally {
    trace = await browser.stopTracing();
  }
  return pollCost(trace, QUEUE_PATH, LAST_POLL_PATH, POLL_TAIL_MS);
}

export async function scrollQueue(page: Page, capMs: number, figures: Figures, notes: string[]) {
  const start = (await page.evaluate('window.__bench.queueScroll(0)')) as QueueScroll | null;
  if (!start) throw new Error('the queue list is not on screen');
  await page.mouse.move(start.x, start.y);
  await sleep(500);
  await page.evaluate('window.__bench.startFrames()');
  const began = Date.now();
  let bottomSince = 0;
  let reached = false;
  for (let step = 1; Date.now() - began < capMs; step++) {
    await page.mouse.wheel(0, 200);
    await sleep(16);
    if (step % 8 !== 0) continue;
    const now = (await page.evaluate('window.__bench.queueScroll()')) as QueueScroll | null;
    if (now && now.top + now.height >= now.total - 2) {
      if (bottomSince === 0) bottomSince = Date.now();
      // The list draws more cards near its end: at the bottom for half a second means done.
      else if (Date.now() - bottomSince > 500) {
        reached = true;
        break;
      }
    } else {
      bottomSince = 0;
    }
  }
  const deltas = ((await page.evaluate('window.__bench.stopFrames()')) as number[]).sort(
    (a, b) => a - b,
  );
  if (!reached) notes.push(`scrolling stopped at the ${capMs / 1000} s cap before the bottom`);
  figures['scroll.seconds'] = (Date.now() - began) / 1000;
  figures['scroll.median'] = quantile(deltas, 0.5);
  figures['scroll.p95'] = quantile(deltas, 0.95);
  figures['scroll.max'] = deltas[deltas.length - 1];
  figures['scroll.over50'] =
    deltas.length > 0 ? (100 * deltas.filter((d) => d > 50).length) / deltas.length : undefined;
  await page.evaluate('window.__bench.queueScroll(0)');
}

/** The mean number of elements of the queue cards on screen, the card's own included. */
export async function cardElements(page: Page): Promise<number | undefined> {
  return (
    ((await page.evaluate(`(() => {
    const counts = [...document.querySelectorAll('[data-testid="task-card"]')]
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getBoundingClientRect().height > 0)
      .map((el) => el.querySelectorAll('*').length + 1);
    return counts.length ? counts.reduce((a, b) => a + b, 0) / counts.length : null;
  })()`)) as number | null) ?? undefined
  );
}

async function heap(cdp: CDPSession, figures: Figures): Promise<void> {
  const used = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  figures['heap.used'] = used.usedSize / 2 ** 20;
  await cdp.send('HeapProfiler.collectGarbage');
  const kept = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  figures['heap.gc'] = kept.usedSize / 2 ** 20;
}

/** Opens the app and signs in as the demo picker; the press-to-first-card time. */
export async function signIn(
  page: Page,
  url: string,
  beforePress?: () => Promise<unknown>,
  timeoutMs?: number,
): Promise<WatchResult> {
  await page.goto(url);
  const email = page.getByLabel('Email');
  await email.waitFor({ timeout: 90_000 });
  // Granted up front, so the one-time permission sheet stays away.
  await setAlarmPermissions(page, true);
  await email.fill('picker@orlix.demo');
  await page.getByLabel('Password', { exact: true }).fill('picker-demo');
  await beforePress?.();
  return timed(
    page,
    'card',
    null,
    () => page.getByRole('button', { name: 'Log in' }).click(),
    timeoutMs,
  );
}

// The app gives a body that keeps coming up to two minutes; a little more, to see it end.
const SLOW_LINK_CAP_MS = 130_000;
// What the page may say instead of showing a card.
const FAILURE_TEXTS = [
  'Could not load orders',
  'No internet. Check your connection and try again.',
  'You are offline. Showing the last data.',
];

/**
 * Signs in over a slow store Wi-Fi in a fresh throttled page: the page loads at full speed (the
 * app is on the phone already) and the link turns slow just before "Log in" is pressed. The
 * press-to-first-card time in seconds, or a note of what the page showed instead.
 */
export async function measureSlowLink(
  browser: Browser,
  url: string,
  throttle: number,
): Promise<{ seconds?: number; note?: string }> {
  const { context, page, cdp } = await openPage(browser, throttle);
  try {
    const card = await signIn(page, url, () => emulateLink(cdp, SLOW_WIFI), SLOW_LINK_CAP_MS);
    return { seconds: card.ms / 1000 };
  } catch (error) {
    const shown: string[] = [];
    for (const text of FAILURE_TEXTS) {
      if ((await page.getByText(text).count()) > 0) shown.push(`"${text}"`);
    }
    return {
      note:
        `${linkLabel(SLOW_WIFI)}: no order card in ${SLOW_LINK_CAP_MS / 1000} s` +
        (shown.length > 0 ? `; the page shows ${shown.join(' and ')}` : '') +
        (error instanceof Error && !error.message.startsWith('card:')
          ? ` (${error.message.split('\n')[0]})`
          : ''),
    };
  } finally {
    await context.close();
  }
}

async function step(notes: string[], what: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    notes.push(`${what}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  }
}

export async function measureStore(
  browser: Browser,
  url: string,
  settings: Settings,
  log: (line: string) => void,
): Promise<StoreRun> {
  const figures: Figures = {};
  const notes: string[] = [];
  const { context, page, cdp, requests } = await openPage(browser, settings.throttle);
  try {
    log('  sign-in');
    const card = await signIn(page, url);
    figures['signin.card'] = card.ms;
    await sleep(2_000);
    const during = await longTasks(page, card.pressAt, card.at + 2_000);
    figures['signin.longest'] = during.reduce((max, [, d]) => Math.max(max, d), 0);
    figures['signin.total'] = during.reduce((sum, [, d]) => sum + d, 0);
    if (card.shellAt > 0) {
      const afterShell = during.filter(([start]) => start >= card.shellAt);
      figures['signin.afterShell'] = afterShell.reduce((max, [, d]) => Math.max(max, d), 0);
    }
    await quiet(page, 8_000);

    await step(notes, 'tab switch to Orders', async () => {
      figures['switch.orders'] = await switchTab(page, 'Orders');
    });
    await quiet(page, 5_000);
    await step(notes, 'elements per card', async () => {
      figures['cards.elements'] = await cardElements(page);
    });
    log(`  idle on Orders (${settings.ordersIdleMs / 1000} s)`);
    await step(notes, 'idle on Orders', () =>
      idleWindow(page, settings.ordersIdleMs, figures, 'idle.Orders'),
    );

    log('  one poll on Orders');
    await step(notes, 'poll on Orders', async () => {
      const poll = await measurePoll(browser, page, requests);
      figures['poll.Orders'] = poll.cost?.netMs;
      figures['poll.Orders.window'] = poll.cost?.windowMs;
      figures['poll.Orders.longest'] = poll.cost?.longestMs;
      figures['requests.cycle'] = poll.requests;
      if (!poll.cost) notes.push('poll on Orders: the trace held no complete poll');
    });

    log('  scrolling the queue');
    await step(notes, 'scrolling', () => scrollQueue(page, settings.scrollCapMs, figures, notes));
    await quiet(page, 5_000);

    log('  opening an order and going back');
    await step(notes, 'open an order', async () => {
      const opened = await timed(page, 'order', null, () =>
        page
          .getByRole('button', { name: /Order #\d+/ })
          .first()
          .click(),
      );
      figures['order.open'] = opened.ms;
      await quiet(page, 5_000);
      const back = await timed(page, 'queue', null, () =>
        page.getByRole('button', { name: 'Back', exact: true }).click(),
      );
      figures['order.back'] = back.ms;
    });
    await quiet(page, 5_000);

    for (const tab of OTHER_TABS) {
      log(`  ${tab} (${settings.tabIdleMs / 1000} s)`);
      await step(notes, `tab ${tab}`, async () => {
        figures[`switch.${tab}`] = await switchTab(page, tab);
        await quiet(page, 3_000);
        await idleWindow(page, settings.tabIdleMs, figures, `idle.${tab}`);
      });
    }
    if (settings.pollOnAccount) {
      log('  one poll on Account');
      await step(notes, 'poll on Account', async () => {
        const poll = await measurePoll(browser, page, requests);
        figures['poll.Account'] = poll.cost?.netMs;
        figures['poll.Account.longest'] = poll.cost?.longestMs;
      });
      log('  the same requests by a bare fetch');
      await step(notes, 'bare fetches', async () => {
        figures['poll.bare'] = (await measureBareFetches(browser, page, notes))?.netMs;
      });
    }
    await step(notes, 'heap', () => heap(cdp, figures));
  } finally {
    await context.close();
  }
  return { figures, notes };
}
