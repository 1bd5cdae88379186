// The stock list on wide windows: cards side by side in rows, so a tablet's width holds several
// readable cards instead of one stretched across it.
import { printed } from '../../data';
import type { TransferRecord } from '../../records/transfer';
import { EXPANDED_WIDTH, MEDIUM_WIDTH } from '../../ui/window_size';

/** Past three columns, a column more for every this much width. */
const WIDEST_CARD = 440;

/** How many cards stand side by side in a window this wide. */
export function stockColumns(windowWidth: number): number {
  if (!(windowWidth >= MEDIUM_WIDTH)) return 1;
  if (windowWidth < EXPANDED_WIDTH) return 2;
  return Math.max(3, Math.floor(windowWidth / WIDEST_CARD));
}

export type TransferRow = { key: string; transfers: readonly TransferRecord[] };

/** The transfers in rows of `columns`, each keyed by its cards' places and ids. */
export function rowsOf(transfers: readonly TransferRecord[], columns: number): TransferRow[] {
  const rows: TransferRow[] = [];
  for (let start = 0; start < transfers.length; start += columns) {
    const slice = transfers.slice(start, start + columns);
    const key = slice
      .map((transfer, offset) => `${start + offset}:${printed(transfer.id)}`)
      .join(' ');
    rows.push({ key, transfers: slice });
  }
  return rows;
}
