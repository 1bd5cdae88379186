// Route names and parameters of the app's one navigation stack, and the helpers that move
// through it from outside a screen (forced sign-out, alarms).
import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

/** The web build has no native animation driver. */
export const NATIVE_DRIVER = Platform.OS !== 'web';

/** A page that replaces another may fade in instead of sliding. */
type FadeParams = { fadeInMs?: number } | undefined;

export type RootStackParamList = {
  Splash: undefined;
  Login: FadeParams;
  Home: FadeParams;
  Order: { orderId: number };
  Receive: { transferId: number };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole stack with one page: nothing remains to go back to. */
export function resetTo(name: 'Login' | 'Home', params?: FadeParams): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name, params }] });
}

type FadeInPageProps = { durationMs?: number; children: ReactNode };

export function FadeInPage({ durationMs, children }: FadeInPageProps) {
  const [opacity] = useState(() => new Animated.Value(durationMs ? 0 : 1));

  useEffect(() => {
    if (!durationMs) return;
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [durationMs, opacity]);

  return <Animated.View style={[styles.page, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
