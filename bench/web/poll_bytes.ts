// What polling on Orders costs in data: the bytes of the three poll requests and their answers
// over a minute of a store where one order comes in, as the app is and with its If-None-Match
// taken off on the way (what a backend without ETags answers), each compressed and not. The four
// pages run side by side, so they see the same store.
import type { Browser, CDPSession } from 'playwright-core';

import { openPage, POLL_MS, signIn, sleep, switchTab } from './measure';
import { POLL_VARIANTS, requestHeadBytes, type PollBytes, type PollVariant } from './per_hour';

const POLL_PATHS = [
  '/api/v1/vendor/picker/queue',
  '/api/v1/vendor/picker/handovers',
  '/api/v1/vendor/picker/transfers/incoming',
];
const WINDOW_MS = 5 * POLL_MS;

type Counted = { url: string; method: string; sent: number; received?: number; status?: number };

/** Counts the poll requests' bytes from the page's Network events while `counting` says so. */
function countRequests(cdp: CDPSession, counting: () => boolean): Map<string, Counted> {
  const seen = new Map<string, Counted>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = event.request.url;
    if (!counting() || !POLL_PATHS.some((p) => new URL(url).pathname === p)) return;
    seen.set(event.requestId, { url, method: event.request.method, sent: 0 });
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    const entry = seen.get(event.requestId);
    if (entry) entry.sent = requestHeadBytes(entry.method, entry.url, event.headers);
  });
  cdp.on('Network.responseReceived', (event) => {
    const entry = seen.get(event.requestId);
    if (entry) entry.status = event.response.status;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = seen.get(event.requestId);
    if (entry) entry.received = event.encodedDataLength;
  });
  return seen;
}

async function preparedPage(browser: Browser, url: string, throttle: number, variant: PollVariant) {
  const opened = await openPage(browser, throttle);
  const { page, cdp } = opened;
  if (!variant.etags) {
    await page.route(
      (u) => POLL_PATHS.includes(u.pathname),
      async (route) => {
        const headers = { ...route.request().headers() };
        delete headers['if-none-match'];
        await route.continue({ headers });
      },
    );
  }
  await cdp.send('Network.enable');
  if (!variant.gzip) {
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  }
  await signIn(page, url);
  await switchTab(page, 'Orders');
  return opened;
}

/**
 * Each variant's bytes over one window of five poll cycles, in which one new order comes in (a
 * quiet stretch of a store day: nothing else changes but the clock).
 */
export async function measurePollBytes(
  browser: Browser,
  url: string,
  throttle: number,
  log: (line: string) => void,
): Promise<PollBytes[]> {
  log('  bytes of polling on Orders, with and without ETags, compressed and not');
  const pages = await Promise.all(
    POLL_VARIANTS.map((variant) => preparedPage(browser, url, throttle, variant)),
  );
  try {
    // Past the sign-in's first reads: every page has polled once on Orders.
    await sleep(POLL_MS + 2_000);
    let counting = false;
    const counters = pages.map(({ cdp }) => countRequests(cdp, () => counting));
    counting = true;
    const start = Date.now();
    await sleep(1_000);
    await fetch(`${url}/__demo/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    await sleep(Math.max(0, start + WINDOW_MS - Date.now()));
    counting = false;
    // The last answers finish loading.
    await sleep(3_000);
    return POLL_VARIANTS.map((variant, i) => {
      const requests = [...(counters[i] as Map<string, Counted>).values()];
      const statuses: Record<number, number> = {};
      for (const r of requests) statuses[r.status ?? 0] = (statuses[r.status ?? 0] ?? 0) + 1;
      return {
        ...variant,
        bytes: requests.reduce((sum, r) => sum + r.sent + (r.received ?? 0), 0),
        cycles: requests.filter((r) => new URL(r.url).pathname === POLL_PATHS[0]).length,
        statuses,
        pollMs: POLL_MS,
      };
    });
  } finally {
    await Promise.all(pages.map(({ context }) => context.close().catch(() => undefined)));
  }
}
