// The try-out: builds the web app for the demo backend's own origin (or reuses the last build when
// nothing that goes into it changed), then serves both on one port. `--rebuild` always builds.
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { ensureWebBuild, stampOf } from './web_build';

const root = path.resolve(__dirname, '..');
const webRoot = path.join(root, 'dist', 'web');
const relativeRoot = path.relative(root, webRoot);

/**
 * The port to serve on: PORT, or a free one for PORT=0. The web app is built for its origin, so
 * the port must be known, and free, before the build.
 */
async function choosePort(asked: string): Promise<number> {
  const wanted = Number(asked);
  if (!Number.isInteger(wanted) || wanted < 0 || wanted > 65535) {
    throw new Error(`PORT must be a whole number up to 65535, not "${asked}".`);
  }
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${wanted} is in use. Set PORT to a free one (or PORT=0 for any) before the ` +
                `web app is built for it, e.g. PORT=8090 npm run demo`
            : `Port ${wanted} cannot be used: ${error.message}`,
        ),
      );
    });
    probe.listen(wanted, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function main(): Promise<void> {
  const port = await choosePort(process.env.PORT || '8080');
  const baseUrl = `http://127.0.0.1:${port}`;

  console.log(`Checking the web build in ${relativeRoot} for ${baseUrl} ...`);
  const result = ensureWebBuild({
    root,
    outDir: webRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: baseUrl },
    force: process.argv.includes('--rebuild'),
  });
  switch (result.action) {
    case 'reused':
      console.log(
        `Reused the web build in ${relativeRoot}: its sources and settings are unchanged.`,
      );
      break;
    case 'built':
      console.log(
        `Built the web app into ${relativeRoot} (${result.reason}); its key is in ` +
          `${path.relative(root, stampOf(webRoot))}.`,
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
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_WEB_ROOT: webRoot },
    },
  );
  process.exit(server.status ?? 0);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
