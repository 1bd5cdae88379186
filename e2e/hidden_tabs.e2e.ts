// A tab kept hidden behind another one misses nothing: what a poll brought while it was hidden is
// on screen in the first frames after it is chosen again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appConsoleLines, demoPickerToken, signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(() => stack?.close());

/** How soon a tab must show the fresh data once chosen. */
const WITHIN_MS = 300;
/** How long the measurement waits at most: past the next poll, so a stale tab shows its delay. */
const GIVE_UP_MS = 15_000;

/** What a tab shows once it has drawn the fresh data, each as seen on screen (not under display: none). */
type Fresh = {
  /** Texts that show. */
  shows?: string[];
  /** Texts that no longer show. */
  gone?: string[];
  /** Accessible names that show. */
  labels?: string[];
  /** How many times a text shows. */
  counts?: [string, number][];
};

/** Signs in to the demo backend as the picker directly, for changes the app itself did not make. */
async function pickerApi(url: string) {
  const token = await demoPickerToken(url);
  const headers = {
    Authorization: `Bearer ${token}`,
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  return {
    get: async (path: string) => (await fetch(`${url}/api/v1${path}`, { headers })).json(),
    post: async (path: string, body: unknown) =>
      (await fetch(`${url}/api/v1${path}`, { method: 'POST', headers, body: JSON.stringify(body) }))
        .status,
  };
}

type Transfer = { id: number; lines: { line_id: number; sent: number }[] };

/** Counts every line of a transfer as sent and confirms it, as another phone of the store would. */
async function receiveElsewhere(url: string, transferId: number): Promise<void> {
  const api = await pickerApi(url);
  const { transfers } = (await api.get('/vendor/picker/transfers/incoming')) as {
    transfers: Transfer[];
  };
  const transfer = transfers.find((entry) => entry.id === transferId);
  assert.ok(transfer, `transfer ${transferId} is listed`);
  const counts = transfer.lines.map((line) => ({ line_id: line.line_id, counted: line.sent }));
  assert.equal(await api.post(`/vendor/picker/transfers/${transferId}/receive`, { counts }), 200);
}

// Runs in the page as written: the test runner's transform would add helpers the page lacks.
const WATCH_FOR_FRESH = `({ fresh, giveUp }) => {
  const seen = (element) => element.checkVisibility();
  // The innermost elements with exactly this text, so a text counts once however deep.
  const withText = (text) =>
    [...document.body.querySelectorAll('*')].filter(
      (element) =>
        element.textContent?.trim() === text &&
        ![...element.children].some((child) => child.textContent?.trim() === text),
    );
  const showing = (text) => withText(text).filter(seen).length;
  const isFresh = () =>
    (fresh.shows ?? []).every((text) => showing(text) > 0) &&
    (fresh.gone ?? []).every((text) => showing(text) === 0) &&
    (fresh.labels ?? []).every((label) =>
      [...document.querySelectorAll('[aria-label="' + CSS.escape(label) + '"]')].some(seen),
    ) &&
    (fresh.counts ?? []).every(([text, count]) => showing(text) === count);
  window.__fresh = new Promise((resolve) => {
    let pressedAt;
    document.addEventListener('pointerdown', (event) => { pressedAt = event.timeStamp; }, {
      capture: true,
      once: true,
    });
    const frame = (now) => {
      if (pressedAt !== undefined && isFresh()) resolve(Math.round(now - pressedAt));
      else if (pressedAt !== undefined && now - pressedAt > giveUp) resolve(undefined);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}`;

/**
 * Starts watching for `fresh` frame by frame; resolves with the milliseconds from the next press
 * on the page to the first frame that shows it, or undefined when it did not show in time.
 */
async function watchForFresh(page: Page, fresh: Fresh): Promise<() => Promise<number | undefined>> {
  await page.evaluate(`(${WATCH_FOR_FRESH})(${JSON.stringify({ fresh, giveUp: GIVE_UP_MS })})`);
  return () => page.evaluate('window.__fresh') as Promise<number | undefined>;
}

type Case = {
  /** The tab's name in the bar. */
  tab: string;
  /** The list endpoint whose answer brings the change. */
  list: string;
  /** Changes the backend's data while the tab is hidden; answers what the tab then shows. */
  change: () => Promise<Fresh>;
  /** A tab's name in the bar once the app holds the change (the bar is drawn all along). */
  settled: string;
};

const newOrder = async (): Promise<number> => {
  const created = (await stack.control('orders', { store_id: 1 })) as {
    order: { order_id: number };
  };
  return created.order.order_id;
};

const CASES: Case[] = [
  {
    tab: 'Orders',
    list: '/vendor/picker/queue',
    change: async () => ({ shows: [`Order #${await newOrder()}`] }),
    settled: 'Orders, 6 to pick',
  },
  {
    tab: 'Handover',
    list: '/vendor/picker/handovers',
    change: async () => {
      // The rider takes #10474 by its typed code.
      await stack.control('rider/type', { code: 'K7M4QX' });
      return { shows: ['Order #10473'], gone: ['Order #10474', 'K 7 M 4 Q X'] };
    },
    settled: 'Handover, 2 ready',
  },
  {
    tab: 'Stock',
    list: '/vendor/picker/transfers/incoming',
    change: async () => {
      await receiveElsewhere(stack.url, 3302);
      return {
        shows: ['Incoming stock', 'Received recently'],
        counts: [
          ['ON THE WAY', 1],
          ['Tap to receive  ›', 1],
        ],
      };
    },
    settled: 'Stock, 1 on the way',
  },
  {
    tab: 'Home',
    list: '/vendor/picker/queue',
    change: async () => {
      await newOrder();
      return { labels: ['New, 4'] };
    },
    settled: 'Orders, 6 to pick',
  },
];

/** Where the picker is while the tab is hidden. */
const elsewhere = (tab: string) => (tab === 'Orders' ? 'Account' : 'Orders');

const measured: Record<string, number | undefined> = {};

for (const { tab, list, change, settled } of CASES) {
  test(`${tab}: a poll that came while the tab was hidden shows within ${WITHIN_MS} ms of choosing it`, async () => {
    const { page } = stack;
    stack.consoleMessages.length = 0;
    await stack.control('reset');
    await page.goto(stack.url);
    await page.evaluate(() => localStorage.clear());
    await signIn(page, stack.url);
    // The tab has been shown and laid out before it is left.
    await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
    await page.waitForTimeout(500);
    await page.getByRole('tab', { name: new RegExp(`^${elsewhere(tab)}`) }).click();
    await page.waitForTimeout(500);

    const fresh = await change();
    const polled = await page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' && new URL(response.url()).pathname.endsWith(list),
      { timeout: 15_000 },
    );
    assert.equal(polled.status(), 200);
    await page
      .getByRole('tab', { name: settled, exact: true })
      .waitFor({ timeout: 5_000 })
      .catch(() => assert.fail(`the bar never showed "${settled}"`));

    const shown = await watchForFresh(page, fresh);
    await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
    const ms = await shown();
    measured[tab] = ms;
    console.log(`${tab}: fresh data ${ms === undefined ? 'never' : `${ms} ms`} after choosing it`);
    assert.ok(ms !== undefined && ms <= WITHIN_MS, `${tab} showed the fresh data after ${ms} ms`);
    assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
  });
}

after(() => console.log(`time from choosing a tab to its fresh data: ${JSON.stringify(measured)}`));
