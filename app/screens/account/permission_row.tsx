// One row of the alarm card: what a permission is for, whether it is given, and its "Allow"
// button, which goes under the text when both do not fit on one line.
import { StyleSheet, Text, View } from 'react-native';

import { Orlix, palette } from '../../theme';
import { NaturalWidth, useLaidOutWidth } from '../../ui/natural_width';
import { DecorIcon, OrlixButton } from '../../widgets';
import type { AlarmPermissionKey } from '../alarm_permission_sheet';

type PermissionRowProps = {
  title: string;
  subtitle: string;
  granted: boolean;
  onAllow: () => void;
};

/** The alarm card's rows: shorter titles than the sheet's steps, with what each one is for. */
export const PERMISSION_ROWS: Record<AlarmPermissionKey, { title: string; subtitle: string }> = {
  overlay: { title: 'Show over other apps', subtitle: 'Lets the alarm open on top of everything' },
  fullScreenIntent: { title: 'Full-screen alerts', subtitle: 'Shows the order on the lock screen' },
  batteryUnrestricted: {
    title: 'Unrestricted battery',
    subtitle: 'Keeps alerts working with the screen off',
  },
};

const PERM_PADDING_LEFT = 16;
const PERM_PADDING_RIGHT = 8;
const PERM_ICON = 24;
const PERM_GAP = 12;
/** What a permission row holds besides its title and its button: padding, icon and gaps. */
export const PERMISSION_FRAME = PERM_PADDING_LEFT + PERM_ICON + 2 * PERM_GAP + PERM_PADDING_RIGHT;

/**
 * Whether a row's "Allow" goes under its text: when the title on one line, the button and the
 * row's frame are wider than the row. Unknown sizes keep the button beside the text.
 */
export function allowStacks(
  rowWidth: number | undefined,
  titleWidth: number | undefined,
  buttonWidth: number | undefined,
): boolean {
  if (rowWidth === undefined || titleWidth === undefined || buttonWidth === undefined) return false;
  return titleWidth + buttonWidth + PERMISSION_FRAME > rowWidth;
}

export function PermissionRow({ title, subtitle, granted, onAllow }: PermissionRowProps) {
  const [rowWidth, onRowLayout] = useLaidOutWidth();
  const [titleWidth, onTitleLayout] = useLaidOutWidth();
  const [buttonWidth, onButtonLayout] = useLaidOutWidth();
  const stacked = !granted && allowStacks(rowWidth, titleWidth, buttonWidth);
  return (
    <View
      style={[styles.permRow, stacked && styles.permRowStacked]}
      onLayout={onRowLayout}
      testID={`permission-${title}`}
    >
      {/* Read as one item: what the permission is and whether it is given. */}
      <View
        style={[styles.permMain, !stacked && styles.permMainBeside]}
        accessible
        role="group"
        accessibilityLabel={`${title}, ${subtitle}, ${granted ? 'allowed' : 'not allowed'}`}
      >
        <DecorIcon
          name={granted ? 'check-circle' : 'alert-circle-outline'}
          size={PERM_ICON}
          color={granted ? palette.green : palette.amber}
          testID={granted ? 'permission-granted' : 'permission-missing'}
        />
        <View style={styles.rowText}>
          <Text style={styles.permTitle}>{title}</Text>
          <Text style={styles.rowSubtitle}>{subtitle}</Text>
        </View>
      </View>
      {granted ? null : (
        <View
          style={stacked ? styles.allowBelow : undefined}
          onLayout={onButtonLayout}
          testID="permission-allow-slot"
        >
          <OrlixButton mode="text" onPress={onAllow} accessibilityLabel={`Allow: ${title}`}>
            Allow
          </OrlixButton>
        </View>
      )}
      <NaturalWidth onLayout={onTitleLayout} testID="permission-title-width">
        <Text style={styles.permTitle}>{title}</Text>
      </NaturalWidth>
    </View>
  );
}

const styles = StyleSheet.create({
  permRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: PERM_GAP,
    paddingLeft: PERM_PADDING_LEFT,
    paddingRight: PERM_PADDING_RIGHT,
    paddingVertical: 8,
    minHeight: 64,
  },
  permRowStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 0 },
  permMain: { flexDirection: 'row', alignItems: 'center', gap: PERM_GAP },
  permMainBeside: { flex: 1 },
  // Under the text, lined up with it.
  allowBelow: { alignSelf: 'flex-start', marginLeft: PERM_ICON + PERM_GAP - 12 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  permTitle: { ...Orlix.text.bodyMedium, fontWeight: '700' },
  rowSubtitle: Orlix.text.bodySmall,
});
