// Rows of a text and what stands beside it (a pill, a button, the count controls): side by side
// while the text keeps room to be read, one under the other when it would not. The decision comes
// from measured widths, so a narrow grid card stacks at normal text and a wide tablet row does not
// at large text.
import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useFontScale } from '../../platform/font_scale';
import { notDrawn } from '../../ui/natural_width';

/** Until the row has been measured, text this much larger than normal stacks. */
export const LARGE_TEXT = 1.3;
/** One em of the body text at the normal size. */
const EM = 14;

export type RowWidths = {
  /** The row's own width. */
  row?: number;
  /** The natural width of the part beside the text. */
  trailing?: number;
  /** The room the leading part needs; measured, or from its ems. */
  leading?: number;
  gap: number;
};

/** Whether the parts go one under the other. */
export function stacks({ row, trailing, leading, gap }: RowWidths, fontScale: number): boolean {
  if (row === undefined || trailing === undefined || leading === undefined) {
    return fontScale >= LARGE_TEXT;
  }
  return leading + gap + trailing > row + 0.5;
}

export type StackedRow = {
  stacked: boolean;
  onRowLayout: (event: LayoutChangeEvent) => void;
  onLeadingLayout: (event: LayoutChangeEvent) => void;
  onTrailingLayout: (event: LayoutChangeEvent) => void;
};

const width = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * Measures a row and its parts. With `leadingEm` the leading text needs that many ems at the
 * current text size (it wraps inside them); without, its measured natural width (a button).
 */
export function useStackedRow({ gap, leadingEm }: { gap: number; leadingEm?: number }): StackedRow {
  const fontScale = useFontScale();
  const [row, setRow] = useState<number>();
  const [trailing, setTrailing] = useState<number>();
  const [measuredLeading, setMeasuredLeading] = useState<number>();
  const leading = leadingEm === undefined ? measuredLeading : leadingEm * EM * fontScale;

  // A hidden card reports a layout of nothing on Android: it keeps what it measured when drawn.
  const onRowLayout = useCallback((event: LayoutChangeEvent) => {
    if (!notDrawn(event)) setRow(width(event));
  }, []);
  const onLeadingLayout = useCallback((event: LayoutChangeEvent) => {
    if (!notDrawn(event)) setMeasuredLeading(width(event));
  }, []);
  const onTrailingLayout = useCallback((event: LayoutChangeEvent) => {
    if (!notDrawn(event)) setTrailing(width(event));
  }, []);

  return {
    stacked: stacks({ row, trailing, leading, gap }, fontScale),
    onRowLayout,
    onLeadingLayout,
    onTrailingLayout,
  };
}
