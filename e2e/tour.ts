// One walk through every screen and state of the app: the road of one order, the stock road, the
// dashboard, the account tab, the sheets and the dialogs. At each stop the caller looks at the page
// (an accessibility audit, a layout check, a screenshot) with the stop's name and its main actions.
import type { Locator, Page } from 'playwright-core';

import { setAlarmPermissions, stopAlarm, type Stack } from './harness';

/**
 * One pause of the walk, handed to the visitor only after the page has had time to settle.
 */
export type Stop = {
  name: string;
  /** The controls a user needs next on this stop: they must be visible, whole and uncovered. */
  actions: Locator[];
};

/**
 * The walk awaits this promise, so the page stays on the stop until it resolves; a rejection ends
 * the walk there.
 */
export type Visit = (stop: Stop) => Promise<void>;

/** Waits for fades and sheet animations to settle before a stop is looked at. */
async function settle(page: Page): Promise<void> {
  // A fixed pause, because the waits in the walk prove that an element is visible, not that its
  // animation has ended.
  await page.waitForTimeout(800);
}

/**
 * The stops build on each other: the order packed here is the one looked for under Handover, and
 * the changed count is what brings up the differences dialog. A step therefore can't be moved or
 * dropped alone. The query is put straight after the slash, so it must bring its own question
 * mark, as in "?a=1".
 */
export async function tour(
  stack: Stack,
  visit: Visit,
  { query = '' }: { query?: string } = {},
): Promise<void> {
  const { page } = stack;
  const at = async (name: string, actions: Locator[] = []) => {
    await settle(page);
    await visit({ name, actions });
  };
  // Text names match whole by default, so 'Packed' does not also match 'Packed - show handover
  // code'. Exactness has no meaning for a regular expression and is left undefined there.
  const button = (name: string | RegExp, exact = true) =>
    page.getByRole('button', { name, exact: typeof name === 'string' ? exact : undefined });

  // Comes before the page loads, since the walk relies on an order that can still be started and a
  // transfer that is still uncounted.
  await stack.control('reset');
  await page.goto(`${stack.url}/${query}`);
  await page.getByLabel('Email').waitFor({ timeout: 20_000 });
  await setAlarmPermissions(page, true);
  await at('login', [button('Log in')]);

  await page.getByLabel('Email').fill('picker@orlix.demo');
  await page.getByLabel('Password', { exact: true }).fill('wrong-password');
  await button('Log in').click();
  await page.getByTestId('login-error').waitFor();
  await at('login with an error', [button('Log in')]);

  await page.getByLabel('Password', { exact: true }).fill('picker-demo');
  await button('Log in').click();
  await page.getByRole('tab', { name: 'Orders' }).waitFor({ timeout: 15_000 });
  await stopAlarm(page);
  // The greeting follows the time of day, so the pattern accepts all three forms.
  await page.getByText(/^Good (morning|afternoon|evening)$/).waitFor();
  await at('dashboard', [page.getByRole('tab', { name: 'Orders' })]);

  await page.getByRole('tab', { name: 'Orders' }).click();
  const order = button(/Order #10482/);
  await order.waitFor();
  await at('orders', [order, page.getByRole('tab', { name: 'Account' })]);

  await order.click();
  await button('Start picking').waitFor();
  await at('order before picking', [button('Start picking')]);

  await button('Start picking').click();
  await page.getByText(/^Time left \d\d:\d\d$/).waitFor();
  // Locators are looked up again at every use, so first() means the first matching button at that
  // moment, not one fixed item.
  const picked = page.getByRole('button', { name: 'Picked', exact: true });
  const missing = page.getByRole('button', { name: 'Missing', exact: true });
  await at('order being picked', [picked.first(), missing.first()]);

  await missing.first().click();
  await button('Report missing').waitFor();
  await at('missing-item sheet', [button('Report missing'), button('Cancel')]);
  await button('Report missing').click();
  await page.getByText('Reported as missing.').first().waitFor();

  await picked.first().click();
  // The item reported missing is not counted as ticked, so this first tick reads 1 of 3. Waiting
  // for it also keeps the next click from landing before the list has changed.
  await page
    .getByTestId('order-header')
    .getByText(/1 of 3 ticked/)
    .waitFor();
  await picked.first().click();
  await page
    .getByTestId('order-header')
    .getByText(/2 of 3 ticked/)
    .waitFor();
  // Two ticked items and one missing item account for all three, so packing is reached at "2 of 3
  // ticked".
  const pack = button('Packed - show handover code');
  await at('order settled', [pack]);

  await pack.click();
  await page.getByText('Mark as packed?').waitFor();
  await at('packed dialog', [button('Packed')]);
  await button('Packed').click();
  await button('Back to orders').waitFor({ timeout: 10_000 });
  await at('packed view', [button('Back to orders')]);

  await button('Back to orders').click();
  await page.getByRole('tab', { name: 'Handover' }).click();
  // The order number may appear more than once, and waiting on a locator with several matches is
  // an error in Playwright, hence first().
  await page
    .getByText(/Order #10482/)
    .first()
    .waitFor();
  await at('handover', [button('New code').first(), button('Manual').first()]);

  await page.getByRole('tab', { name: 'Stock' }).click();
  const transfer = button(/Transfer #3302/);
  await transfer.waitFor();
  await at('stock', [transfer]);

  await transfer.click();
  await button('All OK').waitFor();
  await at('receive', [button('All OK')]);
  await button('All OK').click();
  await button('Confirm received').waitFor();
  await at('receive counted', [button('Confirm received')]);

  await button('Count 6').click();
  await page.getByLabel('How many arrived?').waitFor();
  await at('count sheet', [button('Save count')]);
  await page.getByLabel('How many arrived?').fill('5');
  await button('Save count').click();
  // The sheet's result must show before confirming: only a count that differs from the 6 sent
  // leads to the differences dialog.
  await button('Count 5').waitFor();

  await button('Confirm received').click();
  await page.getByText('Confirm with differences?').waitFor();
  await at('confirm dialog', [button('Confirm')]);
  // Leaves without confirming, so the walk never receives the transfer. The dialog must be gone
  // before Back is clicked, or it could still cover that button.
  await button('Check again').click();
  await page.getByText('Confirm with differences?').waitFor({ state: 'hidden' });
  await button('Back').click();

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('picker@orlix.demo').waitFor();
  await at('account', [button('Log out')]);

  await button('Alert setup guide').click();
  await page.getByText('Make new orders ring loud').waitFor();
  await at('alarm permission sheet', [button('Allow').last(), button('Later')]);
  await button('Later').click();
  await page.getByText('Make new orders ring loud').waitFor({ state: 'hidden' });

  await button('Log out').click();
  await page.getByText('Log out?').waitFor();
  // The account tab has a button of the same name, so last() takes the later one in the document.
  // The dialog is looked at but not answered, and the walk ends still signed in.
  await at('log-out dialog', [button('Log out').last()]);
}
