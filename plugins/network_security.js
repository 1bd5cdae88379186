// Release builds talk to the backend over HTTPS only: plain http is refused everywhere but loopback.
// Debug builds keep cleartext so they can reach the Metro dev server on the developer's machine.
// The same plugin writes the app's own backup and transfer rules: nothing of the app's data (the
// secure store, the preferences with the e-mail) goes to a cloud backup or to a new phone.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Optional pinning of the backend's public keys: ANDROID_BACKEND_PINS holds base64 SHA-256 digests of
// the backend certificate chain's SubjectPublicKeyInfo, comma-separated, at least two (one a backup key)
// so a key rotation cannot lock every store phone out.
function pinSetOf(value, origin) {
  if (!value || !value.trim()) return '';
  const pins = value.split(',').map((pin) => pin.trim());
  if (pins.length < 2 || !pins.every((pin) => /^[A-Za-z0-9+/]{43}=$/.test(pin))) {
    throw new Error(
      'ANDROID_BACKEND_PINS must list at least two base64 SHA-256 key digests, separated by commas.',
    );
  }
  const host = new URL(origin).hostname;
  const digests = pins.map((pin) => `      <pin digest="SHA-256">${pin}</pin>`).join('\n');
  return `
  <domain-config>
    <domain includeSubdomains="false">${host}</domain>
    <pin-set>
${digests}
    </pin-set>
  </domain-config>`;
}

function releaseConfig(pins) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
  </domain-config>${pins}
</network-security-config>
`;
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

// Every place an app keeps data, credential-protected and device-protected alike. The secure store
// is a shared-preferences file ("SecureStore"), the preferences are AsyncStorage's "RKStorage"
// database; the rest is excluded too, so nothing new slips out by landing in another folder.
const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const excludes = (domains, indent) =>
  domains.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

// Android 12 and later: cloud backup and device-to-device transfer.
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes(DATA_DOMAINS, '    ')}
  </cloud-backup>
  <device-transfer>
${excludes(DATA_DOMAINS, '    ')}
  </device-transfer>
</data-extraction-rules>
`;

// Android 11 and earlier, should backups ever be switched on (allowBackup is false).
const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes(BACKUP_DOMAINS, '  ')}
</full-backup-content>
`;

function writeXml(projectRoot, variant, name, text) {
  const dir = path.join(projectRoot, 'android', 'app', 'src', variant, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), text);
}

function writeConfig(projectRoot, variant, text) {
  writeXml(projectRoot, variant, 'network_security_config.xml', text);
}

function withNetworkSecurity(config) {
  const pins = pinSetOf(process.env.ANDROID_BACKEND_PINS, config.extra?.apiBaseUrl);
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      // The manifest must not also switch cleartext on for every host.
      delete application.$['android:usesCleartextTraffic'];
      application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
      application.$['android:fullBackupContent'] = '@xml/backup_rules';
    }
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.projectRoot;
      writeConfig(root, 'main', releaseConfig(pins));
      writeConfig(root, 'debug', DEBUG_CONFIG);
      writeXml(root, 'main', 'data_extraction_rules.xml', DATA_EXTRACTION_RULES);
      writeXml(root, 'main', 'backup_rules.xml', BACKUP_RULES);
      return mod;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.pinSetOf = pinSetOf;
module.exports.DATA_EXTRACTION_RULES = DATA_EXTRACTION_RULES;
module.exports.BACKUP_RULES = BACKUP_RULES;
