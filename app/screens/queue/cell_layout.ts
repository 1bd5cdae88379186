// A list cell's layout reports. The phone sends a layout event only when the cell's frame
// changed, so the cell hands its handler straight to its view.
import type { LayoutChangeEvent } from 'react-native';

export type CellLayoutProps = { onLayout?: (event: LayoutChangeEvent) => void };

export function useCellLayout(onLayout?: (event: LayoutChangeEvent) => void): CellLayoutProps {
  return { onLayout };
}
