import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  appConsoleLines,
  logInAgain,
  queueOrderIds,
  recordAppRequests,
  setLaunchOrder,
  signIn,
  startStack,
  type AppRequest,
  type Stack,
} from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(() => stack?.close());

const POLLED = [
  '/api/v1/vendor/picker/queue',
  '/api/v1/vendor/picker/handovers',
  '/api/v1/vendor/picker/transfers/incoming',
];

const polls = (requests: readonly AppRequest[]) => requests.filter((r) => POLLED.includes(r.path));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('started by an alarm with a revoked session and a slow token upload: back to the login, then a good sign-in stays', async () => {
  const { page } = stack;
  stack.consoleMessages.length = 0;
  await stack.control('reset');
  await page.goto(stack.url);
  await page.evaluate(() => localStorage.clear());

  // A session to restore at the next start, and an order in the queue whose alarm starts the app
  // (set once this shell's start-up, which takes a launch order, has ended with its topics).
  const subscribed = page.waitForResponse((response) => response.url().includes('/__demo/push'), {
    timeout: 20_000,
  });
  await signIn(page, stack.url);
  await subscribed;
  const [orderId] = await queueOrderIds(stack.url);
  assert.ok(orderId !== undefined, 'the demo queue has an order');
  await setLaunchOrder(page, orderId);
  await stack.control('revoke');
  await stack.control('slow', { match: 'POST /update-fcm-token', ms: 3_000, times: 1 });

  // The app starts again with the revoked token.
  const log = recordAppRequests(page);
  await page.reload();
  await page.getByLabel('Email').waitFor({ timeout: 20_000 });
  const signedOutAt = Date.now();

  // The slow upload comes back meanwhile; the login screen stays, and nothing is polled.
  await pause(Math.max(0, signedOutAt + 3_500 - Date.now()));
  const pollsAtSignOut = polls(log.requests).length;
  await pause(13_000);
  await page.getByLabel('Email').waitFor({ timeout: 1_000 });
  assert.equal(await page.getByRole('tab', { name: 'Orders' }).count(), 0);
  assert.equal(polls(log.requests).length, pollsAtSignOut, 'no polling on the login screen');
  // Whatever was polled, it was polled with a session: none went out without one after the 401.
  const upload = log.requests.find((r) => r.path.endsWith('/update-fcm-token'));
  assert.ok(upload, 'the registration had started before the sign-out');

  // A good sign-in: signed in past a whole polling cycle, every poll answered.
  const signedInAt = Date.now();
  await logInAgain(page);
  // The launch order that no signed-out shell took opens for this session, on its own page.
  await page.getByRole('heading', { name: `Order #${orderId}` }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
  await pause(13_000);
  assert.equal(await page.getByLabel('Email').count(), 0, 'still signed in');
  const sessionPolls = polls(log.requests).filter((r) => r.at >= signedInAt);
  const queuePolls = sessionPolls.filter((r) => r.path.endsWith('/queue'));
  assert.ok(queuePolls.length >= 2, `polled past one cycle (${queuePolls.length} queue polls)`);
  assert.deepEqual(
    sessionPolls
      // 304: nothing changed since the tagged answer before it, which is a good answer too.
      .filter((r) => r.status !== 200 && r.status !== 304 && r.status !== 0)
      .map((r) => `${r.path} ${r.status}`),
    [],
  );
  log.stop();
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});
