// Drawing a screen for the fuzz: inside the app's providers and a navigator, or on its own with a
// stand-in navigation; and finding its buttons.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { ErrorBoundary } from '../../app/ui/error_boundary';
import { navigationRef, type RootStackParamList } from '../../app/navigation';
import { Orlix } from '../../app/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStandIn() {
  return <Text>Home</Text>;
}

/** `Screen` inside an error boundary, for the navigator. */
function guarded<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ErrorBoundary>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  return Guarded;
}

type Page =
  | { name: 'Home'; component: ComponentType }
  | { name: 'Order'; component: ComponentType<never>; params: RootStackParamList['Order'] }
  | { name: 'Receive'; component: ComponentType<never>; params: RootStackParamList['Receive'] };

/** The app's providers around a stack holding `page` (over a stand-in home page when it is one). */
export function screenTree(page: Page): ReactElement {
  const routes =
    page.name === 'Home'
      ? [{ name: 'Home' as const }]
      : [{ name: 'Home' as const }, { name: page.name, params: page.params }];
  return (
    <PaperProvider theme={Orlix.theme}>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: routes.length - 1, routes } as never}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="Home"
            component={page.name === 'Home' ? guarded(page.component) : HomeStandIn}
          />
          {page.name === 'Order' ? (
            <Stack.Screen name="Order" component={guarded(page.component) as never} />
          ) : null}
          {page.name === 'Receive' ? (
            <Stack.Screen name="Receive" component={guarded(page.component) as never} />
          ) : null}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

export function renderScreen(page: Page): RenderResult {
  return render(screenTree(page));
}

/** A page's navigation, recording whether the page asked to leave. */
export type PageNavigation = { left: boolean; title: string | undefined };

function pageNavigation(): { record: PageNavigation; navigation: unknown } {
  const record: PageNavigation = { left: false, title: undefined };
  const leave = () => {
    record.left = true;
  };
  const navigation = {
    canGoBack: () => true,
    goBack: leave,
    popToTop: leave,
    replace: leave,
    navigate: leave,
    setOptions: (options: { title?: string }) => {
      record.title = options.title;
    },
    addListener: () => () => {},
    isFocused: () => true,
  };
  return { record, navigation };
}

/**
 * A page of the root stack drawn on its own, with the providers it needs and a stand-in for its
 * navigation: far cheaper than a navigator, for suites that open a fresh page for every answer.
 */
export function renderPage<Params>(
  Page: ComponentType<{ navigation: never; route: never }>,
  name: string,
  params: Params,
): { view: RenderResult; page: PageNavigation } {
  const { record, navigation } = pageNavigation();
  const route = { key: `${name}-fuzz`, name, params };
  const view = render(
    <PaperProvider theme={Orlix.theme}>
      <ErrorBoundary>
        <Page navigation={navigation as never} route={route as never} />
      </ErrorBoundary>
    </PaperProvider>,
  );
  return { view, page: record };
}

/** The names of the root stack's routes, bottom first. */
export function routeNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

// Buttons

/** False for a control drawn disabled. */
export function isEnabled(element: ReactTestInstance): boolean {
  const state = element.props.accessibilityState as { disabled?: boolean } | undefined;
  return !(state?.disabled || element.props.disabled || element.props['aria-disabled']);
}

/** The enabled buttons of the screen (or of `scope`), optionally only those named `name`. */
export function enabledButtons(
  name?: string | RegExp,
  scope: { queryAllByRole: typeof screen.queryAllByRole } = screen,
): ReactTestInstance[] {
  return scope
    .queryAllByRole('button', name === undefined ? undefined : { name })
    .filter(isEnabled);
}
