import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { setAlarmPermissions, signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(() => stack?.close());

const SHEET = 'Make new orders ring loud';

test('a session revoked while the app was closed: the permission sheet goes with it and the login screen says why', async () => {
  const { page } = stack;
  await stack.control('reset');
  await page.goto(stack.url);
  await page.evaluate(() => localStorage.clear());
  await signIn(page, stack.url, { alarmPermissions: false });
  // The one-time offer of this first shell.
  await page.getByRole('dialog', { name: SHEET }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Later' }).click();
  await page.getByRole('dialog', { name: SHEET }).waitFor({ state: 'hidden' });

  // The next start: the stored session is revoked, and the queue's 401 comes only after the
  // shell has offered the permissions again.
  await stack.control('revoke');
  await stack.control('slow', { match: 'GET /queue', ms: 3_000, times: 1 });
  await page.reload();
  await setAlarmPermissions(page, false);
  await page.getByRole('dialog', { name: SHEET }).waitFor({ timeout: 15_000 });

  await page.getByText('Your session ended. Please log in again.').waitFor({ timeout: 15_000 });
  await page.getByRole('dialog', { name: SHEET }).waitFor({ state: 'hidden', timeout: 2_000 });
  // Nothing lies over the form: a real click reaches the e-mail field.
  await page.getByLabel('Email').click({ timeout: 2_000 });

  // Editing a field takes the notice away.
  await page.getByLabel('Password', { exact: true }).fill('p');
  await page
    .getByText('Your session ended. Please log in again.')
    .waitFor({ state: 'hidden', timeout: 2_000 });
  assert.equal(await page.getByRole('dialog').count(), 0);
});
