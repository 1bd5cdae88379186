import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appConsoleLines, setAlarmPermissions, signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(() => stack?.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Watch = { hidden: number; shown: number };

/**
 * Starts counting DOM changes, split by whether the changed node is in a tab that is not shown
 * (kept in the page under aria-hidden, or not drawn at all) or not (the bar and the tab shown).
 */
async function watchChanges(page: Page): Promise<() => Promise<Watch>> {
  await page.evaluate(() => {
    const counts = { hidden: 0, shown: 0 };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target;
        const element = node instanceof Element ? node : node.parentElement;
        if (!element || !element.isConnected) continue;
        // The bar's badges are drawn for the eye only (the tab names say the counts), so they sit
        // under aria-hidden too, in plain sight.
        const hidden =
          element.closest('[role="tablist"]') === null &&
          (element.closest('[aria-hidden="true"]') !== null ||
            element.getClientRects().length === 0);
        if (hidden) counts.hidden += 1;
        else counts.shown += 1;
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    (window as unknown as { __changes: () => Watch }).__changes = () => {
      observer.disconnect();
      return counts;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __changes: () => Watch }).__changes());
}

test('hidden tabs change nothing on a poll, and a tab shows fresh data the moment it is chosen', async () => {
  const { page } = stack;
  stack.consoleMessages.length = 0;
  await stack.control('reset');
  await page.goto(stack.url);
  await page.evaluate(() => localStorage.clear());
  await signIn(page, stack.url);
  // Every tab once, so that all are built.
  for (const name of ['Orders', 'Handover', 'Stock', 'Account']) {
    await page.getByRole('tab', { name }).click();
  }
  await page.getByRole('heading', { name: 'Account' }).waitFor();

  const changes = await watchChanges(page);
  // A new order reaches the backend: the next poll changes the queue, the Orders badge and the
  // dashboard, but only the badge is on screen.
  const created = (await stack.control('orders')) as { order: { order_id: number } };
  const orderId = created.order.order_id;
  await pause(13_000);
  const counted = await changes();
  assert.equal(counted.hidden, 0, `changes in hidden tabs: ${JSON.stringify(counted)}`);

  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByText(`Order #${orderId}`).first().waitFor({ timeout: 1_000 });
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});

async function openAt(
  viewport: { width: number; height: number },
  query = '',
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await stack.browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${stack.url}/${query}`);
  await page.getByLabel('Email').waitFor({ timeout: 20_000 });
  await setAlarmPermissions(page, true);
  await page.getByLabel('Email').fill('picker@orlix.demo');
  await page.getByLabel('Password', { exact: true }).fill('picker-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('tab', { name: 'Orders' }).waitFor({ timeout: 10_000 });
  return { page, close: () => context.close() };
}

const TABS = ['Home', 'Orders', 'Handover', 'Stock', 'Account'];

test('a tablet gets a rail at the side, a phone the bar at the bottom', async () => {
  await stack.control('reset');
  for (const [viewport, kind] of [
    [{ width: 1280, height: 800 }, 'rail'],
    [{ width: 412, height: 915 }, 'bar'],
  ] as const) {
    const { page, close } = await openAt(viewport);
    const boxes: { x: number; y: number; width: number; height: number }[] = [];
    for (const name of TABS) {
      const box = await page.getByRole('tab', { name }).boundingBox();
      assert.ok(box, `${name} is drawn`);
      boxes.push(box);
    }
    if (kind === 'rail') {
      // One column at the left edge, top to bottom in the bar's order.
      assert.ok(boxes.every((box) => box.x < 120));
      assert.ok(boxes.every((box, i) => i === 0 || box.y > boxes[i - 1]!.y));
    } else {
      // One row at the bottom edge, left to right.
      assert.ok(boxes.every((box) => box.y + box.height > viewport.height - 100));
      assert.ok(boxes.every((box, i) => i === 0 || box.x > boxes[i - 1]!.x));
    }
    for (const box of boxes) {
      assert.ok(box.width >= 48 && box.height >= 48, `tab of ${box.width} x ${box.height}`);
    }
    await page.getByRole('tab', { name: 'Stock' }).click();
    await page.getByRole('heading', { name: 'Stock' }).first().waitFor();
    await stack.screenshot(`home_${kind}`).catch(() => '');
    await close();
  }
});

test('at twice the text size the bar grows with its labels and cuts none', async () => {
  await stack.control('reset');
  const { page, close } = await openAt({ width: 412, height: 915 }, '?fontScale=2');
  const bar = await page.getByRole('tablist').boundingBox();
  assert.ok(bar && bar.height > 68, `bar height ${bar?.height}`);
  for (const name of TABS) {
    const label = page.getByRole('tab', { name }).getByText(name, { exact: true });
    const fits = await label.evaluate(
      (element) =>
        element.scrollWidth <= element.clientWidth + 1 &&
        element.scrollHeight <= element.clientHeight + 1,
    );
    assert.ok(fits, `${name} is cut`);
    const tab = await page.getByRole('tab', { name }).boundingBox();
    const box = await label.boundingBox();
    assert.ok(tab && box && box.x >= tab.x - 1 && box.x + box.width <= tab.x + tab.width + 1);
  }
  await close();
});
