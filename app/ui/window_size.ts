// The window-size classes every layout follows: compact phones, medium (a phone turned sideways, a
// small tablet) from 600 wide, expanded from 840.

export const MEDIUM_WIDTH = 600;
export const EXPANDED_WIDTH = 840;

/** A readable column on wide windows: lines stay short enough to read at a glance. */
export const READABLE_WIDTH = 720;

export type SizeClass = 'compact' | 'medium' | 'expanded';

/** A width that is no number (a window not laid out yet) counts as compact. */
export function sizeClassOf(windowWidth: number): SizeClass {
  if (!(windowWidth >= MEDIUM_WIDTH)) return 'compact';
  return windowWidth < EXPANDED_WIDTH ? 'medium' : 'expanded';
}

/** The width of the readable column in a window this wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, READABLE_WIDTH);
}
