// What the account's "Log out" does, and its warning when actions still wait on the phone.
import { Alarm } from '../../alarm';
import { Api } from '../../api';
import { PickerData } from '../../data';

/** The sign-out chosen here: the alarm stopped and the push token withdrawn first. */
export async function endSession(): Promise<void> {
  // The dialog promises no more alarms: one that is ringing now stops first.
  try {
    await Alarm.stop();
  } catch {
    // Nothing rings without the alarm service either.
  }
  try {
    await Alarm.unregisterPush();
  } catch {
    // Signing out must not depend on the push service.
  }
  PickerData.I.reset();
  await Api.logout();
}

/** The warning of a sign-out that would lose actions kept on the phone. */
export function unsentText(count: number): string {
  return count === 1
    ? '1 action is not sent yet. If you log out now it is lost.'
    : `${count} actions are not sent yet. If you log out now they are lost.`;
}
