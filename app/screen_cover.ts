// Whether a bottom sheet or a dialog is open over the screen. What would float on top of it (the
// message bar, the browser's stand-in alarm banner) waits until the last one has closed, so it
// never sits on the sheet's or the dialog's buttons.

type Listener = () => void;

const holders = new Set<string>();
const listeners = new Set<Listener>();

function tell(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One failing listener must not keep the others from hearing the change.
    }
  }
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
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Lets go of every hold; for tests. */
  reset(): void {
    const before = holders.size > 0;
    holders.clear();
    if (before) tell();
  },
};
