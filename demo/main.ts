// Starts the demo backend from the command line: `npm run demo:backend`.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { SEED_KINDS, type SeedKind } from './generated_seed';
import { DEFAULT_OWNER, DEFAULT_PICKER } from './seed';
import { DEFAULT_NEW_ORDER_SECONDS, startDemoServer } from './server';

/**
 * An unset or blank variable gives the fallback; anything else has to parse as a finite number of
 * 0 or more, or the process ends with status 1. Fractions pass, so a setting that must be whole
 * needs its own check afterwards, as PORT gets in main.
 */
function numberFromEnv(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} must be a number of 0 or more, not "${raw}".`);
    process.exit(1);
  }
  return value;
}

function seedFromEnv(raw: string | undefined): SeedKind {
  if (raw === undefined || raw.trim() === '') return 'default';
  const kind = raw.trim();
  // The list is widened to plain strings because includes would otherwise accept only a SeedKind.
  // Passing this test is what makes the cast at the end hold. The match is case-sensitive.
  if (!(SEED_KINDS as readonly string[]).includes(kind)) {
    console.error(`DEMO_SEED must be one of ${SEED_KINDS.join(', ')}, not "${raw}".`);
    process.exit(1);
  }
  return kind as SeedKind;
}

/**
 * A blank DEMO_WEB_ROOT turns the web app off, while leaving it unset falls back to the build
 * folder, and that only when it holds an index.html. A path given explicitly is not checked here.
 */
function defaultWebRoot(): string | undefined {
  const fromEnv = process.env.DEMO_WEB_ROOT;
  if (fromEnv !== undefined) return fromEnv.trim() === '' ? undefined : path.resolve(fromEnv);
  const built = path.resolve(__dirname, '..', 'dist', 'web');
  return existsSync(path.join(built, 'index.html')) ? built : undefined;
}

async function main(): Promise<void> {
  // The || operator makes an empty variable fall back to the default too, which ?? would not.
  const picker = {
    email: process.env.DEMO_PICKER_EMAIL || DEFAULT_PICKER.email,
    password: process.env.DEMO_PICKER_PASSWORD || DEFAULT_PICKER.password,
  };
  const owner = {
    email: process.env.DEMO_OWNER_EMAIL || DEFAULT_OWNER.email,
    password: process.env.DEMO_OWNER_PASSWORD || DEFAULT_OWNER.password,
  };
  const webRoot = defaultWebRoot();
  const newOrderSeconds = numberFromEnv(
    'DEMO_NEW_ORDER_SECONDS',
    process.env.DEMO_NEW_ORDER_SECONDS,
    DEFAULT_NEW_ORDER_SECONDS,
  );
  const seed = seedFromEnv(process.env.DEMO_SEED);
  const codeTtlSeconds = numberFromEnv(
    'DEMO_CODE_TTL_SECONDS',
    process.env.DEMO_CODE_TTL_SECONDS,
    15 * 60,
  );

  const timerMinutes = numberFromEnv('DEMO_TIMER_MINUTES', process.env.DEMO_TIMER_MINUTES, 10);
  const port = numberFromEnv('PORT', process.env.PORT, 8080);
  // Negative values were refused above, so this stops cases such as 80.5 and 65536. 0 passes and
  // lets the server pick a free port.
  if (!Number.isInteger(port) || port > 65535) {
    console.error(`PORT must be a whole number up to 65535, not "${process.env.PORT}".`);
    process.exit(1);
  }

  const server = await startDemoServer({
    port,
    host: process.env.HOST || '127.0.0.1',
    webRoot,
    newOrderSeconds,
    codeTtlSeconds,
    timerMinutes,
    seed,
    pickerEmail: picker.email,
    pickerPassword: picker.password,
    ownerEmail: owner.email,
    ownerPassword: owner.password,
    onError: (error) => console.error('demo backend: handler failed:', error),
  });

  // Demo seed accounts, shown once so people can sign in; nothing is logged per request.
  console.log(
    [
      `Orlix Picker demo backend on ${server.url}`,
      '',
      'Demo accounts:',
      `  picker  ${picker.email} / ${picker.password}  (vendor_type "employee")`,
      `  owner   ${owner.email} / ${owner.password}  (vendor_type "owner")`,
      '',
      webRoot ? `Web app: ${server.url}/ (from ${webRoot})` : 'Web app: not served (no web build).',
      `Store day: ${seed}. ` +
        (newOrderSeconds > 0
          ? `New order every ${newOrderSeconds} s (DEMO_NEW_ORDER_SECONDS, 0 for none). `
          : 'No automatic orders. ') +
        `Picking target ${timerMinutes} min; handover codes last ${codeTtlSeconds} s.`,
      `Controls: ${server.url}/__demo/... (see demo/README.md). Ctrl+C stops.`,
    ].join('\n'),
  );

  // Both handlers are registered with once, so a repeat of the same signal during a slow shutdown
  // meets Node's default and ends the process.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A failed listen, for example on a port already in use, rejects startDemoServer and ends up here.
main().catch((error: unknown) => {
  console.error('demo backend did not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
