// Keeps Metro's cache inside the project instead of a shared temporary folder.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const cacheRoot = path.join(__dirname, '.cache', 'metro');
fs.mkdirSync(cacheRoot, { recursive: true });
config.cacheStores = [new FileStore({ root: cacheRoot })];
// The backend origin is inlined when a module is transformed, so it must be part of the cache key:
// otherwise a build for another origin reuses modules that still hold the old one.
config.cacheVersion = `api-base-url:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`;

// In the browser, text follows the page's font scale as it follows the system's on Android:
// react-native-web's Text and TextInput are swapped for the scaling ones in app/platform/web_text/, which
// themselves import the originals.
const webStandIns = path.join(__dirname, 'app', 'platform', 'web_text');
const webTextStandIn = {
  Text: path.join(webStandIns, 'text.tsx'),
  TextInput: path.join(webStandIns, 'text_input.tsx'),
};
const rnwTextFile =
  /[\\/]react-native-web[\\/]dist[\\/](?:cjs[\\/])?exports[\\/](Text|TextInput)[\\/]index\.js$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  const match = rnwTextFile.exec(resolution.filePath);
  if (!match || context.originModulePath.startsWith(webStandIns)) return resolution;
  return { type: 'sourceFile', filePath: webTextStandIn[match[1]] };
};

module.exports = config;
