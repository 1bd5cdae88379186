// Store phones often run a hand-set clock minutes off. Each row sets the page's clock off the
// server's by that much and starts an order: the countdown and the ages must read as the server
// means them, whatever the phone's clock says.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(() => stack?.close());

const MIN = 60_000;
const seen: Record<string, { header: string; age: string }> = {};

for (const [name, skewMs] of [
  ['10 min slow', -10 * MIN],
  ['on time', 0],
  ['10 min fast', 10 * MIN],
] as const) {
  test(`a phone ${name}: a picking just started has its whole target left, a new order is "just now"`, async () => {
    const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 } });
    // The page's clock, off the server's by `skewMs`, as a hand-set phone clock is.
    await context.addInitScript((offset: number) => {
      const RealDate = Date;
      class PhoneDate extends RealDate {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(RealDate.now() + offset);
          else super(...(args as [string]));
        }
        static now(): number {
          return RealDate.now() + offset;
        }
      }
      (globalThis as { Date: DateConstructor }).Date = PhoneDate as DateConstructor;
    }, skewMs);
    const page = await context.newPage();
    try {
      await stack.control('reset');
      await signIn(page, stack.url);
      const created = (await stack.control('orders', { store_id: 1 })) as {
        order: { order_id: number };
      };
      const orderId = created.order.order_id;
      await page.getByRole('tab', { name: /^Orders/ }).click();
      // The order just made: "just now" by the server's clock.
      const card = page.getByRole('button', { name: new RegExp(`Order #${orderId}\\b`) });
      await card.waitFor({ timeout: 20_000 });
      const age =
        (await card
          .getByText(/ago$|^just now$/)
          .first()
          .textContent()) ?? '';

      await card.click();
      await page.getByRole('button', { name: 'Start picking' }).click();
      const timer = page.getByText(/^(Time left|Late by) \d\d:\d\d$/);
      await timer.waitFor();
      const header = (await timer.textContent()) ?? '';
      seen[name] = { header, age };
      // The demo's target is 10 minutes: right after the start nearly all of it is left.
      assert.match(header, /^Time left (10:00|09:5\d)$/, `${name}: ${header}`);
      assert.equal(age, 'just now', `${name}: ${age}`);
    } finally {
      await context.close();
    }
  });
}

test('the table as shown on screen', () => {
  console.log('phone clock | order header after Start | a new order');
  for (const [name, row] of Object.entries(seen)) {
    console.log(`${name} | ${row.header} | ${row.age}`);
  }
  assert.equal(Object.keys(seen).length, 3);
});
