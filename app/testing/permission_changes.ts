// `Alarm.permissionsChanged` is one notifier for the life of the process, listening to the app's
// lifecycle from its first use; a test that plays the lifecycle needs one of its own.
import { Alarm, ValueNotifier } from '../alarm';
import { onForegroundReturn } from '../platform/foreground';

/**
 * A fresh `Alarm.permissionsChanged` for this test: it moves on at every return to the foreground
 * the test plays (call `watchLifecycle` first) and, through the real `Alarm`, after every
 * permission request.
 */
export function freshPermissionChanges(): ValueNotifier<number> {
  const notifier = new ValueNotifier(0);
  onForegroundReturn(() => {
    notifier.value += 1;
  });
  jest.spyOn(Alarm, 'permissionsChanged', 'get').mockReturnValue(notifier);
  return notifier;
}
