// Whether a bottom sheet or a dialog is open over the screen, and how to close them all. What would
// float on top of one (the message bar, the browser's stand-in alarm banner) waits until the last
// one has closed, so it never sits on the sheet's or the dialog's buttons. An alarm that opens an
// order and the end of a session close every one that is open, so that none stays over a screen
// it does not belong to.
import { useEffect, useRef } from 'react';

import { Listeners, type Listener } from './listeners';

const holders = new Set<string>();
const listeners = new Listeners();
// How each open sheet or dialog closes itself: its own way out, told like a listener.
const closers = new Listeners();

function tell(): void {
  listeners.tell();
}

export const ScreenCover = {
  /** True while at least one sheet or dialog is open. */
  get covered(): boolean {
    return holders.size > 0;
  },
  /** `key` (one per sheet or dialog) is open or has closed; listeners hear only real changes. */
  hold(key: string, open: boolean): void {
    const before = holders.size > 0;
    if (open) holders.add(key);
    else holders.delete(key);
    if (holders.size > 0 !== before) tell();
  },
  /** Registers a listener for the covered state; returns the function that removes it. */
  subscribe(listener: Listener): () => void {
    return listeners.add(listener);
  },
  /** Registers how an open sheet or dialog closes itself; returns the function that removes it. */
  addCloser(close: () => void): () => void {
    return closers.add(close);
  },
  /**
   * Closes every open sheet and dialog, each as its own way out ("Later", "Stay", a dismiss); one
   * that cannot close does not keep the others open.
   */
  closeAll(): void {
    closers.tell();
  },
  /** Lets go of every hold and closer; for tests. */
  reset(): void {
    const before = holders.size > 0;
    holders.clear();
    closers.clear();
    if (before) tell();
  },
};

/**
 * While `open`, `ScreenCover.closeAll` closes the calling sheet or dialog with `close` (the latest
 * one given).
 */
export function useClosable(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  useEffect(() => {
    if (!open) return;
    return ScreenCover.addCloser(() => latest.current());
  }, [open]);
}
