// What screens and cards read of the outbox; each hook draws again only when its own value changed.
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { caughtUp } from '../caught_up';
import { selectionReader } from '../listeners';
import { Outbox } from './outbox';
import { orderOf, type OutboxEntry } from './outbox_entry';

function useOutboxSelect<T>(select: (outbox: Outbox) => T, isEqual: (a: T, b: T) => boolean): T {
  const outbox = Outbox.I;
  const read = useMemo(() => selectionReader(outbox, select, isEqual), [outbox, select, isEqual]);
  // Read in kept tabs too: shown again, a card compares at once (see caught_up).
  return useSyncExternalStore(caughtUp(outbox.addListener), read, read);
}

const sameNumber = (a: number, b: number) => a === b;
const sameBool = (a: boolean, b: boolean) => a === b;

const totalOf = (outbox: Outbox) => outbox.waiting.length;

/** How many of the signed-in account's actions wait to be sent (Home, sign-out). */
export function useWaitingTotal(): number {
  return useOutboxSelect(totalOf, sameNumber);
}

/** How many actions of this order wait to be sent (the order's header, its queue card). */
export function useWaitingCount(orderId: number | undefined): number {
  const select = useCallback(
    (outbox: Outbox) =>
      orderId === undefined
        ? 0
        : outbox.waiting.filter((entry) => orderOf(entry) === orderId).length,
    [orderId],
  );
  return useOutboxSelect(select, sameNumber);
}

/** Whether a receive of this transfer waits to be sent (its card, its receive screen). */
export function useTransferWaiting(transferId: number | undefined): boolean {
  const select = useCallback(
    (outbox: Outbox) =>
      transferId !== undefined &&
      outbox.waiting.some(
        (entry) => entry.action.kind === 'receive' && entry.action.transferId === transferId,
      ),
    [transferId],
  );
  return useOutboxSelect(select, sameBool);
}

/** One order's actions the phone still draws over the work data's lines; `waiting` not yet sent. */
export type OrderOverlay = {
  /** A start of picking is kept or not yet read back. */
  readonly started: boolean;
  /** By line id: the state to draw, and whether it still waits to be sent. */
  readonly lines: ReadonlyMap<number, LineOverlay>;
  readonly waiting: number;
};

export type LineOverlay = {
  readonly status: 'ok' | 'missing';
  readonly note?: string;
  readonly waiting: boolean;
};

export const NO_OVERLAY: OrderOverlay = { started: false, lines: new Map(), waiting: 0 };

export function overlayOf(
  shown: readonly OutboxEntry[],
  waiting: readonly OutboxEntry[],
  orderId: number,
): OrderOverlay {
  let started = false;
  let count = 0;
  const lines = new Map<number, LineOverlay>();
  for (const entry of shown) {
    const { action } = entry;
    if (action.kind === 'receive' || action.orderId !== orderId) continue;
    const isWaiting = waiting.includes(entry);
    if (isWaiting) count += 1;
    if (action.kind === 'start') started = true;
    else if (action.kind === 'tick')
      lines.set(action.detailId, { status: 'ok', waiting: isWaiting });
    else {
      lines.set(action.detailId, {
        status: 'missing',
        ...(action.note !== '' ? { note: action.note } : {}),
        waiting: isWaiting,
      });
    }
  }
  if (!started && lines.size === 0) return NO_OVERLAY;
  return { started, lines, waiting: count };
}

function sameOverlay(a: OrderOverlay, b: OrderOverlay): boolean {
  if (a === b) return true;
  if (a.started !== b.started || a.waiting !== b.waiting || a.lines.size !== b.lines.size) {
    return false;
  }
  for (const [id, line] of a.lines) {
    const other = b.lines.get(id);
    if (
      !other ||
      other.status !== line.status ||
      other.note !== line.note ||
      other.waiting !== line.waiting
    ) {
      return false;
    }
  }
  return true;
}

/** What the order screen draws over the work data's record of this order. */
export function useOrderOverlay(orderId: number): OrderOverlay {
  const select = useCallback(
    (outbox: Outbox) => overlayOf(outbox.shown, outbox.waiting, orderId),
    [orderId],
  );
  return useOutboxSelect(select, sameOverlay);
}
