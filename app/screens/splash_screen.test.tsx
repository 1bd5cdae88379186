/*
 * Runs the splash on Jest's fake clock with a stub navigator whose replace is a mock, so the
 * moment and target of the hand-over can be checked to the millisecond. Api.token is module state
 * shared by the tests, so it is reset before each one.
 */
import { act, render } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';

import { Api } from '../api';
import type { RootScreenProps } from '../navigation';
import { SplashScreen } from './splash_screen';

jest.useFakeTimers();

function renderSplash() {
  const navigation = { replace: jest.fn() };
  const props = {
    navigation,
    route: { key: 'splash', name: 'Splash' },
  } as unknown as RootScreenProps<'Splash'>;
  const view = render(<SplashScreen {...props} />);
  return { navigation, ...view };
}

beforeEach(() => {
  // Calls are wiped too, or one made in an earlier case would fail the check that none was made.
  jest.mocked(setStatusBarStyle).mockClear();
  Api.token = undefined;
});

describe('splash', () => {
  test.each([
    ['a restored token', 'stored-token', 'Home'],
    ['no token', undefined, 'Login'],
    ['an empty token', '', 'Login'],
  ])('with %s it moves on to %s 1700 ms after it was created', (_name, token, next) => {
    Api.token = token;
    const { navigation } = renderSplash();

    // The animation ends at 1100 ms; the route waits for 1700 ms regardless.
    act(() => jest.advanceTimersByTime(1699));
    expect(navigation.replace).not.toHaveBeenCalled();
    // 1699 + 1 lands exactly on 1700, so a route that fires early or late fails here.
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith(next, { fadeInMs: 450 });
    // The root stack sets the status bar for each page; the splash makes no call of its own.
    expect(setStatusBarStyle).not.toHaveBeenCalled();
  });

  test('a splash that is no longer shown does not route', () => {
    Api.token = 'stored-token';
    const { navigation, unmount } = renderSplash();
    act(() => jest.advanceTimersByTime(1000));
    unmount();
    // The clock reaches 3000 ms, well past 1700, so a route that outlived the unmount would show.
    act(() => jest.advanceTimersByTime(2000));
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  test('the decision uses the session as it is when the splash moves on', () => {
    const { navigation } = renderSplash();
    // Set after mounting without a token: a decision taken at mount would give Login.
    Api.token = 'restored-late';
    act(() => jest.advanceTimersByTime(1700));
    expect(navigation.replace).toHaveBeenCalledWith('Home', { fadeInMs: 450 });
  });
});
