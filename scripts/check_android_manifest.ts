// Checks the generated Android project for what the app promises a security reviewer: only the
// permissions it uses, no cloud backup or device transfer of app data, and cleartext refused
// outside loopback.
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Each permission the app asks for, and why (docs/security.md lists the same).
const ALLOWED: Record<string, string> = {
  'android.permission.INTERNET': 'the backend',
  'android.permission.POST_NOTIFICATIONS': 'push messages on Android 13 and later',
  'android.permission.VIBRATE': 'haptic feedback on tick and missing',
  'android.permission.SYSTEM_ALERT_WINDOW': 'the alarm service ringing over other apps',
};

// Where the secure store and the preferences live: each must be left out of every section.
const KEPT_ON_THE_PHONE = ['sharedpref', 'database'];

/**
 * What a backup or transfer rules file would still let out: a section that includes anything
 * (then only what it names goes, but it goes), or one that leaves a domain of the app's data in.
 */
export function rulesProblems(xml: string, sections: readonly string[]): string[] {
  const problems: string[] = [];
  for (const section of sections) {
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
    if (body === undefined) {
      problems.push(`no <${section}> section`);
      continue;
    }
    if (/<include\b/.test(body)) problems.push(`<${section}> includes data`);
    for (const domain of KEPT_ON_THE_PHONE) {
      if (!new RegExp(`<exclude domain="${domain}" path="\\." */>`).test(body)) {
        problems.push(`<${section}> does not exclude all of ${domain}`);
      }
    }
  }
  return problems;
}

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
  const rules: [string, string, string[]][] = [
    ['dataExtractionRules', 'data_extraction_rules', ['cloud-backup', 'device-transfer']],
    ['fullBackupContent', 'backup_rules', ['full-backup-content']],
  ];
  for (const [attribute, file, sections] of rules) {
    if (!manifest.includes(`android:${attribute}="@xml/${file}"`)) {
      problems.push(`${attribute} is not the app's own @xml/${file}`);
      continue;
    }
    const xml = readFileSync(path.join(src, 'res', 'xml', `${file}.xml`), 'utf8');
    problems.push(...rulesProblems(xml, sections).map((problem) => `${file}: ${problem}`));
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
    `AndroidManifest: permissions ${asked.join(', ')}; backups off; no app data in cloud ` +
      'backups or device transfers; cleartext loopback only',
  );
}

if (require.main === module) main();
