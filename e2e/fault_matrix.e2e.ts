// Every action against every way a request can go wrong: the sentence the app shows, busy cleared,
// the backend carrying the action out at most once, and the next refresh showing the backend's
// state. An action the app keeps on the phone when no answer comes is sent again by the app itself
// once the fault has cleared, and carried out once. Each cell starts from the seed with a fresh
// app; the page's clock is moved, so a time-out, a poll or a retry takes no real time.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { ROWS, type ActionRow } from './fault_rows';
import { deferred, PAST_TIMEOUT_MS, startFaultStack, type FaultStack } from './fault_stack';
import { matrixMarkdown, type CellResult } from './fault_table';
import { appConsoleLines, artifacts } from './harness';

const NO_INTERNET = 'No internet. Check your connection and try again.';
const KEPT = 'Saved on this phone. It is sent when the network is back.';
const SESSION_ENDED = 'Your session ended. Please log in again.';
const WRONG = 'Something went wrong. Please try again.';
const OFFICE_SAYS = 'Blocked by the store office.';

type Column = {
  name: string;
  /** The demo fault, without its match; none for an answer the browser test rewrites. */
  fault?: Record<string, unknown>;
  /** The backend carries the action out once, though the app never hears of it. */
  carriedOut?: boolean;
  /** No answer at all: an action the app keeps waits on the phone for the network. */
  noAnswer?: boolean;
  /**
   * The backend carries the action out and the app gets its own 200 with this body instead of
   * the backend's: a success with nothing in it to read.
   */
  answeredWith?: string;
  /** The sentence shown; undefined: the app leaves for the login screen without one. */
  text: (row: ActionRow) => string | undefined;
};

// Chromium resends a POST by itself, up to a few times, when a reused connection drops before an
// answer: the drops are armed for more copies than it sends, so the app always meets the drop. A
// kept action sent again while the fault lasts (an answered poll comes in between) meets it too.
const DROPS = 10;

const noAnswerText = (row: ActionRow) => (row.kept ? KEPT : NO_INTERNET);

const COLUMNS: readonly Column[] = [
  {
    name: 'time-out',
    fault: { fault: 'timeout', times: DROPS },
    noAnswer: true,
    text: noAnswerText,
  },
  {
    name: 'drop-before',
    fault: { fault: 'drop-before', times: DROPS },
    noAnswer: true,
    text: noAnswerText,
  },
  {
    name: 'drop-after',
    fault: { fault: 'drop-after', times: DROPS },
    carriedOut: true,
    noAnswer: true,
    text: noAnswerText,
  },
  {
    name: '401',
    // The server's own words are not shown for an ended session.
    fault: { fault: 'status', status: 401, message: 'Token expired.' },
    text: (row) => (row.on401 === 'leaves' ? undefined : SESSION_ENDED),
  },
  { name: '404', fault: { fault: 'status', status: 404 }, text: () => 'Not found.' },
  {
    name: '422',
    fault: { fault: 'status', status: 422, message: OFFICE_SAYS },
    text: () => OFFICE_SAYS,
  },
  {
    name: '500',
    fault: { fault: 'status', status: 500 },
    text: () => 'Server problem. Please try again in a minute.',
  },
  // A captive portal's page is no answer: nothing was done, and no password is wrong either.
  { name: '200 HTML', fault: { fault: 'html' }, text: () => WRONG },
  // Some backends write an empty object as a list: the action was done, with nothing to read.
  { name: '200 list', answeredWith: '[]', carriedOut: true, text: (row) => row.answered.text },
];

// A message bar's time on screen and the gap before the next.
const BAR_MS = 4_300;

let stack: FaultStack;
const consoleLines: string[] = [];
const cells = new Map<string, CellResult>();

before(async () => {
  stack = await startFaultStack();
  stack.page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  stack.page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  requests.watch(stack.page);
});

after(async () => {
  const markdown = matrixMarkdown(
    ROWS.map((r) => r.action),
    COLUMNS.map((c) => c.name),
    cells,
  );
  writeFileSync(path.join(artifacts, 'fault_matrix.md'), markdown);
  await stack?.close();
});

const loginReady = (page: Page) =>
  page.getByRole('button', { name: 'Log in', exact: true, disabled: false });

/** Icon glyphs drawn as text are not part of a sentence. */
const plain = (text: string) =>
  text
    .replace(/\p{Co}/gu, '')
    .replace(/\s+/g, ' ')
    .trim();

/** A Playwright failure in one line: what it did and what it waited for. */
function oneLine(error: unknown): string {
  const lines = (error as Error).message.split('\n');
  const waited = lines.find((line) => /waiting for/.test(line));
  return [lines[0], waited?.trim()].filter(Boolean).join(' ');
}

async function shownNow(row: ActionRow, page: Page): Promise<string> {
  const said = row.said(page);
  if (await said.isVisible()) return plain(await said.innerText());
  if (row.signedIn && (await page.getByLabel('Email').isVisible())) return 'login screen';
  return 'nothing';
}

/** How often the backend carried the action out, and how often it answered a repeat instead. */
async function count(row: ActionRow): Promise<{ count: number; replays: number }> {
  const { counts, replays } = await stack.actions();
  return { count: counts[row.countKey] ?? 0, replays: replays[row.countKey] ?? 0 };
}

/** How many copies of the request met the armed fault. */
async function copiesTaken(column: Column): Promise<number> {
  const armed = (await stack.state()).faults[0];
  const times = typeof column.fault?.times === 'number' ? column.fault.times : 1;
  return times - (armed?.times_left ?? 0);
}

/**
 * The page's requests still open, to wait for their end. A resend that a time-out held is dropped
 * when the fault clears; the app must have heard so before a poll can start the next one.
 */
class OpenRequests {
  private readonly open = new Set<Request>();
  private waiters: (() => void)[] = [];

  watch(page: Page): void {
    page.on('request', (request) => this.open.add(request));
    page.on('requestfinished', this.ended);
    page.on('requestfailed', this.ended);
  }

  /** Resolves once no request to a path like this one is open. */
  async drained(path: RegExp): Promise<void> {
    while ([...this.open].some((request) => path.test(new URL(request.url()).pathname))) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  private readonly ended = (request: Request): void => {
    this.open.delete(request);
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  };
}

const requests = new OpenRequests();

/** A wait on the backend's side that fails after `ms`, naming what never came. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function runCell(row: ActionRow, column: Column): Promise<CellResult> {
  const { page } = stack;
  const cell: CellResult = {
    action: row.action,
    fault: column.name,
    shown: '',
    count: 0,
    copies: 0,
    truth: '',
    problems: [],
  };
  const check = async (what: string, step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      cell.problems.push(`${what}: ${oneLine(error)}`);
    }
  };
  // Kept on the phone: the app sends it again itself once the fault is over.
  const kept = column.noAnswer ? row.kept : undefined;
  const prepare = row.prepare;
  await stack.freshApp({
    signedIn: row.signedIn,
    prepare: prepare && ((token) => prepare(stack, token)),
  });
  await row.open(page);
  // The poll runs now: polling began with the app moments ago, so the next poll is nearly a whole
  // period away, well after the press below and any press again.
  if (row.signedIn) await stack.nextPoll();

  if (column.fault) await stack.control('fault', { match: row.match, ...column.fault });
  const held = stack.server.faults.holding.next();
  // An ended session: the request is held in the browser while the backend forgets the session,
  // so the refresh after the answer finds it ended too.
  const reached = deferred();
  const go = deferred();
  const endsSession = column.name === '401' && row.signedIn;
  const body = column.answeredWith;
  const answered = body === undefined ? undefined : row.answered;
  const said = answered?.where ?? row.said;
  if (body !== undefined) {
    await page.route(
      (url) => row.path.test(url.pathname),
      async (route) => {
        // The backend does the action; its answer is swapped for this one.
        const response = await route.fetch();
        await route.fulfill({
          status: 200,
          headers: { ...response.headers(), 'content-type': 'application/json; charset=UTF-8' },
          body,
        });
      },
      { times: 1 },
    );
  }
  if (endsSession) {
    await page.route(
      (url) => row.path.test(url.pathname),
      async (route) => {
        reached.resolve();
        await go.promise;
        await route.continue();
      },
      { times: 1 },
    );
  }
  try {
    await row.press(page);
    if (column.fault?.fault === 'timeout') {
      await within(held, 10_000, 'the held request');
      await stack.passTime(PAST_TIMEOUT_MS);
    }
    if (endsSession) {
      await within(reached.promise, 10_000, 'the request');
      await stack.control('revoke');
      go.resolve();
    }

    const expected = column.text(row);
    await check('text shown', async () => {
      const carrier =
        expected === undefined
          ? page.getByLabel('Email')
          : said(page).getByText(expected, { exact: true });
      try {
        await carrier.waitFor();
        cell.shown = expected ?? 'login screen';
      } catch {
        cell.shown = await shownNow(row, page);
        throw new Error(`showed "${cell.shown}", not "${expected ?? 'the login screen'}"`);
      }
      // A kept action is not a failure: no word of a missing network besides the calm one.
      if (kept && (await page.getByText(NO_INTERNET).count()) > 0) {
        throw new Error(`showed "${NO_INTERNET}" too`);
      }
    });
    await check('busy cleared', async () => {
      const idle = kept?.idle ?? answered?.idle ?? row.idle;
      await (column.name === '401'
        ? Promise.race([idle(page), loginReady(page).waitFor()])
        : idle(page));
      await page.getByTestId('order-busy').waitFor({ state: 'hidden' });
    });
  } finally {
    go.resolve();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    cell.copies = await copiesTaken(column);
    await stack.control('fault/clear');
  }

  const atClear = await count(row);
  cell.count = atClear.count;
  // Every copy of a request without a key is a request of its own.
  const carried = column.carriedOut ? (row.keyless ? cell.copies : 1) : 0;
  if (cell.count !== carried) {
    cell.problems.push(`carried out ${cell.count} times, not ${carried}`);
  }

  // The network is back: the next answered poll sends what waits, under its first key. Where
  // the backend did it already and the answer was lost, the resend is answered from the key.
  if (kept) {
    await check('sent once the network is back', async () => {
      await within(requests.drained(row.path), 10_000, 'the end of the held request');
      await stack.nextPoll();
      await kept.mark(page).waitFor({ state: 'hidden' });
      const sent = await count(row);
      cell.later = sent.count;
      cell.replayed = sent.replays > atClear.replays;
      if (sent.count !== 1) throw new Error(`carried out ${sent.count} times once sent, not once`);
      if (column.carriedOut && !cell.replayed) {
        throw new Error('the resend was not answered from its key');
      }
    });
  }

  // The answer was lost after the backend did it: the same press again must be told what was
  // done, not do it twice.
  const done = row.done;
  if (column.carriedOut && done && !answered && !kept) {
    await check('pressed again', async () => {
      await row.press(page);
      // Its bar waits behind the failure's.
      await stack.passTime(BAR_MS);
      await done(page).waitFor();
      const again = await count(row);
      if (again.count !== 1 || again.replays < 1) {
        throw new Error(`carried out ${again.count} times, ${again.replays} answered as repeats`);
      }
    });
  }

  await check('after the next refresh', async () => {
    if (!endsSession) {
      cell.truth = await row.truth(stack);
      return;
    }
    if (row.on401 === 'says, poll') await stack.nextPoll();
    await page.getByLabel('Email').waitFor();
    cell.truth = 'signed out';
  });
  return cell;
}

for (const row of ROWS) {
  for (const column of COLUMNS) {
    const name = `${row.action} × ${column.name}`;
    test(name, { timeout: 90_000 }, async () => {
      const cell = await runCell(row, column);
      cells.set(name, cell);
      if (cell.problems.length > 0) {
        const file = `fault_${row.action}_${column.name.replace(/\W+/g, '_')}.png`;
        await stack.page.screenshot({ path: path.join(artifacts, file) });
      }
      assert.deepEqual(cell.problems, [], `${name}: ${cell.problems.join('; ')}`);
    });
  }
}

test('the app wrote nothing to the console and threw nothing', () => {
  assert.deepEqual(appConsoleLines(consoleLines), []);
});
