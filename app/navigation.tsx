// Route names and parameters of the app's one navigation stack, and the helpers that move
// through it: from outside a screen (forced sign-out, alarms) and from a tab that opens a page.
import {
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { PickerData } from './data';
import { NATIVE_DRIVER } from './ui/motion';

export { NATIVE_DRIVER } from './ui/motion';

/** A page that replaces another may fade in instead of sliding. */
type FadeParams = { fadeInMs?: number } | undefined;

/** The sign-in page; `sessionEnded` when the backend ended the session and it should say so. */
type LoginParams = { fadeInMs?: number; sessionEnded?: boolean } | undefined;

export type RootStackParamList = {
  Splash: undefined;
  Login: LoginParams;
  Home: FadeParams;
  Order: { orderId: number };
  Receive: { transferId: number };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export type StatusBarLook = 'light' | 'dark';

/**
 * The status bar icons of each page: light over the splash's dark ground, dark over every other
 * page (the app has one light look). The root stack is the one place that sets them.
 */
export function statusBarLookOf(name: keyof RootStackParamList): StatusBarLook {
  return name === 'Splash' ? 'light' : 'dark';
}

/** Replaces the whole stack with one page: nothing remains to go back to. */
export function resetTo<Name extends 'Login' | 'Home'>(
  name: Name,
  params?: RootStackParamList[Name],
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name, params }] });
}

/** Whether the home shell is still on the stack (a forced sign-out may have replaced it). */
export function shellOnStack(): boolean {
  if (!navigationRef.isReady()) return false;
  return (navigationRef.getRootState()?.routes ?? []).some((route) => route.name === 'Home');
}

/** The pages a tab opens over the home shell. */
export type PageName = 'Order' | 'Receive';

type RootNavigation = NavigationProp<RootStackParamList>;

/** The navigation of the root stack, from that of any screen inside it. */
function rootOf(navigation: NavigationProp<ParamListBase>): RootNavigation {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  return root as unknown as RootNavigation;
}

const routeKeys = (state: NavigationState | undefined) =>
  new Set((state?.routes ?? []).map((route) => route.key));

/**
 * An opener of root-stack pages for the calling screen. The page is pushed over whatever is on
 * top; once it has closed, the work data is refreshed silently, unless the caller has gone or a
 * sign-out took the page beneath it away too. While a page opened here is still on the stack, a
 * second call opens nothing (a double tap before the page has covered the caller).
 */
export function useOpenPage(): <Name extends PageName>(
  name: Name,
  params: RootStackParamList[Name],
) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const shown = useRef(false);
  // The page opened from here and still open: its route, and the end of the wait for it.
  const openPage = useRef<{ key: string; stop: () => void } | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      openPage.current?.stop();
      openPage.current = undefined;
    };
  }, []);

  return useCallback(
    <Name extends PageName>(name: Name, params: RootStackParamList[Name]) => {
      const root = rootOf(navigation);
      const open = openPage.current;
      if (open && routeKeys(root.getState()).has(open.key)) return;
      open?.stop();
      openPage.current = undefined;

      const before = root.getState();
      const beneath = before?.routes[before.index]?.key;
      root.dispatch(StackActions.push(name, params));
      const pushed = root
        .getState()
        ?.routes.find((route) => route.name === name && !routeKeys(before).has(route.key));
      if (!pushed || beneath === undefined) return;

      const stop = root.addListener('state', () => {
        const keys = routeKeys(root.getState());
        if (keys.has(pushed.key)) return;
        stop();
        if (openPage.current?.key === pushed.key) openPage.current = undefined;
        // Not after a sign-out, which clears the page beneath together with this one.
        if (shown.current && keys.has(beneath)) void PickerData.I.refresh({ silent: true });
      });
      openPage.current = { key: pushed.key, stop };
    },
    [navigation],
  );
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
