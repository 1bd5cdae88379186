/*
 * Runs the start-up sequence and the app root with the native launch screen and root registration
 * mocked. The first part calls main, takes the component it registered and renders it by hand,
 * holding the session restore open to see what waits for it. The second renders the root directly
 * and moves fake time past the splash to reach the login page, where a shared switch can make
 * drawing fail.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as LaunchScreen from 'expo-splash-screen';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';

import { Alarm } from './alarm';
import { Api } from './api';
import { main, PickerApp } from './main';

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));
// Both return promises because main and the start-up component chain a catch onto them.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn().mockResolvedValue(true),
  hideAsync: jest.fn().mockResolvedValue(undefined),
}));

// The login page, with a switch that stops it from drawing as a page that trips over bad data.
const mockLoginFault = { broken: false };
jest.mock('./screens/login_screen', () => {
  const actual =
    jest.requireActual<typeof import('./screens/login_screen')>('./screens/login_screen');
  return {
    ...actual,
    LoginScreen: function LoginScreen(props: Parameters<typeof actual.LoginScreen>[0]) {
      // Read at each draw, so a test can break the page and mend it again without mounting anew.
      if (mockLoginFault.broken) throw new Error('cannot draw');
      return <actual.LoginScreen {...props} />;
    },
  };
});

jest.useFakeTimers();

describe('start-up', () => {
  test('orientations are asked first, then the session is restored before the alarm bridge, then the app shows', async () => {
    const order: string[] = [];
    jest.spyOn(ScreenOrientation, 'lockAsync').mockImplementation(async (lock) => {
      order.push(`orientations ${lock}`);
    });
    // Assigned inside the promise below, once Api.init is called; until the test calls it, the
    // restore stays pending.
    let restoreSession!: () => void;
    jest.spyOn(Api, 'init').mockImplementation(() => {
      order.push('Api.init');
      return new Promise<void>((resolve) => (restoreSession = resolve));
    });
    jest.spyOn(Alarm, 'init').mockImplementation(async () => {
      order.push('Alarm.init');
    });
    const hide = jest.mocked(LaunchScreen.hideAsync);

    main();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    // The mock mounts nothing, so the registered component is taken from its first call.
    const Root = jest.mocked(registerRootComponent).mock.calls[0]![0] as ComponentType;
    const view = render(<Root />);

    // Nothing is drawn (the native launch screen stays) until both have finished.
    expect(view.toJSON()).toBeNull();
    // Alarm.init is absent because the restore still awaits Api.init.
    expect(order).toEqual([`orientations ${ScreenOrientation.OrientationLock.ALL}`, 'Api.init']);
    restoreSession();
    // The launch screen is hidden in an effect after the ready state is set, some promise turns
    // later.
    await waitFor(() => expect(hide).toHaveBeenCalled());
    expect(order).toEqual([
      `orientations ${ScreenOrientation.OrientationLock.ALL}`,
      'Api.init',
      'Alarm.init',
    ]);
    expect(view.getByTestId('splash')).toBeOnTheScreen();
    view.unmount();
  });
});

describe('the app root', () => {
  beforeEach(() => {
    // React reports each error a boundary catches to the console under test.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockLoginFault.broken = false;
    // The token is held on Api itself and would carry over between tests; these expect the login
    // page after the splash.
    Api.token = undefined;
  });

  afterEach(() => {
    // Puts console.error back too, so errors outside these tests are printed again.
    jest.restoreAllMocks();
  });

  /** The styles asked of the status bar by the pages now mounted, in mount order. */
  const statusBarStyles = (view: ReturnType<typeof render>) =>
    view.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.style);

  // Moves the clock 2250 ms. The async form also lets promises settle between timers, and act
  // applies the resulting state updates.
  const pastTheSplash = () => act(() => jest.advanceTimersByTimeAsync(1700 + 450 + 100));

  test('each page sets its own status bar icons, and nothing else sets them', async () => {
    const view = render(<PickerApp />);
    expect(view.getByTestId('splash')).toBeOnTheScreen();
    expect(statusBarStyles(view)).toEqual(['light']);

    await pastTheSplash();
    expect(view.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    // A single entry shows that the splash page is gone; left mounted beneath, it would still add
    // its own.
    expect(statusBarStyles(view)).toEqual(['dark']);
    // An imperative call would change the icons without a StatusBar element, so the list above
    // could not reveal it.
    expect(setStatusBarStyle).not.toHaveBeenCalled();
    view.unmount();
  });

  test('a page that fails to draw shows the calm view, and "Try again" draws it afresh', async () => {
    mockLoginFault.broken = true;
    const view = render(<PickerApp />);
    await pastTheSplash();

    expect(view.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
    // The page's status bar stays in place beside the calm view.
    expect(statusBarStyles(view)).toEqual(['dark']);

    // Mended before the press, since the retry draws the page again and would otherwise throw once
    // more.
    mockLoginFault.broken = false;
    fireEvent.press(view.getByRole('button', { name: 'Try again' }));
    expect(view.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(view.queryByText('Something went wrong')).toBeNull();
    view.unmount();
  });
});
