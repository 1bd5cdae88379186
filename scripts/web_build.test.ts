/*
 * Checks when a web build is reused and when it runs again, working on a small throwaway project
 * in the temp folder instead of the real one. Each test gets a fresh `root`, which the helpers
 * read when called, so nothing may touch it before `beforeEach` has run. The key tests change one
 * file or setting and compare the hash before and after. The build tests pass in a fake builder
 * that records its calls, so Expo never starts and the stamp and page on disk decide the outcome.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BuildEnv, ensureWebBuild, stampOf, webBuildKey } from './web_build';

let root: string;
let outDir: string;
const env = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080', HOME: '/home/a' };

function write(file: string, text: string): void {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'orlix-build-'));
  // `dist` is not among the build inputs, so writing the page and the stamp here leaves the key as
  // it was.
  outDir = path.join(root, 'dist', 'web');
  write('app/main.tsx', 'export const a = 1;');
  write('assets/images/mark.png', 'png');
  write('index.ts', "import './app/main';");
  write('package-lock.json', '{}');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('webBuildKey', () => {
  // A function, because `root` is still unset while the `describe` body runs.
  const base = () => webBuildKey(root, env);

  // Rows that write a file return nothing and are hashed with the shared `env`; rows about
  // settings return a changed copy, so `env` itself stays the same for later tests.
  test.each<[string, boolean, () => BuildEnv | void]>([
    ['nothing', false, () => undefined],
    ['a source file', true, () => write('app/main.tsx', 'export const a = 2;')],
    ['a new source file', true, () => write('app/screens/new_tab.tsx', '')],
    ['an asset', true, () => write('assets/images/mark.png', 'png2')],
    ['the lock file', true, () => write('package-lock.json', '{"a":1}')],
    ['a babel config', true, () => write('babel.config.js', 'module.exports = {};')],
    ['a file outside the build', false, () => write('README.md', 'notes')],
    ['a demo file', false, () => write('demo/server.ts', 'x')],
    ['a test beside the sources', false, () => write('app/main.test.tsx', 'test')],
    ['the backend origin', true, () => ({ ...env, EXPO_PUBLIC_API_BASE_URL: 'http://[::1]:80' })],
    ['another public setting', true, () => ({ ...env, EXPO_PUBLIC_FLAG: '1' })],
    ['an unrelated setting', false, () => ({ ...env, HOME: '/home/b' })],
  ])('changing %s gives a new key: %s', (_, changes, change) => {
    const before = base();
    const otherEnv = change();
    const after = webBuildKey(root, otherEnv ?? env);
    expect(after !== before).toBe(changes);
  });
});

describe('ensureWebBuild', () => {
  const builds: string[] = [];
  const build =
    (status = 0) =>
    (dir: string, buildEnv: BuildEnv) => {
      // Recorded before the status is looked at, so failed runs count in `builds` too.
      builds.push(buildEnv.EXPO_PUBLIC_API_BASE_URL ?? '');
      // `write` joins its path to `root`, so the absolute `dir` is made relative first. A non-zero
      // status writes nothing and leaves an earlier page in place.
      if (status === 0) write(path.relative(root, path.join(dir, 'index.html')), '<!doctype html>');
      return status;
    };

  beforeEach(() => {
    // Emptied in place, since `build` pushes into this same array.
    builds.length = 0;
  });

  test('builds once, reuses while nothing changed, builds again after a change', () => {
    expect(ensureWebBuild({ root, outDir, env, build: build() })).toEqual({
      action: 'built',
      reason: 'no earlier build',
    });
    // `built_at` is left out because it differs on every run.
    expect(JSON.parse(readFileSync(stampOf(outDir), 'utf8'))).toMatchObject({
      key: webBuildKey(root, env),
      api_base_url: 'http://127.0.0.1:8080',
    });
    expect(ensureWebBuild({ root, outDir, env, build: build() })).toEqual({ action: 'reused' });

    write('app/main.tsx', 'export const a = 3;');
    expect(ensureWebBuild({ root, outDir, env, build: build() })).toEqual({
      action: 'built',
      reason: 'sources or settings changed',
    });
    expect(ensureWebBuild({ root, outDir, env, build: build(), force: true })).toEqual({
      action: 'built',
      reason: 'asked to',
    });
    // Three of the four calls build: the first, the changed source and the forced one.
    expect(builds).toHaveLength(3);
  });

  test('a build that someone else made into the folder (export:web for another origin) is not reused', () => {
    expect(ensureWebBuild({ root, outDir, env, build: build() }).action).toBe('built');
    // `expo export` empties its output folder before it writes the new build.
    rmSync(outDir, { recursive: true, force: true });
    write(path.relative(root, path.join(outDir, 'index.html')), '<!doctype html><!-- other -->');
    expect(ensureWebBuild({ root, outDir, env, build: build() })).toEqual({
      action: 'built',
      reason: 'no earlier build',
    });
  });

  test('a failed build is not reused, nor a build folder without its page', () => {
    expect(ensureWebBuild({ root, outDir, env, build: build() }).action).toBe('built');
    write('app/main.tsx', 'broken');
    expect(ensureWebBuild({ root, outDir, env, build: build(1) })).toEqual({
      action: 'failed',
      status: 1,
    });
    // The old page is still there, but nothing says what it was built from.
    expect(ensureWebBuild({ root, outDir, env, build: build() })).toEqual({
      action: 'built',
      reason: 'no earlier build',
    });

    // The stamp still matches the sources here, so the missing page alone causes the build.
    rmSync(path.join(outDir, 'index.html'));
    expect(ensureWebBuild({ root, outDir, env, build: build() }).action).toBe('built');
    // One first build, one failure, one retry and one for the missing page make four.
    expect(builds).toHaveLength(4);
  });
});
