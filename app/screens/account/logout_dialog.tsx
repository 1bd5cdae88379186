// The question before a sign-out: "Log out?", with the warning when actions still wait on the
// phone.
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Orlix, palette } from '../../theme';
import { OrlixButton } from '../../widgets';
import { unsentText } from './sign_out';

// Dialogs keep their Material maximum width.
const DIALOG_MAX = 560;
// Paper's own side margin of a dialog, or the screen's cut-outs when they are wider.
const DIALOG_MARGIN = 26;

type LogoutDialogProps = {
  visible: boolean;
  /** Actions kept on the phone, read while the dialog is up. */
  unsent: number;
  onAnswer: (yes: boolean) => void;
};

export function LogoutDialog({ visible, unsent, onAnswer }: LogoutDialogProps) {
  const { width: windowWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const dialogMargin = Math.max(insets.left, insets.right, DIALOG_MARGIN);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onAnswer(false)}
        style={[
          Orlix.dialog,
          styles.dialog,
          { width: Math.min(DIALOG_MAX, windowWidth - 2 * dialogMargin) },
        ]}
        testID="logout-dialog"
      >
        <Dialog.Title style={styles.dialogTitle}>Log out?</Dialog.Title>
        <Dialog.Content>
          <Text style={Orlix.text.bodyMedium}>
            {unsent > 0
              ? unsentText(unsent)
              : 'You will stop getting order alarms on this phone until you log in again.'}
          </Text>
        </Dialog.Content>
        {/* The buttons go one above the other when large text leaves no room beside. */}
        <Dialog.Actions style={styles.dialogActions}>
          <OrlixButton mode="text" onPress={() => onAnswer(false)}>
            Stay
          </OrlixButton>
          <OrlixButton mode="text" color={palette.red} onPress={() => onAnswer(true)}>
            {unsent > 0 ? 'Log out anyway' : 'Log out'}
          </OrlixButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialogTitle: Orlix.text.titleLarge,
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  dialogActions: { flexWrap: 'wrap', rowGap: 8 },
});
