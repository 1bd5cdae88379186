// A browser has no installed build: the version of the app config the page was built from.
import Constants from 'expo-constants';

export function buildVersionText(): string | undefined {
  const version = Constants.expoConfig?.version;
  return version ? `Version ${version}` : undefined;
}
