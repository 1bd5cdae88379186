// In-memory state of the demo backend and the rules that move orders and transfers along.
// Every operation answers an Outcome (status and JSON body) and leaves the state untouched when it
// refuses.
import { randomBytes, randomInt } from 'node:crypto';

import { type SeedKind, buildSeedOf } from './generated_seed';
import { FIRST_NEW_ORDER_ID, STORES, SUBSTITUTION_PREFS, orderLines } from './seed';
import { type Clock, MINUTE_MS, formatOptionalTime, formatServerTime } from './time';

export type VendorType = 'employee' | 'owner';

export type Store = { id: number; name: string };

export type Account = {
  email: string;
  password: string;
  vendor_type: VendorType;
  name: string;
  store_ids: number[];
};

/**
 * A line leaves "pending" once, through tick ("ok") or missing ("missing"); pendingLine refuses a
 * line that has already left it.
 */
export type LineStatus = 'pending' | 'ok' | 'missing';

export type OrderLine = {
  order_detail_id: number;
  name: string;
  qty: number;
  status: LineStatus;
  batch?: { batch_no: string; expiry_date: string };
  note?: string;
  qty_picked?: number;
};

/**
 * Made by packed and replaced whole by renew. It stays on the order after the handover, so code
 * that looks for a usable code must also check that the order is "packed".
 */
export type Handover = {
  qr_payload: string;
  code: string;
  expires_at: number;
  /** Set by the expire control; the code counts as expired before its time. */
  expired_early: boolean;
  rider_assigned: boolean;
};

/**
 * The status moves one way: start, then packed, then riderTake or manual. Times are epoch
 * milliseconds and become text only in the record methods and dump.
 */
export type Order = {
  order_id: number;
  store_id: number;
  status: 'new' | 'picking' | 'packed' | 'handed_over';
  created_at: number;
  started_at: number | null;
  due_at: number | null;
  substitution_pref: string;
  lines: OrderLine[];
  handover: Handover | null;
  handed_over: { by: 'rider' | 'manual'; at: number; reason?: string } | null;
};

export type TransferLine = {
  line_id: number;
  item: string;
  sent: number;
  unit: string;
  counted?: number;
};

/**
 * receive closes a transfer once: "received" when each count equals what was sent, "discrepancy"
 * when at least one differs. Both count as already received afterwards.
 */
export type Transfer = {
  id: number;
  store_id: number;
  status: 'in_transit' | 'received' | 'discrepancy';
  from_store: string;
  sent_at: number;
  received_at: number | null;
  lines: TransferLine[];
};

export type Feature = 'picking' | 'handover' | 'stock';

export type PushMessage = { topic: string; order_id: number; store_id: number };

export type Outcome = { status: number; body?: unknown };

/**
 * One login. The object held in the sessions map is the one handed to the operations, so a change
 * to it lasts until the sessions are cleared.
 */
type Session = { account: Account; fcm_token: string | null };

type InjectedFailure = { path: string; status: number; message?: string };

export type StoreOptions = {
  now: Clock;
  codeTtlSeconds: number;
  timerMinutes: number;
  accounts: Account[];
  /** The store day to start from and to go back to on reset. Default "default". */
  seed?: SeedKind;
};

const FEATURE_OFF: Record<Feature, string> = {
  picking: 'Picking is not enabled for this store.',
  handover: 'Handover is not enabled for this store.',
  stock: 'Stock receiving is not enabled for this store.',
};

// No 0/O, 1/I/L: riders type these from a phone screen.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/**
 * Six characters from an alphabet of 31 give 31^6, about 887 million codes, so the retry loop in
 * freshCode rarely runs twice.
 */
const CODE_LENGTH = 6;
const PUSH_LOG_SIZE = 50;

/**
 * Store 12 gives "store_panel_12_message". A subscriber must build the same text to recognise the
 * store's messages.
 */
export function pushTopic(storeId: number): string {
  return `store_panel_${storeId}_message`;
}

export function errorBody(
  code: string,
  message: string,
): { errors: { code: string; message: string }[] } {
  return { errors: [{ code, message }] };
}

/** The token of an "Authorization: Bearer ..." header. */
export function bearerToken(authorization: string | undefined): string | undefined {
  // The scheme matches in any letter case and exactly one token must follow, so "Bearer " with
  // nothing after it and "Bearer a b" both give undefined.
  return /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
}

function fail(status: number, code: string, message: string): Outcome {
  return { status, body: errorBody(code, message) };
}

function ok(body: unknown): Outcome {
  return { status: 200, body };
}

/**
 * The first two share status 422, so a client has to read the code in the body to tell a malformed
 * request from one that came at the wrong stage.
 */
const invalid = (message: string): Outcome => fail(422, 'validation', message);
const refused = (message: string): Outcome => fail(422, 'invalid_state', message);
const notFound = (message: string): Outcome => fail(404, 'not_found', message);

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof also says "object" for null and arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  // Takes real numbers only: the text "12" and 1.5 both fail, so an id is never matched after a
  // silent conversion.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isNumber(value: unknown): value is number {
  // NaN has to be stopped here, because each comparison with it is false and it would slip through
  // range checks such as qty <= 0.
  return typeof value === 'number' && Number.isFinite(value);
}

/** An empty body reads as {}; anything but an object gives null. */
function objectBody(body: unknown): Record<string, unknown> | null {
  // undefined stands for no body at all, while a JSON null was sent on purpose and is refused like
  // a list or a text.
  if (body === undefined) return {};
  return isObject(body) ? body : null;
}

const notAnObject = (): Outcome => invalid('The request body must be a JSON object.');

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * Hides binary fraction noise in sums of weights: 0.1 + 0.2 gives 0.30000000000000004, which comes
 * out as 0.3.
 */
function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/**
 * Holds the whole state of one running backend. Operations taking a Session see only the stores of
 * its account, while the rider and demo controls reach every order. Each operation finishes all
 * its checks before its first write, which is what lets a refusal leave the state as it was; keep
 * that order when adding one.
 */
export class DemoStore {
  readonly stores: readonly Store[] = STORES;
  orders: Order[] = [];
  transfers: Transfer[] = [];
  features: Record<Feature, boolean> = { picking: true, handover: true, stock: true };
  latencyMs = 0;
  offline = false;
  failNext: InjectedFailure[] = [];
  pushLog: PushMessage[] = [];
  seedKind: SeedKind;

  private sessions = new Map<string, Session>();
  /**
   * reset, called from the constructor, replaces this starting value with the seed's own next id.
   */
  private nextOrderId = FIRST_NEW_ORDER_ID;
  private pushListeners = new Set<(message: PushMessage) => void>();
  /**
   * Keys are an action name, optionally followed by a space and more text; actionCounts relies on
   * that space to group them.
   */
  private actions = new Map<string, number>();
  private replays = new Map<string, number>();

  /**
   * The options outlive each reset, so accounts, the timer and the code lifetime stay fixed while
   * orders and sessions come and go.
   */
  constructor(private readonly options: StoreOptions) {
    this.seedKind = options.seed ?? 'default';
    this.reset();
  }

  get accounts(): readonly Account[] {
    return this.options.accounts;
  }

  private now(): number {
    return this.options.now();
  }

  /**
   * Back to the seed (the given one, else the last one chosen): orders, transfers, switches,
   * sessions, action counts. Push listeners stay connected.
   */
  reset(kind: SeedKind = this.seedKind): void {
    this.seedKind = kind;
    // The seed is built against the current clock, so a reset after the clock has moved yields a
    // day based on the new time. The arrays are replaced, not emptied: an Order held from before
    // the reset no longer belongs to the store.
    const seed = buildSeedOf(kind, this.now());
    this.orders = seed.orders;
    this.transfers = seed.transfers;
    this.features = { picking: true, handover: true, stock: true };
    this.latencyMs = 0;
    this.offline = false;
    this.failNext = [];
    this.pushLog = [];
    // Tokens issued before the reset stop resolving, so clients have to log in again.
    this.sessions.clear();
    this.nextOrderId = seed.nextOrderId;
    this.actions.clear();
    this.replays.clear();
  }

  // ---- how often each action was carried out ----

  /** One more run of an action that reached its handler, whatever it answered. */
  countAction(key: string): void {
    this.actions.set(key, (this.actions.get(key) ?? 0) + 1);
  }

  /** One more repeat answered from the idempotency ledger instead of being carried out. */
  countReplay(key: string): void {
    this.replays.set(key, (this.replays.get(key) ?? 0) + 1);
  }

  /**
   * Returns counts by full key and totals by the key's first word: "tick 101" run twice and "tick
   * 102" run once give a total of 3 for "tick". The objects are built anew, so a caller may keep
   * them as a snapshot.
   */
  actionCounts(): {
    counts: Record<string, number>;
    totals: Record<string, number>;
    replays: Record<string, number>;
  } {
    const totals: Record<string, number> = {};
    for (const [key, n] of this.actions) {
      const name = key.split(' ')[0] ?? key;
      totals[name] = (totals[name] ?? 0) + n;
    }
    return {
      counts: Object.fromEntries(this.actions),
      totals,
      replays: Object.fromEntries(this.replays),
    };
  }

  // ---- session ----

  login(body: unknown): Outcome {
    const input = objectBody(body);
    if (!input) return notAnObject();
    const { email, password, vendor_type: vendorType } = input;
    if (
      typeof email !== 'string' ||
      typeof password !== 'string' ||
      typeof vendorType !== 'string'
    ) {
      return invalid('Email, password and vendor_type are required.');
    }
    // Surrounding spaces and letter case are forgiven in the email only. All three values must fit
    // the same account, and a mismatch in any of them gives the same answer, so an employee
    // logging in as "owner" also gets auth-001.
    const account = this.accounts.find(
      (a) =>
        a.email.toLowerCase() === email.trim().toLowerCase() &&
        a.password === password &&
        a.vendor_type === vendorType,
    );
    if (!account) return fail(422, 'auth-001', 'These credentials do not match our records.');
    // 32 random bytes make 64 hex characters. Each login adds its own session, so earlier tokens
    // of the same account keep working.
    const token = randomBytes(32).toString('hex');
    this.sessions.set(token, { account, fcm_token: null });
    return ok({ token });
  }

  /** The session of an "Authorization: Bearer ..." header, or undefined. */
  session(authorization: string | undefined): Session | undefined {
    const token = bearerToken(authorization);
    return token ? this.sessions.get(token) : undefined;
  }

  revokeAll(): number {
    // Read before clearing, since the size is 0 afterwards.
    const count = this.sessions.size;
    this.sessions.clear();
    return count;
  }

  /**
   * Picks the fields by name, so the account's password stays out of the answer.
   */
  profile(session: Session): Outcome {
    const { account } = session;
    return ok({
      email: account.email,
      name: account.name,
      vendor_type: account.vendor_type,
      stores: this.storesOf(account).map((s) => ({ id: s.id, name: s.name })),
    });
  }

  updateFcmToken(session: Session, body: unknown): Outcome {
    const input = objectBody(body);
    if (!input) return notAnObject();
    // Blank text is refused, but an accepted token is stored exactly as sent, without trimming.
    const token = input.fcm_token;
    if (typeof token !== 'string' || token.trim() === '') {
      return invalid('fcm_token must be a non-empty text.');
    }
    session.fcm_token = token;
    return ok({ message: 'ok' });
  }

  // ---- lists ----

  queue(session: Session): Outcome {
    if (!this.features.picking) return fail(403, 'feature_disabled', FEATURE_OFF.picking);
    // Oldest first, with the order id settling equal times so the sequence is stable between
    // calls. filter has already made a new array, so sorting leaves this.orders as it was.
    const tasks = this.ordersOf(session)
      .filter((o) => o.status === 'new' || o.status === 'picking')
      .sort((a, b) => a.created_at - b.created_at || a.order_id - b.order_id)
      .map((o) => this.taskRecord(o));
    return ok({ tasks, timer_minutes: this.options.timerMinutes });
  }

  handovers(session: Session): Outcome {
    if (!this.features.handover) return fail(403, 'feature_disabled', FEATURE_OFF.handover);
    // An order whose code has expired is still listed, because it stays "packed"; its record
    // carries expired: true so that the app can ask for a renewal.
    const orders = this.ordersOf(session)
      .filter((o) => o.status === 'packed')
      .sort((a, b) => a.created_at - b.created_at || a.order_id - b.order_id)
      .map((o) => this.handoverRecord(o));
    return ok({ orders });
  }

  incoming(session: Session): Outcome {
    if (!this.features.stock) return fail(403, 'feature_disabled', FEATURE_OFF.stock);
    // Transfers already received stay in the list, in stored order, with their counts.
    const ids = new Set(session.account.store_ids);
    const transfers = this.transfers
      .filter((t) => ids.has(t.store_id))
      .map((t) => this.transferRecord(t));
    return ok({ transfers });
  }

  // ---- picking ----

  start(session: Session, orderId: number): Outcome {
    // An order of another store is answered as not found, exactly like one that doesn't exist.
    const order = this.findOrder(session, orderId);
    if (!order) return notFound(`Order #${orderId} was not found.`);
    if (order.status === 'picking') return refused('Picking has already started for this order.');
    if (order.status !== 'new') return refused('This order is no longer waiting to be picked.');
    // One reading of the clock serves both fields, so due_at is exactly timerMinutes after
    // started_at.
    const now = this.now();
    order.status = 'picking';
    order.started_at = now;
    order.due_at = now + this.options.timerMinutes * MINUTE_MS;
    return ok({ message: 'Picking started.', task: this.taskRecord(order) });
  }

  tick(session: Session, orderId: number, body: unknown): Outcome {
    // The callback holds only the checks particular to picking. Picking less than ordered is
    // allowed: 2 of 3 still makes the line "ok" with qty_picked 2, and fractions pass for goods
    // sold by weight.
    const found = this.pendingLine(session, orderId, body, (input, line) => {
      const qty = input.qty_picked;
      if (!isNumber(qty)) return invalid('qty_picked must be a number.');
      if (qty <= 0) return invalid('qty_picked must be more than 0.');
      if (qty > line.qty) return invalid(`qty_picked is more than the ordered ${line.qty}.`);
      return undefined;
    });
    if ('refusal' in found) return found.refusal;
    const { input, line } = found;
    line.status = 'ok';
    // The cast is needed because the number check ran inside the callback, and TypeScript doesn't
    // carry that narrowing out here.
    line.qty_picked = input.qty_picked as number;
    return ok({ message: 'Item picked.' });
  }

  missing(session: Session, orderId: number, body: unknown): Outcome {
    // null counts as no note, the same as leaving the field out.
    const found = this.pendingLine(session, orderId, body, (input) => {
      const note = input.note;
      return note === undefined || note === null || typeof note === 'string'
        ? undefined
        : invalid('note must be a text.');
    });
    if ('refusal' in found) return found.refusal;
    const { input, line } = found;
    line.status = 'missing';
    const trimmed = typeof input.note === 'string' ? input.note.trim() : '';
    // A note of only spaces trims to the empty text and is not stored.
    if (trimmed) line.note = trimmed;
    return ok({ message: 'Item reported missing.' });
  }

  packed(session: Session, orderId: number): Outcome {
    const order = this.findOrder(session, orderId);
    if (!order) return notFound(`Order #${orderId} was not found.`);
    if (order.status === 'new') return refused('Start picking this order first.');
    if (order.status !== 'picking') return refused('This order is already packed.');
    // Missing lines don't hold the order back, only pending ones do. With one line ok, one missing
    // and one pending, the answer is "1 item is still to pick or report missing."
    const pending = order.lines.filter((l) => l.status === 'pending').length;
    if (pending > 0) {
      return refused(`${plural(pending, 'item is', 'items are')} still to pick or report missing.`);
    }
    order.status = 'packed';
    // The handover must be set together with the status, because renew, riderTake, riderAssign and
    // expire all need both.
    order.handover = { ...this.freshCode(order.order_id), rider_assigned: false };
    return ok({ message: 'Order packed.', handover: this.handoverRecord(order) });
  }

  renew(session: Session, orderId: number): Outcome {
    const order = this.findOrder(session, orderId);
    if (!order) return notFound(`Order #${orderId} was not found.`);
    if (order.status !== 'packed' || !order.handover) {
      return refused('This order is not waiting for a rider.');
    }
    // Replacing the object retires the old code at once, even if it had time left, and clears
    // expired_early. Only the assigned rider is carried over.
    order.handover = {
      ...this.freshCode(order.order_id),
      rider_assigned: order.handover.rider_assigned,
    };
    return ok({ message: 'New code issued.', handover: this.handoverRecord(order) });
  }

  manual(session: Session, orderId: number, body: unknown): Outcome {
    const input = objectBody(body);
    if (!input) return notAnObject();
    const order = this.findOrder(session, orderId);
    if (!order) return notFound(`Order #${orderId} was not found.`);
    const reason = input.reason;
    if (typeof reason !== 'string') return invalid('reason must be a text.');
    // Length is measured after trimming, so "  ok  " counts as 2 and is refused.
    if (reason.trim().length < 5) return invalid('Give a reason of at least 5 characters.');
    // Expiry is not looked at here: an order with an expired code can still be handed over by
    // hand, without a renewal first.
    if (order.status !== 'packed') return refused('This order is not waiting for a rider.');
    order.status = 'handed_over';
    order.handed_over = { by: 'manual', at: this.now(), reason: reason.trim() };
    return ok({ message: 'Handed over.' });
  }

  // ---- stock ----

  receive(session: Session, transferId: number, body: unknown): Outcome {
    const input = objectBody(body);
    if (!input) return notAnObject();
    const transfer = this.transfers.find(
      (t) => t.id === transferId && session.account.store_ids.includes(t.store_id),
    );
    if (!transfer) return notFound(`Transfer #${transferId} was not found.`);
    const counts = input.counts;
    if (!Array.isArray(counts)) return invalid('counts must be a list.');
    // Counts are gathered here first and reach the transfer only after all checks, so a bad entry
    // late in the list leaves no half-counted transfer behind.
    const byLine = new Map<number, number>();
    for (const entry of counts) {
      if (!isObject(entry))
        return invalid('Each count must be an object with line_id and counted.');
      const { line_id: lineId, counted } = entry;
      if (!isInteger(lineId)) return invalid('line_id must be an integer.');
      if (!isNumber(counted)) return invalid(`The count for line ${lineId} must be a number.`);
      if (counted < 0) return invalid(`The count for line ${lineId} cannot be negative.`);
      if (!transfer.lines.some((l) => l.line_id === lineId)) {
        return invalid(`Line ${lineId} is not on this transfer.`);
      }
      if (byLine.has(lineId)) return invalid(`Line ${lineId} is counted more than once.`);
      byLine.set(lineId, counted);
    }
    const uncounted = transfer.lines.find((l) => !byLine.has(l.line_id));
    if (uncounted) return invalid(`Line ${uncounted.line_id} has no count.`);
    // Checked after the body, so a malformed body gets its validation message even when the
    // transfer is already closed.
    if (transfer.status !== 'in_transit')
      return refused('This transfer has already been received.');

    let differences = 0;
    for (const line of transfer.lines) {
      // Each line is known to have a count by now; the fallback only satisfies the type of
      // Map.get.
      line.counted = byLine.get(line.line_id) ?? 0;
      // The comparison is exact, and too many counts as a difference just like too few. Sent 10
      // and 4 but counted 10 and 3 gives one difference and the status "discrepancy".
      if (line.counted !== line.sent) differences++;
    }
    transfer.status = differences === 0 ? 'received' : 'discrepancy';
    transfer.received_at = this.now();
    const message =
      differences === 0
        ? `Received ${plural(transfer.lines.length, 'line', 'lines')}.`
        : `Received with ${plural(differences, 'difference', 'differences')} reported.`;
    return ok({ message, transfer: this.transferRecord(transfer) });
  }

  // ---- riders and demo controls ----

  /** The rider takes the order whose current code matches; `by` names the field for messages. */
  riderTake(match: (h: Handover) => boolean): Outcome {
    // Riders have no session, so orders of all stores are searched. Requiring "packed" keeps a
    // code from working a second time, since the handover object survives the first use.
    const order = this.orders.find((o) => o.status === 'packed' && o.handover && match(o.handover));
    if (!order?.handover) return notFound('No packed order has this code.');
    // The order stays "packed" after this refusal, so the store can renew the code and the rider
    // can try again.
    if (this.isExpired(order.handover)) {
      return refused('This code has expired. Ask the store for a new one.');
    }
    order.status = 'handed_over';
    order.handed_over = { by: 'rider', at: this.now() };
    return ok({
      order_id: order.order_id,
      message: `Order #${order.order_id} handed to the rider.`,
    });
  }

  riderAssign(orderId: number): Outcome {
    const order = this.orders.find((o) => o.order_id === orderId);
    if (!order) return notFound(`Order #${orderId} was not found.`);
    if (order.status !== 'packed' || !order.handover) {
      return refused('This order is not waiting for a rider.');
    }
    // Calling this again changes nothing, and renew keeps the flag.
    order.handover.rider_assigned = true;
    return ok({ handover: this.handoverRecord(order) });
  }

  expire(orderId: number): Outcome {
    const order = this.orders.find((o) => o.order_id === orderId);
    if (!order) return notFound(`Order #${orderId} was not found.`);
    if (order.status !== 'packed' || !order.handover) {
      return refused('This order is not waiting for a rider.');
    }
    // expires_at keeps its original time; isExpired looks at this flag first. A renewal brings a
    // fresh handover with the flag off.
    order.handover.expired_early = true;
    return ok({ handover: this.handoverRecord(order) });
  }

  /** A new order in the given store (or a random one), announced on the store's push topic. */
  createOrder(storeId?: number): Outcome {
    // randomInt excludes its upper bound, so the index always falls inside the list.
    const store =
      storeId === undefined ? this.stores[randomInt(this.stores.length)] : this.storeById(storeId);
    if (!store) return notFound(`Store ${storeId} was not found.`);
    const now = this.now();
    // Taken only after the store is known to exist, so a refused call uses up no id.
    const orderId = this.nextOrderId++;
    const order: Order = {
      order_id: orderId,
      store_id: store.id,
      status: 'new',
      created_at: now,
      started_at: null,
      due_at: null,
      substitution_pref: SUBSTITUTION_PREFS[randomInt(SUBSTITUTION_PREFS.length)] ?? 'replace',
      lines: orderLines(orderId, now, (n) => randomInt(n)),
      handover: null,
      handed_over: null,
    };
    // The order must be in the list before publish, which calls the listeners synchronously; one
    // that reads the queue straight away then finds it.
    this.orders.push(order);
    this.publish({ topic: pushTopic(store.id), order_id: orderId, store_id: store.id });
    return ok({ order: this.taskRecord(order) });
  }

  /** Open orders in the queue; the interval creator stops adding beyond a cap. */
  openOrderCount(): number {
    return this.orders.filter((o) => o.status === 'new' || o.status === 'picking').length;
  }

  setFeature(feature: Feature, enabled: boolean): void {
    // Holds until it is changed again or until reset turns all features back on.
    this.features[feature] = enabled;
  }

  addFailure(failure: InjectedFailure): void {
    // The same path may be added several times; each entry then fails one request, in the order
    // added.
    this.failNext.push(failure);
  }

  /** Takes the first injected failure for this path, if any. */
  takeFailure(path: string): InjectedFailure | undefined {
    // Paths are compared as exact text. The entry is removed as it is taken, so it applies once
    // and later entries for the path wait their turn.
    const index = this.failNext.findIndex((f) => f.path === path);
    if (index < 0) return undefined;
    const [failure] = this.failNext.splice(index, 1);
    return failure;
  }

  /**
   * Returns the function that disconnects the listener. Listeners form a Set, so adding the same
   * function twice still calls it once per message, and one disconnect removes it.
   */
  onPush(listener: (message: PushMessage) => void): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  /** Everything a test may want to compare, without tokens or passwords. */
  dump(): unknown {
    // Each spread copies a record before its times are replaced by text, so the stored millisecond
    // values stay as they are.
    return {
      seed: this.seedKind,
      stores: this.stores,
      orders: this.orders.map((o) => ({
        ...o,
        created_at: formatServerTime(o.created_at),
        started_at: formatOptionalTime(o.started_at),
        due_at: formatOptionalTime(o.due_at),
        handover: o.handover && {
          ...o.handover,
          expires_at: formatServerTime(o.handover.expires_at),
        },
        handed_over: o.handed_over && { ...o.handed_over, at: formatServerTime(o.handed_over.at) },
      })),
      transfers: this.transfers.map((t) => ({
        ...t,
        sent_at: formatServerTime(t.sent_at),
        received_at: formatOptionalTime(t.received_at),
      })),
      features: this.features,
      latency_ms: this.latencyMs,
      offline: this.offline,
      fail_next: this.failNext,
      sessions: [...this.sessions.values()].map((s) => ({
        vendor_type: s.account.vendor_type,
        fcm_token_set: s.fcm_token !== null,
      })),
      pushes: this.pushLog,
    };
  }

  // ---- records as the app reads them ----

  taskRecord(order: Order): Record<string, unknown> {
    // An order is overdue from the very millisecond of due_at, and only while it is being picked;
    // packing it late clears the mark. Lines and batches are copied, so changing a record doesn't
    // change the order.
    const now = this.now();
    return {
      order_id: order.order_id,
      status: order.status,
      overdue: order.status === 'picking' && order.due_at !== null && now >= order.due_at,
      due_at: formatOptionalTime(order.due_at),
      created_at: formatServerTime(order.created_at),
      lines_total: order.lines.length,
      lines_ok: order.lines.filter((l) => l.status === 'ok').length,
      lines_missing: order.lines.filter((l) => l.status === 'missing').length,
      store_name: this.storeById(order.store_id)?.name ?? '',
      store_id: order.store_id,
      substitution_pref: order.substitution_pref,
      lines: order.lines.map((l) => ({ ...l, batch: l.batch && { ...l.batch } })),
    };
  }

  handoverRecord(order: Order): Record<string, unknown> {
    // An order not yet packed has no handover and gives nulls and false values, never an error.
    const h = order.handover;
    return {
      order_id: order.order_id,
      qr_payload: h?.qr_payload ?? null,
      code: h?.code ?? null,
      expired: h ? this.isExpired(h) : false,
      rider_assigned: h?.rider_assigned ?? false,
      expires_at: h ? formatServerTime(h.expires_at) : null,
    };
  }

  /**
   * total_pieces adds up what was sent, not what was counted, so it stays the same after
   * receiving.
   */
  transferRecord(t: Transfer): Record<string, unknown> {
    return {
      id: t.id,
      status: t.status,
      from_store: t.from_store,
      total_pieces: round3(t.lines.reduce((sum, l) => sum + l.sent, 0)),
      sent_at: formatServerTime(t.sent_at),
      received_at: formatOptionalTime(t.received_at),
      lines: t.lines.map((l) => ({ ...l })),
    };
  }

  // ---- helpers ----

  isExpired(h: Handover): boolean {
    // The end of the lifetime is exclusive: a code valid for 120 seconds is still good at 119,999
    // ms and expired at 120,000.
    return h.expired_early || this.now() >= h.expires_at;
  }

  private publish(message: PushMessage): void {
    this.pushLog.push(message);
    // Messages arrive one at a time, so dropping one keeps the limit: the 51st pushes out the
    // oldest.
    if (this.pushLog.length > PUSH_LOG_SIZE) this.pushLog.shift();
    for (const listener of this.pushListeners) listener(message);
  }

  private storeById(id: number): Store | undefined {
    return this.stores.find((s) => s.id === id);
  }

  private storesOf(account: Account): Store[] {
    return this.stores.filter((s) => account.store_ids.includes(s.id));
  }

  private ordersOf(session: Session): Order[] {
    return this.orders.filter((o) => session.account.store_ids.includes(o.store_id));
  }

  /**
   * The lookup behind every order operation that takes a session; going through ordersOf is what
   * confines it to the account's stores.
   */
  private findOrder(session: Session, orderId: number): Order | undefined {
    return this.ordersOf(session).find((o) => o.order_id === orderId);
  }

  /** Shared checks of tick and missing: a started order, one of its pending lines, a valid body. */
  private pendingLine(
    session: Session,
    orderId: number,
    body: unknown,
    check: (input: Record<string, unknown>, line: OrderLine) => Outcome | undefined,
  ): { input: Record<string, unknown>; line: OrderLine } | { refusal: Outcome } {
    // Callers tell the two results apart by the "refusal" key. Only when it is absent may they
    // write to the line, which is the stored object itself, not a copy.
    const input = objectBody(body);
    if (!input) return { refusal: notAnObject() };
    const order = this.findOrder(session, orderId);
    if (!order) return { refusal: notFound(`Order #${orderId} was not found.`) };
    const detailId = input.order_detail_id;
    if (!isInteger(detailId)) return { refusal: invalid('order_detail_id must be an integer.') };
    const line = order.lines.find((l) => l.order_detail_id === detailId);
    if (!line) return { refusal: notFound(`Order #${orderId} has no line ${detailId}.`) };
    // Runs before the order's stage is checked, so a quantity of 0 is reported as a validation
    // error even when the order is already packed.
    const bad = check(input, line);
    if (bad) return { refusal: bad };
    if (order.status === 'new') return { refusal: refused('Start picking this order first.') };
    if (order.status !== 'picking') return { refusal: refused('This order is already packed.') };
    if (line.status !== 'pending') {
      return {
        refusal: refused(
          line.status === 'ok'
            ? 'This item is already picked.'
            : 'This item is already reported missing.',
        ),
      };
    }
    return { input, line };
  }

  private freshCode(orderId: number): Omit<Handover, 'rider_assigned'> {
    // Only packed orders block a code, so one used at a finished handover may come up again. On
    // renewal the order's own current code is in the set, which guarantees that the new one
    // differs.
    const taken = new Set(
      this.orders.flatMap((o) => (o.status === 'packed' && o.handover ? [o.handover.code] : [])),
    );
    let code = '';
    do {
      code = Array.from(
        { length: CODE_LENGTH },
        () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
      ).join('');
    } while (taken.has(code));
    // Nine random bytes encode to 12 base64url characters without padding. They are drawn
    // separately from the short code, so neither value can be worked out from the other.
    return {
      qr_payload: `ORLIX1.HO.${orderId}.${randomBytes(9).toString('base64url')}`,
      code,
      expires_at: this.now() + this.options.codeTtlSeconds * 1000,
      expired_early: false,
    };
  }
}
