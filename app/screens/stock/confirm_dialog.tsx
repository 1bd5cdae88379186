// The question before a transfer is confirmed: all as sent, or with how many lines differ.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Orlix } from '../../theme';
import { OrlixButton } from '../../widgets';
import { useStackedRow } from './stacking';

/** The widest a dialog grows, and its least margin to the window's sides. */
export const DIALOG_MAX_WIDTH = 560;
const DIALOG_MARGIN = 26;
const BUTTON_GAP = 8;

/** A dialog's width in a window this wide: the window less its margins, at most the maximum. */
export function dialogWidth(windowWidth: number): number {
  return Math.max(0, Math.min(DIALOG_MAX_WIDTH, windowWidth - 2 * DIALOG_MARGIN));
}

type ConfirmDialogProps = {
  visible: boolean;
  /** How many lines differ from what was sent. */
  differing: number;
  onAnswer: (yes: boolean) => void;
};

export function ConfirmDialog({ visible, differing, onAnswer }: ConfirmDialogProps) {
  const { width } = useWindowDimensions();
  // Side by side while both labels fit; one above the other, "Confirm" first, when they do not.
  const actions = useStackedRow({ gap: BUTTON_GAP });

  const checkAgain = (
    <View
      key="check-again"
      style={styles.action}
      onLayout={actions.onLeadingLayout}
      testID="check-again-slot"
    >
      <OrlixButton mode="text" onPress={() => onAnswer(false)}>
        Check again
      </OrlixButton>
    </View>
  );
  const confirm = (
    <View
      key="confirm"
      style={styles.action}
      onLayout={actions.onTrailingLayout}
      testID="confirm-slot"
    >
      <OrlixButton onPress={() => onAnswer(true)}>Confirm</OrlixButton>
    </View>
  );

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onAnswer(false)}
        style={[Orlix.dialog, styles.dialog, { width: dialogWidth(width) }]}
      >
        <Dialog.Title style={styles.title}>
          {differing > 0 ? 'Confirm with differences?' : 'Confirm all items arrived?'}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            {differing > 0
              ? `${differing} item${differing === 1 ? '' : 's'} differ from what was sent. Stock will be added as you counted it, and the office will review the difference.`
              : 'Stock will be added to this store now.'}
          </Text>
        </Dialog.Content>
        <View style={styles.actionsFrame}>
          <View
            style={actions.stacked ? styles.actionsStacked : styles.actions}
            onLayout={actions.onRowLayout}
            testID="confirm-actions"
          >
            {actions.stacked ? [confirm, checkAgain] : [checkAgain, confirm]}
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center' },
  title: Orlix.text.titleLarge,
  text: Orlix.text.bodyMedium,
  // The padding of the dialog's own action row.
  actionsFrame: { paddingHorizontal: 24, paddingBottom: 24 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: BUTTON_GAP,
  },
  actionsStacked: { flexDirection: 'column', alignItems: 'flex-end', gap: BUTTON_GAP },
  action: { flexShrink: 0, maxWidth: '100%' },
});
