import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { printed } from '../../data';
import {
  SHEET_FIELD_INPUT,
  SHEET_KEYBOARD,
  SHEET_LOOK,
  useSheetOnMount,
} from '../../ui/sheet_parts';
import { Orlix, palette } from '../../theme';
import { DecorIcon, OrlixButton, OrlixField } from '../../widgets';
import { SendButton, useSheetAnswer } from '../sending_sheet';
import { useFit } from '../../ui/fit';
import { _n } from './order_records';
import { sheetFrame } from '../../ui/sheet_frame';
import type { LineRecord } from '../../records/line';

type MissingSheetProps = {
  line: LineRecord;
  /** What the field opens with: a note typed before that was not accepted. Empty by default. */
  note?: string;
  /**
   * The note as typed on "Report missing", undefined on "Cancel"; answered once. While the promise
   * it gives is pending the sheet stays up, sending; then it closes. Other ways out answer nothing.
   */
  onAnswer: (note: string | undefined) => unknown;
  onClosed: () => void;
};

/**
 * The missing-item report; mounted while it is asked for. No message bar shows while it is up, so
 * none covers its buttons: the outcome is told once it has gone.
 */
export function MissingSheet({
  line,
  note: typedBefore = '',
  onAnswer,
  onClosed,
}: MissingSheetProps) {
  const insets = useSafeAreaInsets();
  const sheetRef = useRef<BottomSheetModal>(null);
  const [note, setNote] = useState(typedBefore);
  const { windowWidth } = useFit();
  useSheetOnMount(sheetRef);
  const dismiss = useCallback(() => sheetRef.current?.dismiss(), []);
  const { sending, answer } = useSheetAnswer(dismiss);

  return (
    <BottomSheetModal
      ref={sheetRef}
      enableDynamicSizing
      {...SHEET_LOOK}
      {...SHEET_KEYBOARD}
      {...sheetFrame(windowWidth)}
      onDismiss={onClosed}
    >
      <BottomSheetView style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.sheetHead}>
          <View style={styles.sheetTile}>
            <DecorIcon name="alert-octagon-outline" size={26} color={palette.red} />
          </View>
          <Text style={styles.sheetTitle} accessibilityRole="header">
            Item not available?
          </Text>
        </View>
        <Text style={styles.sheetItem}>{`${printed(line.name)}  ×  ${_n(line.qty)}`}</Text>
        <Text style={styles.sheetExplain}>
          The store is told, and the customer&apos;s choice (replace, refund or call) is followed.
        </Text>
        <OrlixField
          value={note}
          onChangeText={setNote}
          // What is being sent stays as it was typed until the answer.
          editable={!sending}
          placeholder="Note (optional): out of stock, damaged…"
          render={SHEET_FIELD_INPUT}
          style={styles.sheetField}
        />
        <SendButton
          label="Report missing"
          color={palette.red}
          sending={sending}
          onPress={() => answer(() => onAnswer(note))}
          style={styles.sheetReport}
        />
        <OrlixButton
          mode="text"
          disabled={sending}
          onPress={() => answer(() => onAnswer(undefined))}
        >
          Cancel
        </OrlixButton>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingTop: 4, gap: 12 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sheetTile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paleRed,
  },
  sheetTitle: { ...Orlix.text.titleLarge, flex: 1 },
  sheetItem: { color: palette.ink, fontSize: 16, fontWeight: '800' },
  sheetExplain: { ...Orlix.text.bodyMedium, color: palette.grey },
  sheetField: { marginTop: 4 },
  sheetReport: { marginTop: 4 },
});
