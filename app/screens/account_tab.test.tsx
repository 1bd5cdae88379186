/*
 * Exercises the account tab end to end: its cards, the permission requests, the shell's setup
 * sheet, the sign-out with its dialog, and the layout at several text sizes and window widths. The
 * `beforeEach` puts spies on the alarm, API and data singletons, and one shared `calls` list
 * records channel methods and sign-out steps in the order they start. Tests set answers, render
 * with `renderTab` or, when routes matter, `renderInStack`, and then act. Work that must be caught
 * halfway is kept open with `held` and released by index. Timers are fake, so nothing that waits
 * moves on until `settle` or `advance` runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  Dimensions,
  StyleSheet,
  Text,
  type AppStateStatus,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Alarm, type AlarmPermissions, type ValueNotifier } from '../alarm';
import { alarmChannel } from '../platform/alarm_channel';
import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import { Freeze } from '../freeze';
import { navigationRef, type RootStackParamList } from '../navigation';
import { Outbox } from '../outbox/outbox';
import { ScreenCover } from '../screen_cover';
import { freshPermissionChanges } from '../testing/permission_changes';
import { failed, noAnswer, ok, watchLifecycle } from '../testing/screen_fixtures';
import { Orlix, palette } from '../theme';
import { _toast, MessageBar, MessageBarHost } from '../widgets';
import { PERMISSION_FRAME, allowStacks } from './account/permission_row';
import { AccountTab } from './account_tab';
import {
  openAlarmSetup,
  setAlarmSetupOpener,
  useAlarmPermissionSheet,
} from './alarm_permission_sheet';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual<typeof import('../testing/stand_ins')>('../testing/stand_ins').iconStandIn(),
);

jest.mock('@gorhom/bottom-sheet', () =>
  jest
    .requireActual<typeof import('../testing/stand_ins')>('../testing/stand_ins')
    .bottomSheetStandIn(),
);

// The installed build as the phone reports it; read lazily so each test can change it.
const mockInstalled: { version: string | null; build: string | null } = {
  version: '1.0.0',
  build: '1',
};
// Getters, so the values are read when the tab asks for them and not when the factory runs, at
// which time `mockInstalled` may not be initialised yet.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockInstalled.version;
  },
  get nativeBuildVersion() {
    return mockInstalled.build;
  },
}));

/**
 * The titles must match those in `PERMISSION_ROWS` letter for letter: `PermissionRow` builds its
 * test ID and the label of its "Allow" button from the title, and the helpers below look rows up
 * that way.
 */
const ROWS = {
  overlay: 'Show over other apps',
  fullScreenIntent: 'Full-screen alerts',
  batteryUnrestricted: 'Unrestricted battery',
} as const;
type PermissionKey = keyof typeof ROWS;

/** Lets pending answers arrive and the tab redraw. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The async form of the timer call also lets promise callbacks run between timers, so a chain of
 * awaits and timeouts can finish within one step.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A call that waits until the test answers it, in call order. */
function held<T>() {
  // Answered entries stay in the list, so an index always means the number of the call:
  // `pending[1]` is the second call even after the first was answered.
  const pending: ((value: T) => void)[] = [];
  const start = () => new Promise<T>((resolve) => pending.push(resolve));
  return { start, pending };
}

let lifecycle: ReturnType<typeof watchLifecycle>;
let changes: ValueNotifier<number>;
/**
 * One list for several services, so a test can check the order across them, such as the alarm
 * stopping before the push token is withdrawn.
 */
let calls: string[];
// Alarm channel calls that the test answers by hand, by method name.
let heldCalls: Map<string, ReturnType<typeof held<void>>>;
let permissions: jest.SpyInstance<Promise<AlarmPermissions>, []>;
let profile: jest.SpyInstance<Promise<ApiResult>, []>;
let refresh: jest.SpyInstance;
let unregisterPush: jest.SpyInstance<Promise<void>, []>;
let logout: jest.SpyInstance<Promise<void>, []>;
let reset: jest.SpyInstance;

/** Records the call under `name` and answers as the stand-in says. */
function recorded<T>(name: string, answer: () => Promise<T>) {
  return () => {
    // The entry is made before the answer is asked for, so a call that is still waiting, or that
    // later fails, already counts as made. `calls` is looked up at this moment, which finds the
    // current test's list.
    calls.push(name);
    return answer();
  };
}

beforeEach(() => {
  // Comes before anything is rendered, so that timers started by the tab, the dialog or the
  // message bar are fake ones.
  jest.useFakeTimers();
  MessageBar.reset();
  lifecycle = watchLifecycle();
  changes = freshPermissionChanges();
  calls = [];
  heldCalls = new Map();
  Object.assign(mockInstalled, { version: '1.0.0', build: '1' });
  Api.prefs = undefined;
  Api.token = 'token-1';
  Api.email = 'sam@store.example';
  Api.vendorType = 'employee';
  // An empty answer means that no permission is known to be given, so unless a test says otherwise
  // each row shows its "Allow" button.
  permissions = jest.spyOn(Alarm, 'permissions').mockResolvedValue({});
  profile = jest.spyOn(Api, 'profile').mockResolvedValue(ok({ stores: [] }));
  refresh = jest.spyOn(PickerData.I, 'refresh').mockResolvedValue(undefined);
  // The real bridge over a host that answers at once, or when the test says for a held method.
  jest.spyOn(alarmChannel, 'invokeMethod').mockImplementation(async (method: string) => {
    calls.push(method);
    const hold = heldCalls.get(method);
    // A method without a hold answers at once. With one, the caller waits here until the test
    // releases it, though the call is already in the list.
    if (hold) await hold.start();
    return null;
  });
  unregisterPush = jest
    .spyOn(Alarm, 'unregisterPush')
    .mockImplementation(recorded('unregisterPush', async () => {}));
  const realReset = PickerData.I.reset.bind(PickerData.I);
  reset = jest.spyOn(PickerData.I, 'reset').mockImplementation(() => {
    calls.push('reset');
    realReset();
  });
  const realLogout = Api.logout.bind(Api);
  // The real logout still runs behind the record, so the tests can check what is left in `Api`
  // afterwards, such as a missing token and a kept e-mail.
  logout = jest.spyOn(Api, 'logout').mockImplementation(recorded('logout', realLogout));
});

afterEach(() => {
  setAlarmSetupOpener(undefined);
  MessageBar.reset();
  // Must come before the reset below, so that the real `reset` runs there and not the spy that
  // writes to `calls`.
  jest.restoreAllMocks();
  PickerData.I.reset();
  jest.useRealTimers();
});

/** The home shell's part: it owns the one permission sheet and lends its opener to the tabs. */
function ShellSheet({ children }: { children: ReactNode }) {
  const sheet = useAlarmPermissionSheet();
  // Lent from an effect, so the opener is in place once the tree has mounted, and lent again
  // whenever `sheet.show` becomes another function.
  useEffect(() => setAlarmSetupOpener(sheet.show), [sheet.show]);
  return (
    <>
      {children}
      {sheet.sheet}
    </>
  );
}

async function renderTab() {
  const view = render(
    <PaperProvider theme={Orlix.theme}>
      <ShellSheet>
        <AccountTab />
      </ShellSheet>
      <MessageBarHost />
    </PaperProvider>,
  );
  // With answers that come at once, the first load is over when this returns, so callers see the
  // loaded tab. A held read leaves it in its state before loading.
  await settle();
  return view;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function LoginStandIn() {
  // Reads `Api.email` when it is drawn, which lets a test see that the e-mail outlived the
  // sign-out.
  return <Text>Sign in as {Api.email}</Text>;
}

/** The tab as the shell keeps it: `hide` plays the picker choosing another tab. */
const hiding = { hide: (_hidden: boolean) => {} };
function HideableAccountTab() {
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    // Hands the state setter out of the component, so a test can freeze the mounted tab. Before
    // the mount, `hide` does nothing.
    hiding.hide = setHidden;
  }, []);
  return (
    <Freeze frozen={hidden}>
      <AccountTab />
    </Freeze>
  );
}

/** The tab as the Home page of a stack that already has a page beneath it. */
async function renderInStack(Home: ComponentType = AccountTab) {
  // Starts on Home with Login beneath it, so the routes read `['Login', 'Home']`. There is neither
  // a permission sheet nor a message bar host in this tree; tests that need those use `renderTab`.
  render(
    <PaperProvider theme={Orlix.theme}>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 1, routes: [{ name: 'Login' }, { name: 'Home' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Login" component={LoginStandIn} />
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await settle();
  // Reads the state at each call, so the same function serves before and after a sign-out. It
  // gives an empty list while the navigator has no state.
  const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
  return { routeNames };
}

/**
 * Throws unless exactly one button has this name. While the dialog is up, its "Log out" shares its
 * name with the tab's own button, so presses there go through `within(dialog()!)`.
 */
const button = (name: string) => screen.getByRole('button', { name });
const row = (key: PermissionKey) => screen.getByTestId(`permission-${ROWS[key]}`);
/**
 * Gives null for a granted row, which draws no button. The row itself must exist, or `row` throws,
 * so null cannot come from a missing row.
 */
const allowOf = (key: PermissionKey) =>
  within(row(key)).queryByRole('button', { name: `Allow: ${ROWS[key]}` });
const storeLine = () => screen.queryByTestId('account-stores');
const sheetButton = (name: string) =>
  within(screen.getByTestId('alarm-permission-sheet')).getByRole('button', { name });
const dialog = () => screen.queryByTestId('logout-dialog');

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
    // Hidden elements are left out of this query, so finding nothing means the avatar is not
    // offered to a screen reader.
    expect(screen.queryByTestId('account-avatar')).toBeNull();
    if (email) expect(screen.getByText(email)).toBeOnTheScreen();
    else expect(screen.queryByText(/@/)).toBeNull();
  });

  test.each<[string, string]>([
    ['owner', 'Owner login'],
    ['employee', 'Picker / staff login'],
    ['manager', 'Picker / staff login'],
    ['', 'Picker / staff login'],
  ])('login kind %j reads "%s"', async (kind, text) => {
    // The card compares with 'owner' exactly and treats the rest alike, the empty kind included.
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
    // In the first case the store with only an id has no name to read and is left out, so no stray
    // comma follows "Central, North". The order of the list is kept.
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
    // These answers fail in different ways: wrong shape, no body, or an unsuccessful code with
    // good data inside. In each case the card stays up and just leaves the line out.
    profile.mockResolvedValue(result);
    await renderTab();
    expect(storeLine()).toBeNull();
    expect(screen.getByText('Picker / staff login')).toBeOnTheScreen();
  });

  test('a failed reload hides the store line until a good one', async () => {
    profile.mockResolvedValue(ok({ stores: [{ name: 'Central' }] }));
    await renderTab();
    expect(storeLine()).toHaveTextContent('Central');

    profile.mockResolvedValue(failed(503, 'Server problem. Please try again in a minute.'));
    await lifecycle.change('background', 'active');
    // The names from the earlier good load are dropped and not kept as stale text. The failure is
    // silent too: its message must not appear on the tab.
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
    // Only the states are held; the profile would answer at once. A store line showing now would
    // therefore mean that the profile had not waited its turn.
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

    const icon = (key: PermissionKey) =>
      within(row(key)).getByTestId(/^permission-(granted|missing)$/, {
        includeHiddenElements: true,
      });
    expect(icon('overlay').props).toMatchObject({ name: 'check-circle', color: palette.green });
    expect(allowOf('overlay')).toBeNull();
    // One of these is `false` and the other is absent from the answer; both must look the same,
    // since only a true value counts as given.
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
      expect(permissions).toHaveBeenCalledTimes(1);

      // Back from the settings flow, refused: the row still asks, and asks again when pressed.
      await act(async () => request.pending[0]?.());
      await settle();
      // The second read comes from the finished request. It still answers with empty states, which
      // plays a user who came back without allowing anything.
      expect(permissions).toHaveBeenCalledTimes(2);
      expect(allowOf(key)).toBeOnTheScreen();
      fireEvent.press(allowOf(key)!);
      await settle();
      expect(calls).toEqual([method, method]);

      permissions.mockResolvedValue({ [key]: true });
      // Releases the second request. The read that follows finds the permission given, which makes
      // three reads in all: the first load and one after each request.
      await act(async () => request.pending[1]?.());
      await settle();
      expect(permissions).toHaveBeenCalledTimes(3);
      expect(allowOf(key)).toBeNull();
    },
  );

  test('while one request is under way another row\'s "Allow" opens nothing more', async () => {
    // Keeps the overlay request open for the rest of the test, so the battery press falls while it
    // is still running.
    heldCalls.set('requestOverlay', held<void>());
    await renderTab();
    fireEvent.press(allowOf('overlay')!);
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
    // Plays the states in order. A load is expected for each arrival at 'active', on top of the
    // one made when the tab was rendered.
    await lifecycle.change(...states);
    expect(permissions).toHaveBeenCalledTimes(loads);
    expect(profile).toHaveBeenCalledTimes(loads);
  });

  test('the newest load decides what shows, even when an older one answers after it', async () => {
    const states = held<AlarmPermissions>();
    permissions.mockImplementation(states.start);
    await renderTab();
    await lifecycle.change('background', 'active');
    expect(states.pending).toHaveLength(2);

    // The answers come back in reverse order: the newer read says the overlay is given, and the
    // older, empty one follows. Taking whichever arrives last would undo the right state.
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
      // Stands for a permission change after the tab is gone. One read in total, the first load's,
      // shows that the unmounted tab no longer reacts.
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
    expect(calls).toEqual(['testAlarm']);
    expect(refresh).not.toHaveBeenCalled();
  });

  test('"Refresh orders now" shows "Refreshing…" while the refresh runs; twice gives two bars', async () => {
    const running = held<void>();
    // The refresh never ends in this test, so the bars leaving the screen depends on their own
    // time and not on the work they announce.
    refresh.mockImplementation(running.start);
    await renderTab();

    fireEvent.press(button('Refresh orders now'));
    fireEvent.press(button('Refresh orders now'));
    // Not silent: the tabs show that a refresh runs.
    expect(refresh).toHaveBeenNthCalledWith(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Refreshing…');

    // Each step covers one bar's 4000 ms and the gap after it. After the first the queued second
    // bar is up with the same text; after the second the queue is empty.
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
    // With no version the whole line is left out, even though the build number 37 is known. With
    // no build number, only the part in brackets goes.
    Object.assign(mockInstalled, installed);
    await renderTab();
    expect(screen.getByText('Orlix Picker')).toBeOnTheScreen();
    if (subtitle) expect(screen.getByText(subtitle)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Version/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Orlix Picker' })).toBeNull();
  });
});

describe('alert setup guide', () => {
  async function openGuide(sheetStates: AlarmPermissions) {
    // The tab's own load gets this answer once, and later reads get `sheetStates`. The two differ
    // so that a test can tell which read the rows on screen came from.
    permissions.mockResolvedValueOnce({ overlay: true });
    await renderTab();
    permissions.mockResolvedValue(sheetStates);
    fireEvent.press(button('Alert setup guide'));
    await settle();
    expect(screen.getByTestId('alarm-permission-sheet')).toBeOnTheScreen();
  }

  test("opens the shell's sheet without reading the states again; a second press adds none", async () => {
    await openGuide({});
    fireEvent.press(button('Alert setup guide'));
    await settle();
    // The sheet itself is checked in its own tests.
    expect(screen.getAllByTestId('alarm-permission-sheet')).toHaveLength(1);
    expect(
      within(screen.getByTestId('alarm-permission-sheet')).getByText('Make new orders ring loud'),
    ).toBeOnTheScreen();
    // The single read is the tab's first load; neither opening the guide nor pressing it again
    // adds one.
    expect(permissions).toHaveBeenCalledTimes(1);
  });

  test("the guide pressed while the shell's one-time offer is up shows that same sheet", async () => {
    render(
      <PaperProvider theme={Orlix.theme}>
        <ShellSheet>
          <AccountTab />
        </ShellSheet>
      </PaperProvider>,
    );
    await settle();
    // The one-time offer is the shell's own call of the opener it lends.
    act(() => {
      // Nothing waits for the returned promise, as the sheet is left open and only its presence is
      // checked.
      void openAlarmSetup();
    });
    await settle();
    fireEvent.press(button('Alert setup guide'));
    await settle();
    // Both ways of opening reach the one opener lent by `ShellSheet`, so the second call must
    // reuse the open sheet and not stack another on it.
    expect(screen.getAllByTestId('alarm-permission-sheet')).toHaveLength(1);
  });

  test('"Allow" closes the sheet, asks only for what is missing, and the rows show the new states', async () => {
    await openGuide({ overlay: true, fullScreenIntent: true, batteryUnrestricted: false });
    // The tab's load knew only of the overlay, so this row asks. By that same load full-screen
    // alerts are missing as well, though `sheetStates` has them given.
    expect(allowOf('batteryUnrestricted')).toBeOnTheScreen();
    const settings = held<void>();
    heldCalls.set('requestIgnoreBattery', settings);
    fireEvent.press(sheetButton('Allow'));
    expect(screen.queryByTestId('alarm-permission-sheet')).toBeNull();
    await settle();
    // Full-screen alerts are not asked for, so the choice rests on the newer states and not on
    // what the tab read at first.
    expect(calls).toEqual(['requestIgnoreBattery']);
    // Counts the reads made so far, so the check below measures only what happens after the
    // settings page returns: exactly one more read.
    const reads = permissions.mock.calls.length;

    permissions.mockResolvedValue({
      overlay: true,
      fullScreenIntent: true,
      batteryUnrestricted: true,
    });
    await act(async () => settings.pending[0]?.());
    await settle();
    expect(permissions.mock.calls.length).toBe(reads + 1);
    expect(allowOf('batteryUnrestricted')).toBeNull();
    expect(allowOf('fullScreenIntent')).toBeNull();
  });

  test.each<[string, () => void]>([
    ['"Later"', () => fireEvent.press(sheetButton('Later'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
  ])('%s closes the sheet with no request and no re-read', async (_name, close) => {
    // Later reads would answer with empty states. If closing the sheet caused one, the overlay row
    // would ask again, which the last check below rules out.
    await openGuide({});
    close();
    await settle();
    expect(screen.queryByTestId('alarm-permission-sheet')).toBeNull();
    expect(calls).toEqual([]);
    expect(permissions).toHaveBeenCalledTimes(1);
    // The tab still shows what its own load read.
    expect(allowOf('overlay')).toBeNull();
  });
});

describe('log out', () => {
  test('asks first, with the warning', async () => {
    await renderTab();
    expect(dialog()).toBeNull();
    fireEvent.press(button('Log out'));
    await settle();
    // If no dialog opened, `within` gets null and throws, so the test fails here.
    const open = within(dialog()!);
    expect(open.getByText('Log out?')).toBeOnTheScreen();
    expect(
      open.getByText('You will stop getting order alarms on this phone until you log in again.'),
    ).toBeOnTheScreen();
    expect(open.getByRole('button', { name: 'Stay' })).toBeOnTheScreen();
    expect(open.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
  });

  test.each<[string, () => void]>([
    ['"Stay"', () => fireEvent.press(within(dialog()!).getByRole('button', { name: 'Stay' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('logout-dialog-backdrop'))],
    ['an alarm opening an order', () => act(() => ScreenCover.closeAll())],
  ])('%s keeps the session and the data', async (_name, answer) => {
    // The `answer` entries are functions because the dialog they look into does not exist while
    // the table is built. The stack is used so that the routes can be checked as well.
    const { routeNames } = await renderInStack();
    fireEvent.press(button('Log out'));
    await settle();
    answer();
    // The dialog fades out.
    await advance(600);

    expect(dialog()).toBeNull();
    // An empty list also rules out `stopAlarm`: a refused sign-out must not silence an alarm.
    expect(calls).toEqual([]);
    expect(unregisterPush).not.toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
    expect(Api.token).toBe('token-1');
    expect(routeNames()).toEqual(['Login', 'Home']);
    expect(screen.getByText('Loud order alerts')).toBeOnTheScreen();

    // Asking again works as the first time.
    fireEvent.press(button('Log out'));
    await settle();
    expect(dialog()).toBeOnTheScreen();
  });

  test('confirmed: push withdrawn and waited for, store reset, session forgotten, only Login left', async () => {
    const unregister = held<void>();
    // Replaces the default answer with one that waits but keeps the record, so the sign-out can be
    // stopped between its second and third step.
    unregisterPush.mockImplementation(recorded('unregisterPush', unregister.start));
    const { routeNames } = await renderInStack();

    fireEvent.press(button('Log out'));
    await settle();
    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Log out' }));
    await settle();
    // `endSession` awaits the withdrawal before it goes on, so the data reset and the logout have
    // not started and the token is still set.
    expect(calls).toEqual(['stopAlarm', 'unregisterPush']);
    expect(Api.token).toBe('token-1');

    await act(async () => unregister.pending[0]?.());
    await advance(600);
    expect(calls).toEqual(['stopAlarm', 'unregisterPush', 'reset', 'logout']);
    expect(Api.token).toBeUndefined();
    // The next sign-in offers the same e-mail and kind.
    expect(Api.email).toBe('sam@store.example');
    expect(Api.vendorType).toBe('employee');
    expect(routeNames()).toEqual(['Login']);
    // Login was already beneath Home, so a plain step back would also show it. The single route
    // and no way back prove that the account page left the stack.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getByText('Sign in as sam@store.example')).toBeOnTheScreen();
  });

  describe('with actions kept on the phone', () => {
    const UNSENT = '2 actions are not sent yet. If you log out now they are lost.';

    beforeEach(async () => {
      // With `noAnswer` for each post the two actions below cannot be delivered and stay in the
      // outbox, which gives the dialog its count of 2.
      jest.spyOn(Api, 'post').mockResolvedValue(noAnswer);
      await Outbox.I.send({ kind: 'tick', orderId: 1042, detailId: 1, qty: 1 }, 'Milk', 'k1');
      await Outbox.I.send({ kind: 'start', orderId: 1043 }, 'Start', 'k2');
    });

    afterEach(async () => {
      // The outbox is a singleton, so actions left in it would raise the count in the next test.
      // Its stored copy is cleared as well, on the following line.
      act(() => Outbox.I.reset());
      await AsyncStorage.clear();
    });

    test('warns how many would be lost; "Stay" keeps them', async () => {
      await renderInStack();
      fireEvent.press(button('Log out'));
      await settle();
      const open = within(dialog()!);
      // A count of 2 takes the plural wording of `unsentText`; the confirming button changes its
      // name along with the warning.
      expect(open.getByText(UNSENT)).toBeOnTheScreen();
      expect(open.getByRole('button', { name: 'Log out anyway' })).toBeOnTheScreen();

      fireEvent.press(open.getByRole('button', { name: 'Stay' }));
      await advance(600);
      expect(logout).not.toHaveBeenCalled();
      expect(Outbox.I.waiting).toHaveLength(2);
    });

    test('"Log out anyway" signs out and forgets them, on the phone too', async () => {
      const { routeNames } = await renderInStack();
      fireEvent.press(button('Log out'));
      await settle();
      fireEvent.press(within(dialog()!).getByRole('button', { name: 'Log out anyway' }));
      await advance(600);

      expect(logout).toHaveBeenCalled();
      expect(routeNames()).toEqual(['Login']);
      expect(Outbox.I.waiting).toEqual([]);
      // Waits for the outbox's pending storage writes. Without this, the keys could be read before
      // the removal had reached storage.
      await Outbox.I.written();
      expect(await AsyncStorage.getAllKeys()).not.toContainEqual(expect.stringMatching(/^outbox/));
    });
  });

  test('another tab chosen while the sign-out runs still ends on the login screen', async () => {
    const unregister = held<void>();
    unregisterPush.mockImplementation(recorded('unregisterPush', unregister.start));
    const { routeNames } = await renderInStack(HideableAccountTab);
    fireEvent.press(button('Log out'));
    await settle();
    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Log out' }));
    await settle();

    // Freezes the tab while the sign-out waits for the push service. The rest of the sign-out has
    // to finish and change the routes although the tab that began it is hidden.
    act(() => hiding.hide(true));
    await act(async () => unregister.pending[0]?.());
    await advance(600);
    expect(Api.token).toBeUndefined();
    expect(routeNames()).toEqual(['Login']);
  });

  test('a failing push withdrawal does not stop the sign-out', async () => {
    // The call is recorded and then rejects. `endSession` swallows that error, so the reset and
    // the logout still follow in their usual order.
    unregisterPush.mockImplementation(
      recorded('unregisterPush', () => Promise.reject(new Error('push service gone'))),
    );
    const { routeNames } = await renderInStack();
    fireEvent.press(button('Log out'));
    await settle();
    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Log out' }));
    await advance(600);
    expect(calls).toEqual(['stopAlarm', 'unregisterPush', 'reset', 'logout']);
    expect(routeNames()).toEqual(['Login']);
  });

  test('a ringing alarm is stopped, and that is waited for, before anything else', async () => {
    const stopping = held<void>();
    // Held at the channel, below `Alarm.stop`, so the real alarm code runs down to the host call
    // and waits there.
    heldCalls.set('stopAlarm', stopping);
    const { routeNames } = await renderInStack();
    fireEvent.press(button('Log out'));
    await settle();
    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Log out' }));
    await settle();
    expect(calls).toEqual(['stopAlarm']);
    // Nothing after the alarm stop may have begun yet, and the token must still be in place.
    expect(unregisterPush).not.toHaveBeenCalled();
    expect(Api.token).toBe('token-1');

    await act(async () => stopping.pending[0]?.());
    await advance(600);
    expect(calls).toEqual(['stopAlarm', 'unregisterPush', 'reset', 'logout']);
    expect(routeNames()).toEqual(['Login']);
  });

  test('a failing alarm service does not stop the sign-out either', async () => {
    // `invokeMethod` is already a spy from the `beforeEach`; the cast only gives access to its
    // mock methods. It records before it throws, so the failed `stopAlarm` still appears in the
    // list.
    (alarmChannel.invokeMethod as jest.Mock).mockImplementation(async (method: string) => {
      calls.push(method);
      throw new Error('no host');
    });
    const { routeNames } = await renderInStack();
    fireEvent.press(button('Log out'));
    await settle();
    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Log out' }));
    await advance(600);
    expect(calls).toEqual(['stopAlarm', 'unregisterPush', 'reset', 'logout']);
    expect(routeNames()).toEqual(['Login']);
  });

  test('message bars wait while the dialog is open and show once it has closed', async () => {
    await renderTab();
    fireEvent.press(button('Log out'));
    await settle();
    act(() => _toast('Order #512 is not ready to pick yet.'));
    // Twice a bar's 4000 ms. The time spent behind the dialog must not count against the bar, or
    // it would be gone before anyone had seen it.
    await advance(8_000);
    expect(screen.queryByTestId('message-bar')).toBeNull();

    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Stay' }));
    // No time passes here, so the bar appears as soon as the dialog is answered and does not wait
    // for the fade-out.
    await settle();
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      'Order #512 is not ready to pick yet.',
    );
  });
});

describe('at every text size and window', () => {
  // Taken before any test changes the window, so the `afterEach` below can put the starting size
  // back for the tests that follow.
  const original = Dimensions.get('window');
  function setWindow(width: number, fontScale = 1) {
    const size = { ...original, width, height: 915, fontScale };
    // Runs in `act` because a mounted tab that listens to the window size redraws on this call.
    act(() => Dimensions.set({ window: size, screen: size }));
  }
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  function layOut(element: Parameters<typeof fireEvent>[0], width: number) {
    // The test renderer measures nothing, so `onLayout` never fires by itself. This sends the
    // event with a chosen width, which is what the row's width hooks keep.
    fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
  }
  // Merges a style list into one object, with later entries winning, so a test sees the value that
  // counts: 'column' from the stacked style replaces the 'row' before it.
  const styleOf = (element: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle =>
    StyleSheet.flatten(element.props.style) ?? {};

  // The title on one line, the button and PERMISSION_FRAME must fit in the row.
  test.each<[string, number | undefined, number | undefined, number | undefined, boolean]>([
    ['before anything is measured', undefined, undefined, undefined, false],
    ['before the button is measured', 380, 140, undefined, false],
    ['a phone at the standard size', 380, 140, 64, false],
    ['exactly fits', 140 + 64 + PERMISSION_FRAME, 140, 64, false],
    ['one point too wide', 139 + 64 + PERMISSION_FRAME, 140, 64, true],
    ['a phone at twice the size', 380, 290, 100, true],
  ])('"Allow" %s: row %p, title %p, button %p -> under the text %p', (_c, row, title, b, under) => {
    // The frame is 16 + 24 + 2 × 12 + 8 = 72. With a title of 140 and a button of 64 the row needs
    // 276: at 276 it still fits, at 275 the button moves. At twice the text size, 290 + 100 + 72 =
    // 462 is more than 380. An unknown width never stacks.
    expect(allowStacks(row, title, b)).toBe(under);
  });

  test.each<[string, number, string, object]>([
    ['beside the text while it fits', 140, 'row', {}],
    [
      'under the text, lined up with it, when it does not',
      290,
      'column',
      { alignSelf: 'flex-start' },
    ],
  ])('"Allow" goes %s', async (_case, titleWidth, direction, slot) => {
    permissions.mockResolvedValue({ overlay: false, fullScreenIntent: true });
    await renderTab();
    const overlay = row('overlay');
    // Row, title and button must all be laid out before the row can decide, since one missing
    // width keeps the button beside the text. Here 140 + 100 + 72 = 312 fits in 380, while 290 +
    // 100 + 72 = 462 does not.
    layOut(overlay, 380);
    layOut(
      within(overlay).getByTestId('permission-title-width', { includeHiddenElements: true }),
      titleWidth,
    );
    layOut(within(overlay).getByTestId('permission-allow-slot'), 100);

    // Looks the row up again, so the style comes from the redraw that followed the last layout
    // event.
    expect(styleOf(row('overlay')).flexDirection).toBe(direction);
    expect(styleOf(within(row('overlay')).getByTestId('permission-allow-slot'))).toMatchObject(
      slot,
    );
    expect(allowOf('overlay')).toBeOnTheScreen();
    // A granted row has no button to place.
    expect(styleOf(row('fullScreenIntent')).flexDirection).toBe('row');
  });

  test('a permission row reads as one item: what it is and whether it is given', async () => {
    permissions.mockResolvedValue({ overlay: true, fullScreenIntent: false });
    await renderTab();
    // The label joins title, purpose and state, so one stop tells a screen reader user everything
    // about the permission.
    expect(
      screen.getByLabelText(
        'Show over other apps, Lets the alarm open on top of everything, allowed',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Full-screen alerts, Shows the order on the lock screen, not allowed'),
    ).toBeOnTheScreen();
    // The button lies outside the grouped part of the row, so it can still be reached and pressed
    // on its own.
    expect(allowOf('fullScreenIntent')).toBeOnTheScreen();
  });

  test.each<[string, number, number | undefined]>([
    ['the standard size keeps them to one line', 1, 1],
    ['a smaller size too', 0.85, 1],
    ['a larger size lets them wrap', 1.3, undefined],
  ])('e-mail and stores: %s', async (_case, fontScale, lines) => {
    // Set before rendering, so the first draw already uses this text size. Only a scale above the
    // standard lifts the limit: 0.85 and 1 give one line, 1.3 gives `undefined`, which lets the
    // text wrap.
    setWindow(412, fontScale);
    profile.mockResolvedValue(ok({ stores: [{ name: 'Central' }, { name: 'North' }] }));
    await renderTab();
    expect(screen.getByText('sam@store.example').props.numberOfLines).toBe(lines);
    expect(storeLine()!.props.numberOfLines).toBe(lines);
  });

  test.each<[string, number, number | undefined, number]>([
    ['a phone: full width, the dialog 26 from each side', 412, undefined, 360],
    ['a medium window: a readable column, the dialog at its maximum', 700, 720, 560],
    ['a tablet: the same', 1280, 720, 560],
  ])('%s', async (_case, width, maxWidth, dialogWidth) => {
    // The dialog takes the smaller of 560 and the window less its two margins: 412 - 2 × 26 = 360,
    // whereas 700 - 52 = 648 and 1280 - 52 = 1228 are both cut to 560.
    setWindow(width);
    await renderTab();
    // The phone sets no maximum for the column. At 700 the limit of 720 is set but not reached
    // yet; at 1280 it narrows the column.
    expect(styleOf(screen.getByTestId('account-column')).maxWidth).toBe(maxWidth);
    fireEvent.press(button('Log out'));
    await settle();
    // Paper puts a surface's size and place on its outer layer.
    const surface = screen.getByTestId('logout-dialog-surface-outer-layer');
    expect(styleOf(surface)).toMatchObject({ width: dialogWidth, alignSelf: 'center' });
  });
});
