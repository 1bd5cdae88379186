/*
 * Drives the account tab through the alert setup guide and the log out dialog, and checks what
 * happens and in which order. Platform requests and sign-out steps are recorded in the shared
 * calls list, so a test can compare the whole sequence. A held promise keeps one step pending
 * while the test looks at the state in between, then releases it. Tests that follow navigation
 * render the tab in a stack with Login under Home.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { AlarmPermissions } from '../../alarm';
import { alarmChannel } from '../../platform/alarm_channel';
import { Api } from '../../api';
import { navigationRef } from '../../navigation';
import { Outbox } from '../../outbox/outbox';
import { ScreenCover } from '../../screen_cover';
import { noAnswer } from '../../testing/screen_fixtures';
import { Orlix } from '../../theme';
import { _toast } from '../../widgets';
import { AccountTab } from '../account_tab';
import { openAlarmSetup } from '../alarm_permission_sheet';
import {
  installAccountHooks,
  settle,
  advance,
  hiding,
  button,
  allowOf,
  sheetButton,
  dialog,
  held,
  recorded,
  ShellSheet,
  renderTab,
  HideableAccountTab,
  renderInStack,
  calls,
  heldCalls,
  permissions,
  unregisterPush,
  logout,
  reset,
} from './account_test_kit';

// The installed build as the phone reports it.
const mockInstalled: { version: string | null; build: string | null } = {
  version: '1.0.0',
  build: '1',
};
// The getters put off reading mockInstalled until a version is asked for, because jest hoists this
// call above the const it refers to.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockInstalled.version;
  },
  get nativeBuildVersion() {
    return mockInstalled.build;
  },
}));

installAccountHooks();

describe('alert setup guide', () => {
  // Gives the tab and the guide different states: the tab's load uses up the one-time { overlay:
  // true }, and a read after that gets sheetStates. A test can tell from the rows which of the two
  // answers is on screen.
  async function openGuide(sheetStates: AlarmPermissions) {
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
      void openAlarmSetup();
    });
    await settle();
    // The button now meets a sheet that another caller opened. A second sheet would show up as a
    // count of 2.
    fireEvent.press(button('Alert setup guide'));
    await settle();
    expect(screen.getAllByTestId('alarm-permission-sheet')).toHaveLength(1);
  });

  test('"Allow" closes the sheet, asks only for what is missing, and the rows show the new states', async () => {
    await openGuide({ overlay: true, fullScreenIntent: true, batteryUnrestricted: false });
    expect(allowOf('batteryUnrestricted')).toBeOnTheScreen();
    const settings = held<void>();
    // Keeps the battery request unanswered until settings.pending[0] is called below, which
    // separates what happens before the answer from what happens after it.
    heldCalls.set('requestIgnoreBattery', settings);
    fireEvent.press(sheetButton('Allow'));
    // Checked before settle, so the sheet has to go with the press itself and not wait for the
    // request.
    expect(screen.queryByTestId('alarm-permission-sheet')).toBeNull();
    await settle();
    expect(calls).toEqual(['requestIgnoreBattery']);
    // Counted while the request is still pending. The later reads + 1 then stands for the one
    // re-read that its answer sets off, and not for reads made by opening or pressing.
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
    // A new read would give {}, which has no overlay, while the tab loaded { overlay: true }. The
    // overlay row without an "Allow" button at the end therefore shows that closing the sheet did
    // not refresh the tab.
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
    const open = within(dialog()!);
    expect(open.getByText('Log out?')).toBeOnTheScreen();
    expect(
      open.getByText('You will stop getting order alarms on this phone until you log in again.'),
    ).toBeOnTheScreen();
    expect(open.getByRole('button', { name: 'Stay' })).toBeOnTheScreen();
    expect(open.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
  });

  // The answers are functions because dialog() has no dialog to search while the table is built.
  // The closeAll row stands for an alarm opening an order: it goes through the closer the dialog
  // registered, and must count as staying, not as a confirmation.
  test.each<[string, () => void]>([
    ['"Stay"', () => fireEvent.press(within(dialog()!).getByRole('button', { name: 'Stay' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('logout-dialog-backdrop'))],
    ['an alarm opening an order', () => act(() => ScreenCover.closeAll())],
  ])('%s keeps the session and the data', async (_name, answer) => {
    const { routeNames } = await renderInStack();
    fireEvent.press(button('Log out'));
    await settle();
    answer();
    // The dialog fades out.
    await advance(600);

    expect(dialog()).toBeNull();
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
    // Holds the push withdrawal open; recorded notes the name in calls when it starts, not when it
    // ends.
    const unregister = held<void>();
    unregisterPush.mockImplementation(recorded('unregisterPush', unregister.start));
    const { routeNames } = await renderInStack();

    fireEvent.press(button('Log out'));
    await settle();
    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Log out' }));
    await settle();
    // The withdrawal has started but not finished, so neither reset nor logout may have run and
    // the token must still be there.
    expect(calls).toEqual(['stopAlarm', 'unregisterPush']);
    expect(Api.token).toBe('token-1');

    await act(async () => unregister.pending[0]?.());
    await advance(600);
    expect(calls).toEqual(['stopAlarm', 'unregisterPush', 'reset', 'logout']);
    expect(Api.token).toBeUndefined();
    // The next sign-in offers the same e-mail and kind.
    expect(Api.email).toBe('sam@store.example');
    expect(Api.vendorType).toBe('employee');
    // Login sits under Home before the sign-out, as routeNames shows in the test above. Home has
    // to be removed, not covered, or the back button would return to it.
    expect(routeNames()).toEqual(['Login']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getByText('Sign in as sam@store.example')).toBeOnTheScreen();
  });

  describe('with actions kept on the phone', () => {
    const UNSENT = '2 actions are not sent yet. If you log out now they are lost.';

    beforeEach(async () => {
      // With no answer from the server both actions stay in the outbox, which gives the 2 in
      // UNSENT.
      jest.spyOn(Api, 'post').mockResolvedValue(noAnswer);
      await Outbox.I.send({ kind: 'tick', orderId: 1042, detailId: 1, qty: 1 }, 'Milk', 'k1');
      await Outbox.I.send({ kind: 'start', orderId: 1043 }, 'Start', 'k2');
    });

    // Outbox.I is one shared instance, so actions left in memory or in storage would reach the
    // next test and change its dialog.
    afterEach(async () => {
      act(() => Outbox.I.reset());
      await AsyncStorage.clear();
    });

    test('warns how many would be lost; "Stay" keeps them', async () => {
      await renderInStack();
      fireEvent.press(button('Log out'));
      await settle();
      const open = within(dialog()!);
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
      // The list in memory is already empty here; storage is read after written() resolves, so
      // that a write still under way cannot blur the check.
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

    // Hides the tab between the start of the withdrawal and its answer: the steps after the wait
    // must still run when the tab that began them is no longer shown.
    act(() => hiding.hide(true));
    await act(async () => unregister.pending[0]?.());
    await advance(600);
    expect(Api.token).toBeUndefined();
    expect(routeNames()).toEqual(['Login']);
  });

  test('a failing push withdrawal does not stop the sign-out', async () => {
    unregisterPush.mockImplementation(
      recorded('unregisterPush', () => Promise.reject(new Error('push service gone'))),
    );
    const { routeNames } = await renderInStack();
    fireEvent.press(button('Log out'));
    await settle();
    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Log out' }));
    await advance(600);
    // The same four steps as after a successful withdrawal: the rejection is swallowed and the
    // sequence goes on.
    expect(calls).toEqual(['stopAlarm', 'unregisterPush', 'reset', 'logout']);
    expect(routeNames()).toEqual(['Login']);
  });

  test('a ringing alarm is stopped, and that is waited for, before anything else', async () => {
    const stopping = held<void>();
    heldCalls.set('stopAlarm', stopping);
    const { routeNames } = await renderInStack();
    fireEvent.press(button('Log out'));
    await settle();
    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Log out' }));
    await settle();
    // The alarm goes first: until its stop is answered, not even the push withdrawal starts.
    expect(calls).toEqual(['stopAlarm']);
    expect(unregisterPush).not.toHaveBeenCalled();
    expect(Api.token).toBe('token-1');

    await act(async () => stopping.pending[0]?.());
    await advance(600);
    expect(calls).toEqual(['stopAlarm', 'unregisterPush', 'reset', 'logout']);
    expect(routeNames()).toEqual(['Login']);
  });

  test('a failing alarm service does not stop the sign-out either', async () => {
    // Adds the method to calls itself, so the attempt to stop the alarm still shows in the
    // sequence. Being async, it fails as a rejected promise rather than a throw at the call.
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
    // The message waits 8 seconds behind the dialog and still appears after "Stay", so that time
    // does not count against it.
    await advance(8_000);
    expect(screen.queryByTestId('message-bar')).toBeNull();

    fireEvent.press(within(dialog()!).getByRole('button', { name: 'Stay' }));
    await settle();
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      'Order #512 is not ready to pick yet.',
    );
  });
});
