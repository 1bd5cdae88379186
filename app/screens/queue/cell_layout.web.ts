// A list cell's layout reports in the browser. The web views observe every cell that has a layout
// handler and, each time the observer is attached again (a tab shown again attaches all of them),
// measure it and report its frame even when nothing moved: each report walks the page's layout
// and makes the list recompute what is on screen. Here a cell's frame is reported only when it
// differs from the one last reported, as the phone does, and the frames of one round of the
// observer go out together after the frame is painted.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

type Frame = { x: number; y: number; width: number; height: number };
type Handler = (event: LayoutChangeEvent) => void;
type Watched = { handler: { current: Handler | undefined }; last?: Frame };

const watched = new WeakMap<Element, Watched>();
const waiting = new Set<Element>();
let flushTimer: ReturnType<typeof setTimeout> | undefined;
let observer: ResizeObserver | undefined;

function frameOf(node: HTMLElement): Frame | undefined {
  // Not in the page, or inside a part that is hidden: nothing to report, and the frame last
  // reported still stands.
  if (!node.isConnected || node.offsetParent === null) return undefined;
  return {
    x: node.offsetLeft,
    y: node.offsetTop,
    width: node.offsetWidth,
    height: node.offsetHeight,
  };
}

const sameFrame = (a: Frame | undefined, b: Frame) =>
  a !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

function flush(): void {
  flushTimer = undefined;
  const nodes = [...waiting];
  waiting.clear();
  for (const node of nodes) {
    const entry = watched.get(node);
    const frame = frameOf(node as HTMLElement);
    if (entry === undefined || frame === undefined || sameFrame(entry.last, frame)) continue;
    entry.last = frame;
    const nativeEvent = { layout: frame, target: node };
    entry.handler.current?.({ nativeEvent, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
  }
}

function observerOf(): ResizeObserver | undefined {
  if (observer === undefined && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) waiting.add(entry.target);
      flushTimer ??= setTimeout(flush, 0);
    });
  }
  return observer;
}

export type CellLayoutProps = { ref: RefObject<View | null> };

export function useCellLayout(onLayout?: Handler): CellLayoutProps {
  const ref = useRef<View>(null);
  const handler = useRef<Handler | undefined>(onLayout);
  useLayoutEffect(() => {
    handler.current = onLayout;
  });
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null;
    const seen = observerOf();
    if (node === null || seen === undefined) return;
    const entry = watched.get(node) ?? { handler };
    watched.set(node, entry);
    seen.observe(node);
    return () => {
      seen.unobserve(node);
      waiting.delete(node);
    };
  }, []);
  return { ref };
}
