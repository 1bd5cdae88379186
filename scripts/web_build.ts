// Builds the web app only when something that goes into it changed: the build is keyed by a hash
// of the app's sources and build settings, and of the EXPO_PUBLIC_ settings inlined into it (the
// backend origin among them). The key is stamped inside the build folder, so any other build into
// that folder (`npm run export:web` for another origin, say), which empties it first, takes the
// stamp with it and the next check builds again.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type BuildEnv = Record<string, string | undefined>;

/** What goes into the web build, relative to the project root; missing ones are skipped. */
export const BUILD_INPUTS: readonly string[] = [
  'app',
  'assets',
  'plugins',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  '.babelrc',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

// Tests sit beside the sources but never go into the bundle.
const NOT_BUILT = /\.test\.[cm]?[jt]sx?$/;

function filesUnder(root: string, relative: string, into: string[]): void {
  const full = path.join(root, relative);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) filesUnder(root, path.join(relative, name), into);
  } else if (!NOT_BUILT.test(relative)) {
    into.push(relative);
  }
}

export function webBuildKey(root: string, env: BuildEnv): string {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const input of BUILD_INPUTS) filesUnder(root, input, files);
  for (const file of files) {
    const bytes = readFileSync(path.join(root, file));
    hash.update(`${file.split(path.sep).join('/')}\0${bytes.length}\0`);
    hash.update(bytes);
  }
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`env\0${name}=${env[name] ?? ''}\0`);
  }
  return hash.digest('hex');
}

export type WebBuildResult =
  | { action: 'reused' }
  | { action: 'built'; reason: 'no earlier build' | 'sources or settings changed' | 'asked to' }
  | { action: 'failed'; status: number };

export type WebBuildOptions = {
  root: string;
  outDir: string;
  /** The build's environment: EXPO_PUBLIC_API_BASE_URL and the other EXPO_PUBLIC_ settings. */
  env: BuildEnv;
  /** Build even when the key matches. */
  force?: boolean;
  /** Runs the build; answers the exit status. Default: `expo export --platform web`. */
  build?: (outDir: string, env: BuildEnv) => number;
};

function expoExport(root: string): (outDir: string, env: BuildEnv) => number {
  return (outDir, env) =>
    spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: env as NodeJS.ProcessEnv,
    }).status ?? 1;
}

/** The stamp inside the build folder that names what it was built from. */
export function stampOf(outDir: string): string {
  return path.join(outDir, 'build-stamp.json');
}

function storedKey(file: string): string | undefined {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { key?: unknown };
    return typeof parsed.key === 'string' ? parsed.key : undefined;
  } catch {
    return undefined;
  }
}

export function ensureWebBuild(options: WebBuildOptions): WebBuildResult {
  const { root, outDir, env } = options;
  const keyFile = stampOf(outDir);
  const key = webBuildKey(root, env);
  const previous = storedKey(keyFile);
  const complete = existsSync(path.join(outDir, 'index.html'));
  if (!options.force && complete && previous === key) return { action: 'reused' };

  // A build that stops half-way must not be taken for a good one next time.
  rmSync(keyFile, { force: true });
  const status = (options.build ?? expoExport(root))(outDir, env);
  if (status !== 0) return { action: 'failed', status };
  writeFileSync(
    keyFile,
    JSON.stringify(
      {
        key,
        api_base_url: env.EXPO_PUBLIC_API_BASE_URL ?? null,
        built_at: new Date().toISOString(),
      },
      null,
      2,
    ) + '\n',
  );
  const reason = options.force
    ? 'asked to'
    : previous === undefined || !complete
      ? 'no earlier build'
      : 'sources or settings changed';
  return { action: 'built', reason };
}
