import type { ExpoConfig } from 'expo/config';

import { checkBaseUrl } from './app/base_url';

const baseUrl = checkBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
if (!baseUrl.ok) {
  throw new Error(baseUrl.reason);
}

const config: ExpoConfig = {
  name: 'Orlix Picker',
  slug: 'orlix-picker',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'orlixpicker',
  android: {
    package: 'com.corvantix.orlixpicker',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    name: 'Orlix Picker',
    shortName: 'Orlix Picker',
    lang: 'en-US',
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-screen-orientation'],
  extra: { apiBaseUrl: baseUrl.url },
};

export default config;
