// Notes which members of a record a drawing reads, so a test can hold them against the members the
// drawing's compare looks at.

/** Noted when the whole record is walked (a spread, `Object.keys`, printing it). */
export const EVERY_MEMBER = '(every member)';

/** `record` as seen by the code under test: every member it reads by name lands in `reads`. */
export function noteReads<T extends object>(record: T, reads: Set<string>): T {
  return new Proxy(record, {
    get(target, key, receiver) {
      if (typeof key === 'string') reads.add(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      if (typeof key === 'string') reads.add(key);
      return Reflect.has(target, key);
    },
    ownKeys(target) {
      reads.add(EVERY_MEMBER);
      return Reflect.ownKeys(target);
    },
  });
}

/** The members read, sorted, for comparing with a member list. */
export function sortedReads(reads: ReadonlySet<string>): string[] {
  return [...reads].sort();
}
