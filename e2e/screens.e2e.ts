// The README's pictures of the main screens, taken along the tour. `npm run screens` writes them to
// docs/screens/; a plain browser-test run writes them to the artifacts folder and checks each was taken.
import assert from 'node:assert/strict';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, startStack, type Stack } from './harness';
import { tour } from './tour';

const SHOTS: Record<string, string> = {
  login: 'login',
  dashboard: 'dashboard',
  orders: 'orders',
  'order being picked': 'order',
  'missing-item sheet': 'missing_item',
  'packed view': 'handover_code',
  stock: 'stock',
  'receive counted': 'receive',
  account: 'account',
};

const out = process.env.SCREENS_OUT
  ? path.resolve(__dirname, '..', process.env.SCREENS_OUT)
  : path.join(artifacts, 'screens');

let stack: Stack;

before(async () => {
  stack = await startStack();
  mkdirSync(out, { recursive: true });
});

after(() => stack?.close());

test('pictures of the main screens', async () => {
  const context = await stack.browser.newContext({
    viewport: { width: 360, height: 760 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const taken: string[] = [];
  try {
    await tour({ ...stack, page }, async ({ name }) => {
      const file = SHOTS[name];
      if (!file) return;
      const target = path.join(out, `${file}.png`);
      await page.screenshot({ path: target });
      taken.push(file);
      assert.ok(statSync(target).size > 5_000, `${file}.png shows something`);
    });
  } finally {
    await context.close();
  }
  assert.deepEqual(taken.sort(), Object.values(SHOTS).sort());
});
