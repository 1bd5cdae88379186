import { render, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as LaunchScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';

import { Alarm } from './alarm';
import { Api } from './api';
import { main } from './main';

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn().mockResolvedValue(true),
  hideAsync: jest.fn().mockResolvedValue(undefined),
}));

jest.useFakeTimers();

describe('start-up', () => {
  test('orientations are asked first, then the session is restored before the alarm bridge, then the app shows', async () => {
    const order: string[] = [];
    jest.spyOn(ScreenOrientation, 'lockAsync').mockImplementation(async (lock) => {
      order.push(`orientations ${lock}`);
    });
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
    const Root = jest.mocked(registerRootComponent).mock.calls[0]![0] as ComponentType;
    const view = render(<Root />);

    // Nothing is drawn (the native launch screen stays) until both have finished.
    expect(view.toJSON()).toBeNull();
    expect(order).toEqual([`orientations ${ScreenOrientation.OrientationLock.ALL}`, 'Api.init']);
    restoreSession();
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
