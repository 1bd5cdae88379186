// The eight actions of the fault matrix: how each is reached and pressed, where the app answers,
// which control comes back once it is over, how an action kept on the phone shows that it waits,
// and what the app must show after the next refresh, judged against the backend's own state.
import type { Locator, Page } from 'playwright-core';

import { PICKER, type DemoOrder, type DemoTransfer, type FaultStack } from './fault_stack';

const ORDER = 10482;
const PACKED_ORDER = 10474;
const TRANSFER = 3302;
const LINES = [1048201, 1048202, 1048203];
// The code the seed gives the packed order.
const SEED_CODE = 'K7M4QX';

export type ActionName =
  'login' | 'start' | 'tick' | 'missing' | 'packed' | 'renew' | 'manual' | 'receive';

export type ActionRow = {
  action: ActionName;
  /** The key of /__demo/actions that counts this action. */
  countKey: string;
  /** The demo's fault pattern, and the request path, for the same request. */
  match: string;
  path: RegExp;
  signedIn: boolean;
  /**
   * Sent without an idempotency key (only the sign-in): every copy the browser sends is carried
   * out, each making one more session and changing nothing else.
   */
  keyless?: boolean;
  /** Backend set-up under the app's session, before the app opens. */
  prepare?: (stack: FaultStack, token: string) => Promise<void>;
  /** From the home shell (or the login screen) to the action's control. */
  open: (page: Page) => Promise<void>;
  /** Does the action, sheets and dialogs included; the request goes out at the end. */
  press: (page: Page) => Promise<void>;
  /** Where the app says how it went. */
  said: (page: Page) => Locator;
  /** Resolves once the action is over: its control is enabled again, or the app has moved on. */
  idle: (page: Page) => Promise<void>;
  /**
   * An ended session: the app goes to the login screen without a word, says so and goes, or says
   * so and goes at its next poll.
   */
  on401: 'leaves' | 'says' | 'says, poll';
  /** What a success shows, for the press after a lost answer; none for the sign-in. */
  done?: (page: Page) => Locator;
  /**
   * A 200 whose body is a JSON list, for an action the backend carried out: a success with no
   * members to read (the sign-in finds no token in it).
   */
  answered: {
    /** The text shown, in `said` unless `where` says otherwise. */
    text: string;
    where?: (page: Page) => Locator;
    /** Resolves once it is over, where a success takes `idle`'s control away. */
    idle?: (page: Page) => Promise<void>;
  };
  /**
   * Kept on the phone when no answer comes at all, and sent again by the app under its first key;
   * none for the actions that are never kept.
   */
  kept?: {
    /** Resolves once the app shows the action done as far as the phone can: its idle control. */
    idle: (page: Page) => Promise<void>;
    /** The "Waiting to send" mark of the action, gone once the backend has it. */
    mark: (page: Page) => Locator;
  };
  /** After the next refresh: waits until the app shows the backend's state, and names it. */
  truth: (stack: FaultStack) => Promise<string>;
};

const button = (within: Page | Locator, name: string) =>
  within.getByRole('button', { name, exact: true });
/** A page's back arrow: the order screen's own, or the stack header's. */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const messageBar = (page: Page) => page.getByTestId('message-bar');
const header = (page: Page) => page.getByTestId('order-header');
/** Any "Picked" that can be pressed: the order screen is no longer busy. */
const pickable = (page: Page) =>
  page.getByRole('button', { name: 'Picked', exact: true, disabled: false }).first().waitFor();
/** The row of the order's first line, the one ticked or reported. */
const firstLine = (page: Page) =>
  page.getByTestId('item-row').filter({ hasText: 'Aged Gouda (kg)' });
const WAITING = 'Waiting to send';
/** The first line's mark while its tick or report waits on the phone. */
const lineMark = (page: Page) => firstLine(page).getByLabel(WAITING, { exact: true });
/** A kept tick or report shows the line settled, with its mark, and the order screen free. */
const lineKept = async (page: Page) => {
  await lineMark(page).waitFor();
  await pickable(page);
};

async function orderOf(stack: FaultStack, id: number): Promise<DemoOrder> {
  const found = (await stack.state()).orders.find((o) => o.order_id === id);
  if (!found) throw new Error(`order ${id} is not in the demo state`);
  return found;
}

async function transferOf(stack: FaultStack, id: number): Promise<DemoTransfer> {
  const found = (await stack.state()).transfers.find((t) => t.id === id);
  if (!found) throw new Error(`transfer ${id} is not in the demo state`);
  return found;
}

async function post(stack: FaultStack, token: string, path: string, body?: unknown) {
  await stack.api(`/api/v1/vendor/picker${path}`, body ?? {}, token);
}

async function openOrder(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('button', { name: new RegExp(`Order #${ORDER}`) }).click();
}

/** The ticked and missing counts as the order header writes them. */
function progressText(order: DemoOrder): string {
  const ticked = order.lines.filter((l) => l.status === 'ok').length;
  const missing = order.lines.filter((l) => l.status === 'missing').length;
  const base = `${ticked} of ${order.lines.length} ticked`;
  return missing > 0 ? `${base}  •  ${missing} missing` : base;
}

async function showsProgress(stack: FaultStack): Promise<string> {
  await stack.nextPoll();
  const text = progressText(await orderOf(stack, ORDER));
  await header(stack.page).getByText(text, { exact: true }).waitFor();
  return text;
}

function handoverCard(page: Page, id: number): Locator {
  return page
    .getByTestId('handover-card')
    .filter({ has: page.getByRole('heading', { name: `Order #${id}`, exact: true }) });
}

/** Scrolls the handover list down until the card has been drawn; the list draws only near cards. */
async function scrolledTo(page: Page, card: Locator): Promise<void> {
  const list = page.getByTestId('handover-list');
  for (let step = 0; step < 10 && !(await card.isVisible()); step++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await card.waitFor({ timeout: 500 }).catch(() => undefined);
  }
  await card.waitFor();
}

async function openHandovers(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Handover' }).click();
  await handoverCard(page, PACKED_ORDER).waitFor();
}

const PILL_OF_STATUS: Record<string, string> = {
  in_transit: 'ON THE WAY',
  received: 'RECEIVED',
  discrepancy: 'DIFFERENCE',
};

const transferCard = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`Transfer #${TRANSFER}`) });

export const ROWS: readonly ActionRow[] = [
  {
    action: 'login',
    countKey: 'login',
    match: 'POST /auth/vendor/login',
    path: /\/auth\/vendor\/login$/,
    signedIn: false,
    keyless: true,
    open: async (page) => {
      await page.getByLabel('Email').fill(PICKER.email);
      await page.getByLabel('Password', { exact: true }).fill(PICKER.password);
    },
    press: (page) => button(page, 'Log in').click(),
    said: (page) => page.getByTestId('login-error'),
    idle: (page) =>
      page.getByRole('button', { name: 'Log in', exact: true, disabled: false }).waitFor(),
    on401: 'says',
    answered: { text: 'Login failed. Check the email and password.' },
    truth: async ({ page }) => {
      // No session came back: still at the sign-in, and the same press signs in now.
      await page.getByLabel('Email').waitFor();
      await button(page, 'Log in').click();
      await page.getByRole('tab', { name: 'Orders' }).waitFor({ timeout: 10_000 });
      return 'signed out, then in';
    },
  },
  {
    action: 'start',
    countKey: `start ${ORDER}`,
    match: 'POST /orders/*/start',
    path: /\/orders\/\d+\/start$/,
    signedIn: true,
    open: async (page) => {
      await openOrder(page);
      await button(page, 'Start picking').waitFor();
    },
    press: (page) => button(page, 'Start picking').click(),
    said: messageBar,
    idle: (page) => page.getByRole('button', { name: 'Start picking', disabled: false }).waitFor(),
    on401: 'leaves',
    done: (page) => messageBar(page).getByText('Picking started. Timer is running.'),
    answered: { text: 'Picking started. Timer is running.', idle: pickable },
    // The picking view comes at once; the header counts the start as waiting.
    kept: {
      idle: async (page) => {
        await header(page).getByLabel('1 waiting to send', { exact: true }).waitFor();
        await pickable(page);
      },
      mark: (page) => header(page).getByLabel('1 waiting to send', { exact: true }),
    },
    truth: async (stack) => {
      await stack.nextPoll();
      const { status } = await orderOf(stack, ORDER);
      const shown =
        status === 'picking'
          ? button(stack.page, 'Picked').first()
          : button(stack.page, 'Start picking');
      await shown.waitFor();
      return status;
    },
  },
  {
    action: 'tick',
    countKey: `tick ${ORDER} ${LINES[0]}`,
    match: 'POST /orders/*/item',
    path: /\/orders\/\d+\/item$/,
    signedIn: true,
    prepare: (stack, token) => post(stack, token, `/orders/${ORDER}/start`),
    open: async (page) => {
      await openOrder(page);
      await header(page).getByText('0 of 3 ticked', { exact: true }).waitFor();
    },
    press: (page) => button(firstLine(page), 'Picked').click(),
    said: messageBar,
    idle: (page) =>
      firstLine(page).getByRole('button', { name: 'Picked', disabled: false }).waitFor(),
    on401: 'leaves',
    done: (page) => header(page).getByText('1 of 3 ticked', { exact: true }),
    // A tick says nothing; the line shows as the backend has it.
    answered: { text: '1 of 3 ticked', where: header, idle: pickable },
    kept: { idle: lineKept, mark: lineMark },
    truth: showsProgress,
  },
  {
    action: 'missing',
    countKey: `missing ${ORDER} ${LINES[0]}`,
    match: 'POST /orders/*/missing',
    path: /\/orders\/\d+\/missing$/,
    signedIn: true,
    prepare: (stack, token) => post(stack, token, `/orders/${ORDER}/start`),
    open: async (page) => {
      await openOrder(page);
      await header(page).getByText('0 of 3 ticked', { exact: true }).waitFor();
    },
    press: async (page) => {
      await button(firstLine(page), 'Missing').click();
      await button(page, 'Report missing').click();
    },
    said: messageBar,
    idle: (page) =>
      firstLine(page).getByRole('button', { name: 'Missing', disabled: false }).waitFor(),
    on401: 'leaves',
    done: (page) => messageBar(page).getByText('Reported as missing.'),
    answered: { text: 'Reported as missing.', idle: pickable },
    kept: { idle: lineKept, mark: lineMark },
    truth: showsProgress,
  },
  {
    action: 'packed',
    countKey: `packed ${ORDER}`,
    match: 'POST /orders/*/packed',
    path: /\/orders\/\d+\/packed$/,
    signedIn: true,
    prepare: async (stack, token) => {
      await post(stack, token, `/orders/${ORDER}/start`);
      await post(stack, token, `/orders/${ORDER}/item`, {
        order_detail_id: LINES[0],
        qty_picked: 0.5,
      });
      await post(stack, token, `/orders/${ORDER}/item`, {
        order_detail_id: LINES[1],
        qty_picked: 3,
      });
      await post(stack, token, `/orders/${ORDER}/missing`, { order_detail_id: LINES[2] });
    },
    open: async (page) => {
      await openOrder(page);
      await button(page, 'Packed - show handover code').waitFor();
    },
    press: async (page) => {
      await button(page, 'Packed - show handover code').click();
      await button(page, 'Packed').click();
    },
    said: messageBar,
    idle: (page) =>
      page.getByRole('button', { name: 'Packed - show handover code', disabled: false }).waitFor(),
    on401: 'says, poll',
    done: (page) => page.getByText('Packed. Show this QR to the rider.', { exact: true }),
    // No handover record in the answer: the packed view with the stand-by record.
    answered: {
      text: 'Packed. Show this QR to the rider.',
      where: (page) => page.locator('body'),
      idle: (page) =>
        page.getByRole('button', { name: 'Back to orders', disabled: false }).waitFor(),
    },
    truth: async (stack) => {
      const { page } = stack;
      await stack.nextPoll();
      const { status } = await orderOf(stack, ORDER);
      const queueCard = page.getByRole('button', { name: new RegExp(`Order #${ORDER}`) });
      if (status !== 'packed') {
        await button(page, 'Packed - show handover code').waitFor();
        await back(page).click();
        await page.getByRole('tab', { name: 'Orders' }).click();
        await queueCard.waitFor();
        return `${status}, still to pack`;
      }
      // Packed on the backend: off the queue and on the handover list, whatever the phone heard.
      await page.getByText('Packed. Show this QR to the rider.', { exact: true }).waitFor();
      await button(page, 'Back to orders').click();
      await page.getByRole('tab', { name: 'Orders' }).click();
      await queueCard.waitFor({ state: 'hidden' });
      await page.getByRole('tab', { name: 'Handover' }).click();
      await scrolledTo(page, handoverCard(page, ORDER));
      return 'packed, on the handover list';
    },
  },
  {
    action: 'renew',
    countKey: `renew ${PACKED_ORDER}`,
    match: 'POST /orders/*/handover/renew',
    path: /\/orders\/\d+\/handover\/renew$/,
    signedIn: true,
    open: openHandovers,
    press: (page) =>
      handoverCard(page, PACKED_ORDER).getByRole('button', { name: 'New code' }).click(),
    said: messageBar,
    idle: (page) =>
      handoverCard(page, PACKED_ORDER)
        .getByRole('button', { name: 'New code', disabled: false })
        .waitFor(),
    on401: 'says',
    done: (page) => messageBar(page).getByText('New code ready.'),
    answered: { text: 'New code ready.' },
    truth: async (stack) => {
      await stack.nextPoll();
      const code = (await orderOf(stack, PACKED_ORDER)).handover?.code ?? '';
      const typed = Array.from(code).join(' ');
      await handoverCard(stack.page, PACKED_ORDER).getByText(typed, { exact: true }).waitFor();
      return code === SEED_CODE ? 'first code' : 'new code';
    },
  },
  {
    action: 'manual',
    countKey: `manual ${PACKED_ORDER}`,
    match: 'POST /orders/*/handover/manual',
    path: /\/orders\/\d+\/handover\/manual$/,
    signedIn: true,
    open: openHandovers,
    press: async (page) => {
      await handoverCard(page, PACKED_ORDER).getByRole('button', { name: 'Manual' }).click();
      await page.getByLabel('Reason').fill('QR screen of the rider broken');
      await button(page, 'Confirm handover').click();
    },
    said: messageBar,
    // The card refreshes its list after any answer: once the backend has handed the order over,
    // the card leaves, and there is nothing left to press again.
    idle: (page) => {
      const card = handoverCard(page, PACKED_ORDER);
      return Promise.race([
        card.getByRole('button', { name: 'Manual', disabled: false }).waitFor(),
        card.waitFor({ state: 'hidden' }),
      ]);
    },
    on401: 'says',
    answered: { text: 'Handover recorded.' },
    truth: async (stack) => {
      await stack.nextPoll();
      const { status } = await orderOf(stack, PACKED_ORDER);
      await handoverCard(stack.page, PACKED_ORDER).waitFor({
        state: status === 'packed' ? 'visible' : 'hidden',
      });
      return status;
    },
  },
  {
    action: 'receive',
    countKey: `receive ${TRANSFER}`,
    match: 'POST /transfers/*/receive',
    path: /\/transfers\/\d+\/receive$/,
    signedIn: true,
    open: async (page) => {
      await page.getByRole('tab', { name: 'Stock' }).click();
      await transferCard(page).click();
      await button(page, 'All OK').click();
      await button(page, 'Confirm received').waitFor();
    },
    press: async (page) => {
      await button(page, 'Confirm received').click();
      await button(page, 'Confirm').click();
    },
    said: messageBar,
    idle: (page) =>
      page.getByRole('button', { name: 'Confirm received', disabled: false }).waitFor(),
    on401: 'says, poll',
    done: (page) => messageBar(page).getByText('Received 3 lines.'),
    // No "message" in the answer; the receive screen closes.
    answered: {
      text: 'Received.',
      idle: (page) => button(page, 'Confirm received').waitFor({ state: 'hidden' }),
    },
    // The receive screen closes; the stock tab's card says the receipt waits.
    kept: {
      idle: async (page) => {
        await transferCard(page).getByText(WAITING, { exact: true }).waitFor();
        await back(page).waitFor({ state: 'hidden' });
      },
      mark: (page) => transferCard(page).getByText(WAITING, { exact: true }),
    },
    truth: async (stack) => {
      const { page } = stack;
      // A failed confirm leaves the screen open with its counts; the list is on the stock tab.
      if (await button(page, 'Confirm received').isVisible()) {
        await back(page).click();
      }
      await stack.nextPoll();
      const { status } = await transferOf(stack, TRANSFER);
      await transferCard(page)
        .getByText(PILL_OF_STATUS[status] ?? status, { exact: true })
        .waitFor();
      return status;
    },
  },
];
