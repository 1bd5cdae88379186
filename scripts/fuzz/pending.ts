// Faults the fuzzer found in files whose owners are fixing them (each written up with its smallest
// record). While listed, an answer that meets one is counted and printed instead of failing the
// run; FUZZ_STRICT=1 fails on them. Remove an entry once its fix has landed.
export type PendingFinding = {
  readonly id: string;
  /** Where the fault is, for the report. */
  readonly file: string;
  /** The suite's name for the screen and the problem's kind, as `problem` reports them. */
  readonly where: string;
  readonly kind: string;
  /** Narrows the finding to problems whose detail it accepts. */
  readonly matches?: (detail: string) => boolean;
};

// None open: every fault found so far has been fixed.
export const PENDING: readonly PendingFinding[] = [];
