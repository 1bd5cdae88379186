// What the account tab's test files share: the stand-ins each test starts from, the tab rendered
// with the shell's permission sheet or inside a stack, and small readers of what it shows. Each
// test file still mocks the icon set, the bottom sheet and the installed build itself (mocks are
// hoisted per file).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Alarm, type AlarmPermissions, type ValueNotifier } from '../../alarm';
import { alarmChannel } from '../../platform/alarm_channel';
import { Api, type ApiResult } from '../../api';
import { PickerData } from '../../data';
import { Freeze } from '../../freeze';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { freshPermissionChanges } from '../../testing/permission_changes';
import { ok, watchLifecycle } from '../../testing/screen_fixtures';
import { Orlix } from '../../theme';
import { MessageBar, MessageBarHost } from '../../widgets';
import { AccountTab } from '../account_tab';
import { setAlarmSetupOpener, useAlarmPermissionSheet } from '../alarm_permission_sheet';

export const ROWS = {
  overlay: 'Show over other apps',
  fullScreenIntent: 'Full-screen alerts',
  batteryUnrestricted: 'Unrestricted battery',
} as const;
export type PermissionKey = keyof typeof ROWS;

/** Lets pending answers arrive and the tab redraw. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A call that waits until the test answers it, in call order. */
export function held<T>() {
  const pending: ((value: T) => void)[] = [];
  const start = () => new Promise<T>((resolve) => pending.push(resolve));
  return { start, pending };
}

export let lifecycle: ReturnType<typeof watchLifecycle>;
export let changes: ValueNotifier<number>;
export let calls: string[];
// Alarm channel calls that the test answers by hand, by method name.
export let heldCalls: Map<string, ReturnType<typeof held<void>>>;
export let permissions: jest.SpyInstance<Promise<AlarmPermissions>, []>;
export let profile: jest.SpyInstance<Promise<ApiResult>, []>;
export let refresh: jest.SpyInstance;
export let unregisterPush: jest.SpyInstance<Promise<void>, []>;
export let logout: jest.SpyInstance<Promise<void>, []>;
export let reset: jest.SpyInstance;

/** Records the call under `name` and answers as the stand-in says. */
export function recorded<T>(name: string, answer: () => Promise<T>) {
  return () => {
    calls.push(name);
    return answer();
  };
}

/** Fake timers, a signed-in employee, and stand-ins for the alarm service, the work data and sign-out. */
export function installAccountHooks(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    MessageBar.reset();
    lifecycle = watchLifecycle();
    changes = freshPermissionChanges();
    calls = [];
    heldCalls = new Map();
    Api.prefs = undefined;
    Api.token = 'token-1';
    Api.email = 'sam@store.example';
    Api.vendorType = 'employee';
    permissions = jest.spyOn(Alarm, 'permissions').mockResolvedValue({});
    profile = jest.spyOn(Api, 'profile').mockResolvedValue(ok({ stores: [] }));
    refresh = jest.spyOn(PickerData.I, 'refresh').mockResolvedValue(undefined);
    // The real bridge over a host that answers at once, or when the test says for a held method.
    jest.spyOn(alarmChannel, 'invokeMethod').mockImplementation(async (method: string) => {
      calls.push(method);
      const hold = heldCalls.get(method);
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
    logout = jest.spyOn(Api, 'logout').mockImplementation(recorded('logout', realLogout));
  });

  afterEach(() => {
    setAlarmSetupOpener(undefined);
    MessageBar.reset();
    jest.restoreAllMocks();
    PickerData.I.reset();
    jest.useRealTimers();
  });
}

/** The home shell's part: it owns the one permission sheet and lends its opener to the tabs. */
export function ShellSheet({ children }: { children: ReactNode }) {
  const sheet = useAlarmPermissionSheet();
  useEffect(() => setAlarmSetupOpener(sheet.show), [sheet.show]);
  return (
    <>
      {children}
      {sheet.sheet}
    </>
  );
}

export async function renderTab() {
  const view = render(
    <PaperProvider theme={Orlix.theme}>
      <ShellSheet>
        <AccountTab />
      </ShellSheet>
      <MessageBarHost />
    </PaperProvider>,
  );
  await settle();
  return view;
}

export const Stack = createNativeStackNavigator<RootStackParamList>();

export function LoginStandIn() {
  return <Text>Sign in as {Api.email}</Text>;
}

/** The tab as the shell keeps it: `hide` plays the picker choosing another tab. */
export const hiding = { hide: (_hidden: boolean) => {} };
export function HideableAccountTab() {
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    hiding.hide = setHidden;
  }, []);
  return (
    <Freeze frozen={hidden}>
      <AccountTab />
    </Freeze>
  );
}

/** The tab as the Home page of a stack that already has a page beneath it. */
export async function renderInStack(Home: ComponentType = AccountTab) {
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
  const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
  return { routeNames };
}

export const button = (name: string) => screen.getByRole('button', { name });
export const row = (key: PermissionKey) => screen.getByTestId(`permission-${ROWS[key]}`);
export const allowOf = (key: PermissionKey) =>
  within(row(key)).queryByRole('button', { name: `Allow: ${ROWS[key]}` });
export const storeLine = () => screen.queryByTestId('account-stores');
export const sheetButton = (name: string) =>
  within(screen.getByTestId('alarm-permission-sheet')).getByRole('button', { name });
export const dialog = () => screen.queryByTestId('logout-dialog');
