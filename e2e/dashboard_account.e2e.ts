import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { appConsoleLines, signIn, startStack, stopAlarm, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(() => stack?.close());

test('the dashboard follows the queue, and a sign-out leaves nothing to go back to', async () => {
  const { page } = stack;
  await signIn(page, stack.url);
  await page.getByText(/^Good (morning|afternoon|evening)$/).waitFor();
  await page.getByText('Picker', { exact: true }).first().waitFor();
  await page.getByText('Order alerts are ready').waitFor();

  const tile = (label: string) => page.getByTestId(`stat-value-${label}`);
  // The seed: three new orders, two being picked of which one is late, three waiting for a rider.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="stat-value-New"]')?.textContent === '3',
  );
  assert.equal(await tile('Picking').textContent(), '2');
  assert.equal(await tile('Late').textContent(), '1');
  assert.equal(await tile('For rider').textContent(), '3');
  await page.getByTestId('next-card').getByText('Order #10476').waitFor();
  await stack.screenshot('dashboard');

  await stack.control('orders', { store_id: 1 });
  // The new order rings; its banner would lie over the page.
  await page.locator('#orlix-alarm-banner').waitFor({ timeout: 5_000 });
  await stopAlarm(page);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('button', { name: 'Refresh' }).first().click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="stat-value-New"]')?.textContent === '4',
    null,
    { timeout: 10_000 },
  );

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('picker@orlix.demo').waitFor();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Log out?').waitFor();
  await stack.screenshot('logout_dialog');
  await page.getByRole('button', { name: 'Log out' }).last().click();
  await page.getByText('Welcome back').waitFor();
  // A page beneath stays in the document on web; after the reset the shell is gone entirely, so
  // there is nothing for a back action to return to.
  await page.waitForTimeout(500);
  assert.equal(await page.locator('[role="tab"]').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0);
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});
