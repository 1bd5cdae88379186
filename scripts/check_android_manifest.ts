// Checks the generated Android project for what the app promises a security reviewer: only the
// permissions it uses, no cloud backup of app data, and cleartext refused outside loopback.
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Each permission the app asks for, and why (docs/security.md lists the same).
const ALLOWED: Record<string, string> = {
  'android.permission.INTERNET': 'the backend',
  'android.permission.POST_NOTIFICATIONS': 'push messages on Android 13 and later',
  'android.permission.VIBRATE': 'haptic feedback on tick and missing',
  'android.permission.SYSTEM_ALERT_WINDOW': 'the alarm service ringing over other apps',
};

function main(): void {
  const android = process.argv[2];
  if (!android) {
    console.error('usage: check_android_manifest <android folder>');
    process.exit(2);
  }
  const src = path.join(android, 'app', 'src', 'main');
  const manifest = readFileSync(path.join(src, 'AndroidManifest.xml'), 'utf8');
  const problems: string[] = [];

  const asked = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .map((m) => m[1] ?? '')
    .filter((attrs) => !attrs.includes('tools:node="remove"'))
    .map((attrs) => /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '');
  for (const name of asked) {
    if (!(name in ALLOWED)) problems.push(`unexpected permission ${name}`);
  }
  if (!/android:allowBackup="false"/.test(manifest)) problems.push('allowBackup is not false');
  if (/android:usesCleartextTraffic="true"/.test(manifest)) {
    problems.push('the main manifest allows cleartext traffic');
  }
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest)) {
    problems.push('no network security config');
  }
  const security = readFileSync(
    path.join(src, 'res', 'xml', 'network_security_config.xml'),
    'utf8',
  );
  if (!/<base-config cleartextTrafficPermitted="false">/.test(security)) {
    problems.push('the release network security config does not refuse cleartext');
  }
  const cleartextBlocks = [
    ...security.matchAll(
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
    ),
  ];
  const cleartextHosts = cleartextBlocks.flatMap((block) =>
    [...(block[1] ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]),
  );
  for (const host of cleartextHosts) {
    if (host !== '127.0.0.1' && host !== 'localhost')
      problems.push(`cleartext allowed for ${host}`);
  }

  if (problems.length > 0) {
    for (const problem of problems) console.error(`AndroidManifest: ${problem}`);
    process.exit(1);
  }
  console.log(
    `AndroidManifest: permissions ${asked.join(', ')}; backups off; cleartext loopback only`,
  );
}

main();
