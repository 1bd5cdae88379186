import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type {
  AlarmHostControl,
  HostPermissions,
  HostSnapshot,
} from '../app/platform/alarm_channel.web';
import { appConsoleLines, signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(() => stack?.close());

const ALL_GRANTED: HostPermissions = {
  overlay: true,
  fullScreenIntent: true,
  batteryUnrestricted: true,
};

/** The longest a new order may take from the backend to the ringing banner. */
const ALARM_BUDGET_MS = 2_000;

type PageWithHost = { __orlixAlarmHost?: AlarmHostControl };

function hostState(page: Page): Promise<HostSnapshot | undefined> {
  return page.evaluate(() => (window as unknown as PageWithHost).__orlixAlarmHost?.state());
}

/** Forgets what the browser kept (session, permission states, push token); the sign-in reloads. */
async function freshStart(page: Page): Promise<void> {
  await page.goto(stack.url);
  await page.evaluate(() => localStorage.clear());
}

async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 5_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('the first sign-in offers the alarm permissions, and "Allow" asks for each', async () => {
  const { page } = stack;
  stack.consoleMessages.length = 0;
  await stack.control('reset');
  await freshStart(page);

  await signIn(page, stack.url, { alarmPermissions: false });
  const title = page.getByText('Make new orders ring loud');
  await title.waitFor({ timeout: 10_000 });
  await page.getByText('Full-screen alerts on the lock screen').waitFor();
  await stack.screenshot('alarm_permission_sheet');

  await page.getByRole('button', { name: 'Allow' }).click();
  const state = await waitFor(
    () => hostState(page),
    (snapshot) => snapshot?.permissions.batteryUnrestricted === true,
  );
  assert.deepEqual(state?.permissions, ALL_GRANTED);
  await title.waitFor({ state: 'hidden', timeout: 5_000 });
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});

test('a new order rings within two seconds and its banner opens the order over the home shell', async () => {
  const { page } = stack;
  stack.consoleMessages.length = 0;
  await stack.control('reset');
  await freshStart(page);

  // The push stand-in opens the demo's event stream once the shell has subscribed the topics.
  const subscribed = page.waitForResponse((response) => response.url().includes('/__demo/push'), {
    timeout: 20_000,
  });
  // Signs in with every alarm permission granted.
  await signIn(page, stack.url);
  const stream = await subscribed;
  assert.equal(stream.status(), 200);
  assert.match(stream.url(), /topics=[^&]*store_panel_1_message/);

  // Everything granted: no permission offer.
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Make new orders ring loud').count(), 0);
  // Browsers play sound only after a gesture on the page.
  await page.getByRole('tab', { name: 'Home' }).click();

  const sent = Date.now();
  const created = (await stack.control('orders', { store_id: 1 })) as {
    order: { order_id: number };
  };
  const orderId = created.order.order_id;
  const banner = page.locator('#orlix-alarm-banner');
  await banner.getByText(`Order #${orderId}`).waitFor({ timeout: 10_000 });
  const latency = Date.now() - sent;
  console.log(`alarm latency: ${latency} ms`);
  assert.ok(latency <= ALARM_BUDGET_MS, `the alarm took ${latency} ms`);
  const ringing = await hostState(page);
  assert.equal(ringing?.ringing, 'order');
  assert.equal(ringing?.ringingOrder, orderId);
  await stack.screenshot('alarm_banner');

  // Opening refreshes first, but a poll already under way would answer with the queue from before
  // the order came: wait until the store has it, as a picker's tap seconds later would find it.
  await page
    .getByText(`Order #${orderId}`, { exact: true })
    .first()
    .waitFor({ state: 'attached', timeout: 15_000 });
  await banner.getByRole('button', { name: 'Open order' }).click();
  await page.getByRole('heading', { name: `Order #${orderId}` }).waitFor({ timeout: 10_000 });
  assert.equal(await banner.count(), 0);
  const stopped = await hostState(page);
  assert.equal(stopped?.ringing, null);
  assert.equal(stopped?.ringingOrder, null);
  await stack.screenshot('alarm_order_opened');

  // The order lies over the home shell: going back shows the shell as it was.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Orders' }).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByRole('heading', { name: `Order #${orderId}` }).count(), 0);
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});
