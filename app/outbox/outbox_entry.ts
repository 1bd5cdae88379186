// One action kept on the phone: what to send, under which key, and how to name it to the picker.
// Entries are plain JSON, so the queue can be written to storage and read back after a restart.
import { Api, bodyKind, type ApiResult, type TransferCount } from '../api';
import { isRecord, readId, readText } from '../records/read';

export type OutboxAction =
  | { readonly kind: 'start'; readonly orderId: number }
  | {
      readonly kind: 'tick';
      readonly orderId: number;
      readonly detailId: number;
      readonly qty: number;
    }
  | {
      readonly kind: 'missing';
      readonly orderId: number;
      readonly detailId: number;
      readonly note: string;
    }
  | {
      readonly kind: 'receive';
      readonly transferId: number;
      readonly counts: readonly TransferCount[];
    };

export type OutboxEntry = {
  /** The action's idempotency key, the one its first send carried; unique in a queue. */
  readonly key: string;
  readonly action: OutboxAction;
  /** How the picker knows it: "Order #1042, Milk", "Transfer #3302". */
  readonly label: string;
  /** When it was kept, by the phone's clock. */
  readonly at: number;
};

/** Sends the action under its own key. */
export function sendAction(action: OutboxAction, key: string): Promise<ApiResult> {
  switch (action.kind) {
    case 'start':
      return Api.start(action.orderId, key);
    case 'tick':
      return Api.tick(action.orderId, action.detailId, action.qty, key);
    case 'missing':
      return Api.missing(action.orderId, action.detailId, action.note, key);
    case 'receive':
      return Api.receiveTransfer(action.transferId, action.counts, key);
  }
}

/** No answer came at all: the action may or may not have been carried out, so it is kept. */
export function keepable(result: ApiResult): boolean {
  return result.code === 0 && result.refused !== true;
}

/**
 * What a resend's answer means for its entry:
 * - `sent`: carried out (or answered as carried out before, under its key);
 * - `wait`: no answer, a captive portal's page, a server in trouble or asking for time: try later;
 * - `session`: the session ended; the entry stays for the next sign-in of the account;
 * - `refused`: the backend said no; the entry goes and the picker is told.
 */
export type Verdict = 'sent' | 'wait' | 'session' | 'refused';

export function verdictOf(result: ApiResult): Verdict {
  if (result.code === 0) return result.refused === true ? 'refused' : 'wait';
  if (result.unauthorized) return 'session';
  if (result.code === 200) return bodyKind(result) === 'not-json' ? 'wait' : 'sent';
  // 408 and 429 ask the client to come back later; 5xx is the server's own trouble.
  if (result.code === 408 || result.code === 429 || result.code >= 500) return 'wait';
  return 'refused';
}

const NOT_SAVED_FALLBACK = 'Something went wrong. Please try again.';

/** The one message of a refused entry: "Order #1042, Milk: not saved: This item is already picked." */
export function refusalText(entry: OutboxEntry, result: ApiResult): string {
  return `${entry.label}: not saved: ${result.error ?? NOT_SAVED_FALLBACK}`;
}

/** An entry older than the backend keeps its keys is no longer safe to resend. */
export const ENTRY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export function expiredText(entry: OutboxEntry): string {
  return `${entry.label}: not saved: it waited more than 24 hours.`;
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readAction(value: unknown): OutboxAction | undefined {
  if (!isRecord(value)) return undefined;
  switch (value.kind) {
    case 'start': {
      const orderId = readId(value.orderId);
      return orderId === undefined ? undefined : { kind: 'start', orderId };
    }
    case 'tick': {
      const orderId = readId(value.orderId);
      const detailId = readId(value.detailId);
      if (orderId === undefined || detailId === undefined || !finite(value.qty)) return undefined;
      return { kind: 'tick', orderId, detailId, qty: value.qty };
    }
    case 'missing': {
      const orderId = readId(value.orderId);
      const detailId = readId(value.detailId);
      if (orderId === undefined || detailId === undefined || typeof value.note !== 'string') {
        return undefined;
      }
      return { kind: 'missing', orderId, detailId, note: value.note };
    }
    case 'receive': {
      const transferId = readId(value.transferId);
      if (transferId === undefined || !Array.isArray(value.counts)) return undefined;
      const counts: TransferCount[] = [];
      for (const count of value.counts as unknown[]) {
        if (!isRecord(count)) return undefined;
        const lineId = readId(count.line_id);
        if (lineId === undefined || !finite(count.counted)) return undefined;
        counts.push({ line_id: lineId, counted: count.counted });
      }
      return { kind: 'receive', transferId, counts };
    }
    default:
      return undefined;
  }
}

/** An entry read back from storage; anything malformed is left out rather than sent wrong. */
export function readEntry(value: unknown): OutboxEntry | undefined {
  if (!isRecord(value)) return undefined;
  const action = readAction(value.action);
  const key = value.key;
  if (action === undefined || typeof key !== 'string' || key === '' || !finite(value.at)) {
    return undefined;
  }
  return { key, action, label: readText(value.label), at: value.at };
}

/** The order an entry belongs to; none for a receive. */
export function orderOf(entry: OutboxEntry): number | undefined {
  return entry.action.kind === 'receive' ? undefined : entry.action.orderId;
}
