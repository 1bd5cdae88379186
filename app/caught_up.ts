// A subscription to the work data (or another small source) for readers that may sit in a frozen (hidden) part of the screen.
type Listener = () => void;
type Subscribe = (listener: Listener) => () => void;

const caughtUpForms = new WeakMap<Subscribe, Subscribe>();

/**
 * `subscribe` for a source read with useSyncExternalStore inside a Freeze. Shown again, a part's
 * readers subscribe anew, but React (19.2) compares a reader's value then only if its last draw
 * came from the source: one last drawn for a state of its own (a measured width, a busy flag, a
 * fade) keeps what it read before it was hidden until the source next changes, a whole poll
 * later. This form tells each new listener once, so the reader compares as it subscribes. The
 * same function comes back for the same `subscribe`, so readers do not subscribe again on every
 * draw.
 */
export function caughtUp(subscribe: Subscribe): Subscribe {
  let form = caughtUpForms.get(subscribe);
  if (form === undefined) {
    form = (listener) => {
      const unsubscribe = subscribe(listener);
      listener();
      return unsubscribe;
    };
    caughtUpForms.set(subscribe, form);
  }
  return form;
}
