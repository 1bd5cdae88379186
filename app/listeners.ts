// Who to tell when something changes: the one listener set behind the app's small stores (the work
// data, the outbox, the message bar, the screen cover, the alarm's values).

export type Listener = () => void;

export class Listeners {
  private readonly set = new Set<Listener>();

  /** Registers a listener; returns the function that removes it. */
  readonly add = (listener: Listener): (() => void) => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  readonly delete = (listener: Listener): void => {
    this.set.delete(listener);
  };

  /** Forgets every listener; for tests. */
  clear(): void {
    this.set.clear();
  }

  /**
   * Tells every listener registered now: one added while they are told waits for the next time,
   * and one that throws does not keep the others from hearing.
   */
  tell(): void {
    for (const listener of [...this.set]) {
      try {
        listener();
      } catch {
        // Nothing a listener does wrong is the teller's to report.
      }
    }
  }
}

/** A value that tells its listeners when it changes to a different value, and only then. */
export class ValueNotifier<T> {
  #value: T;
  private readonly listeners = new Listeners();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.listeners.tell();
  }

  /** Registers a listener; returns the function that removes it. */
  readonly addListener = (listener: Listener): (() => void) => this.listeners.add(listener);

  readonly removeListener = (listener: Listener): void => this.listeners.delete(listener);
}

/**
 * A snapshot reader for useSyncExternalStore over a source that counts its changes: selects once
 * per change, and keeps answering with its last value while a new selection is equal to it, so
 * React sees no change.
 */
export function selectionReader<S extends { readonly version: number }, T>(
  store: S,
  select: (store: S) => T,
  isEqual: (a: T, b: T) => boolean,
): () => T {
  let last: { readonly version: number; readonly value: T } | undefined;
  return () => {
    if (last !== undefined && last.version === store.version) return last.value;
    const next = select(store);
    const value = last !== undefined && isEqual(last.value, next) ? last.value : next;
    last = { version: store.version, value };
    return value;
  };
}
