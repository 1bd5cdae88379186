// Colours and sizes the order screen's parts share.
import { palette } from '../../theme';

export const RING_AMBER = palette.accent;
export const CREAM = '#FFF8E1';
export const BATCH_BROWN = '#9A6200';
export const PALE_ROW_GREEN = '#F1FAF4';

/** Room under the last row or button, so it scrolls clear of the action bar and message bars. */
export const LIST_TAIL = 140;
