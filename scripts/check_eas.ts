// Reads every build profile of eas.json the way the cloud build tooling does, offline, and checks what
// a store needs from each: an installable APK for testers, an app bundle for the store, a valid backend
// origin baked into each, version codes kept by the build service.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import path from 'node:path';

import { checkBaseUrl } from '../app/base_url';

type Expectation = { buildType: 'apk' | 'app-bundle'; distribution: 'internal' | 'store' };

const EXPECTED: Record<string, Expectation> = {
  development: { buildType: 'apk', distribution: 'internal' },
  preview: { buildType: 'apk', distribution: 'internal' },
  production: { buildType: 'app-bundle', distribution: 'store' },
};

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const accessor = EasJsonAccessor.fromProjectPath(root);
  const problems: string[] = [];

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
    if (name === 'production' && profile.autoIncrement !== true) {
      problems.push('production: autoIncrement must be on (version codes are kept remotely)');
    }
    console.log(
      `${name}: ${buildType}, ${profile.distribution ?? 'store'}, ${origin.ok ? origin.url : '-'}`,
    );
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(`eas.json: ${problem}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(`eas.json: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
