// The offer to finish the alarm set-up: shown once per shell when a permission is missing, and the
// same sheet opened for the dashboard.
import './home_shell_mocks';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AlarmPermissions } from '../alarm';
import {
  ALL_GRANTED,
  alarmHost,
  NONE_GRANTED,
  REQUEST_MS,
  watchLifecycle,
} from '../testing/screen_fixtures';
import { setAlarmSetupOpener } from './alarm_permission_sheet';
import {
  advance,
  alarmFor,
  answer,
  firstFrame,
  installShellHooks,
  renderShell,
  settle,
  sheetShown,
} from './home_shell_test_kit';

installShellHooks();

describe('alarm permission offer', () => {
  // The sheet shows once an answer has arrived and at least one of the three permissions is not
  // granted. A partly filled answer counts a missing key as refused, so { overlay: true,
  // fullScreenIntent: true } shows it, while an empty answer does not, and exactAlarm: false has
  // no effect.
  test.each<[string, AlarmPermissions, boolean]>([
    ['all three granted', ALL_GRANTED, false],
    ['all three granted beside other keys', { ...ALL_GRANTED, exactAlarm: false }, false],
    ['no answer from the alarm service', {}, false],
    ['the overlay refused', { ...ALL_GRANTED, overlay: false }, true],
    ['the battery key missing', { overlay: true, fullScreenIntent: true }, true],
    ['nothing granted', NONE_GRANTED, true],
  ])('with %s the sheet shows: %s', async (_name, permissions, shows) => {
    answer();
    const alarm = alarmHost({ permissions });
    renderShell();
    await firstFrame();

    // Checked for both outcomes: a row that expects no sheet would otherwise also pass if the
    // permissions had never been read.
    expect(alarm.permissions).toHaveBeenCalledTimes(1);
    if (shows) expect(sheetShown()).toBeOnTheScreen();
    else expect(sheetShown()).toBeNull();
  });

  test.each<[string, () => void]>([
    ['"Later"', () => fireEvent.press(screen.getByRole('button', { name: 'Later' }))],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['"Allow"', () => fireEvent.press(screen.getByRole('button', { name: 'Allow' }))],
  ])('after %s the offer does not come back for this shell', async (name, close) => {
    const lifecycle = watchLifecycle();
    answer();
    const alarm = alarmHost({ permissions: NONE_GRANTED });
    const view = renderShell();
    await firstFrame();

    close();
    await advance(3 * REQUEST_MS);
    expect(sheetShown()).toBeNull();

    await lifecycle.change('background');
    await lifecycle.change('active');
    // Order 0 opens no order screen, so the shell stays uncovered and a second offer would be
    // visible here.
    await alarmFor(0);
    await advance(24_000);
    expect(sheetShown()).toBeNull();
    const reads = alarm.calls.filter((call) => call === 'permissions').length;
    // The offer itself reads the permissions once. "Allow" adds one more read, which makes 2;
    // coming back to the foreground, the alarm and the 24 seconds add none.
    expect(reads).toBe(name === '"Allow"' ? 2 : 1);

    // The next sign-in opens a new shell, which offers it again.
    view.unmount();
    renderShell();
    await firstFrame();
    expect(sheetShown()).toBeOnTheScreen();
  });

  test('the dashboard opens the same sheet through the shell and waits until it has closed', async () => {
    answer();
    const alarm = alarmHost();
    const view = renderShell();
    await firstFrame();
    // Everything granted: no offer of its own.
    expect(sheetShown()).toBeNull();
    const register = jest.mocked(setAlarmSetupOpener);
    // The mocks file replaces setAlarmSetupOpener by a jest.fn that hands back a fresh jest.fn per
    // call, so the opener and its remover are taken from the last recorded call.
    const opener = register.mock.calls.at(-1)?.[0];
    const remove = register.mock.results.at(-1)?.value as jest.Mock;

    let closed = false;
    // The opener's promise settles only when the sheet closes, so it is watched through a flag;
    // awaiting it here would block the test before it could press "Later".
    await act(async () => {
      void Promise.resolve(opener?.()).then(() => {
        closed = true;
      });
    });
    expect(sheetShown()).toBeOnTheScreen();
    expect(closed).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    await settle();
    expect(closed).toBe(true);
    expect(sheetShown()).toBeNull();
    expect(alarm.calls.filter((call) => call.startsWith('request'))).toEqual([]);

    // A closed shell takes its opener away again.
    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
