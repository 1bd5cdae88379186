// The question before a transfer is confirmed: all as sent, or with how many lines differ.
import { StyleSheet, Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Orlix } from '../../theme';
import { OrlixButton } from '../../widgets';

type ConfirmDialogProps = {
  visible: boolean;
  /** How many lines differ from what was sent. */
  differing: number;
  onAnswer: (yes: boolean) => void;
};

export function ConfirmDialog({ visible, differing, onAnswer }: ConfirmDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={Orlix.dialog}>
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
        <Dialog.Actions>
          <OrlixButton mode="text" onPress={() => onAnswer(false)}>
            Check again
          </OrlixButton>
          <OrlixButton style={styles.confirm} onPress={() => onAnswer(true)}>
            Confirm
          </OrlixButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: Orlix.text.titleLarge,
  text: Orlix.text.bodyMedium,
  confirm: { alignSelf: 'auto' },
});
