// How wide a few texts are when nothing wraps them. A row that puts parts side by side asks this to
// decide, at whatever text size the phone is set to, whether its parts must go one above the other:
// the texts are measured as drawn, so no guess about fonts or scales is needed.
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

type LayoutHandler = (event: LayoutChangeEvent) => void;

/**
 * Whether a layout is that of a view not drawn at all. A hidden tab's views are laid out as 0 by
 * 0 (Android reports it; the web reports it when it notices the hiding): keeping the last real
 * size instead means a tab shown again draws at its size in its first frame, and a hidden tab
 * does no work for a size it will never be drawn at.
 */
export function notDrawn(event: LayoutChangeEvent): boolean {
  const { width, height } = event.nativeEvent.layout;
  return width === 0 && height === 0;
}

/**
 * The width of the last layout of a drawn view, undefined before the first one, and the handler
 * that takes it.
 */
export function useLaidOutWidth(): [number | undefined, LayoutHandler] {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = useCallback<LayoutHandler>((event) => {
    if (notDrawn(event)) return;
    const next = event.nativeEvent.layout.width;
    setWidth((known) => (known === next ? known : next));
  }, []);
  return [width, onLayout];
}

export type NaturalWidthProps = {
  /** The texts to measure, styled as they are drawn. */
  children: ReactNode;
  /** Reports the widest of them. */
  onLayout: LayoutHandler;
  testID?: string;
};

/**
 * Draws `children` unseen and out of the flow, each as wide as its text on one line (at most as
 * wide as the parent), and reports the widest through `onLayout`. Screen readers and touches skip it.
 */
export function NaturalWidth({ children, onLayout, testID }: NaturalWidthProps) {
  return (
    <View
      style={styles.unseen}
      pointerEvents="none"
      aria-hidden
      onLayout={onLayout}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // No height, so the texts never add to what the page scrolls; their width is still laid out.
  unseen: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
    alignItems: 'flex-start',
  },
});
