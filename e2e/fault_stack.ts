// The fault matrix's set-up: the demo backend in-process (so a test can wait on its signals), one
// Chromium page whose clock the test moves (a 25 s time-out or a 12 s poll passes at once), and a
// fresh app from the seed for every cell, with nothing kept on the phone.
import { chromium, type Browser, type Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../demo/server';
import { findChromium, setAlarmPermissions } from './harness';

export const PICKER = { email: 'picker@orlix.demo', password: 'picker-demo' };

/** The app's poll period, and a little more than its request time-out. */
export const POLL_MS = 12_000;
export const PAST_TIMEOUT_MS = 25_001;
// The splash hands over to the next screen 1.7 s after it appears.
const PAST_SPLASH_MS = 2_000;

export { deferred, type Deferred } from '../app/testing/deferred';

export type ActionCounts = {
  counts: Record<string, number>;
  replays: Record<string, number>;
};

export type DemoOrder = {
  order_id: number;
  status: string;
  lines: { order_detail_id: number; status: string }[];
  handover?: { code: string } | null;
};

export type DemoTransfer = { id: number; status: string };

export type DemoState = {
  orders: DemoOrder[];
  transfers: DemoTransfer[];
  faults: { match: string; times_left: number }[];
};

export type FaultStack = {
  page: Page;
  server: DemoServer;
  /** An app request as the phone would send it, with the given session. */
  api(path: string, body?: unknown, token?: string): Promise<unknown>;
  control(name: string, body?: unknown): Promise<unknown>;
  actions(): Promise<ActionCounts>;
  state(): Promise<DemoState>;
  /**
   * Back to the seed, then the app started afresh: signed in (after `prepare` has set the
   * backend up under that session) or at the login screen.
   */
  freshApp(options: {
    signedIn: boolean;
    prepare?: (token: string) => Promise<void>;
  }): Promise<void>;
  /** Moves the page's clock on (its timers fire), then back to the wall clock's time. */
  passTime(ms: number): Promise<void>;
  /** Lets the app's next poll run and waits until its three lists have been answered. */
  nextPoll(): Promise<void>;
  close(): Promise<void>;
};

export async function startFaultStack(): Promise<FaultStack> {
  const port = Number(process.env.E2E_PORT);
  const webRoot = process.env.E2E_WEB_ROOT;
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!port || !webRoot || !executablePath) {
    throw new Error('run the browser tests through `npm run test:e2e`');
  }
  const server = await startDemoServer({ host: '127.0.0.1', port, webRoot, newOrderSeconds: 0 });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.clock.install();
    const page = await context.newPage();
    // Every step here takes well under a second; a wrong screen should fail fast, not in 30 s.
    page.setDefaultTimeout(10_000);
    return fromParts(server, browser, page);
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}

async function fromParts(server: DemoServer, browser: Browser, page: Page): Promise<FaultStack> {
  const call = async (path: string, body?: unknown, token?: string): Promise<unknown> => {
    const response = await fetch(`${server.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  };
  const passTime = async (ms: number) => {
    await page.clock.fastForward(ms);
    await page.clock.setSystemTime(new Date());
  };

  // The alarm permissions live in the page's storage: granted once, the one-time sheet stays away.
  await page.goto(server.url);
  await page.getByTestId('splash').waitFor({ timeout: 30_000 });
  await passTime(PAST_SPLASH_MS);
  await page.getByLabel('Email').waitFor({ timeout: 15_000 });
  await setAlarmPermissions(page, true);

  return {
    page,
    server,
    api: call,
    control: (name, body) => call(`/__demo/${name}`, body ?? {}),
    actions: async () => (await call('/__demo/actions')) as ActionCounts,
    state: async () => (await call('/__demo/state')) as DemoState,
    passTime,
    freshApp: async ({ signedIn, prepare }) => {
      // Off the app first, so nothing of the last cell's app runs into the reset.
      await page.goto(`${server.url}/__demo/hello`);
      await call('/__demo/reset', {});
      let token: string | undefined;
      if (signedIn) {
        const login = (await call('/api/v1/auth/vendor/login', {
          ...PICKER,
          vendor_type: 'employee',
        })) as { token: string };
        token = login.token;
        await prepare?.(token);
      }
      // The reset ended every session: the new one goes into the page's storage as a sign-in
      // leaves it, so the app opens signed in (the login row signs in through the screen).
      await page.evaluate(
        ({ session, email }) => {
          // Nothing a cell before kept on the phone is sent into this one.
          for (const name of Object.keys(localStorage)) {
            if (name.startsWith('outbox.')) localStorage.removeItem(name);
          }
          if (session === undefined) {
            localStorage.removeItem('token');
            return;
          }
          localStorage.setItem('token', session);
          localStorage.setItem('vendor_type', 'employee');
          localStorage.setItem('email', email);
        },
        { session: token, email: PICKER.email },
      );
      await page.goto(server.url);
      await page.getByTestId('splash').waitFor({ timeout: 15_000 });
      await passTime(PAST_SPLASH_MS);
      if (signedIn) await page.getByRole('tab', { name: 'Orders' }).waitFor({ timeout: 15_000 });
      else await page.getByLabel('Email').waitFor({ timeout: 15_000 });
    },
    nextPoll: async () => {
      const answered = page.waitForResponse((r) => r.url().endsWith('/transfers/incoming'), {
        timeout: 15_000,
      });
      await passTime(POLL_MS);
      await answered;
    },
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
