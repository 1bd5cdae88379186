// Sign-in over a slow store Wi-Fi (Chromium's throttling, 50 kbps / 400 ms) with a busy day's
// queue of about 200 KB: the first card comes, and a poll that downloads the queue again (a new
// order came in) is not cut off. The page loads at full speed (the app is on the phone already); the link
// turns slow just before "Log in" is pressed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { emulateLink, linkLabel, SLOW_WIFI } from '../bench/web/slow_link';
import { appConsoleLines, setAlarmPermissions, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(() => stack?.close());

const QUEUE = '/api/v1/vendor/picker/queue';
// A refresh reads the queue, the handovers and then the incoming transfers.
const LAST_OF_A_REFRESH = '/api/v1/vendor/picker/transfers/incoming';
const CARD_WITHIN_MS = 90_000;
// Polls come every 12 s, or at the first tick after a refresh that took longer.
const POLL_AFTER_WITHIN_MS = 30_000;
// An uncompressed refresh: about 230 KB at 50 kbps.
const REFRESH_WITHIN_MS = 60_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pathOf = (request: Request) => new URL(request.url()).pathname;

async function until<T>(what: string, check: () => T | undefined, timeoutMs: number): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = check();
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs / 1000} s`);
    await pause(200);
  }
}

/** The count in the Orders tab's name ("Orders, 300 to pick"). */
async function ordersToPick(page: Page): Promise<number> {
  const name = await page.getByRole('tab', { name: 'Orders' }).getAttribute('aria-label');
  const count = /(\d+) to pick/.exec(name ?? '')?.[1];
  assert.ok(count, `the Orders tab is named ${JSON.stringify(name)}`);
  return Number(count);
}

/** Waits for the first order card on the Orders tab, or the queue's error view, whichever shows. */
async function firstCardOrError(page: Page): Promise<'card' | 'error' | 'nothing'> {
  const card = page.getByRole('button', { name: /Order #\d+/ }).first();
  const failed = page.getByText('Could not load orders');
  try {
    await card.or(failed).first().waitFor({ timeout: CARD_WITHIN_MS });
  } catch {
    return 'nothing';
  }
  return (await failed.count()) > 0 ? 'error' : 'card';
}

const CASES = [
  // The backend gzips the 200 KB queue to about 10 KB.
  { name: 'compressed, as the browser asks for it', acceptEncoding: undefined, encoding: 'gzip' },
  // Every answer at its full size: the queue alone takes over 30 s to arrive.
  { name: 'uncompressed, through a proxy that strips it', acceptEncoding: 'identity' },
] as const;

for (const link of CASES) {
  test(
    `${linkLabel(SLOW_WIFI)}, large store, ${link.name}: the first card shows, and the next poll brings a new order`,
    {
      timeout: 150_000,
    },
    async () => {
      await stack.control('seed', { store: 'large' });
      const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
      const requests: Request[] = [];
      const over = new Set<Request>();
      page.on('request', (request) => {
        if (pathOf(request).startsWith('/api/')) requests.push(request);
      });
      page.on('requestfinished', (request) => over.add(request));
      page.on('requestfailed', (request) => over.add(request));
      const queueRequests = () => requests.filter((r) => pathOf(r) === QUEUE);
      try {
        await page.goto(stack.url);
        await page.getByLabel('Email').waitFor({ timeout: 15_000 });
        await setAlarmPermissions(page, true);
        await page.getByLabel('Email').fill('picker@orlix.demo');
        await page.getByLabel('Password', { exact: true }).fill('picker-demo');
        const cdp = await context.newCDPSession(page);
        await emulateLink(cdp, SLOW_WIFI, { acceptEncoding: link.acceptEncoding });

        const pressedAt = Date.now();
        await page.getByRole('button', { name: 'Log in' }).click();
        await page.getByRole('tab', { name: 'Orders' }).click({ timeout: 30_000 });
        const shown = await firstCardOrError(page);
        const seconds = ((Date.now() - pressedAt) / 1000).toFixed(1);
        console.log(
          `${linkLabel(SLOW_WIFI)}, ${link.name}: Log in pressed → first order card ${shown === 'card' ? `${seconds} s` : `none (${shown} after ${seconds} s)`}`,
        );
        assert.equal(shown, 'card', `after ${seconds} s`);

        const first = queueRequests()[0];
        assert.ok(first, 'the queue was asked for');
        const firstAnswer = await first.response();
        assert.equal(
          firstAnswer?.headers()['content-encoding'],
          'encoding' in link ? link.encoding : undefined,
        );

        // A new order comes in, so the next poll downloads the whole queue again (an unchanged
        // one is answered 304 without a body), and the rest of that refresh follows. (Chromium
        // reports a throttled body read as a stream as failed once it has all come, so the end
        // of a request is either event, and the screen tells what the app got.)
        const toPick = await ordersToPick(page);
        const asked = queueRequests().length;
        await stack.control('orders', { store_id: 1 });
        const again = await until(
          'the next poll of the queue',
          () => queueRequests()[asked],
          POLL_AFTER_WITHIN_MS,
        );
        assert.equal((await again.response())?.status(), 200);
        await until(
          'the end of that refresh',
          () =>
            requests
              .slice(requests.indexOf(again))
              .find((r) => pathOf(r) === LAST_OF_A_REFRESH && over.has(r)),
          REFRESH_WITHIN_MS,
        );
        await pause(1_000);
        assert.equal(await ordersToPick(page), toPick + 1, 'the poll brought the new order');
        assert.equal(await page.getByText('Could not load orders').count(), 0);
        assert.equal(await page.getByText('You are offline. Showing the last data.').count(), 0);
        assert.ok(
          await page
            .getByRole('button', { name: /Order #\d+/ })
            .first()
            .isVisible(),
        );
        assert.deepEqual(appConsoleLines(lines), []);
      } finally {
        await context.close();
      }
    },
  );
}
