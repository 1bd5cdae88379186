// Actions made without a network wait on the phone and reach the backend exactly once when it is
// back: through a reload of the page, and when another phone got to a line first. The page loses
// its network through Chromium's own emulation; the backend stays up for the test's own calls.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { appConsoleLines, signIn, startStack, type Stack } from './harness';

const KEPT = 'Saved on this phone. It is sent when the network is back.';
const NO_INTERNET = 'No internet. Check your connection and try again.';
const NOTE = 'Only dented ones left';

// Pictures for the docs when asked for: SCREENS_OUT=docs/screens.
const screensOut = process.env.SCREENS_OUT
  ? path.resolve(__dirname, '..', process.env.SCREENS_OUT)
  : undefined;

let stack: Stack;
let cdp: CDPSession;

before(async () => {
  stack = await startStack();
  cdp = await stack.page.context().newCDPSession(stack.page);
  await cdp.send('Network.enable');
});

after(() => stack?.close());

/** Cuts or gives back the page's network, as a phone walking into the cold room would see it. */
async function network(online: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: !online,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function picture(name: string): Promise<void> {
  const file = await stack.screenshot(name);
  if (!screensOut) return;
  mkdirSync(screensOut, { recursive: true });
  copyFileSync(file, path.join(screensOut, `${name}.png`));
}

type Actions = { counts: Record<string, number>; replays: Record<string, number> };

async function actions(): Promise<Actions> {
  const response = await fetch(`${stack.url}/__demo/actions`);
  return (await response.json()) as Actions;
}

type DemoLine = { order_detail_id: number; status: string; note?: string | null };

async function linesOf(orderId: number): Promise<DemoLine[]> {
  const response = await fetch(`${stack.url}/__demo/state`);
  const state = (await response.json()) as { orders: { order_id: number; lines: DemoLine[] }[] };
  const order = state.orders.find((o) => o.order_id === orderId);
  assert.ok(order, `order ${orderId} is in the demo state`);
  return order.lines;
}

/** Another phone of the store: its own session, straight to the backend. */
async function otherPhone(): Promise<(path: string, body: unknown) => Promise<number>> {
  const login = await fetch(`${stack.url}/api/v1/auth/vendor/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'picker@orlix.demo',
      password: 'picker-demo',
      vendor_type: 'employee',
    }),
  });
  const { token } = (await login.json()) as { token: string };
  return async (apiPath, body) => {
    const response = await fetch(`${stack.url}/api/v1/vendor/picker${apiPath}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        vendorType: 'employee',
      },
      body: JSON.stringify(body),
    });
    return response.status;
  };
}

const row = (page: Page, name: string) => page.getByTestId('item-row').filter({ hasText: name });
const header = (page: Page) => page.getByTestId('order-header');

async function openOrder(page: Page, orderId: number): Promise<void> {
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('button', { name: new RegExp(`Order #${orderId}`) }).click();
  await header(page).waitFor();
}

async function pick(page: Page, name: string): Promise<void> {
  await row(page, name).getByRole('button', { name: 'Picked', exact: true }).click();
  await row(page, name).getByText('PICKED', { exact: true }).waitFor();
}

test('offline: three ticks and a missing report wait through a reload and are applied once', async () => {
  const { page } = stack;
  await stack.control('reset');
  await signIn(page, stack.url);
  await openOrder(page, 10481);
  await page.getByRole('button', { name: 'Start picking' }).click();
  await page.getByText('Picking started. Timer is running.').waitFor();
  await row(page, 'Bananas').getByRole('button', { name: 'Picked', exact: true }).waitFor();

  await network(false);
  await pick(page, 'Bananas');
  // Said once, calmly, for the first action kept.
  await page.getByTestId('message-bar').getByText(KEPT).waitFor();
  await pick(page, 'Whole milk');
  await pick(page, 'Sourdough');
  await row(page, 'Free-range eggs').getByRole('button', { name: 'Missing', exact: true }).click();
  await page.getByPlaceholder('Note (optional): out of stock, damaged…').fill(NOTE);
  await page.getByRole('button', { name: 'Report missing' }).click();
  await row(page, 'Free-range eggs').getByText('MISSING', { exact: true }).waitFor();

  await header(page).getByText('3 of 4 ticked  •  1 missing').waitFor();
  await header(page).getByText('4 waiting to send').waitFor();
  assert.equal(await page.getByLabel('Waiting to send', { exact: true }).count(), 4);
  const packed = page.getByRole('button', { name: 'Packed - show handover code' });
  assert.equal(await packed.isDisabled(), true);
  await page.getByText('Packing waits until every action of this order is sent.').waitFor();
  assert.equal(await page.getByText(NO_INTERNET).count(), 0);
  await page.getByTestId('order-lines').evaluate((list) => {
    list.scrollTop = 0;
  });
  await picture('outbox_order');

  // Nothing reached the backend.
  const before = await actions();
  assert.equal(before.counts['tick 10481 1048101'], undefined);
  assert.equal(before.counts['missing 10481 1048104'], undefined);

  // The page is reloaded while the backend still cannot be reached: the queue is on the phone.
  await stack.control('offline', { enabled: true });
  await network(true);
  await page.reload();
  await page.getByRole('tab', { name: 'Orders' }).waitFor({ timeout: 15_000 });
  await page.getByTestId('dashboard-waiting').getByText('4 waiting to send').waitFor();
  await picture('outbox_home');
  // Signing out now would lose them: the picker is asked first, and stays.
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByText('4 actions are not sent yet. If you log out now they are lost.').waitFor();
  await page.getByRole('button', { name: 'Log out anyway' }).waitFor();
  await picture('outbox_logout');
  await page.getByRole('button', { name: 'Stay' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  // The queue waits on Home while the lists could not be read; nothing has reached the backend.
  assert.equal((await actions()).counts['tick 10481 1048101'], undefined);

  // The network is back: the next poll gets answers and the queue goes, in order, once.
  await stack.control('offline', { enabled: false });
  await page.getByTestId('dashboard-waiting').waitFor({ state: 'detached', timeout: 30_000 });
  await openOrder(page, 10481);
  await header(page).getByText('3 of 4 ticked  •  1 missing').waitFor();
  await row(page, 'Free-range eggs').getByText(`Note: ${NOTE}`).waitFor();
  assert.equal(await page.getByTestId('order-waiting').count(), 0);
  assert.equal(await page.getByLabel('Waiting to send', { exact: true }).count(), 0);
  assert.equal(await packed.isEnabled(), true);

  const { counts } = await actions();
  assert.deepEqual(
    {
      bananas: counts['tick 10481 1048101'],
      milk: counts['tick 10481 1048102'],
      bread: counts['tick 10481 1048103'],
      eggs: counts['missing 10481 1048104'],
    },
    { bananas: 1, milk: 1, bread: 1, eggs: 1 },
  );
  const lines = await linesOf(10481);
  assert.deepEqual(
    lines.map((line) => line.status),
    ['ok', 'ok', 'ok', 'missing'],
  );
  assert.equal(lines[3]?.note, NOTE);
  // Nothing told the picker of a failure.
  assert.equal(await page.getByText(/not saved/).count(), 0);
  console.log(`backend counts after the offline round: ${JSON.stringify(counts)}`);
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});

test('another phone settled a line meanwhile: that action is refused, told once, the rest goes', async () => {
  const { page } = stack;
  await stack.control('reset');
  await page.goto(stack.url);
  await signIn(page, stack.url);
  await openOrder(page, 10483);
  await page.getByRole('button', { name: 'Start picking' }).click();
  await page.getByText('Picking started. Timer is running.').waitFor();
  await row(page, 'Avocados').getByRole('button', { name: 'Picked', exact: true }).waitFor();

  await network(false);
  await pick(page, 'Avocados');
  await pick(page, 'Basmati rice');
  await header(page).getByText('2 waiting to send').waitFor();

  // Meanwhile, on another phone, the avocados were reported missing.
  const post = await otherPhone();
  assert.equal(
    await post('/orders/10483/missing', { order_detail_id: 1048301, note: 'None ripe' }),
    200,
  );

  await network(true);
  await page
    .getByTestId('message-bar')
    .getByText('Order #10483, Avocados, ripe: not saved: This item is already reported missing.')
    .waitFor({ timeout: 30_000 });
  await page.getByTestId('order-waiting').waitFor({ state: 'detached', timeout: 30_000 });
  // The line shows what the backend has; the other action went through.
  await row(page, 'Avocados').getByText('MISSING', { exact: true }).waitFor();
  await row(page, 'Avocados').getByText('Note: None ripe').waitFor();
  await row(page, 'Basmati rice').getByText('PICKED', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('Waiting to send', { exact: true }).count(), 0);

  const lines = await linesOf(10483);
  assert.deepEqual(
    lines.map((line) => line.status),
    ['missing', 'pending', 'ok', 'pending', 'pending'],
  );
  const { counts } = await actions();
  assert.equal(counts['tick 10483 1048303'], 1);
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});
