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
};

export const PENDING: readonly PendingFinding[] = [
  {
    id: 'F1',
    file: 'app/screens/dashboard_tab.tsx',
    where: 'dashboard',
    kind: 'opened Order without a usable id',
  },
  {
    id: 'F2',
    file: 'app/screens/handover_tab.tsx',
    where: 'handover tab',
    kind: 'duplicate list keys',
  },
  ...['renew', 'manual'].map((action) => ({
    id: 'F3',
    file: 'app/screens/order/order_actions.ts',
    where: 'packed view',
    kind: `${action} for another order`,
  })),
  {
    id: 'F4',
    file: 'app/screens/stock/receive_screen.tsx',
    where: 'receive screen',
    kind: 'receiveTransfer with a count that is not a finite number of 0 or more',
  },
  {
    id: 'F5',
    file: 'app/screens/order/order_actions.ts',
    where: 'order screen',
    kind: 'a tick sent another quantity',
  },
];
