// Reads every build profile of eas.json the way the cloud build tooling does, offline, and checks what
// a store needs from each: an installable APK for testers, an app bundle for the store, a valid backend
// origin baked into each, version codes kept by the build service, release keys from the build
// service's store, a dev client for development, and one Node: the one package.json's engines
// name, which each profile builds with and this check itself runs on (CI's Node).
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkBaseUrl } from '../app/base_url';

type Expectation = { buildType: 'apk' | 'app-bundle'; distribution: 'internal' | 'store' };

const EXPECTED: Record<string, Expectation> = {
  development: { buildType: 'apk', distribution: 'internal' },
  preview: { buildType: 'apk', distribution: 'internal' },
  production: { buildType: 'app-bundle', distribution: 'store' },
};

/** Whether a version meets a caret range of the form "^major.minor.patch", the one form used. */
export function meetsCaret(version: string, range: string): boolean {
  const want = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(range.trim());
  const have = /^v?(\d+)\.(\d+)\.(\d+)$/.exec(version.trim());
  if (!want || !have) return false;
  const [w, h] = [want.slice(1).map(Number), have.slice(1).map(Number)];
  if (h[0] !== w[0]) return false;
  return h[1]! > w[1]! || (h[1] === w[1] && h[2]! >= w[2]!);
}

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const accessor = EasJsonAccessor.fromProjectPath(root);
  const problems: string[] = [];

  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    engines?: { node?: string };
  };
  const engines = pkg.engines?.node ?? '';
  if (!meetsCaret(process.versions.node, engines)) {
    problems.push(
      `this Node (${process.versions.node}) is not package.json's engines.node ${engines}`,
    );
  }

  const cli = await EasJsonUtils.getCliConfigAsync(accessor);
  if (cli?.appVersionSource !== 'remote') problems.push('cli.appVersionSource must be "remote"');

  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  for (const name of Object.keys(EXPECTED)) {
    if (!names.includes(name)) problems.push(`build profile "${name}" is missing`);
  }
  for (const name of names) {
    // Throws with the schema's own message when a profile is malformed.
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
    const origin = checkBaseUrl(profile.env?.EXPO_PUBLIC_API_BASE_URL);
    if (!origin.ok) problems.push(`${name}: ${origin.reason}`);
    const expected = EXPECTED[name];
    if (!expected) continue;
    const buildType = profile.buildType ?? 'app-bundle';
    if (buildType !== expected.buildType) {
      problems.push(`${name}: android.buildType is ${buildType}, expected ${expected.buildType}`);
    }
    if ((profile.distribution ?? 'store') !== expected.distribution) {
      problems.push(`${name}: distribution must be ${expected.distribution}`);
    }
    if (!profile.node || !meetsCaret(profile.node, engines)) {
      problems.push(`${name}: node ${profile.node ?? '(none)'} is not engines.node ${engines}`);
    }
    if (name === 'development' && profile.developmentClient !== true) {
      problems.push('development: developmentClient must be on (a debug APK alone loads no app)');
    }
    if (name !== 'development' && profile.credentialsSource !== 'remote') {
      problems.push(
        `${name}: credentialsSource must be "remote" (the release key is the build service's)`,
      );
    }
    if (name === 'production' && profile.autoIncrement !== true) {
      problems.push('production: autoIncrement must be on (version codes are kept remotely)');
    }
    console.log(
      `${name}: ${buildType}, ${profile.distribution ?? 'store'}, node ${profile.node}, ` +
        `${origin.ok ? origin.url : '-'}`,
    );
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(`eas.json: ${problem}`);
    process.exit(1);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`eas.json: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
