// Pieces every bottom sheet of the app shares: its look (the library ignores Paper's theme), the
// dimmed backdrop, the keyboard handling of sheets with a field, and opening on mount.
import {
  BottomSheetBackdrop,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
  type BottomSheetModal,
} from '@gorhom/bottom-sheet';
import { useEffect, type RefObject } from 'react';
import { BackHandler, Platform } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

import { Orlix } from './theme';

/** The dimmed page behind an open sheet; a tap on it closes the sheet. */
function renderSheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/** The app's look for a sheet: spread on each `BottomSheetModal`. */
export const SHEET_LOOK = {
  backdropComponent: renderSheetBackdrop,
  backgroundStyle: Orlix.bottomSheet.backgroundStyle,
  handleIndicatorStyle: Orlix.bottomSheet.handleIndicatorStyle,
} as const;

/** For a sheet with a text field: it rises with the on-screen keyboard and settles back after. */
export const SHEET_KEYBOARD = {
  keyboardBehavior: 'interactive',
  keyboardBlurBehavior: 'restore',
  android_keyboardInputMode: 'adjustResize',
} as const;

/**
 * The `render` of a field inside a sheet: the sheet's own input keeps the field above the
 * on-screen keyboard. On web it throws on blur (gorhom/react-native-bottom-sheet#2491) and there
 * is no such keyboard, so the field keeps its usual input there.
 */
export const SHEET_FIELD_INPUT: TextInputProps['render'] =
  Platform.OS === 'web' ? undefined : (props) => <BottomSheetTextInput {...props} />;

/** Presents the sheet once mounted; while it is up, the back button closes it. */
export function useSheetOnMount(sheet: RefObject<BottomSheetModal | null>): void {
  useEffect(() => {
    sheet.current?.present();
  }, [sheet]);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.current?.dismiss();
      return true;
    });
    return () => back.remove();
  }, [sheet]);
}
