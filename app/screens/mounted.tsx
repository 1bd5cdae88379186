// Whether a component is still mounted, which is not whether it is shown. A tab kept in an
// <Activity> while hidden keeps its state, but its layout and passive effects (and its refs) are
// taken down and set up again when it is shown: an effect's clean-up means "no longer shown",
// never "closed". Insertion effects stay up while hidden and are taken down only when the
// component really leaves the tree, so they carry the mounted fact. One gap is React's: a tree
// removed while it is hidden runs no clean-up at all; a `MountedScope` outside the hidden part
// (where the tab is kept) closes it for everything inside.
import {
  createContext,
  useCallback,
  useContext,
  useInsertionEffect,
  useRef,
  type ReactNode,
} from 'react';

type MountedFact = () => boolean;

const alwaysMounted: MountedFact = () => true;

const ScopeContext = createContext<MountedFact>(alwaysMounted);

/**
 * A stable function that tells, when called, whether the component is still mounted: true from
 * its first commit, hidden or not, until it leaves the tree (or its scope does).
 */
export function useMounted(): MountedFact {
  const scope = useContext(ScopeContext);
  const own = useRef(false);
  useInsertionEffect(() => {
    own.current = true;
    return () => {
      own.current = false;
    };
  }, []);
  // A component never changes its scope: moving it under another one mounts it anew.
  return useCallback(() => own.current && scope(), [scope]);
}

/** Everything inside counts as unmounted once this scope leaves the tree, even while hidden. */
export function MountedScope({ children }: { children: ReactNode }) {
  return <ScopeContext.Provider value={useMounted()}>{children}</ScopeContext.Provider>;
}
