// `npx tsx bench/web/heap_shift.ts`: a long shift of the web build on Orders while the demo backend
// makes a new order every few seconds; prints the JS heap after a forced GC once a minute, so
// a leak shows as a line that keeps climbing. Figures only.
//
//   --minutes=N   length of the shift (default 20)
//   --every=S     seconds between new orders (default DEMO_NEW_ORDER_SECONDS, else 20)
//   --throttle=N  CPU slow-down of the page (default 1)
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { startDemoServer } from '../../demo/server';
import { findChromium, signIn, stopAlarm } from '../../e2e/harness';
import { webBuild } from './build';

const log = (line: string) => console.error(line);

function numberFlag(name: string, fallback: number): number {
  const raw = process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(2);

type Sample = { minute: number; heapMb: number; nodes: number; listeners: number; cards: number };

async function sample(page: Page, cdp: CDPSession, minute: number): Promise<Sample> {
  // Two passes: the first may only free what the second can then collect.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const cards = await page
    .getByText(/^Order #\d+$/)
    .count()
    .catch(() => -1);
  return {
    minute,
    heapMb: heap.usedSize / 2 ** 20,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    cards,
  };
}

async function main(): Promise<number> {
  const minutes = numberFlag('minutes', 20);
  const every = numberFlag('every', Number(process.env.DEMO_NEW_ORDER_SECONDS) || 20);
  const throttle = numberFlag('throttle', 1);
  const executablePath = findChromium();
  if (!executablePath) {
    log('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
    return 1;
  }
  const build = await webBuild(log);
  const server = await startDemoServer({
    host: '127.0.0.1',
    port: build.port,
    webRoot: build.webRoot,
    newOrderSeconds: every,
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await signIn(page, server.url);
    await page.getByRole('tab', { name: /^Orders(,|$)/ }).click();
    log(
      `shift: ${minutes} min on Orders, a new order every ${every} s, CPU throttling ${throttle}x`,
    );
    const samples: Sample[] = [await sample(page, cdp, 0)];
    const print = (s: Sample) =>
      console.log(
        `min ${String(s.minute).padStart(2)}  heap after GC ${mb(s.heapMb * 2 ** 20).padStart(7)} MB` +
          `  DOM nodes ${String(s.nodes).padStart(6)}  listeners ${String(s.listeners).padStart(5)}` +
          `  order cards ${s.cards}`,
      );
    print(samples[0]!);
    for (let minute = 1; minute <= minutes; minute++) {
      // The picker silences each ring, as on the shop floor; the banner would otherwise stay.
      for (let part = 0; part < 3; part++) {
        await sleep(20_000);
        await stopAlarm(page).catch(() => undefined);
      }
      const s = await sample(page, cdp, minute);
      samples.push(s);
      print(s);
    }
    const first = samples[1] ?? samples[0]!;
    const last = samples[samples.length - 1]!;
    const perMinute = (last.heapMb - first.heapMb) / Math.max(1, last.minute - first.minute);
    console.log(
      `heap from minute ${first.minute} to ${last.minute}: ${mb(first.heapMb * 2 ** 20)} -> ` +
        `${mb(last.heapMb * 2 ** 20)} MB (${(perMinute * 1024).toFixed(0)} KB a minute); ` +
        `peak ${mb(Math.max(...samples.map((s) => s.heapMb)) * 2 ** 20)} MB; ` +
        `${errors.length} page errors`,
    );
    return 0;
  } finally {
    await browser.close().catch(() => undefined);
    await server.close().catch(() => undefined);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
