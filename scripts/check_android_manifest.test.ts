/*
 * Runs the rules check over three kinds of XML: the strings exported by the network security
 * plugin, which must give no problems, the rules file shipped with expo-secure-store, and small
 * samples with one gap each. The check takes text and section names, so no generated Android
 * project is needed.
 */
import { readFileSync } from 'node:fs';

import { rulesProblems } from './check_android_manifest';

// The plugin is plain CommonJS, as the config loader requires.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../plugins/network_security') as {
  DATA_EXTRACTION_RULES: string;
  BACKUP_RULES: string;
};

const TRANSFERS = ['cloud-backup', 'device-transfer'];

describe('backup and transfer rules', () => {
  test("the app's own rules keep the secure store and the preferences on the phone", () => {
    expect(rulesProblems(plugin.DATA_EXTRACTION_RULES, TRANSFERS)).toEqual([]);
    expect(rulesProblems(plugin.BACKUP_RULES, ['full-backup-content'])).toEqual([]);
  });

  test("the secure store's own rules let the other preferences move to a new phone", () => {
    const secureStoreRules = readFileSync(
      require.resolve('expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml'),
      'utf8',
    );
    // arrayContaining asks for these three problems and tolerates others beside them.
    expect(rulesProblems(secureStoreRules, TRANSFERS)).toEqual(
      expect.arrayContaining([
        '<device-transfer> includes data',
        '<device-transfer> does not exclude all of sharedpref',
        '<cloud-backup> does not exclude all of database',
      ]),
    );
  });

  // Each sample is complete but for one gap. In the second, excluding only the path "SecureStore"
  // leaves the rest of sharedpref in, so it must not pass for the whole domain.
  test.each<[string, string, string]>([
    [
      'a section that is missing',
      '<data-extraction-rules><cloud-backup><exclude domain="sharedpref" path="." /><exclude domain="database" path="." /></cloud-backup></data-extraction-rules>',
      'no <device-transfer> section',
    ],
    [
      'one file of a domain only',
      '<full-backup-content><exclude domain="sharedpref" path="SecureStore" /><exclude domain="database" path="." /></full-backup-content>',
      '<full-backup-content> does not exclude all of sharedpref',
    ],
  ])('%s is reported', (_name, xml, problem) => {
    // The root tag decides which sections are demanded: two for the data extraction format, one
    // for the older format, where the root itself is the section.
    const sections = xml.startsWith('<data') ? TRANSFERS : ['full-backup-content'];
    expect(rulesProblems(xml, sections)).toContain(problem);
  });
});
