import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as LaunchScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Alarm } from './alarm';
import { AlarmBannerRoom } from './ui/alarm_banner_room';
import { Api } from './api';
import { ErrorBoundary } from './ui/error_boundary';
import { headerBackOptions } from './ui/header_back';
import { navigationRef, statusBarLookOf, type RootStackParamList } from './navigation';
import { HomeShell } from './screens/home_shell';
import { LoginScreen } from './screens/login_screen';
import { OrderScreen } from './screens/order_screen';
import { SplashScreen } from './screens/splash_screen';
import { ReceiveScreen } from './screens/stock_tab';
import { Orlix } from './theme';
import { MessageBarHost } from './widgets';

const Stack = createNativeStackNavigator<RootStackParamList>();

const APP_TITLE = 'Orlix Picker';

/** The receive page keeps the stack's title bar, with the app's own back arrow where it has one. */
function receiveOptions({ navigation }: { navigation: { goBack: () => void } }) {
  return { ...Orlix.stackScreenOptions, headerShown: true, ...headerBackOptions(navigation) };
}

/** A page that fades itself in (after the splash or the sign-in) skips the stack's own transition. */
function fadeInOptions({ route }: { route: { params?: { fadeInMs?: number } } }) {
  return { animation: route.params?.fadeInMs ? ('none' as const) : ('default' as const) };
}

type PageLayoutProps = { route: { name: keyof RootStackParamList }; children: ReactNode };

/**
 * Around every page of the stack: its status bar icons (the only place they are set) and an error
 * boundary of its own, so a page that fails to draw shows the calm view instead of a blank app.
 */
function pageLayout({ route, children }: PageLayoutProps) {
  return (
    <>
      <StatusBar style={statusBarLookOf(route.name)} animated={false} />
      <ErrorBoundary>{children}</ErrorBoundary>
    </>
  );
}

/** The app root: theme, navigation stack with the splash first, and the one message bar host. */
export function PickerApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ErrorBoundary>
          <PaperProvider theme={Orlix.theme}>
            <BottomSheetModalProvider>
              <AlarmBannerRoom>
                <NavigationContainer
                  ref={navigationRef}
                  theme={Orlix.navigationTheme}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <Stack.Navigator
                    initialRouteName="Splash"
                    screenOptions={{ headerShown: false, title: APP_TITLE }}
                    screenLayout={pageLayout}
                  >
                    <Stack.Screen name="Splash" component={SplashScreen} />
                    <Stack.Screen name="Login" component={LoginScreen} options={fadeInOptions} />
                    <Stack.Screen name="Home" component={HomeShell} options={fadeInOptions} />
                    <Stack.Screen name="Order" component={OrderScreen} />
                    <Stack.Screen
                      name="Receive"
                      component={ReceiveScreen}
                      options={receiveOptions}
                    />
                  </Stack.Navigator>
                </NavigationContainer>
              </AlarmBannerRoom>
            </BottomSheetModalProvider>
            <MessageBarHost />
          </PaperProvider>
        </ErrorBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

type StartupProps = { ready: Promise<void> };

/** Holds the native launch screen until the session and the alarm bridge are restored. */
function Startup({ ready }: StartupProps) {
  const [isReady, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    void ready.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);

  useEffect(() => {
    if (isReady) LaunchScreen.hideAsync().catch(() => {});
  }, [isReady]);

  return isReady ? <PickerApp /> : null;
}

async function restore(): Promise<void> {
  await Api.init();
  await Alarm.init();
}

export function main(): void {
  LaunchScreen.preventAutoHideAsync().catch(() => {});
  // All four orientations: the screen is free to turn.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL).catch(() => {});
  const ready = restore().catch(() => {});
  // Registered at once: Android asks for the root component as soon as the bundle has loaded.
  registerRootComponent(() => <Startup ready={ready} />);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
