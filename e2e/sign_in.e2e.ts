/*
 * Walks one page through the life of a session: splash, refused password, accepted password, then
 * a forced sign-out. The order matters, since the e-mail typed for the refused attempt is used
 * again for the accepted one and is looked for once more after the sign-out.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { appConsoleLines, setAlarmPermissions, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(() => stack?.close());

test('splash, a refused and an accepted sign-in, and the sign-out when the backend ends the session', async () => {
  const { page } = stack;
  await page.goto(stack.url);
  assert.equal(await page.title(), 'Orlix Picker');

  await page.getByTestId('splash').waitFor({ timeout: 15_000 });
  await stack.screenshot('splash');

  const email = page.getByLabel('Email');
  await email.waitFor({ timeout: 10_000 });
  // Granted before signing in, so the permission sheet does not open over the shell.
  await setAlarmPermissions(page, true);
  await page.getByText('Welcome back').waitFor();
  await email.fill('picker@orlix.demo');
  await page.getByLabel('Password', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByText('These credentials do not match our records.').waitFor({ timeout: 10_000 });
  await stack.screenshot('login_error');

  await page.getByLabel('Password', { exact: true }).fill('picker-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('tab', { name: 'Orders' }).waitFor({ timeout: 10_000 });
  for (const tab of ['Home', 'Handover', 'Stock', 'Account']) {
    await page.getByRole('tab', { name: tab }).waitFor();
  }
  await stack.screenshot('home_shell');

  // A revoke just after a poll goes unnoticed for up to 12 s, which leaves about 8 s of the 20 s
  // wait for the answer.
  await stack.control('revoke');
  // The next poll (every 12 s) meets the 401 and signs out.
  await page.getByText('Welcome back').waitFor({ timeout: 20_000 });
  // The sign-out keeps the e-mail for the next login but empties the password.
  assert.equal(await page.getByLabel('Email').inputValue(), 'picker@orlix.demo');
  assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), '');
  await stack.screenshot('signed_out');
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});
