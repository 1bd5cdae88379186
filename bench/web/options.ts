// Command-line flags and environment settings of `npm run bench:web`.
export type StoreKind = 'small' | 'large';

export type Options = {
  stores: StoreKind[];
  throttle: number;
  ordersIdleMs: number;
  tabIdleMs: number;
  scrollCapMs: number;
  pollOnAccount: boolean;
  /** Also signs in over a slow store Wi-Fi (Chromium's network throttling) and times the first card. */
  slowLink: boolean;
  sizes: boolean;
  profile: boolean;
  /** Runs of each store; with more than one the table gives each figure's median and range. */
  runs: number;
  /** Skips the figures: only the profiles (and sizes when asked). */
  profileOnly: boolean;
  /** A saved web build to measure instead of building; it only works on its own port. */
  webRoot?: string;
  port?: number;
  out?: string;
  /** Minutes of a shift on Orders instead of the figures: heap, nodes, listeners, timers. */
  shiftMinutes?: number;
  /** Also measures the bare react-native-web page the app's figures are judged against. */
  floor: boolean;
  /** Also measures the bytes an hour of polling takes, with and without ETags. */
  pollBytes: boolean;
};

export const USAGE = `npm run bench:web -- [flags]

  --quick            small store only, 3 s windows, no sizes (CI)       BENCH_QUICK=1
  --stores=small,large                                                  BENCH_STORES
  --idle=S           seconds idle on Orders (default 30, quick 3)       BENCH_IDLE
  --tab-idle=S       seconds idle on each other tab (10, quick 3)       BENCH_TAB_IDLE
  --throttle=N       CPU slow-down of the page (default 6)              BENCH_THROTTLE
  --runs=N           runs of each store: median and range (default 1)   BENCH_RUNS
  --no-slow-link     skip the sign-in over 50 kbps / 400 ms             BENCH_SLOW_LINK=0
  --slow-link        measure it in quick mode too
  --no-sizes         skip the Android and web bundle sizes              BENCH_SIZES=0
  --sizes            measure sizes in quick mode too
  --profile          CPU profiles of sign-in and one poll, mapped to sources  BENCH_PROFILE=1
  --profile-only     the profiles alone (of the last store named)
  --web-root=DIR --port=N   measure a saved web build built for 127.0.0.1:N
  --no-floor         skip the bare react-native-web page (the app/floor column)  BENCH_FLOOR=0
  --floor            measure it in quick mode too
  --no-bytes         skip the bytes an hour of polling, with and without ETags  BENCH_BYTES=0
  --bytes            measure them in quick mode too
  --shift=MINUTES    only a shift on Orders: heap after GC, nodes, listeners and timers
                     each minute while the demo makes, picks and hands over orders
  --out=FILE         also write the tables to FILE
`;

function flag(args: string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  const found = args.find((a) => a.startsWith(prefix));
  return found?.slice(prefix.length);
}

function seconds(raw: string | undefined, fallback: number, what: string): number {
  if (raw === undefined || raw === '') return fallback * 1000;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${what} must be a positive number`);
  return value * 1000;
}

export function parseOptions(args: string[], env: NodeJS.ProcessEnv): Options {
  const known = [
    '--quick',
    '--sizes',
    '--no-sizes',
    '--slow-link',
    '--no-slow-link',
    '--profile',
    '--profile-only',
    '--floor',
    '--no-floor',
    '--bytes',
    '--no-bytes',
    '--help',
    ...['stores', 'idle', 'tab-idle', 'throttle', 'runs', 'web-root', 'port', 'out', 'shift'].map(
      (n) => `--${n}=`,
    ),
  ];
  const unknown = args.filter(
    (a) => !known.some((k) => (k.endsWith('=') ? a.startsWith(k) : a === k)),
  );
  if (unknown.length > 0) throw new Error(`unknown flag ${unknown.join(' ')}`);

  const quick = args.includes('--quick') || env.BENCH_QUICK === '1';
  const storesText = flag(args, 'stores') ?? env.BENCH_STORES ?? (quick ? 'small' : 'small,large');
  const stores = storesText.split(',').map((s: string) => s.trim());
  for (const store of stores) {
    if (store !== 'small' && store !== 'large') throw new Error(`no store "${store}"`);
  }
  const throttle = Number(flag(args, 'throttle') ?? env.BENCH_THROTTLE ?? 6);
  if (!Number.isFinite(throttle) || throttle < 1) throw new Error('throttle must be 1 or more');
  const runs = Number(flag(args, 'runs') ?? env.BENCH_RUNS ?? 1);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('runs must be a whole number, 1 or more');
  const profileOnly = args.includes('--profile-only');
  const sizes = args.includes('--sizes')
    ? true
    : args.includes('--no-sizes') || env.BENCH_SIZES === '0'
      ? false
      : !quick && !profileOnly;
  // Up to two minutes a store: not in quick mode unless asked for.
  const slowLink = args.includes('--slow-link')
    ? true
    : args.includes('--no-slow-link') || env.BENCH_SLOW_LINK === '0'
      ? false
      : env.BENCH_SLOW_LINK === '1' || !quick;
  const shiftText = flag(args, 'shift');
  const shiftMinutes = shiftText === undefined ? undefined : Number(shiftText);
  if (shiftMinutes !== undefined && !(Number.isFinite(shiftMinutes) && shiftMinutes > 0)) {
    throw new Error('shift must be a positive number of minutes');
  }
  const floor = switched(args, env, 'floor', 'BENCH_FLOOR', !quick && !profileOnly);
  const pollBytes = switched(args, env, 'bytes', 'BENCH_BYTES', !quick && !profileOnly);
  const webRoot = flag(args, 'web-root');
  const portText = flag(args, 'port');
  const port = portText === undefined ? undefined : Number(portText);
  if (webRoot && !(port && Number.isInteger(port))) {
    throw new Error('--web-root needs --port, the port the build was made for');
  }
  return {
    stores: stores as StoreKind[],
    throttle,
    ordersIdleMs: seconds(flag(args, 'idle') ?? env.BENCH_IDLE, quick ? 3 : 30, 'idle'),
    tabIdleMs: seconds(flag(args, 'tab-idle') ?? env.BENCH_TAB_IDLE, quick ? 3 : 10, 'tab-idle'),
    scrollCapMs: quick ? 15_000 : 150_000,
    pollOnAccount: !quick,
    slowLink: slowLink && !profileOnly,
    sizes,
    profile: profileOnly || args.includes('--profile') || env.BENCH_PROFILE === '1',
    runs,
    profileOnly,
    webRoot,
    port,
    out: flag(args, 'out'),
    shiftMinutes,
    floor,
    pollBytes,
  };
}

/** `--name` turns it on, `--no-name` or VAR=0 off, VAR=1 on; else `fallback`. */
function switched(
  args: string[],
  env: NodeJS.ProcessEnv,
  name: string,
  variable: string,
  fallback: boolean,
): boolean {
  if (args.includes(`--${name}`)) return true;
  if (args.includes(`--no-${name}`) || env[variable] === '0') return false;
  return env[variable] === '1' || fallback;
}
