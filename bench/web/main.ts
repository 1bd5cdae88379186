// `npm run bench:web`: what the app costs a cheap phone, with desktop Chromium slowed down as a
// stand-in. Builds (or reuses) the production web build, serves it from the demo backend, seeds a
// small and a large store and prints one table of figures per store with their ratio. Figures
// are printed, never judged: it exits 0 whenever it could measure.
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../../demo/server';
import { findChromium } from '../../e2e/harness';
import { root, webBuild } from './build';
import { measureSlowLink, measureStore, VIEWPORT, type Figures } from './measure';
import { parseOptions, USAGE, type Options, type StoreKind } from './options';
import { loadMaps } from './profile';
import { profileRun } from './profile_run';
import { combineRuns } from './runs';
import { measureFloor } from './floor';
import { floorBuild } from './floor_build';
import type { PollBytes } from './per_hour';
import { measurePollBytes } from './poll_bytes';
import { runShift, type ShiftResult } from './shift';
import { measureSizes, type Sizes } from './sizes';
import { linkLabel, SLOW_WIFI } from './slow_link';
import {
  figureRows,
  figuresTable,
  floorTable,
  pollBytesTable,
  profileTable,
  shiftTable,
  sizesTable,
  type StoreColumn,
} from './table';

/**
 * Progress and errors go to stderr, which leaves stdout to the report, so the output can be piped
 * or redirected without progress lines in it.
 */
const log = (line: string) => console.error(line);

/**
 * Target counts of open orders for the fallback in seed(). When the backend answers the seed
 * request, these numbers are not used.
 */
const STORE_SIZES: Record<StoreKind, number> = { small: 10, large: 300 };

/** Seeds the store through the demo control; an older backend without it gets new orders only. */
async function seed(server: DemoServer, kind: StoreKind): Promise<string> {
  const response = await fetch(`${server.url}/__demo/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ store: kind }),
  });
  // The reply's fields are typed as optional, and a reply without `orders` is read as an empty
  // object instead of throwing.
  if (response.ok) {
    const summary = (await response.json()) as {
      orders?: { open?: number; started?: number; packed?: number };
      transfers?: number;
    };
    const o = summary.orders ?? {};
    return `${o.open} open orders (${o.started} started), ${o.packed} packed, ${summary.transfers} transfers`;
  }
  // The body of a refused request is dropped unread, so that it does not hold the connection open.
  await response.body?.cancel();
  const state = server.state;
  state.reset();
  // Tops the store up after the reset: if 3 open orders remained, the small store would get 7
  // more. The loop ends only because each new order raises the open count.
  while (state.openOrderCount() < STORE_SIZES[kind]) state.createOrder();
  return `${state.openOrderCount()} open orders (this backend has no seed control: only new orders added)`;
}

/**
 * The version is for the report's header only, so a binary that cannot be run yields its path
 * instead of ending the bench.
 */
function chromiumVersion(executable: string): string {
  try {
    return execFileSync(executable, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return executable;
  }
}

/**
 * Names the measured sources as a short hash, with a suffix when git lists changes under `app`.
 * Changes elsewhere in the repository do not add it, and a failing git command gives 'unknown'.
 */
function gitHead(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: root,
      encoding: 'utf8',
    });
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'app'], {
      cwd: root,
      encoding: 'utf8',
    });
    return `${head.trim()}${dirty.trim() ? ' + uncommitted app changes' : ''}`;
  } catch {
    return 'unknown';
  }
}

/**
 * Resolves to the exit code: 1 without Chromium or without any usable result, 0 once a report is
 * printed. Measuring happens inside the try, and the report is put together after the browser and
 * servers are closed. Errors not caught on the way reject the promise and are handled at the
 * bottom of the file.
 */
async function main(options: Options): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    log('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
    return 1;
  }
  // A saved build is served as it is, on the port given in the options. The cast relies on the
  // options holding a port whenever they hold a web root.
  const build = options.webRoot
    ? {
        webRoot: path.resolve(options.webRoot),
        port: options.port as number,
        origin: `http://127.0.0.1:${options.port}`,
      }
    : await webBuild(log);

  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  let floorServer: DemoServer | undefined;
  // Reads the three variables at the time of the call, so it works at any stage, with whatever has
  // been started by then. A failed close is swallowed so that the remaining ones are still closed.
  // The browser goes first, while its servers still answer.
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    await floorServer?.close().catch(() => undefined);
  };
  // 130 is the shell's code for a run ended by SIGINT (128 + 2); SIGTERM ends with the same code
  // here.
  const onSignal = () => {
    void stop().then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  // A store has a key here only if at least one of its runs gave a figure; the tables and the
  // final check rely on that.
  const columns: Partial<Record<StoreKind, StoreColumn>> = {};
  const notes: string[] = [];
  const seeds: string[] = [];
  const profiles: string[] = [];
  let shift: ShiftResult | undefined;
  let floor: StoreColumn | undefined;
  let pollBytes: { store: StoreKind; measured: PollBytes[] } | undefined;
  try {
    server = await startDemoServer({
      host: '127.0.0.1',
      port: build.port,
      webRoot: build.webRoot,
      newOrderSeconds: 0,
    });
    if (options.shiftMinutes !== undefined) {
      // The last store listed is taken: with small and large, that is large. The cast relies on
      // the list not being empty.
      const kind = options.stores[options.stores.length - 1] as StoreKind;
      const seeded = await seed(server, kind);
      log(`a shift of ${options.shiftMinutes} min on Orders, ${kind} store: ${seeded}`);
      shift = await runShift(server.url, options.shiftMinutes, options.throttle, log);
      seeds.push(`${kind}: ${seeded}`);
    }
    browser = await chromium.launch({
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
    // False for a shift and for profiles alone. The store loop then runs over an empty list, and
    // the floor and poll-bytes parts are skipped too.
    const measuring = !options.profileOnly && options.shiftMinutes === undefined;
    for (const kind of measuring ? options.stores : []) {
      const measured: Figures[] = [];
      for (let run = 1; run <= options.runs; run++) {
        // Seeded afresh each run: opening an order and time passing change the store.
        const seeded = await seed(server, kind);
        // The report has one seed line per store, so only the first run's summary is kept.
        if (run === 1) {
          seeds.push(`${kind}: ${seeded}`);
          log(`${kind} store: ${seeded}`);
        }
        if (options.runs > 1) log(`${kind} store, run ${run} of ${options.runs}`);
        const label = options.runs > 1 ? `${kind}, run ${run}` : kind;
        let figures: Figures | undefined;
        // Failures of single steps come back from measureStore as notes. What lands here is a
        // failure outside those steps, such as the sign-in, and it costs this run's figures but
        // not the later runs.
        try {
          const found = await measureStore(browser, server.url, options, log);
          figures = found.figures;
          notes.push(...found.notes.map((note) => `${label}: ${note}`));
        } catch (error) {
          log(`${label}: ${error instanceof Error ? error.message : error}`);
        }
        if (options.slowLink) {
          // A store as seeded: the run above opened an order.
          await seed(server, kind);
          log(`  sign-in over ${linkLabel(SLOW_WIFI)}`);
          try {
            const slow = await measureSlowLink(browser, server.url, options.throttle);
            // Spreading undefined is harmless, so the slow-link figure can stand alone when
            // measureStore threw. `seconds` is undefined when no card appeared, and the note then
            // says why.
            figures = { ...figures, 'slowlink.card': slow.seconds };
            if (slow.note) notes.push(`${label}: ${slow.note}`);
          } catch (error) {
            log(`${label}, slow link: ${error instanceof Error ? error.message : error}`);
          }
        }
        // A run counts only with at least one defined value. If measureStore threw and the slow
        // link gave only a note, figures is { 'slowlink.card': undefined } and the run is left
        // out.
        if (figures && Object.values(figures).some((value) => value !== undefined)) {
          measured.push(figures);
        }
      }
      if (measured.length === 0) continue;
      // Goes by the runs asked for, not the runs that worked: with 3 asked for and 1 usable, the
      // figures still pass through combineRuns, and a note says "1 of 3 runs measured".
      if (options.runs === 1) {
        columns[kind] = { figures: measured[0] as Figures };
      } else {
        const combined = combineRuns(measured);
        columns[kind] = { figures: combined.median, low: combined.low, high: combined.high };
        if (measured.length < options.runs) {
          notes.push(`${kind}: ${measured.length} of ${options.runs} runs measured`);
        }
      }
    }
    if (measuring && options.floor) {
      const measured: Figures[] = [];
      // One try covers the build, the server and all runs. If run 3 throws, the loop ends there,
      // but the figures of runs 1 and 2 are still used below.
      try {
        const floorRoot = await floorBuild(log);
        // Port 0 lets the system pick a free port, since the app's server is still running on its
        // own.
        floorServer = await startDemoServer({
          host: '127.0.0.1',
          port: 0,
          webRoot: floorRoot,
          newOrderSeconds: 0,
        });
        for (let run = 1; run <= options.runs; run++) {
          log(`the floor page${options.runs > 1 ? `, run ${run} of ${options.runs}` : ''}`);
          const found = await measureFloor(browser, floorServer.url, options, log);
          notes.push(...found.notes);
          if (Object.keys(found.figures).length > 0) measured.push(found.figures);
        }
      } catch (error) {
        notes.push(`floor: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      }
      // Unlike the stores, this goes by the runs that gave figures: a single one is shown without
      // a range, and none leaves `floor` unset and its table out.
      if (measured.length === 1) floor = { figures: measured[0] as Figures };
      else if (measured.length > 1) {
        const combined = combineRuns(measured);
        floor = { figures: combined.median, low: combined.low, high: combined.high };
      }
    }
    if (measuring && options.pollBytes) {
      // Prefers the large store wherever it stands in the list, while the shift and the profiles
      // take the last one.
      const kind: StoreKind = options.stores.includes('large') ? 'large' : 'small';
      await seed(server, kind);
      try {
        pollBytes = {
          store: kind,
          measured: await measurePollBytes(browser, server.url, options.throttle, log),
        };
      } catch (error) {
        notes.push(`poll bytes: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      }
    }
    if (options.profile) {
      const kind = options.stores[options.stores.length - 1] as StoreKind;
      const seeded = await seed(server, kind);
      // When stores were measured, the loop above has already recorded a seed line for this one;
      // adding it again would print it twice.
      if (options.profileOnly) seeds.push(`${kind}: ${seeded}`);
      log(`CPU profiles (${kind} store)`);
      // The tables are added only after the whole profile run has succeeded, so a failure in it
      // leaves none of the three.
      try {
        const maps = await loadMaps(build.webRoot);
        const found = await profileRun(browser, server.url, options.throttle, maps, 10);
        profiles.push(profileTable(`sign-in, ${kind}`, found.signIn));
        profiles.push(profileTable(`one poll on Orders, ${kind}`, found.poll));
        profiles.push(profileTable(`Orders idle 8 s between polls, ${kind}`, found.idle));
      } catch (error) {
        log(`profiles: ${error instanceof Error ? error.message : error}`);
      }
    }
  } finally {
    // The handlers stay in place until closing is done, so a signal during the close still goes
    // through onSignal.
    await stop();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }

  // A shift has its own report and returns here. It fills no columns, so further down it could
  // count as nothing measured.
  if (shift) {
    const text = [
      `bench:web --shift ${new Date().toISOString()}  app ${gitHead()}`,
      `${chromiumVersion(executablePath)}, headless over the DevTools pipe (Network domain off), ` +
        `${VIEWPORT.width} x ${VIEWPORT.height}, CPU throttling ${options.throttle}x`,
      ...seeds.map((s) => `store ${s}`),
      'each minute: a new order; another phone starts the oldest new one, ticks its lines but ' +
        'the last, reports that one missing, packs it, and a rider types its code',
      '',
      shiftTable(shift),
      ...shift.notes.map((n) => `note: ${n}`),
      '',
    ].join('\n');
    // Printed before the file is written, so a path that cannot be written still leaves the report
    // on stdout, although the run then ends with code 1.
    process.stdout.write(text);
    if (options.out) await fs.writeFile(options.out, text);
    return 0;
  }

  let sizes: Sizes | undefined;
  // Runs after the browser and servers have stopped. A failure is logged and only leaves the sizes
  // table out.
  if (options.sizes && options.shiftMinutes === undefined) {
    try {
      sizes = await measureSizes(build.webRoot, log);
    } catch (error) {
      log(`sizes: ${error instanceof Error ? error.message : error}`);
    }
  }

  // Only store columns and profiles count as a result. Floor, poll-bytes or sizes figures on their
  // own still end with code 1.
  if (Object.keys(columns).length === 0 && profiles.length === 0) {
    log('nothing could be measured');
    return 1;
  }
  const rows = figureRows(options.ordersIdleMs / 1000, options.tabIdleMs / 1000);
  // Absent parts spread an empty array and so leave no gap. A leading '' puts a blank line before
  // a section, and the last '' ends the text with a newline. The floor is set beside the large
  // store when that was measured, otherwise beside the small one.
  const text = [
    `bench:web ${new Date().toISOString()}  ` +
      (options.webRoot ? `saved web build ${options.webRoot}` : `app ${gitHead()}`),
    `${chromiumVersion(executablePath)}, headless, ${VIEWPORT.width} x ${VIEWPORT.height}, ` +
      `CPU throttling ${options.throttle}x; ${os.cpus().length} cores, load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    ...seeds.map((s) => `store ${s}`),
    ...(options.slowLink && !options.profileOnly
      ? [
          `slow link: Chromium's network throttling, ${SLOW_WIFI.kbps} kbps each way and ` +
            `${SLOW_WIFI.latencyMs} ms added latency, from the press of "Log in" on ` +
            '(the page loads at full speed)',
        ]
      : []),
    ...(options.runs > 1
      ? [`${options.runs} runs of each store: each figure is the median, with its range`]
      : []),
    ...(options.profileOnly ? [] : ['', figuresTable(rows, columns.small, columns.large)]),
    ...(floor && (columns.large ?? columns.small)
      ? [
          '',
          floorTable(
            columns.large ? 'large' : 'small',
            (columns.large ?? columns.small) as StoreColumn,
            floor,
          ),
          "floor: a bare react-native-web page of 300 cards with the queue list's settings, built " +
            'by the same toolchain and measured the same way' +
            (options.runs > 1 ? ' (median of its runs)' : ''),
        ]
      : []),
    ...(pollBytes ? ['', pollBytesTable(pollBytes.store, pollBytes.measured)] : []),
    ...(notes.length > 0 ? ['', ...notes.map((n) => `note: ${n}`)] : []),
    ...(sizes ? ['', sizesTable(sizes)] : []),
    ...(sizes && options.webRoot
      ? ["(this app's Android bundle is exported from the current sources)"]
      : []),
    ...profiles.flatMap((p) => ['', p]),
    '',
  ].join('\n');
  process.stdout.write(text);
  if (options.out) await fs.writeFile(options.out, text);
  return 0;
}

let options: Options;
try {
  // Checked before parsing, so --help works even next to options that would be refused.
  if (process.argv.includes('--help')) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  options = parseOptions(process.argv.slice(2), process.env);
} catch (error) {
  log(`${error instanceof Error ? error.message : error}\n\n${USAGE}`);
  // Code 2 marks a command line that could not be parsed, apart from the 1 of a failed run.
  process.exit(2);
}

// Exits explicitly, so a handle left open cannot keep the process alive after the report.
main(options).then(
  (code) => process.exit(code),
  (error: unknown) => {
    log(`bench:web failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
    process.exit(1);
  },
);
