import { buildVersionText } from './build_version.web';

const mockAppConfig: { expoConfig: { version?: string } | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockAppConfig.expoConfig;
    },
  },
}));

// A page has no build number: the line is the app config's version alone.
test.each<[string, { version?: string } | null, string | undefined]>([
  ['the app config version', { version: '1.2.0' }, 'Version 1.2.0'],
  ['no version', {}, undefined],
  ['no app config', null, undefined],
])('the browser shows %s', (_name, config, text) => {
  mockAppConfig.expoConfig = config;
  expect(buildVersionText()).toBe(text);
});
