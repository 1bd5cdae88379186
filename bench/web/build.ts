// The production web build the bench measures, reused while the sources and the backend origin
// stay the same (the origin is inlined into the bundle, so a build only works for its own port).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { freePort } from '../../e2e/harness';

export const root = path.resolve(__dirname, '..', '..');
const cacheDir = path.join(root, '.cache', 'bench-web');
const stampFile = path.join(cacheDir, 'last.json');

// Everything that ends up in the bundle or decides how it is built; tests never do.
const SOURCE_DIRS = ['app', 'assets', 'plugins'];
const SOURCE_FILES = [
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
];

function bundled(relative: string): boolean {
  return !/\.test\.tsx?$/.test(relative) && !relative.startsWith(path.join('app', 'testing'));
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map(async (entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return listFiles(full);
      return entry.isFile() ? [full] : [];
    }),
  );
  return nested.flat();
}

export async function sourceHash(): Promise<string> {
  const files = [
    ...(await Promise.all(SOURCE_DIRS.map((d) => listFiles(path.join(root, d))))).flat(),
    ...SOURCE_FILES.map((f) => path.join(root, f)).filter((f) => existsSync(f)),
  ]
    .map((f) => path.relative(root, f))
    .filter(bundled)
    .sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file + '\0');
    hash.update(await fs.readFile(path.join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** Runs a command to its end; its output goes to our stderr only when it fails. */
export function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string> },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) return resolve();
      const text = Buffer.concat(output).toString('utf8');
      process.stderr.write(text.slice(-4000));
      reject(new Error(`${command} ${args.join(' ')} exited with ${code}`));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return import('node:net').then(
    ({ default: net }) =>
      new Promise<boolean>((resolve) => {
        const probe = net.createServer();
        probe.once('error', () => resolve(false));
        probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
      }),
  );
}

export type WebBuild = { webRoot: string; port: number; origin: string; reused: boolean };

type Stamp = { hash: string; port: number };

/** Web export with source maps (the profiler maps through them; the JS itself is the same). */
export async function exportWeb(cwd: string, outDir: string, origin: string): Promise<void> {
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    { cwd, env: { EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: origin, CI: '1' } },
  );
}

/**
 * Reuses the last build when the sources are unchanged and its port is free again; otherwise
 * builds for a free loopback port.
 */
export async function webBuild(log: (line: string) => void): Promise<WebBuild> {
  const hash = await sourceHash();
  const stamp = (await fs
    .readFile(stampFile, 'utf8')
    .then((text) => JSON.parse(text) as Stamp)
    .catch(() => undefined)) as Stamp | undefined;
  const lastRoot = stamp ? path.join(cacheDir, `${stamp.hash}-${stamp.port}`) : undefined;
  if (
    stamp &&
    lastRoot &&
    stamp.hash === hash &&
    existsSync(path.join(lastRoot, 'index.html')) &&
    (await portIsFree(stamp.port))
  ) {
    const origin = `http://127.0.0.1:${stamp.port}`;
    log(`reusing the web build for ${origin} (sources ${hash})`);
    return { webRoot: lastRoot, port: stamp.port, origin, reused: true };
  }
  const port = stamp && (await portIsFree(stamp.port)) ? stamp.port : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = path.join(cacheDir, `${hash}-${port}`);
  log(`building the web app for ${origin} (sources ${hash})`);
  await fs.mkdir(cacheDir, { recursive: true });
  // Only the newest build is kept, and any that another bench is serving still (a shift).
  for (const entry of await fs.readdir(cacheDir)) {
    if (entry === 'last.json') continue;
    const servedOn = Number(/-(\d+)$/.exec(entry)?.[1]);
    if (servedOn && !(await portIsFree(servedOn))) continue;
    await fs.rm(path.join(cacheDir, entry), { recursive: true });
  }
  await exportWeb(root, webRoot, origin);
  await fs.writeFile(stampFile, JSON.stringify({ hash, port } satisfies Stamp));
  return { webRoot, port, origin, reused: false };
}

/** The built web JS files of an export folder. */
export async function webScripts(webRoot: string): Promise<string[]> {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  return names.filter((n) => n.endsWith('.js')).map((n) => path.join(dir, n));
}
