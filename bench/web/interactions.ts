// `npx tsx bench/web/interactions.ts`: the two presses a picker feels most, measured alone and
// often: the tab switch back to Orders and opening an order, in the app (large store, after a
// scroll of the queue) and in the floor page, in one run, with their long tasks; `--profile` adds
// a CPU profile of one of each, mapped to sources.
import os from 'node:os';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../../demo/server';
import { findChromium } from '../../e2e/harness';
import { webBuild } from './build';
import { floorBuild } from './floor_build';
import { openPage, quiet, scrollQueue, signIn, sleep, switchTab, tabName, timed } from './measure';
import type { LongTask } from './probe';
import { loadMaps, summarize, type Bundle, type CpuProfile } from './profile';
import { median } from './runs';
import { profileTable } from './table';
import { breakdownText, taskBreakdown } from './task_breakdown';
import { TRACE_CATEGORIES } from './trace';

/**
 * Progress goes to stderr, so stdout holds just the report.
 */
const log = (line: string) => console.error(line);

/**
 * The 3 stands for the two dashes and the equals sign: for `--rounds=8` the slice starts at 9 and
 * leaves "8". A given 0 counts as a value, so `--scroll=0` turns the scroll off instead of taking
 * the fallback.
 */
function arg(name: string, fallback: number): number {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? Number(found.slice(name.length + 3)) : fallback;
}

/**
 * Times are in ms; a longest of 0 means that no long task was found around the press.
 */
type Round = { switchMs: number; switchLongest: number; openMs: number; openLongest: number };

/**
 * Both bounds are on the page's own clock, as timed returns them. The pause comes first because a
 * long task can be reported only after it has ended.
 */
async function longestBetween(page: Page, from: number, to: number): Promise<number> {
  await sleep(300);
  const tasks = (await page.evaluate(`window.__bench.tasksBetween(${from}, ${to})`)) as LongTask[];
  return tasks.reduce((max, [, d]) => Math.max(max, d), 0);
}

/**
 * Expects the queue on screen and leaves it there, so rounds can follow one another. The waits
 * between steps keep late work of one press out of the figure of the next.
 */
async function round(page: Page): Promise<Round> {
  await switchTab(page, 'Home');
  await quiet(page, 3_000);
  // Uses timed directly, because the times of the press and of the result are needed below and
  // switchTab gives just the duration.
  const shown = await timed(page, 'tab', 'Orders', () =>
    page.getByRole('tab', { name: tabName('Orders') }).click(),
  );
  // The window is wider than the measured time: a press at 1000 shown at 1400 is searched from 950
  // to 1900, which takes in work that follows the first showing.
  const switchLongest = await longestBetween(page, shown.pressAt - 50, shown.at + 500);
  await quiet(page, 3_000);
  const opened = await timed(page, 'order', null, () =>
    page
      .getByRole('button', { name: /Order #\d+/ })
      .first()
      .click(),
  );
  const openLongest = await longestBetween(page, opened.pressAt - 50, opened.at + 500);
  await quiet(page, 3_000);
  // Timed just to wait until the queue is back; the figure is dropped.
  await timed(page, 'queue', null, () =>
    page.getByRole('button', { name: 'Back', exact: true }).click(),
  );
  await quiet(page, 3_000);
  return { switchMs: shown.ms, switchLongest, openMs: opened.ms, openLongest };
}

async function profiled(
  page: Page,
  cdp: import('playwright-core').CDPSession,
  maps: Map<string, Bundle>,
  label: string,
  action: () => Promise<void>,
  suffix = '',
): Promise<string> {
  await cdp.send('Profiler.enable');
  // In microseconds, so about 10,000 samples a second; it has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await action();
  // Keeps sampling a little longer, for work that goes on after the action has resolved.
  await sleep(600);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  // With PROFILE_DIR set, the raw profile is kept too. "tab switch Home → Orders" becomes
  // tab_switch_Home_Orders, and the suffix stops the floor's file from overwriting the app's. The
  // folder must exist already.
  const keep = process.env.PROFILE_DIR;
  if (keep) {
    const file = `${keep}/${label.replace(/[^a-z]+/gi, '_')}${suffix}.cpuprofile`;
    await import('node:fs').then((fs) => fs.promises.writeFile(file, JSON.stringify(profile)));
  }
  return profileTable(label, summarize(profile, maps, 25));
}

/**
 * Runs the plain rounds first and the traces and profiles after them, so the cost of recording
 * stays out of the figures. Without maps it stops after the rounds.
 */
async function measure(
  browser: Browser,
  url: string,
  floor: boolean,
  rounds: number,
  scrollS: number,
  maps: Map<string, Bundle> | undefined,
): Promise<{ rounds: Round[]; profiles: string[] }> {
  const { context, page, cdp } = await openPage(browser, arg('throttle', 6));
  const profiles: string[] = [];
  try {
    // Both branches must end with the queue on screen, as round expects. The floor page opens on
    // it, so waiting for a first card is enough; the app has to sign in and switch to Orders.
    if (floor) {
      await page.goto(`${url}/?cards=ours`);
      await page
        .getByRole('button', { name: /Order #\d+/ })
        .first()
        .waitFor({ timeout: 60_000 });
      await quiet(page, 8_000);
    } else {
      await signIn(page, url);
      await quiet(page, 8_000);
      await switchTab(page, 'Orders');
      await quiet(page, 5_000);
      // The scroll is here for the state it leaves the list in, so its figures and notes go into
      // throwaway objects.
      if (scrollS > 0) await scrollQueue(page, scrollS * 1000, {}, []);
      await quiet(page, 5_000);
    }
    const found: Round[] = [];
    for (let i = 0; i < rounds; i++) found.push(await round(page));
    if (maps) {
      const openFirst = () =>
        timed(page, 'order', null, () =>
          page
            .getByRole('button', { name: /Order #\d+/ })
            .first()
            .click(),
        );
      // Records one action at a time, since a browser cannot start a second trace while one is
      // running. The sleep before the stop lets later work get into the trace.
      const traced = async (label: string, action: () => Promise<unknown>) => {
        await browser.startTracing(page, {
          categories: [...TRACE_CATEGORIES, 'disabled-by-default-v8.cpu_profiler'],
        });
        await action();
        await sleep(1_200);
        const trace = await browser.stopTracing();
        profiles.push(breakdownText(label, taskBreakdown(trace)));
        const keep = process.env.PROFILE_DIR;
        if (keep) {
          const file = `${keep}/${label.replace(/[^a-z]+/gi, '_')}${floor ? '_floor' : ''}.trace`;
          await import('node:fs').then((fs) => fs.promises.writeFile(file, trace));
        }
      };
      // Going Home is left out of the trace, which should hold just the way back.
      await switchTab(page, 'Home');
      await quiet(page, 3_000);
      await traced('tab switch Home → Orders', () => switchTab(page, 'Orders'));
      await quiet(page, 3_000);
      await traced('open an order', openFirst);
      await quiet(page, 3_000);
      // Puts the queue back, so the CPU profiles below start from the same place as the traces
      // did.
      await timed(page, 'queue', null, () =>
        page.getByRole('button', { name: 'Back', exact: true }).click(),
      );
      await quiet(page, 3_000);
      await switchTab(page, 'Home');
      await quiet(page, 3_000);
      // The same two presses again, now under the profiler instead of tracing, so neither tool's
      // overhead shows in the other's output.
      profiles.push(
        await profiled(
          page,
          cdp,
          maps,
          'tab switch Home → Orders',
          async () => {
            await switchTab(page, 'Orders');
          },
          floor ? '_floor' : '',
        ),
      );
      await quiet(page, 3_000);
      profiles.push(
        await profiled(
          page,
          cdp,
          maps,
          'open an order',
          async () => {
            await timed(page, 'order', null, () =>
              page
                .getByRole('button', { name: /Order #\d+/ })
                .first()
                .click(),
            );
          },
          floor ? '_floor' : '',
        ),
      );
    }
    return { rounds: found, profiles };
  } finally {
    await context.close();
  }
}

/**
 * Values are printed in the order they were measured, so a drift over the rounds can be seen
 * beside the median: 210, 180 and 195 give "median 195  [210 180 195]".
 */
function line(label: string, rounds: Round[], key: keyof Round): string {
  const values = rounds.map((r) => r[key]);
  return `${label}: median ${median(values)?.toFixed(0)}  [${values.map((v) => v.toFixed(0)).join(' ')}]`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium');
  const rounds = arg('rounds', 5);
  const scrollS = arg('scroll', 150);
  const wantProfile = process.argv.includes('--profile');
  const noFloor = process.argv.includes('--no-floor');
  // A saved build (`--web-root=DIR --port=N`, the port it was built for) compares two versions.
  const savedRoot = process.argv
    .find((a) => a.startsWith('--web-root='))
    ?.slice('--web-root='.length);
  const build = savedRoot ? { webRoot: savedRoot, port: arg('port', 0) } : await webBuild(log);
  // Declared outside the try so that the finally block can close whichever servers were started.
  let server: DemoServer | undefined;
  let floorServer: DemoServer | undefined;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    server = await startDemoServer({
      host: '127.0.0.1',
      port: build.port,
      webRoot: build.webRoot,
      newOrderSeconds: 0,
    });
    // The large store has to be in place before the page signs in. Reading the body waits for the
    // whole reply.
    await fetch(`${server.url}/__demo/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ store: 'large' }),
    }).then((r) => r.text());
    const floorProfiles: string[] = [];
    // Maps belong to one build, so the floor loads its own below. Undefined also tells measure to
    // skip the profiling.
    const maps = wantProfile ? await loadMaps(build.webRoot) : undefined;
    log('app');
    // The app is done before the floor starts, so the two never compete for the processor.
    const app = await measure(browser, server.url, false, rounds, scrollS, maps);
    // The load averages are taken after the app's part and again at the end, to show how busy the
    // machine was around the figures.
    const out = [
      `load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
      line('app switch ms', app.rounds, 'switchMs'),
      line('app switch longest', app.rounds, 'switchLongest'),
      line('app open ms', app.rounds, 'openMs'),
      line('app open longest', app.rounds, 'openLongest'),
    ];
    if (!noFloor) {
      const floorRoot = await floorBuild(log);
      // Port 0 lets the system pick a free port, which works because the floor page calls no
      // backend.
      floorServer = await startDemoServer({
        host: '127.0.0.1',
        port: 0,
        webRoot: floorRoot,
        newOrderSeconds: 0,
      });
      log('floor');
      const floorMaps = wantProfile ? await loadMaps(floorRoot) : undefined;
      const floor = await measure(browser, floorServer.url, true, rounds, 0, floorMaps);
      floorProfiles.push(...floor.profiles);
      out.push(
        line('floor switch ms', floor.rounds, 'switchMs'),
        line('floor open ms', floor.rounds, 'openMs'),
        line('floor open longest', floor.rounds, 'openLongest'),
      );
    }
    out.push(
      `load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
    process.stdout.write(
      `${out.join('\n')}\n\n${app.profiles.join('\n\n')}\n\nfloor\n${floorProfiles.join('\n\n')}\n`,
    );
  } finally {
    // The browser goes first, so no page still holds a connection when the servers close.
    await browser.close();
    await server?.close();
    await floorServer?.close();
  }
}

// Exits explicitly, so a handle left open cannot keep the process running, and with 1 after an
// error.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    log(String(error instanceof Error ? error.stack : error));
    process.exit(1);
  },
);
