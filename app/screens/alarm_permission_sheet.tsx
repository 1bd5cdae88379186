// The sheet that explains the alarm's three permissions. The home shell offers it once per sign-in
// (and opens it for the dashboard); the account tab opens it as its setup guide.
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alarm, type AlarmPermissions } from '../alarm';
import { Orlix, palette } from '../theme';
import { OrlixButton, type IconName, DecorIcon } from '../widgets';
import { SHEET_LOOK, useSheetOnMount } from '../sheet_parts';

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

/** Asks for each permission that is not granted, strictly one after the other. */
async function _requestMissing(): Promise<void> {
  // A failed read is an empty map: every permission is then asked for.
  const states = await Alarm.permissions();
  for (const step of ALARM_PERMISSION_STEPS) {
    if (states[step.key] !== true) await step.request();
  }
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

  const _allow = () => {
    // The sheet goes first; the requests open the phone's settings pages over the app.
    sheet.current?.dismiss();
    void _requestMissing();
  };

  return (
    <BottomSheetModal ref={sheet} onDismiss={onClosed} {...SHEET_LOOK}>
      <BottomSheetView
        style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
        testID="alarm-permission-sheet"
      >
        <View style={styles.header}>
          <View style={styles.badge}>
            <DecorIcon name="bell-ring" size={24} color={palette.darkGreen} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Make new orders ring loud
          </Text>
        </View>
        <Text style={styles.text}>
          So you never miss an order, even with the screen off or the phone on silent, allow these
          three things. You can change them later in Account.
        </Text>
        {ALARM_PERMISSION_STEPS.map(({ key, icon, label }) => (
          <_Step key={key} icon={icon} label={label} />
        ))}
        <OrlixButton onPress={_allow} style={styles.allow}>
          Allow
        </OrlixButton>
        <OrlixButton mode="text" onPress={() => sheet.current?.dismiss()}>
          Later
        </OrlixButton>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/**
 * The permission sheet for a screen that offers it: render `sheet` somewhere in the screen, and
 * `await show()` resolves once the sheet has closed. A second `show` while it is up waits for the
 * same sheet.
 */
export function useAlarmPermissionSheet(): {
  sheet: ReactElement | null;
  show: () => Promise<void>;
} {
  const [open, setOpen] = useState(false);
  const waiting = useRef<(() => void)[]>([]);

  const _release = useCallback(() => {
    const done = waiting.current;
    waiting.current = [];
    for (const resolve of done) resolve();
  }, []);

  // An opener that goes away stops waiting; its sheet goes with it.
  useEffect(() => _release, [_release]);

  const show = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setOpen(true);
      }),
    [],
  );

  const _closed = useCallback(() => {
    setOpen(false);
    _release();
  }, [_release]);

  return { sheet: open ? <AlarmPermissionSheet onClosed={_closed} /> : null, show };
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
