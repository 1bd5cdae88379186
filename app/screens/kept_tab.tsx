// How the home shell keeps its five tabs: each is built once (the one shown at once, the others
// one per idle moment after the shell's first frame, or as soon as it is chosen), then kept alive;
// while it is not shown it is frozen: no store notification, clock or observer of it runs until it
// is shown again, with the data of that moment.
import { useIsFocused, useNavigationState } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';

import { ErrorBoundary } from '../ui/error_boundary';
import { Freeze } from '../freeze';
import { Listeners, type Listener } from '../listeners';
import { MountedScope } from './mounted';

/** How many tabs, in the shell's order, may be built; it only goes up. */
export class TabBuildStage {
  #count: number;
  private readonly listeners = new Listeners();

  constructor(count: number) {
    this.#count = count;
  }

  get count(): number {
    return this.#count;
  }

  /** Lets one more tab be built; false once every tab may be. */
  advance(total: number): boolean {
    if (this.#count >= total) return false;
    this.#count += 1;
    this.listeners.tell();
    return this.#count < total;
  }

  readonly subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);
}

/** Outside a shell (a tab tested on its own) every tab may be built at once. */
const TabBuildContext = createContext<TabBuildStage>(new TabBuildStage(Number.MAX_SAFE_INTEGER));

export const TabBuildProvider = TabBuildContext.Provider;

/**
 * The tab `Tab` as the shell keeps it: in its build turn `order` (0 for the tab shown first), in
 * an error boundary of its own, and frozen while another tab is shown.
 */
export function keptTab(name: string, order: number, Tab: ComponentType): ComponentType {
  function KeptTab() {
    const stage = useContext(TabBuildContext);
    const turnCame = useSyncExternalStore(
      stage.subscribe,
      () => stage.count > order,
      () => stage.count > order,
    );
    // Read for its timing alone: a change of tab tells the two tabs' focus in the same draw as
    // the bar, and the selection below only a draw later. Drawn now, the tab left behind is
    // frozen before its own readers of the focus draw it again, on screen, in the tap.
    useIsFocused();
    const selected = useNavigationState((state) => state.routes[state.index]?.name === name);
    const wanted = selected || turnCame;
    // Once built, always built: a tab is never taken down again.
    const [built, setBuilt] = useState(wanted);
    if (wanted && !built) setBuilt(true);

    // One element for the tab's life: the wrapper's own redraws do not reach the tab.
    const content = useMemo(
      () => (
        <ErrorBoundary>
          <Tab />
        </ErrorBoundary>
      ),
      [],
    );

    if (!built) return null;
    // A tab built in its turn while another is shown is drawn ahead, hidden; its effects (data
    // reads, clocks, observers) first run when it is shown.
    // The scope stands outside the frozen part: a tab taken down while hidden runs no clean-up
    // of its own, and its answers still in flight must know it has gone.
    return (
      <MountedScope>
        <Freeze frozen={!selected}>{content}</Freeze>
      </MountedScope>
    );
  }
  KeptTab.displayName = `Kept(${name})`;
  return KeptTab;
}
