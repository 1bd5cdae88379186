// The installed build as the phone knows it: the version name and the build number (the Android
// version code), so two phones' builds can be told apart.
import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

export function buildVersionText(
  version: string | null = nativeApplicationVersion,
  build: string | null = nativeBuildVersion,
): string | undefined {
  if (!version) return undefined;
  return build ? `Version ${version} (build ${build})` : `Version ${version}`;
}
