// The floor page's web build: bench/web/floor/floor_app.tsx as the App of a small Expo app on the
// project's node_modules, exported by the same toolchain as the app; reused while the page and
// the packages stay the same.
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, root } from './build';
import { writeBareApp } from './sizes';

const FLOOR_SOURCE = path.join(__dirname, 'floor', 'floor_app.tsx');
const cacheDir = path.join(root, '.cache', 'bench-floor');

async function floorHash(): Promise<string> {
  const hash = createHash('sha256');
  for (const file of [FLOOR_SOURCE, path.join(root, 'package-lock.json'), __filename]) {
    hash.update(await fs.readFile(file).catch(() => Buffer.alloc(0)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** The folder of the floor page's web build, built first when it is missing or out of date. */
export async function floorBuild(log: (line: string) => void): Promise<string> {
  const hash = await floorHash();
  const webRoot = path.join(cacheDir, hash);
  if (existsSync(path.join(webRoot, 'index.html'))) {
    log(`reusing the floor page's build (${hash})`);
    return webRoot;
  }
  log(`building the floor page (${hash})`);
  await fs.rm(cacheDir, { recursive: true, force: true });
  await fs.mkdir(cacheDir, { recursive: true });
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'orlix-bench-floor-'));
  try {
    await writeBareApp(work, await fs.readFile(FLOOR_SOURCE, 'utf8'), 'bench-floor');
    // The page calls no backend; the origin only has to be set.
    await exportWeb(work, webRoot, 'http://127.0.0.1:9');
  } catch (error) {
    await fs.rm(webRoot, { recursive: true, force: true });
    throw error;
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
  return webRoot;
}
