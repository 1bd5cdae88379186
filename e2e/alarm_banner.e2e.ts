/*
 * Checks in a real browser when the alarm banner shows, what silences it and what it must not
 * cover. The tests share one stack and one page, so each first empties the console log and resets
 * the backend, and ends by requiring that the app logged nothing. An alarm is raised either by
 * creating an order on the backend, which takes the whole push path, or by calling the page's
 * alarm host directly where only the layout matters. Host snapshots tell what rings or waits, and
 * bounding boxes tell what lies over what.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { AlarmHostControl, HostSnapshot } from '../app/platform/alarm_channel.web';
import { appConsoleLines, signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

// The optional call covers a failed start: `stack` is then still undefined, and the clean-up must
// not add an error of its own.
after(() => stack?.close());

type PageWithHost = { __orlixAlarmHost?: AlarmHostControl };

function hostState(page: Page): Promise<HostSnapshot | undefined> {
  // Runs inside the browser, so only the plain snapshot comes back; it is undefined while the page
  // has no alarm host.
  return page.evaluate(() => (window as unknown as PageWithHost).__orlixAlarmHost?.state());
}

/** Reads the host until `done` holds, for up to ten seconds. */
async function untilHost(
  page: Page,
  done: (state: HostSnapshot) => boolean,
): Promise<HostSnapshot> {
  const until = Date.now() + 10_000;
  for (;;) {
    const state = await hostState(page);
    // The state is tested before the deadline, so a change seen on the last read still counts. A
    // missing host is simply read again.
    if (state && done(state)) return state;
    assert.ok(Date.now() < until, `the alarm host never got there: ${JSON.stringify(state)}`);
    await page.waitForTimeout(100);
  }
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible, which would make the comparisons
  // meaningless. Boxes are measured from the viewport, so two taken at the same scroll position
  // can be compared.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has no box on the page');
  return box;
}

function overlaps(a: Box, b: Box): boolean {
  // Strict comparisons let edges touch: a box from y 0 to 50 and one starting at y 50 do not
  // overlap, since 50 < 50 is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function newOrder(): Promise<number> {
  const created = (await stack.control('orders', { store_id: 1 })) as {
    order: { order_id: number };
  };
  // The backend picks the number, so the tests look for the one it returned and not a fixed one.
  return created.order.order_id;
}

test('an alarm waits behind the log-out dialog, "Dismiss" silences it, and the sign-out stops one that rings', async () => {
  const { page } = stack;
  stack.consoleMessages.length = 0;
  await stack.control('reset');
  // Storage belongs to an origin, so the app's page has to be loaded before its storage can be
  // cleared.
  await page.goto(stack.url);
  await page.evaluate(() => localStorage.clear());
  await signIn(page, stack.url);
  await page.waitForResponse((response) => response.url().includes('/__demo/push'), {
    timeout: 20_000,
  });
  const banner = page.locator('#orlix-alarm-banner');

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Log out?').waitFor();
  const waiting = await newOrder();
  // Waiting for the host to hold the order comes first: without it, the checks for no ringing and
  // no banner would also pass because the push had not arrived yet.
  const held = await untilHost(page, (state) => state.waiting === 'order');
  assert.equal(held.waitingOrder, waiting);
  assert.equal(held.ringing, null);
  assert.equal(await banner.count(), 0);

  await page.getByRole('button', { name: 'Stay' }).click();
  // No second order is made here: closing the dialog alone must turn the waiting alarm into a
  // ringing one.
  await banner.getByText(`Order #${waiting}`).waitFor({ timeout: 5_000 });
  assert.equal(await banner.getAttribute('role'), 'alert');
  assert.equal((await hostState(page))?.ringingOrder, waiting);
  // At the foot of the page, but clear of the navigation bar.
  const tabs = page.getByRole('tab');
  for (let index = 0; index < (await tabs.count()); index += 1) {
    assert.ok(!overlaps(await boxOf(banner), await boxOf(tabs.nth(index))), 'covers a tab');
  }
  await stack.screenshot('alarm_banner_account');

  await banner.getByRole('button', { name: 'Dismiss' }).click();
  await banner.waitFor({ state: 'detached', timeout: 5_000 });
  const dismissed = await hostState(page);
  assert.equal(dismissed?.ringing, null);
  // Both fields matter: an alarm moved back to waiting would ring again later.
  assert.equal(dismissed?.waiting, null);
  // Nothing was opened: the account is still on screen.
  await page.getByRole('button', { name: 'Log out' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0);

  const ringing = await newOrder();
  await banner.getByText(`Order #${ringing}`).waitFor({ timeout: 5_000 });
  await page.getByRole('button', { name: 'Log out' }).click({ timeout: 5_000 });
  await page.getByText('Log out?').waitFor();
  // The dialog's buttons stay free: the banner has gone while it is open.
  await banner.waitFor({ state: 'detached', timeout: 5_000 });
  // The account's button and the dialog's share this name; the last in the document is the
  // dialog's.
  await page.getByRole('button', { name: 'Log out' }).last().click();
  await page.getByText('Welcome back').waitFor();
  const signedOut = await hostState(page);
  assert.equal(signedOut?.ringing, null);
  assert.equal(signedOut?.waiting, null);
  assert.equal(await banner.count(), 0);
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});

test('with the banner up the page ends above it: "Log out" takes a click, and a message bar shows above the banner', async () => {
  const { page } = stack;
  stack.consoleMessages.length = 0;
  await stack.control('reset');
  await signIn(page, stack.url);
  await page.getByRole('tab', { name: 'Account' }).click();
  const logOut = page.getByRole('button', { name: 'Log out' });
  await logOut.waitFor();

  // Rings without creating an order, so the banner shows the number passed in and no push has to
  // arrive first.
  await page.evaluate(() => (window as unknown as PageWithHost).__orlixAlarmHost?.ring(778));
  const banner = page.locator('#orlix-alarm-banner');
  await banner.getByText('Order #778').waitFor({ timeout: 5_000 });

  // The result of an action taken while the banner shows is not hidden by it.
  await page.getByRole('button', { name: 'Refresh orders now' }).click({ timeout: 5_000 });
  const bar = page.getByTestId('message-bar');
  await bar.getByText('Refreshing…').waitFor({ timeout: 5_000 });
  const bannerBox = await boxOf(banner);
  const barBox = await boxOf(bar);
  assert.ok(!overlaps(barBox, bannerBox), 'the banner lies over the message bar');
  // Stricter than not overlapping, which a bar below or beside the banner would satisfy too: the
  // bar's bottom edge must be at or above the banner's top.
  assert.ok(barBox.y + barBox.height <= bannerBox.y, 'the message bar is not above the banner');
  await stack.screenshot('alarm_banner_message_bar');

  // A plain click: it fails when anything lies over the button.
  await logOut.click({ timeout: 5_000 });
  await page.getByText('Log out?').waitFor();
  await page.getByRole('button', { name: 'Stay' }).click();
  await banner.getByText('Order #778').waitFor({ timeout: 5_000 });

  // Nothing of the page is left beneath the banner: the navigation bar ends above its top.
  const tabs = page.getByRole('tab');
  for (let index = 0; index < (await tabs.count()); index += 1) {
    const tab = await boxOf(tabs.nth(index));
    // Compared with the box taken before the dialog opened, so this relies on the banner returning
    // to the same place.
    assert.ok(tab.y + tab.height <= bannerBox.y, 'a tab reaches under the banner');
  }
  // Kept from while the banner is up, as the mark the tabs must drop below once it has gone.
  const raisedTabTop = (await boxOf(tabs.first())).y;

  // Once it has gone the page and the bar come down to the foot again.
  await banner.getByRole('button', { name: 'Dismiss' }).click();
  await banner.waitFor({ state: 'detached', timeout: 5_000 });
  // Polls, because the page may still be moving when the banner leaves the document. Here y grows
  // downwards, so a larger top means lower on the screen; the mark is passed as an argument since
  // the function runs in the browser and cannot see the test's variables.
  await page.waitForFunction(
    (top) => {
      const tab = document.querySelector('[role="tab"]');
      return tab !== null && tab.getBoundingClientRect().top > top;
    },
    raisedTabTop,
    { timeout: 5_000 },
  );
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});

test('over an order page the banner leaves the back arrow and the action bar free', async () => {
  const { page } = stack;
  stack.consoleMessages.length = 0;
  await stack.control('reset');
  await signIn(page, stack.url);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('next-card').getByRole('button').first().click();
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await back.waitFor({ timeout: 10_000 });

  await page.evaluate(() => (window as unknown as PageWithHost).__orlixAlarmHost?.ring(777));
  const banner = page.locator('#orlix-alarm-banner');
  await banner.getByText('Order #777').waitFor({ timeout: 5_000 });
  // Measured once for both checks below, with the order page still open.
  const bannerBox = await boxOf(banner);
  assert.ok(!overlaps(bannerBox, await boxOf(back)), 'covers the back arrow');
  assert.ok(
    !overlaps(bannerBox, await boxOf(page.getByTestId('order-action-bar'))),
    'covers the action bar',
  );
  await stack.screenshot('alarm_banner_order');

  await back.click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  // Dismissed from the home shell: the alarm has to outlast leaving the order page, or there would
  // be no button to press.
  await banner.getByRole('button', { name: 'Dismiss' }).click();
  await banner.waitFor({ state: 'detached', timeout: 5_000 });
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});
