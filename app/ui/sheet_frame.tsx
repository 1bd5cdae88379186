// What the order screen's and the handover card's sheets add to the shared sheet look: the sheet is
// a plain container to screen readers (the library names it a "Bottom Sheet" slider, which has no
// value and wraps the sheet's own buttons), its handle is left out of the reader's path (the sheet's
// buttons close it), and on a wide window it is at most 640 wide, centred.
import { BottomSheetHandle, type BottomSheetBackgroundProps } from '@gorhom/bottom-sheet';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';
import { sheetInset } from './fit';

function PlainBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

type HandleProps = ComponentProps<typeof BottomSheetHandle>;

function QuietHandle(props: HandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

/** Spread on a `BottomSheetModal` after the shared look; `windowWidth` sets its width. */
export function sheetFrame(windowWidth: number) {
  const inset = sheetInset(windowWidth);
  return {
    accessible: false,
    accessibilityRole: null,
    accessibilityLabel: null,
    backgroundComponent: PlainBackground,
    handleComponent: QuietHandle,
    style: inset > 0 ? { marginHorizontal: inset } : undefined,
  } as const;
}

const styles = StyleSheet.create({
  background: { backgroundColor: palette.white },
});
