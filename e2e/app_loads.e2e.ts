/*
 * Smoke test: starts the stack, opens its address and requires the app's name both on the page and
 * as the document title, then saves a screenshot.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(() => stack?.close());

test('the web build loads from the demo backend and shows the app', async () => {
  await stack.page.goto(stack.url);
  await stack.page.getByText('Orlix Picker').first().waitFor({ timeout: 15_000 });
  assert.equal(await stack.page.title(), 'Orlix Picker');
  await stack.screenshot('app_loads');
});
