// Shared set-up of the browser tests: the demo backend serving the web build on one origin, and
// Debian's Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDemoServer } from '../demo/server';

export const artifacts = path.join(__dirname, 'artifacts');

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// The browser's own notices (verbose DOM hints, failed requests) and react-native-web's one notice
// that Paper's animations fall back to JS are not the app talking.
const NOT_FROM_THE_APP = [
  /^verbose: /,
  /^error: Failed to load resource/,
  /^warning: Animated: `useNativeDriver`/,
];

/** Console lines written by the app itself: the app must not log. */
export function appConsoleLines(lines: readonly string[]): string[] {
  return lines.filter((line) => !NOT_FROM_THE_APP.some((pattern) => pattern.test(line)));
}

type AlarmHostControl = {
  setPermissions(states: Record<string, boolean>): void;
  stop(): void;
};

/** Silences the browser stand-in alarm host and removes its banner. */
export async function stopAlarm(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __orlixAlarmHost?: AlarmHostControl }).__orlixAlarmHost?.stop();
  });
}

/** The browser stand-in alarm host's permission states, as a phone would report them. */
export async function setAlarmPermissions(page: Page, granted: boolean): Promise<void> {
  await page.evaluate((value) => {
    const host = (window as unknown as { __orlixAlarmHost?: AlarmHostControl }).__orlixAlarmHost;
    host?.setPermissions({ overlay: value, fullScreenIntent: value, batteryUnrestricted: value });
  }, granted);
}

/**
 * Opens the app and signs in as the demo picker; resolves on the home shell. The alarm permissions
 * are granted first unless told otherwise, so the one-time permission sheet stays away.
 */
export async function signIn(
  page: Page,
  url: string,
  { alarmPermissions = true }: { alarmPermissions?: boolean } = {},
): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Email').waitFor({ timeout: 15_000 });
  await setAlarmPermissions(page, alarmPermissions);
  await page.getByLabel('Email').fill('picker@orlix.demo');
  await page.getByLabel('Password', { exact: true }).fill('picker-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('tab', { name: 'Orders' }).waitFor({ timeout: 10_000 });
}

/** Fills in and sends the login form already on screen; resolves on the home shell. */
export async function logInAgain(page: Page): Promise<void> {
  await page.getByLabel('Email').fill('picker@orlix.demo');
  await page.getByLabel('Password', { exact: true }).fill('picker-demo');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('tab', { name: 'Orders' }).waitFor({ timeout: 10_000 });
}

/** The order the stand-in alarm host hands out as the one whose alarm started the app. */
export async function setLaunchOrder(page: Page, orderId: number | null): Promise<void> {
  await page.evaluate((id) => {
    const host = (
      window as unknown as { __orlixAlarmHost?: { setLaunchOrder(id: number | null): void } }
    ).__orlixAlarmHost;
    host?.setLaunchOrder(id);
  }, orderId);
}

export type AppRequest = {
  method: string;
  /** The path under the backend, e.g. "/api/v1/vendor/picker/queue". */
  path: string;
  /** The answer's status; 0 while none has come (or none ever came). */
  status: number;
  at: number;
};

/**
 * Records every request the app sends to the backend's API (not the demo controls, not the web
 * build's files), with its answer's status once it has come.
 */
export function recordAppRequests(page: Page): { requests: AppRequest[]; stop(): void } {
  const requests: AppRequest[] = [];
  const byRequest = new Map<unknown, AppRequest>();
  const onRequest = (request: import('playwright-core').Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    const entry = { method: request.method(), path: url.pathname, status: 0, at: Date.now() };
    requests.push(entry);
    byRequest.set(request, entry);
  };
  const onResponse = (response: import('playwright-core').Response) => {
    const entry = byRequest.get(response.request());
    if (entry) entry.status = response.status();
  };
  page.on('request', onRequest);
  page.on('response', onResponse);
  return {
    requests,
    stop: () => {
      page.off('request', onRequest);
      page.off('response', onResponse);
    },
  };
}

/** A session token of the demo picker, signed in directly (not through the page). */
export async function demoPickerToken(url: string): Promise<string> {
  const login = await fetch(`${url}/api/v1/auth/vendor/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      email: 'picker@orlix.demo',
      password: 'picker-demo',
      vendor_type: 'employee',
    }),
  });
  const { token } = (await login.json()) as { token: string };
  return token;
}

/** Signs in against the demo backend directly (not through the page) and reads the queue. */
export async function queueOrderIds(url: string): Promise<number[]> {
  const token = await demoPickerToken(url);
  const queue = await fetch(`${url}/api/v1/vendor/picker/queue`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const { tasks } = (await queue.json()) as { tasks: { order_id: number }[] };
  return tasks.map((task) => task.order_id);
}

export type Stack = {
  url: string;
  page: Page;
  browser: Browser;
  /** Calls a demo control endpoint, e.g. control('reset'). */
  control(name: string, body?: unknown): Promise<unknown>;
  screenshot(name: string): Promise<string>;
  /** What the page wrote to its console, and any uncaught page errors. */
  consoleMessages: string[];
  close(): Promise<void>;
};

export async function startStack(options: { newOrderSeconds?: number } = {}): Promise<Stack> {
  const port = Number(process.env.E2E_PORT);
  const webRoot = process.env.E2E_WEB_ROOT;
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!port || !webRoot || !executablePath) {
    throw new Error('run the browser tests through `npm run test:e2e`');
  }
  const server = await startDemoServer({
    host: '127.0.0.1',
    port,
    webRoot,
    newOrderSeconds: options.newOrderSeconds ?? 0,
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const consoleMessages: string[] = [];
  page.on('console', (message) => consoleMessages.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleMessages.push(`pageerror: ${error.message}`));
  mkdirSync(artifacts, { recursive: true });
  return {
    url: server.url,
    page,
    browser,
    consoleMessages,
    control: async (name, body) => {
      const response = await fetch(`${server.url}/__demo/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      return response.json();
    },
    screenshot: async (name) => {
      // Let page fades and box animations settle first.
      await page.waitForTimeout(700);
      const file = path.join(artifacts, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
