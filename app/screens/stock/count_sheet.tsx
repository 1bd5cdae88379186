// The bottom sheet that asks how many of one line arrived and hands the typed text back.
import {
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentProps,
  type Ref,
} from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useMessageBarPause } from '../../ui/message_bar';
import { SHEET_FIELD_INPUT, SHEET_KEYBOARD, SHEET_LOOK } from '../../ui/sheet_parts';
import { Orlix } from '../../theme';
import { OrlixButton, OrlixField } from '../../widgets';
import type { CountKind } from './count_rules';

export type CountQuestion = { item: string; sent: string; initial: string; kind: CountKind };

/** The widest a bottom sheet grows; on a wider window it stands centred. */
export const SHEET_MAX_WIDTH = 640;

/** The sheet's margin to each side of a window this wide. */
export function sheetSideMargin(windowWidth: number): number {
  return Math.max(0, (windowWidth - SHEET_MAX_WIDTH) / 2);
}

// The library names its sheet, content and handle as sliders without a value, wrapping the
// sheet's controls. The sheet is no control of its own: its field and button are what a screen
// reader should reach, and the back action or a tap outside closes it.
const SHEET_NOT_A_CONTROL = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
} as const;

function SheetHandle(props: ComponentProps<typeof BottomSheetHandle>) {
  return <BottomSheetHandle {...props} {...SHEET_NOT_A_CONTROL} accessibilityHint={null} />;
}

function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

export type CountSheetHandle = {
  /** Opens the sheet; resolves to the typed text, or undefined when it is dismissed. */
  ask(question: CountQuestion): Promise<string | undefined>;
};

export function CountSheet({ ref }: { ref: Ref<CountSheetHandle> }) {
  const modal = useRef<BottomSheetModal>(null);
  const pending = useRef<((text: string | undefined) => void) | undefined>(undefined);
  const [question, setQuestion] = useState<CountQuestion | undefined>(undefined);
  const [text, setText] = useState('');
  const { width } = useWindowDimensions();

  // A bar over the sheet would hide "Save count"; it waits until the sheet has gone.
  useMessageBarPause(question !== undefined);

  useImperativeHandle(
    ref,
    () => ({
      ask(next) {
        pending.current?.(undefined);
        return new Promise<string | undefined>((resolve) => {
          pending.current = resolve;
          setQuestion(next);
          setText(next.initial);
          modal.current?.present();
        });
      },
    }),
    [],
  );

  useEffect(
    () => () => {
      pending.current?.(undefined);
      pending.current = undefined;
    },
    [],
  );

  const handBack = (value: string | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    resolve?.(value);
  };

  const save = () => {
    handBack(text);
    modal.current?.dismiss();
  };

  const dismissed = () => {
    handBack(undefined);
    setQuestion(undefined);
  };

  const decimal = question?.kind === 'decimal';

  return (
    <BottomSheetModal
      ref={modal}
      onDismiss={dismissed}
      {...SHEET_LOOK}
      {...SHEET_KEYBOARD}
      {...SHEET_NOT_A_CONTROL}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      style={{ marginHorizontal: sheetSideMargin(width) }}
    >
      <BottomSheetView style={styles.sheet}>
        {question ? (
          <>
            <Text style={styles.sheetTitle}>{question.item}</Text>
            <Text style={styles.sheetSent}>{question.sent}</Text>
            <OrlixField
              label="How many arrived?"
              value={text}
              onChangeText={setText}
              autoFocus
              keyboardType={decimal ? 'decimal-pad' : 'numeric'}
              inputMode={decimal ? 'decimal' : 'numeric'}
              returnKeyType="done"
              onSubmitEditing={save}
              style={styles.sheetField}
              render={SHEET_FIELD_INPUT}
            />
            <OrlixButton onPress={save} style={styles.sheetSave}>
              Save count
            </OrlixButton>
          </>
        ) : null}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  sheetTitle: Orlix.text.titleLarge,
  sheetSent: { ...Orlix.text.bodyMedium, marginTop: 4 },
  sheetField: { marginTop: 12 },
  sheetSave: { marginTop: 12 },
});
