// Keeps a built part of the screen while it is not shown, doing no work: its state and its drawn
// tree stay, but its effects are taken down (store subscriptions, clocks, lifecycle observers), so
// nothing in it runs or draws. Shown again, its effects start anew and read the values of that
// moment. React's Activity does this; a part hidden this way is also hidden from screen readers.
import { Activity, type ReactNode } from 'react';

type FreezeProps = { frozen: boolean; children: ReactNode };

export function Freeze({ frozen, children }: FreezeProps) {
  return <Activity mode={frozen ? 'hidden' : 'visible'}>{children}</Activity>;
}
