// A morning in two stores: fresh orders, two being picked (one late), packed orders waiting for
// riders, and stock transfers on their way or already counted. Times are relative to "now" so the
// demo looks the same whenever it starts.
import type { Account, Order, OrderLine, Store, Transfer, TransferLine, VendorType } from './store';
import { MINUTE_MS, formatServerDate } from './time';

export type DemoCredentials = { email: string; password: string };

export const DEFAULT_PICKER: DemoCredentials = {
  email: 'picker@orlix.demo',
  password: 'picker-demo',
};
export const DEFAULT_OWNER: DemoCredentials = { email: 'owner@orlix.demo', password: 'owner-demo' };

/**
 * Seeded orders and transfers refer to these stores by id, 1 or 2, and both seeded accounts are
 * given every id in the list.
 */
export const STORES: readonly Store[] = [
  { id: 1, name: 'Orlix Market Riverside' },
  { id: 2, name: 'Orlix Market Old Town' },
];

/** The first order number the creator hands out after the seed. */
export const FIRST_NEW_ORDER_ID = 10484;

const DAY_MS = 24 * 60 * MINUTE_MS;

export type SeedData = {
  orders: Order[];
  transfers: Transfer[];
  /** The first order number the creator hands out after this seed. */
  nextOrderId: number;
};

/**
 * The two accounts differ in credentials, vendor type and name only. Each gets its own store_ids
 * array, so changing one account's stores leaves the other's alone.
 */
export function seedAccounts(picker: DemoCredentials, owner: DemoCredentials): Account[] {
  const account = (c: DemoCredentials, vendorType: VendorType, name: string): Account => ({
    email: c.email,
    password: c.password,
    vendor_type: vendorType,
    name,
    store_ids: STORES.map((s) => s.id),
  });
  return [account(picker, 'employee', 'Mira Picker'), account(owner, 'owner', 'Jonas Owner')];
}

/**
 * Without a status the line becomes "pending". The second batch value is a number of days counted
 * from the moment of seeding, not a date.
 */
export type LineSeed = {
  name: string;
  qty: number;
  status?: OrderLine['status'];
  batch?: [batchNo: string, expiresInDays: number];
  note?: string;
};

/**
 * Line ids are built from the order number and the position: the lines of order 10481 are 1048101,
 * 1048102 and so on. An order has room for 100 lines before its ids run into the next order's,
 * since 10481 would end at 1048200 and 10482 starts at 1048201.
 */
export function lines(orderId: number, now: number, seeds: LineSeed[]): OrderLine[] {
  return seeds.map((s, i) => {
    const line: OrderLine = {
      order_detail_id: orderId * 100 + i + 1,
      name: s.name,
      qty: s.qty,
      status: s.status ?? 'pending',
    };
    // The expiry moves with the start time: a batch with 6 days expires at now plus 6 * 86,400,000
    // ms, passed through formatServerDate.
    if (s.batch) {
      line.batch = {
        batch_no: s.batch[0],
        expiry_date: formatServerDate(now + s.batch[1] * DAY_MS),
      };
    }
    if (s.note !== undefined) line.note = s.note;
    // A line seeded as "ok" counts as picked in full. Pending and missing lines carry no
    // qty_picked at all, rather than 0.
    if (line.status === 'ok') line.qty_picked = s.qty;
    return line;
  });
}

/**
 * All times are minutes relative to now. ageMin and startedMinAgo count backwards; dueInMin and
 * expiresInMin count forwards, so a negative value there means the moment has already passed.
 */
type OrderSeed = {
  id: number;
  store: number;
  status: Order['status'];
  ageMin: number;
  startedMinAgo?: number;
  dueInMin?: number;
  pref: string;
  lines: LineSeed[];
  handover?: { payload: string; code: string; expiresInMin: number; rider?: boolean };
};

/**
 * Turns the relative minutes into epoch milliseconds. Order 10476, started 14 minutes ago with
 * dueInMin -4, is 4 minutes late. An order without startedMinAgo or dueInMin gets null for that
 * time, and one without a handover gets null there.
 */
function order(now: number, s: OrderSeed): Order {
  return {
    order_id: s.id,
    store_id: s.store,
    status: s.status,
    created_at: now - s.ageMin * MINUTE_MS,
    started_at: s.startedMinAgo === undefined ? null : now - s.startedMinAgo * MINUTE_MS,
    due_at: s.dueInMin === undefined ? null : now + s.dueInMin * MINUTE_MS,
    substitution_pref: s.pref,
    lines: lines(s.id, now, s.lines),
    handover: s.handover
      ? {
          qr_payload: s.handover.payload,
          code: s.handover.code,
          expires_at: now + s.handover.expiresInMin * MINUTE_MS,
          expired_early: false,
          rider_assigned: s.handover.rider ?? false,
        }
      : null,
    handed_over: null,
  };
}

/**
 * Leaving out the fourth value means the line has not been counted yet, which differs from a count
 * of 0.
 */
export type TransferLineSeed = [item: string, sent: number, unit: string, counted?: number];

/**
 * Line ids follow the same scheme as order lines: transfer 3301 starts at 330101. The status is
 * taken as given and not worked out from the counts, so the two have to be kept in step by hand.
 */
export function transfer(
  now: number,
  id: number,
  store: number,
  status: Transfer['status'],
  fromStore: string,
  sentHoursAgo: number,
  seeds: TransferLineSeed[],
): Transfer {
  const transferLines: TransferLine[] = seeds.map(([item, sent, unit, counted], i) => {
    const line: TransferLine = { line_id: id * 100 + i + 1, item, sent, unit };
    if (counted !== undefined) line.counted = counted;
    return line;
  });
  // Anything no longer in transit is taken as received 90 minutes after sending: transfer 3298,
  // sent 26 hours ago, arrived 24.5 hours ago. A received transfer therefore needs a sentHoursAgo
  // of at least 1.5, or its arrival would lie in the future.
  const sentAt = now - sentHoursAgo * 60 * MINUTE_MS;
  return {
    id,
    store_id: store,
    status,
    from_store: fromStore,
    sent_at: sentAt,
    received_at: status === 'in_transit' ? null : sentAt + 90 * MINUTE_MS,
    lines: transferLines,
  };
}

/**
 * Each call builds new objects from the given now, so changes made to one result do not reach the
 * next. Every started order here is due 10 minutes after its start (4 minutes ago and 6 to go, or
 * 14 ago and 4 late); these values are fixed and do not follow a configured picking time.
 */
export function buildSeed(now: number): SeedData {
  const orders: Order[] = [
    order(now, {
      id: 10481,
      store: 1,
      status: 'new',
      ageMin: 2,
      pref: 'replace',
      lines: [
        { name: 'Bananas, loose (kg)', qty: 1.5 },
        { name: 'Whole milk 3.5% 1 l', qty: 2, batch: ['MK-24-1187', 6] },
        { name: 'Sourdough bread 750 g', qty: 1, note: 'Sliced, please' },
        { name: 'Free-range eggs, 10 pack', qty: 1, batch: ['EG-0412', 18] },
      ],
    }),
    order(now, {
      id: 10482,
      store: 1,
      status: 'new',
      ageMin: 6,
      pref: 'refund',
      lines: [
        { name: 'Aged Gouda (kg)', qty: 0.5, batch: ['GD-7731', 40] },
        { name: 'Greek yoghurt 500 g', qty: 3, batch: ['YG-2290', 9] },
        { name: 'Cherry tomatoes 250 g', qty: 2 },
      ],
    }),
    order(now, {
      id: 10483,
      store: 2,
      status: 'new',
      ageMin: 1,
      pref: 'call',
      lines: [
        { name: 'Avocados, ripe', qty: 4, note: 'Ripe ones, please' },
        { name: 'Chicken breast fillets (kg)', qty: 0.75, batch: ['CH-5518', 3] },
        { name: 'Basmati rice 1 kg', qty: 1 },
        { name: 'Sparkling water 6 x 1.5 l', qty: 2 },
        { name: 'Dark chocolate 70% 100 g', qty: 1 },
      ],
    }),
    order(now, {
      id: 10478,
      store: 1,
      status: 'picking',
      ageMin: 9,
      startedMinAgo: 4,
      dueInMin: 6,
      pref: 'Same brand only, otherwise leave it out',
      lines: [
        { name: 'Oat drink barista 1 l', qty: 2, status: 'ok', batch: ['OT-3310', 120] },
        { name: 'Blueberries 125 g', qty: 2, status: 'missing', note: 'Shelf empty' },
        { name: 'Salted butter 250 g', qty: 1, batch: ['BT-0907', 21] },
        { name: 'Carrots, loose (kg)', qty: 1.25 },
      ],
    }),
    order(now, {
      id: 10476,
      store: 2,
      status: 'picking',
      ageMin: 21,
      startedMinAgo: 14,
      dueInMin: -4,
      pref: 'replace',
      lines: [
        { name: 'Minced beef 5% fat (kg)', qty: 0.5, status: 'ok', batch: ['MB-8842', 2] },
        { name: 'Spaghetti 500 g', qty: 2, status: 'ok' },
        { name: 'Passata 690 g', qty: 2 },
        { name: 'Parmesan wedge 200 g', qty: 1, batch: ['PR-1175', 75] },
        { name: 'Fresh basil pot', qty: 1, note: 'Two separate bags' },
      ],
    }),
    order(now, {
      id: 10474,
      store: 1,
      status: 'packed',
      ageMin: 32,
      startedMinAgo: 26,
      dueInMin: -16,
      pref: 'refund',
      lines: [
        { name: 'Apples Braeburn (kg)', qty: 1, status: 'ok' },
        { name: 'Natural yoghurt 1 kg', qty: 1, status: 'ok', batch: ['YG-2291', 12] },
        { name: 'Orange juice 1 l', qty: 2, status: 'missing', note: 'Out of stock' },
      ],
      handover: {
        payload: 'ORLIX1.HO.10474.Q8WZ3M7KDP2A',
        code: 'K7M4QX',
        expiresInMin: 11,
      },
    }),
    order(now, {
      id: 10473,
      store: 2,
      status: 'packed',
      ageMin: 55,
      startedMinAgo: 50,
      dueInMin: -40,
      pref: 'call',
      lines: [
        { name: 'Toilet paper 8 rolls', qty: 1, status: 'ok' },
        { name: 'Dish soap 500 ml', qty: 1, status: 'ok' },
      ],
      handover: {
        payload: 'ORLIX1.HO.10473.H3RT9VNC6YEB',
        code: 'P9TR3W',
        expiresInMin: -8,
      },
    }),
    order(now, {
      id: 10472,
      store: 1,
      status: 'packed',
      ageMin: 40,
      startedMinAgo: 35,
      dueInMin: -25,
      pref: 'replace',
      lines: [
        { name: 'Salmon fillet (kg)', qty: 0.4, status: 'ok', batch: ['SF-6604', 2] },
        { name: 'Lemons, 3 pack', qty: 1, status: 'ok' },
        { name: 'New potatoes 1 kg', qty: 1, status: 'ok' },
      ],
      handover: {
        payload: 'ORLIX1.HO.10472.M2XF7GUJ4KQD',
        code: 'D4HN7C',
        expiresInMin: 13,
        rider: true,
      },
    }),
  ];

  // Transfer 3295 is a discrepancy because of one line: 12 Passata sent, 10 counted. Its other
  // lines match, as do all those of 3298.
  const transfers: Transfer[] = [
    transfer(now, 3301, 1, 'in_transit', 'Central Warehouse', 2, [
      ['Whole milk 3.5% 1 l', 24, 'pcs'],
      ['Free-range eggs, 10 pack', 12, 'pcs'],
      ['Bananas, loose', 18.5, 'kg'],
      ['Sourdough bread 750 g', 10, 'pcs'],
      ['Greek yoghurt 500 g', 16, 'pcs'],
      ['Sparkling water 6 x 1.5 l', 8, 'packs'],
    ]),
    transfer(now, 3302, 2, 'in_transit', 'Orlix Market Riverside', 1, [
      ['Basmati rice 1 kg', 6, 'pcs'],
      ['Dark chocolate 70% 100 g', 20, 'pcs'],
      ['Dish soap 500 ml', 4, 'pcs'],
    ]),
    transfer(now, 3298, 1, 'received', 'Central Warehouse', 26, [
      ['Oat drink barista 1 l', 12, 'pcs', 12],
      ['Salted butter 250 g', 10, 'pcs', 10],
      ['Carrots, loose', 9, 'kg', 9],
    ]),
    transfer(now, 3295, 2, 'discrepancy', 'Central Warehouse', 30, [
      ['Spaghetti 500 g', 20, 'pcs', 20],
      ['Passata 690 g', 12, 'pcs', 10],
      ['Parmesan wedge 200 g', 6, 'pcs', 6],
      ['Toilet paper 8 rolls', 5, 'packs', 5],
    ]),
  ];

  // The next number has to stay above the highest seeded order, now 10483, or a created order
  // would share an id, and its line ids, with a seeded one.
  return { orders, transfers, nextOrderId: FIRST_NEW_ORDER_ID };
}

/** Stock the order creator draws from. */
export const CATALOGUE: readonly LineSeed[] = [
  { name: 'Bananas, loose (kg)', qty: 1 },
  { name: 'Whole milk 3.5% 1 l', qty: 2, batch: ['MK-24-1190', 6] },
  { name: 'Aged Gouda (kg)', qty: 0.5, batch: ['GD-7734', 40] },
  { name: 'Greek yoghurt 500 g', qty: 1, batch: ['YG-2295', 9] },
  { name: 'Cherry tomatoes 250 g', qty: 2 },
  { name: 'Avocados, ripe', qty: 2 },
  { name: 'Chicken thighs (kg)', qty: 0.75, batch: ['CT-5521', 3] },
  { name: 'Sourdough bread 750 g', qty: 1 },
  { name: 'Spaghetti 500 g', qty: 3 },
  { name: 'Free-range eggs, 10 pack', qty: 1, batch: ['EG-0415', 18] },
  { name: 'Oat drink barista 1 l', qty: 2 },
  { name: 'Cucumber', qty: 1 },
  { name: 'Red peppers (kg)', qty: 0.5 },
  { name: 'Coffee beans 500 g', qty: 1, batch: ['CF-2025-07', 200] },
];

export const CUSTOMER_NOTES: readonly string[] = [
  'Ripe ones, please',
  'Smallest size available',
  'Separate bag, please',
];

/**
 * Three entries are single words and the last is free text, as on seeded order 10478, so readers
 * of substitution_pref have to cope with both.
 */
export const SUBSTITUTION_PREFS: readonly string[] = [
  'replace',
  'refund',
  'call',
  'Similar item up to the same price',
];

/** Lines for a freshly created order: a few catalogue items, sometimes with a customer's note. */
export function orderLines(orderId: number, now: number, pick: (n: number) => number): OrderLine[] {
  // The draw below removes items from the pool. Without this copy, each created order would shrink
  // the shared CATALOGUE.
  const pool = [...CATALOGUE];
  // pick(n) is expected to give a whole number from 0 to n - 1, which makes this 2 to 5 lines.
  const count = 2 + pick(4);
  const chosen: LineSeed[] = [];
  for (let i = 0; i < count && pool.length > 0; i++) {
    // Taking the item out of the pool keeps it from appearing twice in one order.
    const [item] = pool.splice(pick(pool.length), 1);
    // An index outside the pool yields nothing, and the order then simply has one line fewer.
    if (!item) continue;
    // The second pick happens only when the first gives 0, so the number of pick calls per order
    // varies; a scripted pick has to allow for that.
    const note = pick(4) === 0 ? CUSTOMER_NOTES[pick(CUSTOMER_NOTES.length)] : undefined;
    // The note goes on a copy, because writing it to the item would leave it in CATALOGUE for
    // later orders.
    chosen.push(note === undefined ? item : { ...item, note });
  }
  return lines(orderId, now, chosen);
}
