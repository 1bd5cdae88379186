// The line under the greeting that says whether loud order alerts are ready; while they need
// setting up it is a button that opens the setup.
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { AlarmPermissions } from '../../alarm';
import { palette, withOpacity } from '../../theme';
import { DecorIcon, type IconName } from '../../widgets';

export type Readiness = 'ready' | 'checking' | 'setup';

/**
 * Reduces the permission map to one state: a single value that is not `true` is enough for
 * `setup`, so two granted and one refused still gives `setup`.
 */
export function readinessOf(perm: AlarmPermissions): Readiness {
  const states = Object.values(perm);
  // Must come before the check below, because `every` is true for an empty list and would report
  // `ready` with nothing known. A failed read also gives an empty map.
  if (states.length === 0) return 'checking';
  return states.every((granted) => granted === true) ? 'ready' : 'setup';
}

/**
 * `satisfies` makes the compiler demand an entry for each `Readiness`, so adding a state without
 * its line does not compile.
 */
const ALARM_LINES = {
  ready: { icon: 'bell-ring', color: palette.accent, text: 'Order alerts are ready' },
  checking: { icon: 'bell-off-outline', color: palette.cream, text: 'Checking order alerts…' },
  setup: {
    icon: 'bell-off-outline',
    color: palette.cream,
    text: 'Tap to finish setting up loud order alerts',
  },
} as const satisfies Record<Readiness, { icon: IconName; color: string; text: string }>;

/**
 * The row is built once and then wrapped according to the state. Both wrappers carry the same
 * `testID`.
 */
export function AlarmLine({ readiness, onSetup }: { readiness: Readiness; onSetup: () => void }) {
  const line = ALARM_LINES[readiness];
  const content = (
    <View
      style={[styles.alarmRow, readiness === 'setup' && styles.alarmRowTappable]}
      testID="alarm-line-row"
    >
      <DecorIcon name={line.icon} size={20} color={line.color} testID="alarm-line-icon" />
      <Text style={styles.alarmText}>{line.text}</Text>
      {readiness === 'setup' ? (
        <DecorIcon name="chevron-right" size={20} color={palette.cream} />
      ) : null}
    </View>
  );
  // With nothing to set up, a plain view keeps the line from being announced or pressed as a
  // button.
  if (readiness !== 'setup') {
    return (
      <View style={styles.alarmLine} testID="alarm-line">
        {content}
      </View>
    );
  }
  return (
    <TouchableRipple
      style={styles.alarmLine}
      onPress={onSetup}
      rippleColor={withOpacity(palette.white, 0.2)}
      accessibilityRole="button"
      accessibilityLabel={line.text}
      testID="alarm-line"
    >
      {content}
    </TouchableRipple>
  );
}

/**
 * `overflow: 'hidden'` clips the ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  alarmLine: {
    backgroundColor: withOpacity(palette.white, 0.1),
    borderRadius: 12,
    overflow: 'hidden',
  },
  alarmRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  // A full finger target where the line can be tapped.
  alarmRowTappable: { minHeight: 48 },
  alarmText: { flex: 1, color: palette.white, fontWeight: '600', fontSize: 14 },
});
