// How the order screen and the handover cards fit their window: the readable column on wide
// windows, the widths of dialogs and sheets, and when a row's parts must go one above the other
// because their labels, grown with the phone's text size, no longer fit side by side.
import { useWindowDimensions } from 'react-native';

import { useFontScale } from '../platform/font_scale';
import { sizeClassOf } from './window_size';

export {
  columnWidth,
  EXPANDED_WIDTH,
  MEDIUM_WIDTH,
  READABLE_WIDTH,
  sizeClassOf,
  type SizeClass,
} from './window_size';

export const DIALOG_MAX_WIDTH = 560;
export const SHEET_MAX_WIDTH = 640;

// Average advance of one character, in ems, measured on Roboto (the phone's font) with a little
// to spare: bold mixed case, and heavy capitals with the pills' letter spacing.
const BOLD_EM = 0.54;
const CAPS_EM = 0.62;

/** About how wide `text` is on one line in bold type of `fontSize` at the phone's text size. */
export function boldWidth(text: string, fontSize: number, fontScale: number): number {
  return Array.from(text).length * BOLD_EM * fontSize * fontScale;
}

// A pill: 12-point heavy capitals and 10 on either side.
const PILL_FONT = 12;
const PILL_PADDING = 20;

/** About how wide a `Pill` with `text` is. */
export function pillWidth(text: string, fontScale: number): number {
  return Array.from(text).length * CAPS_EM * PILL_FONT * fontScale + PILL_PADDING;
}

// An outlined or raised button around its label: 16 before the icon, the icon, 8, the label,
// 24 after it, and the outline.
const BUTTON_FRAME = 16 + 8 + 24 + 3;
const BUTTON_FONT = 15;

/** About how wide a button must be to keep `label` on one line, with an icon of `iconSize`. */
export function buttonWidth(label: string, iconSize: number, fontScale: number): number {
  return BUTTON_FRAME + iconSize + boldWidth(label, BUTTON_FONT, fontScale);
}

/** Whether buttons sharing `width` by `parts` (10 apart) each keep their label on one line. */
export function buttonsFit(
  width: number,
  buttons: readonly { label: string; iconSize: number; parts: number }[],
  fontScale: number,
): boolean {
  const total = buttons.reduce((sum, button) => sum + button.parts, 0);
  const room = width - 10 * (buttons.length - 1);
  return buttons.every(
    (button) =>
      buttonWidth(button.label, button.iconSize, fontScale) <= (room * button.parts) / total,
  );
}

/** The window's width and the phone's text size, which every fit rule here starts from. */
export function useFit(): { windowWidth: number; fontScale: number } {
  const { width } = useWindowDimensions();
  return { windowWidth: width, fontScale: useFontScale() };
}

/**
 * A dialog's style on a wide window: at most 560 wide, centred. Phones keep the dialog's own
 * margins.
 */
export function dialogWidth(windowWidth: number): { width: number; alignSelf: 'center' } | null {
  if (sizeClassOf(windowWidth) === 'compact') return null;
  return { width: Math.min(DIALOG_MAX_WIDTH, windowWidth - 2 * 26), alignSelf: 'center' };
}

/** The margin either side of a sheet, so that it is at most 640 wide and centred. */
export function sheetInset(windowWidth: number): number {
  return Math.max(0, (windowWidth - SHEET_MAX_WIDTH) / 2);
}

// Handover cards in a grid: never narrower than the code panel (220 and its frame) with the
// card's padding, and at most two columns on a medium window, three on an expanded one.
const MIN_CARD_WIDTH = 300;
export const CARD_GAP = 14;

/** How many handover cards stand side by side in a list `listWidth` wide. */
export function handoverColumns(listWidth: number, windowWidth: number): number {
  const size = sizeClassOf(windowWidth);
  if (size === 'compact') return 1;
  const most = size === 'medium' ? 2 : 3;
  const fitting = Math.floor((listWidth + CARD_GAP) / (MIN_CARD_WIDTH + CARD_GAP));
  return Math.max(1, Math.min(most, fitting));
}
