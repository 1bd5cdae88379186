import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useMessageBarPause } from '../../message_bar';
import { SHEET_FIELD_INPUT, SHEET_KEYBOARD, SHEET_LOOK, useSheetOnMount } from '../../sheet_parts';
import { Orlix } from '../../theme';
import { OrlixButton, OrlixField } from '../../widgets';
import { useFit } from '../order/fit';
import { sheetFrame } from '../order/sheet_frame';

type ManualSheetProps = {
  /** The trimmed reason, as soon as "Confirm handover" is pressed. */
  onAnswer: (reason: string) => void;
  /** The sheet has gone, by the button or otherwise. */
  onClosed: () => void;
};

/**
 * The manual-handover sheet; it opens when mounted and hands back a trimmed reason. No message bar
 * shows while it is up, so none covers its button.
 */
export function ManualSheet({ onAnswer, onClosed }: ManualSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const [reason, setReason] = useState('');
  const { windowWidth } = useFit();
  useSheetOnMount(sheet);
  useMessageBarPause(true);

  const _confirm = () => {
    onAnswer(reason.trim());
    sheet.current?.dismiss();
  };

  return (
    <BottomSheetModal
      ref={sheet}
      onDismiss={onClosed}
      {...SHEET_LOOK}
      {...SHEET_KEYBOARD}
      {...sheetFrame(windowWidth)}
    >
      <BottomSheetView style={styles.sheet} testID="manual-handover-sheet">
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Manual handover
        </Text>
        <Text style={styles.sheetText}>
          Use this only when the QR cannot be scanned. A reason is required and is recorded.
        </Text>
        <OrlixField
          value={reason}
          onChangeText={setReason}
          placeholder="Why can the QR not be scanned? (min 5 letters)"
          accessibilityLabel="Reason"
          autoFocus
          multiline
          numberOfLines={2}
          render={SHEET_FIELD_INPUT}
          style={styles.reason}
          contentStyle={styles.reasonContent}
        />
        <OrlixButton onPress={_confirm} style={styles.confirm}>
          Confirm handover
        </OrlixButton>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingTop: 0, paddingBottom: 24 },
  sheetTitle: Orlix.text.titleLarge,
  sheetText: { ...Orlix.text.bodyMedium, marginTop: 6 },
  reason: { marginTop: 14 },
  reasonContent: { minHeight: 64 },
  confirm: { marginTop: 16 },
});
