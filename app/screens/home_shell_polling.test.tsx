// The shell keeps the work data fresh: it refreshes on opening, every 12 seconds and on coming back
// to the foreground, and a session the backend has ended signs out to the login screen.
import './home_shell_mocks';
import { screen } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import { watchLifecycle } from '../testing/screen_fixtures';
import {
  advance,
  answer,
  badgeOf,
  installShellHooks,
  renderShell,
  sessionEnded,
  settle,
  task,
} from './home_shell_test_kit';

installShellHooks();

describe('polling and the foreground', () => {
  test('opening the shell refreshes at once, then every 12 seconds', async () => {
    const api = answer();
    renderShell();
    // Checked before anything is awaited: the first refresh starts with the render itself. The
    // other two lists are checked after settling.
    expect(api.queue).toHaveBeenCalledTimes(1);
    await settle();
    expect(api.handovers).toHaveBeenCalledTimes(1);
    expect(api.incoming).toHaveBeenCalledTimes(1);

    // 11,999 ms and 1 ms more pin the interval at exactly 12,000 ms, and the next full interval
    // gives the third call.
    await advance(11_999);
    expect(api.queue).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(api.queue).toHaveBeenCalledTimes(2);
    await advance(12_000);
    expect(api.queue).toHaveBeenCalledTimes(3);
  });

  // A refresh follows a change to active only when the app had left that state. background,
  // active, inactive, active returns twice and gives 2; a lone active gives 0, as do changes that
  // only lead away.
  test.each<{ name: string; states: AppStateStatus[]; refreshes: number }>([
    { name: 'back from the background', states: ['background', 'active'], refreshes: 1 },
    { name: 'back from inactive', states: ['inactive', 'active'], refreshes: 1 },
    {
      name: 'back twice',
      states: ['background', 'active', 'inactive', 'active'],
      refreshes: 2,
    },
    { name: 'active without having left', states: ['active'], refreshes: 0 },
    { name: 'going to the background', states: ['inactive', 'background'], refreshes: 0 },
  ])('lifecycle $name: $refreshes silent refresh(es)', async ({ states, refreshes }) => {
    const lifecycle = watchLifecycle();
    answer();
    renderShell();
    await settle();
    // Spy and listener are attached after the opening refresh has settled, so the counts hold only
    // what the lifecycle changes cause.
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    const notified = jest.fn();
    const stopWatching = PickerData.I.addListener(notified);

    for (const state of states) {
      await lifecycle.change(state);
      await settle();
    }

    expect(refresh).toHaveBeenCalledTimes(refreshes);
    for (const call of refresh.mock.calls) expect(call).toEqual([{ silent: true }]);
    // Silent: only the end of each refresh is told, not its start.
    expect(notified).toHaveBeenCalledTimes(refreshes);
    stopWatching();
  });

  test('closing the shell stops observing but keeps polling', async () => {
    const lifecycle = watchLifecycle();
    const api = answer();
    const logout = jest.spyOn(Api, 'logout');
    const view = renderShell();
    await settle();
    // One observer of the app state is what the unmount below has to remove; a leftover one would
    // go on reacting for a shell that is gone.
    expect(lifecycle.count()).toBe(1);

    view.unmount();
    expect(lifecycle.remove).toHaveBeenCalledTimes(1);

    // The 401 is set only after the unmount, so no shell is there to see it. The second queue call
    // is the poll; the first came from opening.
    api.queue.mockResolvedValue(sessionEnded);
    await advance(12_000);
    expect(api.queue).toHaveBeenCalledTimes(2);
    // Nobody is listening any more: the ended session waits for the next shell.
    expect(PickerData.I.sessionEnded).toBe(true);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('end of the session', () => {
  test('a 401 from the queue during polling signs out to a cleared stack', async () => {
    const api = answer({ tasks: [task(1), task(2)] });
    // Kept before the spy replaces it, so finishLogout can run the real sign-out later. Until then
    // the mocked promise stays pending and the state in between can be checked.
    const realLogout = Api.logout;
    let finishLogout = () => {};
    const logout = jest.spyOn(Api, 'logout').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishLogout = () => void realLogout().then(resolve);
        }),
    );
    const view = renderShell();
    await settle();
    expect(badgeOf('Orders')).toHaveTextContent('2');

    api.queue.mockResolvedValue(sessionEnded);
    await advance(12_000);

    // The store is cleared before the sign-out is awaited, and the shell waits for it.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(PickerData.I.sessionEnded).toBe(false);
    expect(PickerData.I.loaded).toBe(false);
    expect(PickerData.I.tasks).toEqual([]);
    expect(PickerData.I.timer).toBeUndefined();
    // The sign-out is still pending, so the login screen must not have replaced the shell yet.
    expect(view.routeNames()).toEqual(['Home']);

    finishLogout();
    await settle();

    expect(view.routeNames()).toEqual(['Login']);
    expect(Api.token).toBeUndefined();
    expect(screen.getByText('Sign in as sam@store.example, the session ended')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();

    // Nothing keeps running after the sign-out.
    await advance(60_000);
    // Opening and the poll that met the 401 make 2. A timer still running would have added five
    // more calls in 60 seconds.
    expect(api.queue).toHaveBeenCalledTimes(2);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The queue and the handovers each end the session with a 401; the incoming transfers do not, so
  // the shell stays and polling goes on.
  test.each<{
    name: string;
    results: Partial<Record<'queue' | 'handovers' | 'incoming', ApiResult>>;
    signsOut: boolean;
  }>([
    { name: 'the queue at opening', results: { queue: sessionEnded }, signsOut: true },
    { name: 'the handovers at opening', results: { handovers: sessionEnded }, signsOut: true },
    { name: 'the incoming transfers alone', results: { incoming: sessionEnded }, signsOut: false },
  ])('a 401 from $name, signs out: $signsOut', async ({ results, signsOut }) => {
    const api = answer();
    // Set before the render, so the very first refresh meets the 401; endpoints not named keep the
    // results from answer().
    for (const [endpoint, result] of Object.entries(results)) {
      api[endpoint as keyof typeof api].mockResolvedValue(result);
    }
    const logout = jest.spyOn(Api, 'logout');
    const view = renderShell();
    await settle();

    expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(view.routeNames()).toEqual([signsOut ? 'Login' : 'Home']);
    expect(PickerData.I.timer === undefined).toBe(signsOut);
  });
});
