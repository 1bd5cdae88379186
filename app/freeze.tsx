// Keeps a built part of the screen while it is not shown, doing no work: its state and its drawn
// tree stay, but its effects are taken down (store subscriptions, clocks, lifecycle observers), so
// nothing in it runs or draws. Shown again, its effects start anew and read the values of that
// moment. React's Activity does this; a part hidden this way is also hidden from screen readers.
import { Activity, type ReactNode } from 'react';

type FreezeProps = { frozen: boolean; children: ReactNode };

export function Freeze({ frozen, children }: FreezeProps) {
  return <Activity mode={frozen ? 'hidden' : 'visible'}>{children}</Activity>;
}

type Listener = () => void;
type Subscribe = (listener: Listener) => () => void;

const caughtUpForms = new WeakMap<Subscribe, Subscribe>();

/**
 * `subscribe` for a store read with useSyncExternalStore inside a Freeze. Shown again, a part's
 * readers subscribe anew, but React (19.2) compares a reader's value then only if its last draw
 * came from the store: one last drawn for a state of its own (a measured width, a busy flag, a
 * fade) keeps what it read before it was hidden until the store next changes, a whole poll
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
