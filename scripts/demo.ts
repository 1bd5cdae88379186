// The try-out: builds the web app for the demo backend's own origin, then serves both on one port.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const port = process.env.PORT || '8080';
const webRoot = path.join(root, 'dist', 'web');
const baseUrl = `http://127.0.0.1:${port}`;

console.log(`Building the web app for ${baseUrl} ...`);
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: baseUrl },
});
if (build.status !== 0) process.exit(build.status ?? 1);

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
