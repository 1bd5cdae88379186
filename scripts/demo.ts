// The try-out: builds the web app for the demo backend's own origin (or reuses the last build when
// nothing that goes into it changed), then serves both on one port. `--rebuild` always builds.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild, keyFileOf } from './web_build';

const root = path.resolve(__dirname, '..');
const port = process.env.PORT || '8080';
const webRoot = path.join(root, 'dist', 'web');
const baseUrl = `http://127.0.0.1:${port}`;
const relativeRoot = path.relative(root, webRoot);

console.log(`Checking the web build in ${relativeRoot} for ${baseUrl} ...`);
const result = ensureWebBuild({
  root,
  outDir: webRoot,
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: baseUrl },
  force: process.argv.includes('--rebuild'),
});
switch (result.action) {
  case 'reused':
    console.log(`Reused the web build in ${relativeRoot}: its sources and settings are unchanged.`);
    break;
  case 'built':
    console.log(
      `Built the web app into ${relativeRoot} (${result.reason}); its key is in ` +
        `${path.relative(root, keyFileOf(webRoot))}.`,
    );
    break;
  case 'failed':
    console.error(`The web build failed (exit status ${result.status}).`);
    process.exit(result.status);
}

const server = spawnSync(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'demo', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, HOST: '127.0.0.1', DEMO_WEB_ROOT: webRoot },
  },
);
process.exit(server.status ?? 0);
