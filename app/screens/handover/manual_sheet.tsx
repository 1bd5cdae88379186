import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  SHEET_FIELD_INPUT,
  SHEET_KEYBOARD,
  SHEET_LOOK,
  useSheetOnMount,
} from '../../ui/sheet_parts';
import { Orlix } from '../../theme';
import { OrlixField } from '../../widgets';
import { useFit } from '../../ui/fit';
import { sheetFrame } from '../../ui/sheet_frame';
import { SendButton, useSheetAnswer } from '../sending_sheet';

type ManualSheetProps = {
  /** What the field opens with: a reason typed before that was not accepted. Empty by default. */
  reason?: string;
  /**
   * The reason as typed, on "Confirm handover"; answered once. While the promise it gives is
   * pending the sheet stays up, sending; then it closes.
   */
  onAnswer: (reason: string) => unknown;
  /** The sheet has gone, by the button or otherwise. */
  onClosed: () => void;
};

/**
 * The manual-handover sheet; it opens when mounted and hands back the reason. No message bar shows
 * while it is up, so none covers its button: the outcome is told once it has gone.
 */
export function ManualSheet({ reason: typedBefore = '', onAnswer, onClosed }: ManualSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const [reason, setReason] = useState(typedBefore);
  const { windowWidth } = useFit();
  useSheetOnMount(sheet);
  const dismiss = useCallback(() => sheet.current?.dismiss(), []);
  const { sending, answer } = useSheetAnswer(dismiss);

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
          editable={!sending}
          placeholder="Why can the QR not be scanned? (min 5 letters)"
          accessibilityLabel="Reason"
          autoFocus
          multiline
          numberOfLines={2}
          render={SHEET_FIELD_INPUT}
          style={styles.reason}
          contentStyle={styles.reasonContent}
        />
        <SendButton
          label="Confirm handover"
          sending={sending}
          onPress={() => answer(() => onAnswer(reason))}
          style={styles.confirm}
        />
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
