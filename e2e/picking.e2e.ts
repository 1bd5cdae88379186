/*
 * Drives the app in a browser against a demo backend, taking orders through picking, missing-item
 * reports, packing and handover, and through a lost connection and refused requests. The tests
 * share one stack, so page and backend state carry over from one to the next; the later ones reset
 * the backend before signing in. Waits for visible text between presses keep the steps in order,
 * while stack.control changes the backend behind the page's back.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, test } from 'node:test';

import { appConsoleLines, signIn, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

// The stack stays undefined when startStack throws; the optional call then keeps a second error
// from covering the first.
after(() => stack?.close());

type DemoState = { orders?: { order_id: number; handover?: { qr_payload: string } | null }[] };

/**
 * Gives undefined for an unknown order as well as for one whose handover is absent or null, so the
 * caller asserts a value before comparing.
 */
async function handoverPayload(orderId: number): Promise<string | undefined> {
  const response = await fetch(`${stack.url}/__demo/state`);
  const state = (await response.json()) as DemoState;
  return state.orders?.find((order) => order.order_id === orderId)?.handover?.qr_payload;
}

/**
 * Needs zbarimg on the PATH. It exits non-zero when it finds no code, which makes execFileSync
 * throw and fails the test; --raw leaves out the symbology prefix, and trim drops the closing
 * newline.
 */
function decodeQr(file: string): string {
  return execFileSync('zbarimg', ['--raw', '-q', file], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
}

test('an order goes from the queue through picking and packing to the rider', async () => {
  const { page } = stack;
  await signIn(page, stack.url);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('button', { name: /Order #10482/ }).click();
  await page.getByRole('button', { name: 'Start picking' }).click();
  await page.getByText('Picking started. Timer is running.').waitFor();
  await page.getByText(/^Time left \d\d:\d\d$/).waitFor();

  const header = page.getByTestId('order-header');
  // A locator is looked up anew at each use, so the same first() click can serve two different
  // lines: the header goes from 1 to 2 ticked.
  const pickedButtons = page.getByRole('button', { name: 'Picked', exact: true });
  await pickedButtons.first().click();
  await header.getByText('1 of 3 ticked').waitFor();

  await page.getByRole('button', { name: 'Missing', exact: true }).first().click();
  await page.getByPlaceholder('Note (optional): out of stock, damaged…').fill('  shelf empty  ');
  await stack.screenshot('missing_sheet');
  await page.getByRole('button', { name: 'Report missing' }).click();
  await page.getByText('Reported as missing.').waitFor();
  // Ticked and missing lines are counted apart: of 3 lines, 2 ticked and 1 missing leave none open
  // before packing.
  await header.getByText('1 of 3 ticked  •  1 missing').waitFor();

  await pickedButtons.first().click();
  await header.getByText('2 of 3 ticked  •  1 missing').waitFor();
  await stack.screenshot('order_done');

  await page.getByRole('button', { name: 'Packed - show handover code' }).click();
  await page.getByText('Mark as packed?').waitFor();
  // Without exact, the name would also match "Packed - show handover code" as a substring.
  await page.getByRole('button', { name: 'Packed', exact: true }).click();
  await page.getByText('Packed. Show this QR to the rider.').waitFor();
  // Taken after the QR message has shown, because decodeQr reads the code from this very picture.
  const shot = await stack.screenshot('packed_view');

  const payload = await handoverPayload(10482);
  assert.ok(payload, 'the backend has a handover code for the order');
  assert.equal(decodeQr(shot), payload);

  // The scan happens on the backend, so the open page needs the Refresh below to learn of it.
  await stack.control('rider/scan', { payload });
  await page.getByRole('button', { name: 'Back to orders' }).click();
  await page.getByRole('tab', { name: 'Handover' }).click();
  await page.getByRole('button', { name: 'Refresh' }).last().click();
  // innerText leaves out text that is not rendered, so a copy of the order in a hidden view does
  // not count. The null fills the argument slot, putting the timeout in the options.
  await page.waitForFunction(() => !document.body.innerText.includes('Order #10482'), null, {
    timeout: 10_000,
  });
  await stack.screenshot('handover_tab');
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});

test('switched-off features and a dropped connection', async () => {
  const { page } = stack;
  await stack.control('reset');
  await signIn(page, stack.url);
  await page.getByRole('tab', { name: 'Orders' }).click();
  // The queue has to be loaded before the connection drops, or there would be no last data to
  // show.
  await page
    .getByText(/Order #10481/)
    .first()
    .waitFor();

  await stack.control('offline', { enabled: true });
  await page.getByRole('button', { name: 'Refresh' }).first().click();
  await page
    .getByText('You are offline. Showing the last data.')
    .first()
    .waitFor({ timeout: 60_000 });
  await page
    .getByText(/Order #10481/)
    .first()
    .waitFor();
  await stack.screenshot('offline_queue');
  // Back online first: the refresh after the switches must reach the backend to bring them in.
  await stack.control('offline', { enabled: false });

  for (const feature of ['picking', 'handover', 'stock']) {
    await stack.control('feature', { feature, enabled: false });
  }
  // One refresh serves all three tabs; Handover and Stock are opened below without another.
  await page.getByRole('button', { name: 'Refresh' }).first().click();
  await page.getByText('Picking is switched off').waitFor({ timeout: 15_000 });
  await stack.screenshot('queue_switched_off');
  await page.getByRole('tab', { name: 'Handover' }).click();
  await page.getByText('Handover is switched off').waitFor();
  await page.getByRole('tab', { name: 'Stock' }).click();
  await page.getByText('Stock transfers are switched off').waitFor();
});

test('a missing-item report answered 503 keeps its note for the next press', async () => {
  const { page } = stack;
  const note = 'Only two left, both dented - customer asked to call';
  await stack.control('reset');
  await signIn(page, stack.url);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('button', { name: /Order #10482/ }).click();
  await page.getByRole('button', { name: 'Start picking' }).click();
  await page.getByText('Picking started. Timer is running.').waitFor();

  await stack.control('fault', {
    match: 'POST /orders/*/missing',
    fault: 'status',
    status: 503,
  });
  const noteField = page.getByPlaceholder('Note (optional): out of stock, damaged…');
  const missing = page.getByRole('button', { name: 'Missing', exact: true }).first();
  await missing.click();
  await noteField.fill(note);
  await page.getByRole('button', { name: 'Report missing' }).click();
  // Told once the sheet has gone, with the line still to settle.
  await page
    .getByTestId('message-bar')
    .getByText('Server problem. Please try again in a minute.')
    .waitFor();
  // The sheet must be gone before Missing is pressed again, so that the note found next comes from
  // a reopened sheet.
  await noteField.waitFor({ state: 'hidden' });

  // Asking for an enabled button makes the click wait until a line can be reported again.
  await page.getByRole('button', { name: 'Missing', exact: true, disabled: false }).first().click();
  assert.equal(await noteField.inputValue(), note);
  await stack.screenshot('missing_sheet_after_503');
  // On a slow link the sheet waits for the answer, its button turning in place of the words.
  await stack.control('slow', { match: 'POST /orders/*/missing', ms: 1500, times: 1 });
  await page.getByRole('button', { name: 'Report missing' }).click();
  // The 1.5 s delay set above holds the answer back long enough to catch the disabled button.
  await page.getByRole('button', { name: 'Report missing', disabled: true }).waitFor();
  assert.equal(await noteField.inputValue(), note);
  await stack.screenshot('missing_sheet_sending');
  await page.getByTestId('message-bar').getByText('Reported as missing.').waitFor();
  // Two reports were sent but 1 is counted: the one answered 503 left no mark.
  await page.getByTestId('order-header').getByText('0 of 3 ticked  •  1 missing').waitFor();
  await page.getByText(`Note: ${note}`).waitFor();
  assert.deepEqual(appConsoleLines(stack.consoleMessages), []);
});
