// Pieces every bottom sheet of the app shares: its look (the library ignores Paper's theme), what
// screen readers make of it, its width on wide windows, the dimmed backdrop, the keyboard handling
// of sheets with a field, and opening on mount.
import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetModal,
} from '@gorhom/bottom-sheet';
import { useEffect, useMemo, type ComponentProps, type RefObject } from 'react';
import {
  BackHandler,
  Platform,
  useWindowDimensions,
  View,
  type AccessibilityRole,
} from 'react-native';
import type { TextInputProps } from 'react-native-paper';

import { useMessageBarPause } from './message_bar';
import { useClosable } from '../screen_cover';
import { Orlix } from '../theme';

/** The widest a bottom sheet grows; on a wider window it stands centred. */
export const SHEET_MAX_WIDTH = 640;

/** The sheet's margin to each side of a window this wide. */
export function sheetSideMargin(windowWidth: number): number {
  return Math.max(0, Math.floor((windowWidth - SHEET_MAX_WIDTH) / 2));
}

// The library names its sheet, its content and its handle "Bottom Sheet" sliders, with no value,
// wrapping the sheet's own buttons. None of them is a control: the sheet's fields and buttons are
// what a reader should reach, and the back action or a tap outside closes it.
const NOT_A_CONTROL = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
} as const;

function SheetHandle(props: ComponentProps<typeof BottomSheetHandle>) {
  return <BottomSheetHandle {...props} {...NOT_A_CONTROL} accessibilityHint={null} />;
}

function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

/** The dimmed page behind an open sheet; a tap on it (or pressing it in a reader) closes the sheet. */
function renderSheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel="Close"
      accessibilityHint={null}
    />
  );
}

/** The app's look for a sheet, spread on each `BottomSheetModal`; `useSheetLook` adds its name. */
export const SHEET_LOOK = {
  backdropComponent: renderSheetBackdrop,
  backgroundComponent: SheetBackground,
  backgroundStyle: Orlix.bottomSheet.backgroundStyle,
  handleComponent: SheetHandle,
  handleIndicatorStyle: Orlix.bottomSheet.handleIndicatorStyle,
  ...NOT_A_CONTROL,
} as const;

// The browser reads an open sheet as a dialog named by its title. Android knows no such role for a
// view (it refuses the name), so there the title, the sheet's first text, says what it is.
const DIALOG_ROLE: AccessibilityRole | null =
  Platform.OS === 'web' ? ('dialog' as AccessibilityRole) : null;

/**
 * `SHEET_LOOK` for the sheet called `title` (its heading's words): read as a dialog of that name,
 * and at most `SHEET_MAX_WIDTH` wide, centred, on a wide window.
 */
export function useSheetLook(title: string) {
  const { width } = useWindowDimensions();
  const margin = sheetSideMargin(width);
  return useMemo(
    () => ({
      ...SHEET_LOOK,
      accessibilityRole: DIALOG_ROLE,
      accessibilityLabel: title,
      style: margin > 0 ? { marginHorizontal: margin } : undefined,
    }),
    [title, margin],
  );
}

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

/**
 * For a sheet mounted only while it is open: presents it once mounted; while it is up, the back
 * button closes it, message bars (and the browser's alarm banner) wait, so that none lies over
 * its buttons, and `ScreenCover.closeAll` dismisses it.
 */
export function useSheetOnMount(sheet: RefObject<BottomSheetModal | null>): void {
  useMessageBarPause(true);
  useClosable(true, () => sheet.current?.dismiss());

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
