import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { PickerData } from './data';
import { useOpenPage, type PageName, type RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

const PAGES: Record<PageName, RootStackParamList[PageName]> = {
  Order: { orderId: 7 },
  Receive: { transferId: 3301 },
};

// The opener of the mounted stand-in; the pages cover the buttons a real screen would have.
let openPage: ReturnType<typeof useOpenPage> = () => {};

function Opener() {
  const open = useOpenPage();
  useEffect(() => {
    openPage = open;
  }, [open]);
  return <Text>Opener</Text>;
}

// Lets a test take the opener away while the home page stays.
let removeOpener: () => void = () => {};

function HomeStandIn() {
  const [withOpener, setWithOpener] = useState(true);
  useEffect(() => {
    removeOpener = () => setWithOpener(false);
  }, []);
  return withOpener ? <Opener /> : <Text>No opener</Text>;
}

function PageStandIn() {
  return <Text>A page</Text>;
}

function renderStack() {
  // A ref of its own for each render: `useOpenPage` finds the root through its screen's
  // navigation, so the app's `navigationRef` is not needed.
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeStandIn} />
        <Stack.Screen name="Order" component={PageStandIn} />
        <Stack.Screen name="Receive" component={PageStandIn} />
        <Stack.Screen name="Login" component={PageStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  /** The stack as route names with their parameters, bottom first. */
  const stack = () =>
    (ref.getRootState()?.routes ?? []).map((route) =>
      route.params === undefined ? route.name : `${route.name} ${JSON.stringify(route.params)}`,
    );
  return { ref, stack };
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * `PAGES[name]` has the type of either page's parameters, which the compiler cannot pair with
 * `name`; hence the cast.
 */
const open = (name: PageName) => act(() => openPage(name, PAGES[name] as never));

let refresh: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  refresh = jest.spyOn(PickerData.I, 'refresh').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useOpenPage', () => {
  test.each(Object.keys(PAGES) as PageName[])(
    '%s: pushed once for a double tap; its closing refreshes silently; it opens again',
    async (name) => {
      const { ref, stack } = renderStack();
      const page = `${name} ${JSON.stringify(PAGES[name])}`;

      open(name);
      // Comes before anything settles: the first page's key is already in the root state, so the
      // opener returns early.
      open(name);
      await settle();
      expect(stack()).toEqual(['Home', page]);
      expect(refresh).not.toHaveBeenCalled();

      act(() => ref.goBack());
      await settle();
      expect(stack()).toEqual(['Home']);
      expect(refresh.mock.calls).toEqual([[{ silent: true }]]);

      // Closing the page also cleared the opener's record of it; had that stayed, this call would
      // rest on the key check alone.
      open(name);
      await settle();
      expect(stack()).toEqual(['Home', page]);
      act(() => ref.goBack());
      await settle();
      expect(refresh).toHaveBeenCalledTimes(2);
    },
  );

  test('a page closed by a sign-out that cleared the stack starts no refresh', async () => {
    const { ref, stack } = renderStack();
    open('Order');
    await settle();

    // Home goes together with the page, so the key of the page beneath, which the refresh depends
    // on, is missing too.
    act(() => ref.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await settle();
    expect(stack()).toEqual(['Login']);
    expect(refresh).not.toHaveBeenCalled();
  });

  test('a page that closes after its opener has gone starts no refresh', async () => {
    const { ref, stack } = renderStack();
    open('Receive');
    await settle();

    // Home stays on the stack, so the page beneath is still there; it is the hook's cleanup that
    // ends the wait.
    act(() => removeOpener());
    act(() => ref.goBack());
    await settle();
    expect(stack()).toEqual(['Home']);
    expect(screen.getByText('No opener')).toBeOnTheScreen();
    expect(refresh).not.toHaveBeenCalled();
  });

  test('a page the opener did not open does not block it', async () => {
    const { ref, stack } = renderStack();
    // Pushed past the hook, which therefore holds no key for it and lets the next page open on
    // top.
    act(() => ref.navigate('Order', { orderId: 1 }));
    await settle();
    open('Receive');
    await settle();
    expect(stack()).toEqual(['Home', 'Order {"orderId":1}', 'Receive {"transferId":3301}']);
  });
});
