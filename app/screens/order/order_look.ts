// Colours and sizes the order screen's parts share.
import { palette } from '../../theme';

export const RING_AMBER = palette.accent;
export const CREAM = palette.cream;
export const BATCH_BROWN = palette.batchBrown;
export const PALE_ROW_GREEN = palette.pickedRow;

/** Room under the last row or button, so it scrolls clear of the action bar and message bars. */
export const LIST_TAIL = 140;
