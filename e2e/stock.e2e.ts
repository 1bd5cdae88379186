/*
 * Drives the stock tab in a browser against a stack that is started once before the test and
 * shared through a module variable. The test signs in, opens a transfer, accepts every item, then
 * lowers one count from 6 to 5 and confirms the difference. It passes when the transfer shows up
 * with its difference mark and appConsoleLines returns nothing for the messages collected on the
 * way.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { appConsoleLines, signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

// If startStack rejects, stack is still undefined; the optional call keeps this hook from adding a
// second error.
after(() => stack?.close());

test('a transfer received with one difference moves to "Received recently"', async () => {
  const { page } = stack;
  await signIn(page, stack.url);
  await page.getByRole('tab', { name: 'Stock' }).click();
  await page.getByRole('button', { name: /Transfer #3302/ }).click();
  await page.getByText('Count every item to continue').waitFor();

  await page.getByRole('button', { name: 'All OK' }).click();
  await page.getByText('Confirm received').waitFor();
  // Six rice packs were sent; five arrived.
  await page.getByRole('button', { name: 'Count 6' }).click();
  // The padding is deliberate input: the entry must still be taken as 5, which the wait for "Count
  // 5" proves.
  await page.getByLabel('How many arrived?').fill(' 5 ');
  await page.getByRole('button', { name: 'Save count' }).click();
  await page.getByRole('button', { name: 'Count 5' }).waitFor();
  await stack.screenshot('receive_counted');

  await page.getByRole('button', { name: 'Confirm received' }).click();
  await page.getByText('Confirm with differences?').waitFor();
  await page
    .getByText(
      '1 item differ from what was sent. Stock will be added as you counted it, and the office will review the difference.',
    )
    .waitFor();
  // Names match by substring unless exact is set, so a plain 'Confirm' could also match 'Confirm
  // received'.
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();

  await page.getByText('Received with 1 difference reported.').waitFor({ timeout: 10_000 });
  const received = page.getByText('Received recently');
  await received.waitFor();
  const card = page.getByRole('button', { name: /Transfer #3302/ });
  await card.getByText('DIFFERENCE').waitFor({ timeout: 10_000 });
  await stack.screenshot('stock_received');
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});
