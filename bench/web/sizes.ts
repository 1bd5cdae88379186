// Bundle sizes of this app against a bare Expo app that pulls in the same libraries (navigation,
// Paper, SVG, reanimated, gesture handler, bottom sheet): what is left is the app's own share.
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, root, run, webScripts } from './build';

/**
 * Written out as App.tsx of the reference app. Each imported library is also rendered or called,
 * so its code is really needed in the bundle. A library missing here would be counted as the app's
 * own share.
 */
const BARE_APP = `import BottomSheet, { BottomSheetModalProvider, BottomSheetView } from '@gorhom/bottom-sheet';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, MD3LightTheme, PaperProvider } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function First() {
  const shift = useSharedValue(0);
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }));
  return (
    <Animated.View style={moved}>
      <Svg width={40} height={40}>
        <Circle cx={20} cy={20} r={18} fill="green" />
        <Path d="M10 20 L30 20" stroke="white" />
      </Svg>
      <Button mode="contained" onPress={() => (shift.value = withTiming(shift.value + 10))}>
        Move
      </Button>
      <BottomSheet snapPoints={['25%']}>
        <BottomSheetView>
          <Text>Sheet</Text>
        </BottomSheetView>
      </BottomSheet>
    </Animated.View>
  );
}

function Second() {
  return <Text>Second</Text>;
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="First" component={First} />
      <Tabs.Screen name="Second" component={Second} />
    </Tabs.Navigator>
  );
}

export function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <BottomSheetModalProvider>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="Home" component={Home} />
              </Stack.Navigator>
            </NavigationContainer>
          </BottomSheetModalProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
`;

/**
 * Imports App by name, so any appSource given to writeBareApp has to export a component called
 * App.
 */
const BARE_INDEX = `import { registerRootComponent } from 'expo';

import { App } from './App';

registerRootComponent(App);
`;

// Metro follows the node_modules link to the project, so the project's modules must be watched;
// its cache stays in the project's cache folder, apart from the app's own.
const BARE_METRO = (cacheRoot: string) => `const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [...(config.watchFolders ?? []), modules];
config.resolver.nodeModulesPaths = [modules];
fs.mkdirSync(${JSON.stringify(cacheRoot)}, { recursive: true });
config.cacheStores = [new FileStore({ root: ${JSON.stringify(cacheRoot)} })];
module.exports = config;
`;

/**
 * A small Expo app in `dir` (its App.tsx is `appSource`) on the project's own node_modules,
 * built by the project's own toolchain.
 */
export async function writeBareApp(
  dir: string,
  appSource = BARE_APP,
  slug = 'bare-size-reference',
): Promise<void> {
  // The dependency list is copied from the project's package.json, so the reference app names the
  // same versions as the app it is compared with.
  const appPackage = JSON.parse(await fs.readFile(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pkg = {
    name: slug,
    version: '1.0.0',
    private: true,
    main: 'index.ts',
    dependencies: appPackage.dependencies,
  };
  const config = {
    expo: {
      name: 'Bare',
      slug,
      android: { package: 'com.example.bare' },
      web: { bundler: 'metro', output: 'single' },
    },
  };
  // dir must exist already, as writeFile does not create folders. Files from an earlier call are
  // overwritten, but the link at the end is not.
  await fs.writeFile(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  await fs.writeFile(path.join(dir, 'app.json'), JSON.stringify(config, null, 2));
  await fs.writeFile(path.join(dir, 'App.tsx'), appSource);
  await fs.writeFile(path.join(dir, 'index.ts'), BARE_INDEX);
  // The slug names the cache folder: the default gives .cache/metro-bare-size-reference. Bare apps
  // with different slugs thus keep separate caches, which outlive the temporary folder the app is
  // written to.
  await fs.writeFile(
    path.join(dir, 'metro.config.js'),
    BARE_METRO(path.join(root, '.cache', `metro-${slug}`)),
  );
  await fs.writeFile(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base' }),
  );
  // Nothing is installed: the link lends the project's packages to the bare app. It fails if dir
  // already has a node_modules, so each call needs a fresh folder.
  await fs.symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

async function exportAndroid(cwd: string, outDir: string): Promise<void> {
  // The working directory decides which app is exported; the same command serves the project and
  // the bare app. outDir is given as an absolute path, so the output does not land inside either
  // of them.
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd,
    env: {
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8080',
    },
  });
}

/**
 * In bytes. An empty list gives 0 through the starting value of the sum, while one file that
 * cannot be read rejects the whole total.
 */
async function totalSize(files: string[]): Promise<number> {
  const sizes = await Promise.all(files.map((f) => fs.stat(f).then((s) => s.size)));
  return sizes.reduce((a, b) => a + b, 0);
}

/**
 * Sums the bytecode files only, so whatever else lies beside them, such as a source map, stays
 * out. A missing folder rejects, so an export that wrote no Android output is not reported as size
 * 0.
 */
async function hermesSize(outDir: string): Promise<number> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const names = await fs.readdir(dir);
  return totalSize(names.filter((n) => n.endsWith('.hbc')).map((n) => path.join(dir, n)));
}

/**
 * All in bytes and read in pairs: sizesTable subtracts the bare figure from the app's on the same
 * platform. A pair means something only when both bundles were built the same way.
 */
export type Sizes = {
  appHermes: number;
  bareHermes: number;
  appWebJs: number;
  bareWebJs: number;
};

/** Exports the app for Android and the bare app for Android and web; the app's web JS is given. */
export async function measureSizes(
  appWebRoot: string,
  log: (line: string) => void,
): Promise<Sizes> {
  // A new folder with a random ending for each run, so two runs at once do not write into each
  // other's exports.
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'orlix-bench-sizes-'));
  try {
    const bare = path.join(work, 'bare');
    // Has to come before writeBareApp, which expects the folder to be there.
    await fs.mkdir(bare);
    await writeBareApp(bare);
    log('exporting the app for Android and the bare reference app for Android and web');
    // Two at a time: each export already spreads over the cores.
    await Promise.all([
      exportAndroid(root, path.join(work, 'app-android')),
      exportAndroid(bare, path.join(work, 'bare-android')),
    ]);
    // Starts only after both Android exports are done, so no more than two exports run together,
    // and the two exports of the bare app never overlap in its folder and cache.
    await exportWeb(bare, path.join(work, 'bare-web'), 'http://127.0.0.1:8080');
    // The sizes are awaited inside the try, before the finally block deletes the exports they are
    // read from. The app's web scripts come from appWebRoot, which lies with the caller and is not
    // removed here.
    return {
      appHermes: await hermesSize(path.join(work, 'app-android')),
      bareHermes: await hermesSize(path.join(work, 'bare-android')),
      appWebJs: await totalSize(await webScripts(appWebRoot)),
      bareWebJs: await totalSize(await webScripts(path.join(work, 'bare-web'))),
    };
  } finally {
    // Also runs when an export fails, so the large outputs do not pile up in the temporary folder.
    // Removing the tree deletes the node_modules link itself, not the project's packages behind
    // it.
    if (existsSync(work)) await fs.rm(work, { recursive: true, force: true });
  }
}
