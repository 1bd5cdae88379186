// The window a screen test runs in. Jest's stand-in window is 750 wide, a tablet's width for the
// layouts that follow window size classes; tests pick a phone or a tablet and the text size.
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

export type WindowSize = { width: number; height: number; fontScale?: number };

export const PHONE: WindowSize = { width: 412, height: 915 };
export const TABLET_LANDSCAPE: WindowSize = { width: 1280, height: 800 };

const original = Dimensions.get('window');

/** Sets the window (and screen) size; inside act, so drawn screens follow it. */
export function setWindow({ width, height, fontScale = 1 }: WindowSize): void {
  const size = { width, height, scale: original.scale, fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** Back to jest's own window. */
export function resetWindow(): void {
  act(() => Dimensions.set({ window: original, screen: Dimensions.get('screen') }));
}
