/*
 * Renders the account tab with the shared kit and checks what it shows and which calls it makes. A
 * test sets its answers first, in the `Api` fields, the `profile` and `permissions` spies or
 * `mockInstalled`, and then calls `renderTab`, which runs the first load. After that it presses
 * buttons or plays app state changes and reads the screen or the ordered `calls` list again. The
 * kit assigns its spies afresh before each test, so the imported names have values only inside
 * tests and hooks, not while the tables are being built.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import type { AlarmPermissions } from '../../alarm';
import { Api, type ApiResult } from '../../api';
import { failed, ok } from '../../testing/screen_fixtures';
import { Orlix, palette } from '../../theme';
import { MessageBar } from '../../widgets';
import {
  installAccountHooks,
  ROWS,
  settle,
  advance,
  button,
  row,
  allowOf,
  storeLine,
  held,
  renderTab,
  lifecycle,
  changes,
  calls,
  heldCalls,
  permissions,
  profile,
  refresh,
  type PermissionKey,
} from './account_test_kit';

// The installed build as the phone reports it; read lazily so each test can change it.
const mockInstalled: { version: string | null; build: string | null } = {
  version: '1.0.0',
  build: '1',
};
// Jest lifts this call above the imports, so the factory can run before `mockInstalled` has a
// value. The getters put the read off until the tab asks; a plain property would read the constant
// too early. Jest's lifting accepts the outer variable because its name starts with `mock`.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockInstalled.version;
  },
  get nativeBuildVersion() {
    return mockInstalled.build;
  },
}));

// Registers the kit's `beforeEach` and `afterEach`, so it has to run at the top level of the file.
// Called before the hook below, it also sets up first.
installAccountHooks();

beforeEach(() => {
  // Changes the object in place because the getters above hold on to this very object. Without it,
  // the versions set by the about row test would carry over into later tests.
  Object.assign(mockInstalled, { version: '1.0.0', build: '1' });
});

describe('profile card', () => {
  test.each<[string, string | undefined, string]>([
    ['an e-mail shows its first letter in upper case', 'sam@store.example', 'S'],
    ['no e-mail shows "?"', undefined, '?'],
    ['an empty e-mail shows "?"', '', '?'],
  ])('%s', async (_name, email, initial) => {
    Api.email = email;
    await renderTab();
    // Drawn for the eye only: the e-mail beside it is what a screen reader reads.
    const avatar = screen.getByTestId('account-avatar', { includeHiddenElements: true });
    expect(within(avatar).getByText(initial, { includeHiddenElements: true })).toBeOnTheScreen();
    // The same query without the hidden flag finds nothing, which shows that the avatar is kept
    // from screen readers.
    expect(screen.queryByTestId('account-avatar')).toBeNull();
    // Both `undefined` and the empty string are falsy, so both go to the second branch, where no
    // text with an "@" may show.
    if (email) expect(screen.getByText(email)).toBeOnTheScreen();
    else expect(screen.queryByText(/@/)).toBeNull();
  });

  test.each<[string, string]>([
    ['owner', 'Owner login'],
    ['employee', 'Picker / staff login'],
    ['manager', 'Picker / staff login'],
    ['', 'Picker / staff login'],
  ])('login kind %j reads "%s"', async (kind, text) => {
    // Only the exact value 'owner' gets the owner text. 'manager' and the empty string show that
    // an unforeseen kind falls to the staff text.
    Api.vendorType = kind;
    await renderTab();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test.each<[string, unknown, string]>([
    [
      'two named stores and a nameless one',
      { stores: [{ id: 1, name: 'Central' }, { id: 2, name: 'North' }, { id: 3 }] },
      'Central, North',
    ],
    [
      'loose values, empty and null names are skipped',
      {
        stores: [
          'Central',
          5,
          null,
          [{ name: 'x' }],
          { name: '' },
          { name: null },
          { name: 'East' },
        ],
      },
      'East',
    ],
    ['a numeric name shows as its text', { stores: [{ name: 12 }, { name: 'West' }] }, '12, West'],
  ])('store line: %s', async (_name, data, line) => {
    // `storeNamesOf` drops entries that are not records and names that read as empty. Of the seven
    // loose entries only `{ name: 'East' }` is left, while the number 12 is kept as "12".
    profile.mockResolvedValue(ok(data));
    await renderTab();
    expect(storeLine()).toHaveTextContent(line);
  });

  test.each<[string, ApiResult]>([
    ['no stores', ok({ stores: [] })],
    ['stores that is not a list', ok({ stores: { name: 'Central' } })],
    ['stores that is text', ok({ stores: 'Central' })],
    ['no stores member', ok({})],
    ['a list instead of a record', ok([{ stores: [{ name: 'Central' }] }])],
    ['a null body', ok(null)],
    ['no body', { code: 200, unauthorized: false }],
    ['a server error', failed(500, 'Server problem.', { stores: [{ name: 'Central' }] })],
    ['no connection', failed(0, 'No internet. Check your connection and try again.')],
  ])('no store line for %s', async (_name, result) => {
    // The server error carries a well-formed store list in its body, so that row passes only if
    // the tab looks at the result's success and not just at its data.
    profile.mockResolvedValue(result);
    await renderTab();
    expect(storeLine()).toBeNull();
    // Shows that the card itself was drawn, so the missing store line is not simply an empty
    // screen.
    expect(screen.getByText('Picker / staff login')).toBeOnTheScreen();
  });

  test('a failed reload hides the store line until a good one', async () => {
    profile.mockResolvedValue(ok({ stores: [{ name: 'Central' }] }));
    await renderTab();
    expect(storeLine()).toHaveTextContent('Central');

    profile.mockResolvedValue(failed(503, 'Server problem. Please try again in a minute.'));
    // The answer is swapped before this step because the return to 'active' starts the reload that
    // uses it.
    await lifecycle.change('background', 'active');
    expect(storeLine()).toBeNull();
    expect(screen.queryByText(/Server problem/)).toBeNull();

    profile.mockResolvedValue(ok({ stores: [{ name: 'North' }] }));
    await lifecycle.change('background', 'active');
    expect(storeLine()).toHaveTextContent('North');
  });
});

describe('permission rows', () => {
  test('before the first load every row asks and no store line shows', async () => {
    const states = held<AlarmPermissions>();
    // Holds the first read open, so the tab can be looked at while it knows nothing about the
    // permissions.
    permissions.mockImplementation(states.start);
    profile.mockResolvedValue(ok({ stores: [{ name: 'Central' }] }));
    await renderTab();

    for (const key of Object.keys(ROWS) as PermissionKey[]) expect(allowOf(key)).toBeOnTheScreen();
    expect(storeLine()).toBeNull();
    // The profile is asked only once the states have come.
    expect(profile).not.toHaveBeenCalled();

    await act(async () => states.pending[0]?.({ overlay: true }));
    await settle();
    expect(allowOf('overlay')).toBeNull();
    expect(storeLine()).toHaveTextContent('Central');
  });

  test('granted shows a green check; false and absent show amber with "Allow"', async () => {
    permissions.mockResolvedValue({ overlay: true, fullScreenIntent: false });
    await renderTab();

    // The pattern matches either icon, and `getByTestId` throws unless exactly one is found, so a
    // row showing both or neither fails here.
    const icon = (key: PermissionKey) =>
      within(row(key)).getByTestId(/^permission-(granted|missing)$/, {
        includeHiddenElements: true,
      });
    expect(icon('overlay').props).toMatchObject({ name: 'check-circle', color: palette.green });
    expect(allowOf('overlay')).toBeNull();
    for (const key of ['fullScreenIntent', 'batteryUnrestricted'] as const) {
      expect(icon(key).props).toMatchObject({ name: 'alert-circle-outline', color: palette.amber });
      expect(allowOf(key)).toBeOnTheScreen();
    }
  });

  test.each<[PermissionKey, string]>([
    ['overlay', 'requestOverlay'],
    ['fullScreenIntent', 'requestFullScreenIntent'],
    ['batteryUnrestricted', 'requestIgnoreBattery'],
  ])(
    '"Allow" on %s runs %s once for two presses, then shows the states read afresh',
    async (key, method) => {
      const request = held<void>();
      heldCalls.set(method, request);
      await renderTab();
      expect(permissions).toHaveBeenCalledTimes(1);

      fireEvent.press(allowOf(key)!);
      fireEvent.press(allowOf(key)!);
      await settle();
      expect(calls).toEqual([method]);
      // Still only the read of the first load: the states are not read again until the request has
      // come back.
      expect(permissions).toHaveBeenCalledTimes(1);

      // Back from the settings flow, refused: the row still asks, and asks again when pressed.
      await act(async () => request.pending[0]?.());
      await settle();
      expect(permissions).toHaveBeenCalledTimes(2);
      expect(allowOf(key)).toBeOnTheScreen();
      fireEvent.press(allowOf(key)!);
      await settle();
      expect(calls).toEqual([method, method]);

      permissions.mockResolvedValue({ [key]: true });
      // `pending` keeps answered entries, so index 1 is the second request. The new states are set
      // before it is released because the re-read follows at once.
      await act(async () => request.pending[1]?.());
      await settle();
      expect(permissions).toHaveBeenCalledTimes(3);
      expect(allowOf(key)).toBeNull();
    },
  );

  test('while one request is under way another row\'s "Allow" opens nothing more', async () => {
    heldCalls.set('requestOverlay', held<void>());
    await renderTab();
    fireEvent.press(allowOf('overlay')!);
    // A different row is pressed here, so the block on a second request has to cover all the rows
    // and not just the one pressed first.
    fireEvent.press(allowOf('batteryUnrestricted')!);
    await settle();
    expect(calls).toEqual(['requestOverlay']);
  });
});

describe('foreground return', () => {
  test.each<[string, AppStateStatus[], number]>([
    ['back from the background loads again', ['background', 'active'], 2],
    ['back from inactive loads again', ['inactive', 'active'], 2],
    ['each return loads again', ['background', 'active', 'background', 'active'], 3],
    ['going to the background does not load', ['background'], 1],
  ])('%s', async (_name, states, loads) => {
    await renderTab();
    await lifecycle.change(...states);
    // The expected number includes the first load: two returns to 'active' make 1 + 2 = 3, and
    // going to the background alone leaves it at 1.
    expect(permissions).toHaveBeenCalledTimes(loads);
    expect(profile).toHaveBeenCalledTimes(loads);
  });

  test('the newest load decides what shows, even when an older one answers after it', async () => {
    const states = held<AlarmPermissions>();
    permissions.mockImplementation(states.start);
    await renderTab();
    await lifecycle.change('background', 'active');
    expect(states.pending).toHaveLength(2);

    // Answers the second read first. If the late answer to the first one were taken too, its empty
    // states would bring the overlay button back.
    await act(async () => states.pending[1]?.({ overlay: true }));
    await settle();
    expect(allowOf('overlay')).toBeNull();
    // The read from before the settings page: the states it saw are no longer true.
    await act(async () => states.pending[0]?.({}));
    await settle();
    expect(allowOf('overlay')).toBeNull();
  });

  test('removing the tab stops listening', async () => {
    const view = await renderTab();
    view.unmount();
    act(() => {
      // Raises the permission change notifier after the unmount. A listener left behind would read
      // the states a second time, and the count below would be 2.
      changes.value += 1;
    });
    await settle();
    expect(permissions).toHaveBeenCalledTimes(1);
  });
});

describe('alarm test and refresh', () => {
  test('"Test the alarm sound" rings the test alarm and nothing else', async () => {
    await renderTab();
    fireEvent.press(button('Test the alarm sound'));
    await settle();
    // Compares the whole list, so any further channel call made by the press would fail the test.
    expect(calls).toEqual(['testAlarm']);
    expect(refresh).not.toHaveBeenCalled();
  });

  test('"Refresh orders now" shows "Refreshing…" while the refresh runs; twice gives two bars', async () => {
    const running = held<void>();
    refresh.mockImplementation(running.start);
    await renderTab();

    fireEvent.press(button('Refresh orders now'));
    fireEvent.press(button('Refresh orders now'));
    // Not silent: the tabs show that a refresh runs.
    expect(refresh).toHaveBeenNthCalledWith(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Refreshing…');

    // One bar's 4000 ms on screen plus the gap before the next. The first step reaches the second
    // bar and the second step the end of the queue. The refresh is never answered, so the bars do
    // not wait for it.
    await advance(4000 + Orlix.messageBar.gapMs);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Refreshing…');
    await advance(4000 + Orlix.messageBar.gapMs);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(MessageBar.getState().bar).toBeUndefined();
  });

  test.each<[string, { version: string | null; build: string | null }, string | null]>([
    ['the installed build', { version: '1.2.0', build: '37' }, 'Version 1.2.0 (build 37)'],
    ['a build without a build number', { version: '1.0.0', build: null }, 'Version 1.0.0'],
    ['no version', { version: null, build: '37' }, null],
  ])('the about row shows %s', async (_name, installed, subtitle) => {
    Object.assign(mockInstalled, installed);
    await renderTab();
    expect(screen.getByText('Orlix Picker')).toBeOnTheScreen();
    if (subtitle) expect(screen.getByText(subtitle)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Version/)).toBeNull();
    // `LinkRow` is a button only when it gets an `onPress`; the about row gets none and must not
    // be announced as one.
    expect(screen.queryByRole('button', { name: 'Orlix Picker' })).toBeNull();
  });
});
