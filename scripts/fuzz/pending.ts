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

/** The quantity text a tick problem reports as shown. */
function shownQuantity(detail: string): string {
  return /^shows "(.*)", sent /s.exec(detail)?.[1] ?? '';
}

export const PENDING: readonly PendingFinding[] = [
  {
    id: 'F4',
    file: 'app/screens/stock/receive_screen.tsx',
    where: 'receive screen',
    kind: 'receiveTransfer with a count below 0',
  },
  {
    id: 'F5',
    file: 'app/screens/order/order_actions.ts',
    where: 'order screen',
    kind: 'a tick sent another quantity',
    // Only texts past any finite number: any other mismatch is a new fault.
    matches: (detail) => !Number.isFinite(Number(shownQuantity(detail).trim())),
  },
];
