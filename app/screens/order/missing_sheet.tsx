import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { printed, type JsonRecord } from '../../data';
import { useMessageBarPause } from '../../message_bar';
import { SHEET_FIELD_INPUT, SHEET_KEYBOARD, SHEET_LOOK } from '../../sheet_parts';
import { Orlix, palette } from '../../theme';
import { DecorIcon, OrlixButton, OrlixField } from '../../widgets';
import { useFit } from './fit';
import { _n } from './order_records';
import { sheetFrame } from './sheet_frame';

type MissingSheetProps = {
  line: JsonRecord;
  /** The typed note on "Report missing"; undefined for "Cancel" or any other way out. */
  onAnswer: (note: string | undefined) => void;
  onClosed: () => void;
};

/**
 * The missing-item report; mounted while it is asked for, answering once. No message bar shows
 * while it is up, so none covers its buttons.
 */
export function MissingSheet({ line, onAnswer, onClosed }: MissingSheetProps) {
  const insets = useSafeAreaInsets();
  const sheetRef = useRef<BottomSheetModal>(null);
  const answered = useRef(false);
  const [note, setNote] = useState('');
  const { windowWidth } = useFit();
  useMessageBarPause(true);

  useEffect(() => {
    sheetRef.current?.present();
  }, []);

  const answer = (value: string | undefined) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(value);
  };

  const close = (value: string | undefined) => {
    answer(value);
    sheetRef.current?.dismiss();
  };

  return (
    <BottomSheetModal
      ref={sheetRef}
      enableDynamicSizing
      {...SHEET_LOOK}
      {...SHEET_KEYBOARD}
      {...sheetFrame(windowWidth)}
      onDismiss={() => {
        answer(undefined);
        onClosed();
      }}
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
          placeholder="Note (optional): out of stock, damaged…"
          render={SHEET_FIELD_INPUT}
          style={styles.sheetField}
        />
        <OrlixButton color={palette.red} onPress={() => close(note)} style={styles.sheetReport}>
          Report missing
        </OrlixButton>
        <OrlixButton mode="text" onPress={() => close(undefined)}>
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
