// The sheet that explains the alarm's three permissions. The home shell offers it once per sign-in
// (and opens it for the dashboard); the account tab opens it as its setup guide.
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alarm, type AlarmPermissions } from '../alarm';
import { Listeners } from '../listeners';
import { Orlix, palette } from '../theme';
import { OrlixButton, type IconName, DecorIcon } from '../widgets';
import { useSheetLook, useSheetOnMount } from '../ui/sheet_parts';

const SHEET_TITLE = 'Make new orders ring loud';

type AlarmPermissionSheetProps = {
  /** Called once the sheet has gone, however it was closed. */
  onClosed: () => void;
};

type StepProps = { icon: IconName; label: string };

export type AlarmPermissionKey = 'overlay' | 'fullScreenIntent' | 'batteryUnrestricted';

export type AlarmPermissionStep = {
  key: AlarmPermissionKey;
  /** Opens the phone's settings flow for this permission; resolves once it has been opened. */
  request: () => Promise<void>;
  icon: IconName;
  label: string;
};

/** The alarm's three permissions, in the order they are asked for. */
export const ALARM_PERMISSION_STEPS: readonly AlarmPermissionStep[] = [
  {
    key: 'overlay',
    request: () => Alarm.requestOverlay(),
    icon: 'layers-outline',
    label: 'Show over other apps',
  },
  {
    key: 'fullScreenIntent',
    request: () => Alarm.requestFullScreen(),
    icon: 'cellphone-lock',
    label: 'Full-screen alerts on the lock screen',
  },
  {
    key: 'batteryUnrestricted',
    request: () => Alarm.requestBattery(),
    icon: 'battery-charging-100',
    label: 'Unrestricted battery use',
  },
];

/** True when each of the three is granted; other keys of the map do not count. */
export function allAlarmPermissionsGranted(states: AlarmPermissions): boolean {
  return ALARM_PERMISSION_STEPS.every(({ key }) => states[key] === true);
}

// The requests of an "Allow" still running: a second "Allow" meanwhile joins them.
let requesting: Promise<void> | undefined;

/** Asks for each permission that is not granted, strictly one after the other, one run at a time. */
function requestMissing(): Promise<void> {
  requesting ??= (async () => {
    try {
      // A failed read is an empty map: every permission is then asked for.
      const states = await Alarm.permissions();
      for (const step of ALARM_PERMISSION_STEPS) {
        if (states[step.key] !== true) await step.request();
      }
    } finally {
      requesting = undefined;
    }
  })();
  return requesting;
}

function _Step({ icon, label }: StepProps) {
  return (
    <View style={styles.step}>
      <DecorIcon name={icon} size={20} color={palette.brand} />
      <Text style={styles.stepLabel}>{label}</Text>
    </View>
  );
}

/**
 * Why loud alarms need three permissions, and one button that asks for the missing ones. It opens
 * when mounted and always shows the same text, never the live states.
 */
export function AlarmPermissionSheet({ onClosed }: AlarmPermissionSheetProps) {
  const insets = useSafeAreaInsets();
  const sheet = useRef<BottomSheetModal>(null);
  useSheetOnMount(sheet);
  const look = useSheetLook(SHEET_TITLE);

  const allowed = useRef(false);

  const allow = () => {
    // A second press before the sheet has gone asks nothing more.
    if (allowed.current) return;
    allowed.current = true;
    // The sheet goes first; the requests open the phone's settings pages over the app.
    sheet.current?.dismiss();
    void requestMissing();
  };

  return (
    <BottomSheetModal ref={sheet} onDismiss={onClosed} {...look}>
      <BottomSheetView
        style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
        testID="alarm-permission-sheet"
      >
        <View style={styles.header}>
          <View style={styles.badge}>
            <DecorIcon name="bell-ring" size={24} color={palette.darkGreen} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {SHEET_TITLE}
          </Text>
        </View>
        <Text style={styles.text}>
          So you never miss an order, even with the screen off or the phone on silent, allow these
          three things. You can change them later in Account.
        </Text>
        {ALARM_PERMISSION_STEPS.map(({ key, icon, label }) => (
          <_Step key={key} icon={icon} label={label} />
        ))}
        <OrlixButton onPress={allow} style={styles.allow}>
          Allow
        </OrlixButton>
        <OrlixButton mode="text" onPress={() => sheet.current?.dismiss()}>
          Later
        </OrlixButton>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

// The one sheet of the app: the screen that opened it, and everyone waiting for it to close.
// Shared by every opener, so that the account's guide cannot stack on the shell's offer.
type Showing = { readonly owner: object; readonly waiting: (() => void)[] };

let showing: Showing | undefined;
const showingWatchers = new Listeners();

function setShowing(next: Showing | undefined): void {
  showing = next;
  showingWatchers.tell();
}

const watchShowing = showingWatchers.add;

/**
 * The permission sheet for a screen that offers it: render `sheet` somewhere in the screen, and
 * `await show()` resolves once the sheet has closed. There is one sheet for the whole app: a
 * `show` from any screen while it is up opens no second one and waits for the one that is up.
 */
export function useAlarmPermissionSheet(): {
  sheet: ReactElement | null;
  show: () => Promise<void>;
} {
  const [owner] = useState(() => ({}));
  const mine = useSyncExternalStore(
    watchShowing,
    () => showing?.owner === owner,
    () => false,
  );

  const show = useCallback(
    () =>
      new Promise<void>((resolve) => {
        if (showing) showing.waiting.push(resolve);
        else setShowing({ owner, waiting: [resolve] });
      }),
    [owner],
  );

  const closeSheet = useCallback(() => {
    const current = showing;
    if (current?.owner !== owner) return;
    setShowing(undefined);
    for (const resolve of current.waiting) resolve();
  }, [owner]);

  // An opener that goes away takes its sheet with it, and nobody waits for that sheet any more.
  useEffect(() => closeSheet, [closeSheet]);

  return { sheet: mine ? <AlarmPermissionSheet onClosed={closeSheet} /> : null, show };
}

// ---------------------------------------------------------------------------------------------
// The guide's opener: the sheet is the home shell's, so that the shell's own offer, the
// dashboard's alarm line and the account's guide never show two at once; the shell hands its
// opener over here while it is up.

/** Shows the alarm permission sheet; settles once the sheet has closed, however it was closed. */
export type AlarmSetupOpener = () => Promise<void> | void;

let alarmSetupOpener: AlarmSetupOpener | undefined;

/** Registers the sheet's opener; returns the function that takes it away again. */
export function setAlarmSetupOpener(opener: AlarmSetupOpener | undefined): () => void {
  alarmSetupOpener = opener;
  return () => {
    if (alarmSetupOpener === opener) alarmSetupOpener = undefined;
  };
}

/** Opens the alarm permission sheet and waits until it has closed; without an opener, returns at once. */
export async function openAlarmSetup(): Promise<void> {
  const opener = alarmSetupOpener;
  if (!opener) return;
  try {
    await opener();
  } catch {
    // The sheet is gone either way; the caller only wants to know that.
  }
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingTop: 8, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  title: { ...Orlix.text.titleLarge, flex: 1 },
  text: { ...Orlix.text.bodyMedium, marginBottom: 14 },
  step: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  stepLabel: { ...Orlix.text.bodyMedium, flex: 1, marginLeft: 14 },
  allow: { marginTop: 18, marginBottom: 4 },
});
