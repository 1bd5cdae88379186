// Builds the web app for a demo backend on a free loopback port, then runs every browser test
// against that build, one file at a time.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { findChromium, freePort } from './harness';

const root = path.resolve(__dirname, '..');
const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

async function main(): Promise<void> {
  const port = await freePort();
  // A build folder of its own, so two runs at once cannot overwrite each other's build.
  mkdirSync(path.join(root, '.cache'), { recursive: true });
  const webRoot = mkdtempSync(path.join(root, '.cache', 'e2e-web-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  console.log(`building the web app for ${baseUrl}`);
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: baseUrl },
    },
  );
  if (build.status !== 0) {
    rmSync(webRoot, { recursive: true, force: true });
    process.exit(build.status ?? 1);
  }

  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a)))
    .map((f) => path.join('e2e', f));
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_PORT: String(port),
        E2E_WEB_ROOT: webRoot,
        CHROMIUM_PATH: chromium,
      },
    },
  );
  rmSync(webRoot, { recursive: true, force: true });
  process.exit(run.status ?? 1);
}

void main();
