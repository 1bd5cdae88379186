// Store days of a chosen size for measurements: the same orders, codes and transfers on every run
// (a fixed pseudo-random sequence), with times relative to "now".
import {
  CATALOGUE,
  SUBSTITUTION_PREFS,
  type SeedData,
  type TransferLineSeed,
  buildSeed,
  orderLines,
  transfer,
} from './seed';
import type { Order, Transfer } from './store';
import { MINUTE_MS } from './time';

/**
 * The literal tuple gives both the values that can be listed at run time and the union type below,
 * so a new kind is added here and then, unless it is the default, in SEED_SIZES, which the
 * compiler demands.
 */
export const SEED_KINDS = ['default', 'small', 'large'] as const;
export type SeedKind = (typeof SEED_KINDS)[number];

/**
 * `started` is a part of `open`, not an addition to it: small has 10 open orders, 5 of them being
 * picked and 5 new, plus 2 packed, so 12 orders in all.
 */
export type SeedSize = { open: number; started: number; packed: number; transfers: number };

export const SEED_SIZES: Record<Exclude<SeedKind, 'default'>, SeedSize> = {
  small: { open: 10, started: 5, packed: 2, transfers: 2 },
  large: { open: 300, started: 150, packed: 60, transfers: 40 },
};

const FIRST_ORDER_ID = 20001;
const FIRST_TRANSFER_ID = 4001;
const TARGET_MINUTES = 10;
/**
 * Leaves out I, L, O, 0 and 1, which are easily mistaken for one another when a code is read.
 */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const PAYLOAD_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const SENDERS = ['Central Warehouse', 'Orlix Market Riverside', 'Orlix Market Old Town'];

/** mulberry32: a small fixed sequence, so a seed is the same on every run. */
function sequence(seed: number): (n: number) => number {
  // The closure keeps the state as an unsigned 32-bit number, and each call moves it one step on.
  let state = seed >>> 0;
  return (n) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    // The fraction is at least 0 and below 1, so the result runs from 0 to n - 1 and fits as an
    // index.
    return Math.floor(unit * n);
  };
}

function text(pick: (n: number) => number, alphabet: string, length: number): string {
  return Array.from({ length }, () => alphabet[pick(alphabet.length)]).join('');
}

export function buildSeedOf(kind: SeedKind, now: number): SeedData {
  return kind === 'default' ? buildSeed(now) : buildSized(SEED_SIZES[kind], now);
}

function buildSized(size: SeedSize, now: number): SeedData {
  // Every draw comes from this one sequence, so adding, removing or reordering a `pick` call
  // changes all values after it. The size shifts the starting point, giving small and large
  // different data.
  const pick = sequence(0x0271c5 + size.open);
  const total = size.packed + size.open;
  const orders: Order[] = [];
  const codes = new Set<string>();

  // Oldest first: packed orders, then the started ones, then the new ones; one a minute.
  for (let i = 0; i < total; i++) {
    const id = FIRST_ORDER_ID + i;
    // For small, the first order was created 13 minutes ago and the last one 2 minutes ago.
    const createdAt = now - (total - i + 1) * MINUTE_MS;
    const packed = i < size.packed;
    const started = !packed && i < size.packed + size.started;
    const lines = orderLines(id, createdAt, pick);
    const order: Order = {
      order_id: id,
      store_id: (i % 2) + 1,
      status: packed ? 'packed' : started ? 'picking' : 'new',
      created_at: createdAt,
      started_at: null,
      due_at: null,
      substitution_pref: SUBSTITUTION_PREFS[pick(SUBSTITUTION_PREFS.length)] ?? 'replace',
      lines,
      handover: null,
      handed_over: null,
    };
    if (packed || started) {
      // Every fourth started order is late.
      const dueInMin = packed ? -(5 + pick(30)) : i % 4 === 0 ? -(1 + pick(5)) : 1 + pick(9);
      order.due_at = now + dueInMin * MINUTE_MS;
      // Due times of started orders lie at most 9 minutes ahead, so this start is at least a
      // minute in the past.
      order.started_at = order.due_at - TARGET_MINUTES * MINUTE_MS;
      // A started order settles at most all but one of its lines, so some picking is left; a
      // packed one settles them all.
      const settled = packed ? lines.length : pick(lines.length);
      // The order holds this same array, so marking the lines here changes the order too.
      lines.slice(0, settled).forEach((line) => {
        if (pick(8) === 0) {
          line.status = 'missing';
        } else {
          line.status = 'ok';
          line.qty_picked = line.qty;
        }
      });
    }
    if (packed) {
      let code = text(pick, CODE_ALPHABET, 6);
      // Codes must differ between packed orders; the extra draws are repeatable like the rest.
      while (codes.has(code)) code = text(pick, CODE_ALPHABET, 6);
      codes.add(code);
      order.handover = {
        qr_payload: `ORLIX1.HO.${id}.${text(pick, PAYLOAD_ALPHABET, 12)}`,
        code,
        expires_at: now + (i % 6 === 0 ? -5 : 1 + pick(15)) * MINUTE_MS,
        expired_early: false,
        rider_assigned: i % 5 === 0,
      };
    }
    orders.push(order);
  }

  const transfers: Transfer[] = [];
  for (let i = 0; i < size.transfers; i++) {
    // The first half, rounded up, is still on its way; for large that is 0 to 19, and 20 to 39
    // alternate between the other two statuses.
    const onTheWay = i < Math.ceil(size.transfers / 2);
    const status: Transfer['status'] = onTheWay
      ? 'in_transit'
      : i % 2 === 0
        ? 'received'
        : 'discrepancy';
    const count = 2 + pick(7);
    const lines: TransferLineSeed[] = [];
    for (let n = 0; n < count; n++) {
      const item = CATALOGUE[(i * 3 + n) % CATALOGUE.length];
      if (!item) continue;
      const weighed = item.name.includes('(kg)');
      // Weights go in half kilos from 2 to 21.5, pieces from 2 to 31.
      const sent = weighed ? (4 + pick(40)) / 2 : 2 + pick(30);
      const name = item.name.replace(' (kg)', '');
      // Nothing is counted before arrival. A discrepancy is one short on its first line only, and
      // since at least 2 were sent the count stays positive.
      const counted = onTheWay ? undefined : status === 'discrepancy' && n === 0 ? sent - 1 : sent;
      lines.push([name, sent, weighed ? 'kg' : 'pcs', counted]);
    }
    const sender = SENDERS[pick(SENDERS.length)] ?? 'Central Warehouse';
    const sentHoursAgo = onTheWay ? 1 + pick(3) : 20 + i;
    transfers.push(
      transfer(now, FIRST_TRANSFER_ID + i, (i % 2) + 1, status, sender, sentHoursAgo, lines),
    );
  }

  // One past the last id used, 20013 for small, so an order added later does not collide.
  return { orders, transfers, nextOrderId: FIRST_ORDER_ID + total };
}
