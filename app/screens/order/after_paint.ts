import { startTransition, useEffect, useState } from 'react';

/**
 * False in the first frame a component is drawn in, true from the frame after it: what can wait
 * (a ring's drawing, its spin) keeps out of the task that opens the screen.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);

  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame paints; a timeout set in it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted]);

  return painted;
}
