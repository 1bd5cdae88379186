import type { ExpoConfig } from 'expo/config';

import { checkBaseUrl } from './app/base_url';

const baseUrl = checkBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
if (!baseUrl.ok) {
  throw new Error(baseUrl.reason);
}

// Push needs the Firebase project file; without it the app builds and runs with push turned off.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

// The cloud build project, as `eas init` prints it; kept out of the repository so each team's
// fork builds under its own account.
const easProjectId = process.env.EAS_PROJECT_ID?.trim();

const config: ExpoConfig = {
  name: 'Orlix Picker',
  slug: 'orlix-picker',
  version: '1.0.0',
  orientation: 'default',
  // One light look: the status bar icons must not follow a system dark-mode switch.
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'com.corvantix.orlixpicker',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0B5A2A' },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Nothing is stored in shared storage, so the template's storage permissions are dropped.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // The preferences hold the e-mail: app data stays out of cloud backups, and the rules of
    // plugins/network_security.js keep it out of device-to-device transfers too.
    allowBackup: false,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    name: 'Orlix Picker',
    shortName: 'Orlix Picker',
    lang: 'en-US',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    // The backup and transfer rules are the app's own (plugins/network_security.js).
    ['expo-secure-store', { configureAndroidBackup: false }],
    // A development build opens the app from the Metro server it is given; it declares no link
    // scheme, so release builds keep exporting nothing but the launcher.
    ['expo-dev-client', { addGeneratedScheme: false }],
    'expo-screen-orientation',
    './plugins/network_security',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#05351A' },
    ],
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  extra: { apiBaseUrl: baseUrl.url, ...(easProjectId ? { eas: { projectId: easProjectId } } : {}) },
};

export default config;
