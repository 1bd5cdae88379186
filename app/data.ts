import { useMemo, useSyncExternalStore } from 'react';

import { Api, bodyKind, type ApiResult } from './api';
import { caughtUp } from './caught_up';
import { jsonEqual } from './json_equal';
import { Listeners, selectionReader, type Listener } from './listeners';
import type { HandoverRecord } from './records/handover';
import { isRecord, readFlag, readId, readInt, statusIs, type JsonRecord } from './records/read';
import type { TaskRecord } from './records/task';
import type { TransferRecord } from './records/transfer';

export {
  asRecord,
  printed,
  quantityText,
  readFlag,
  readId,
  readInt,
  readNumber,
  readOptionalText,
  readQuantity,
  readText,
  statusIs,
  type JsonRecord,
} from './records/read';

/** True for a list's error that says the store has the feature switched off ("… not enabled …"). */
export function switchedOff(error: string): boolean {
  return error.toLowerCase().includes('not enabled');
}

/** A list member as fresh record copies: a non-list gives [], non-object elements are dropped. */
export function asList(value: unknown): JsonRecord[] {
  if (!Array.isArray(value)) return [];
  const list: JsonRecord[] = [];
  for (const element of value) {
    if (isRecord(element)) list.push({ ...element });
  }
  return list;
}

// The work data: one in-memory picture of the store's queue, packed orders and incoming transfers,
// polled while someone is signed in. Screens read it at render time and never keep copies.

const POLL_INTERVAL_MS = 12_000;
const DEFAULT_TIMER_MINUTES = 5;

export type RefreshOptions = { readonly silent?: boolean };

type ListState = { readonly list: readonly JsonRecord[]; readonly error: string | undefined };

/**
 * A good answer: a 200 with an empty body or any JSON. Only an object has members; a list or a
 * scalar (some backends write an empty object as `[]`) reads every member as absent.
 */
function answered(result: ApiResult): boolean {
  return result.code === 200 && result.error === undefined && bodyKind(result) !== 'not-json';
}

/** The members of a good answer's body; none unless it is an object. */
function membersOf(result: ApiResult): Readonly<Record<string, unknown>> {
  return isRecord(result.data) ? result.data : {};
}

// A 200 that is not JSON at all (a captive portal's page, say) is no list: showing it as an empty
// queue would tell the picker there is nothing to do.
const NOT_A_LIST = 'Something went wrong. Please try again.';

/**
 * A good answer's list, with the records equal to held ones kept (see `keepEqual`); undefined for
 * any other answer. Worked out as each answer arrives, so a poll's comparing is spread over the
 * tasks that bring its three answers rather than piled into the one that tells the screens.
 */
function goodList(
  result: ApiResult,
  member: string,
  held: readonly JsonRecord[],
  idMember: string,
  last: LastAnswer,
): readonly JsonRecord[] | undefined {
  if (!answered(result)) return undefined;
  // The very answer the held list was read from (the request core hands out the same value for
  // the same text): nothing to copy or compare.
  if (result.data === last.data && held === last.list) return held;
  const list = keepEqual(held, firstOfEach(asList(membersOf(result)[member]), idMember), idMember);
  last.data = result.data;
  last.list = list;
  return list;
}

/**
 * The list with each identifier once: a backend that lists a record twice must not draw two cards
 * or count it twice. The first record wins; records without a usable identifier all stay.
 */
function firstOfEach(list: JsonRecord[], idMember: string): JsonRecord[] {
  const seen = new Set<number>();
  const kept = list.filter((record) => {
    const id = readId(record[idMember]);
    if (id === undefined) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return kept.length === list.length ? list : kept;
}

/** `list` without the orders that `tasks` already hold; the same list when there are none. */
function withoutOrdersOf(
  list: readonly JsonRecord[],
  tasks: readonly JsonRecord[],
): readonly JsonRecord[] {
  if (list.length === 0 || tasks.length === 0) return list;
  const queued = new Set<number>();
  for (const task of tasks) {
    const id = readId(task.order_id);
    if (id !== undefined) queued.add(id);
  }
  const kept = list.filter((order) => {
    const id = readId(order.order_id);
    return id === undefined || !queued.has(id);
  });
  return kept.length === list.length ? list : kept;
}

/** No answer came: the link, not the backend. A request the client refused says nothing of it. */
function unanswered(result: ApiResult): boolean {
  return result.code === 0 && result.refused !== true;
}

/** The answer a list was last read from, and that list. */
type LastAnswer = { data: unknown; list: readonly JsonRecord[] | undefined };

const noAnswer = (): LastAnswer => ({ data: undefined, list: undefined });

/** A good answer replaces the list; while offline a failure keeps what the screens had. */
function nextList(
  good: readonly JsonRecord[] | undefined,
  result: ApiResult,
  offline: boolean,
  current: ListState,
): ListState {
  if (good !== undefined) return { list: good, error: undefined };
  if (offline) return current;
  // An empty list held stays itself, so a failure repeated poll after poll redraws nothing.
  return { list: current.list.length === 0 ? current.list : [], error: result.error ?? NOT_A_LIST };
}

/**
 * The fresh list, with every record equal to one already held replaced by the held one, so a
 * screen that compares identities redraws only what changed. A record is matched at the same
 * place or by its identifier; a list whose members all stayed, in the same order, stays itself.
 */
function keepEqual(
  held: readonly JsonRecord[],
  fresh: readonly JsonRecord[],
  idMember: string,
): readonly JsonRecord[] {
  const byId = new Map<number, JsonRecord>();
  for (const record of held) {
    const id = readId(record[idMember]);
    if (id !== undefined && !byId.has(id)) byId.set(id, record);
  }
  let same = fresh.length === held.length;
  const kept = fresh.map((record, index) => {
    const inPlace = held[index];
    let result = record;
    if (inPlace !== undefined && jsonEqual(inPlace, record)) {
      result = inPlace;
    } else {
      const id = readId(record[idMember]);
      const before = id === undefined ? undefined : byId.get(id);
      if (before !== undefined && jsonEqual(before, record)) result = before;
    }
    if (result !== inPlace) same = false;
    return result;
  });
  return same ? held : kept;
}

export class PickerData {
  private static instance: PickerData | undefined;

  /** The one work data, made on first use and kept for the life of the process. */
  static get I(): PickerData {
    PickerData.instance ??= new PickerData();
    return PickerData.instance;
  }

  #timer: ReturnType<typeof setInterval> | undefined;
  #loaded = false;
  #busy = false;
  #queueError: string | undefined;
  #handoverError: string | undefined;
  #stockError: string | undefined;
  #offline = false;
  #sessionEnded = false;
  #timerMinutes = DEFAULT_TIMER_MINUTES;
  #tasks: readonly TaskRecord[] = [];
  #orders: readonly HandoverRecord[] = [];
  #transfers: readonly TransferRecord[] = [];

  private lastQueue = noAnswer();
  private lastHandovers = noAnswer();
  private lastIncoming = noAnswer();

  private readonly listeners = new Listeners();
  #version = 0;
  // Bumped by reset, so a refresh that was in flight at sign-out cannot bring back the
  // previous user's lists or end the next user's session.
  private generation = 0;

  private constructor() {}

  get timer(): ReturnType<typeof setInterval> | undefined {
    return this.#timer;
  }
  get loaded(): boolean {
    return this.#loaded;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get queueError(): string | undefined {
    return this.#queueError;
  }
  get handoverError(): string | undefined {
    return this.#handoverError;
  }
  get stockError(): string | undefined {
    return this.#stockError;
  }
  get offline(): boolean {
    return this.#offline;
  }
  get sessionEnded(): boolean {
    return this.#sessionEnded;
  }
  get timerMinutes(): number {
    return this.#timerMinutes;
  }
  get tasks(): readonly TaskRecord[] {
    return this.#tasks;
  }
  get orders(): readonly HandoverRecord[] {
    return this.#orders;
  }
  get transfers(): readonly TransferRecord[] {
    return this.#transfers;
  }

  /** Goes up by one on every notification. */
  get version(): number {
    return this.#version;
  }

  get newCount(): number {
    return this.#tasks.filter((task) => !statusIs(task.status, 'picking')).length;
  }
  get pickingCount(): number {
    return this.#tasks.filter((task) => statusIs(task.status, 'picking')).length;
  }
  get overdueCount(): number {
    return this.#tasks.filter((task) => readFlag(task.overdue)).length;
  }
  get incomingCount(): number {
    return this.#transfers.filter((transfer) => statusIs(transfer.status, 'in_transit')).length;
  }

  /** Registers an observer; returns the function that removes it. */
  readonly addListener = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  };

  readonly removeListener = (listener: Listener): void => this.listeners.delete(listener);

  /**
   * Refreshes now, then every 12 seconds, for the user signed in now. The timer exists before the
   * first refresh tells anyone, so a sign-out during that notification also ends the polling.
   */
  start(): void {
    this.stop();
    // A flag left by an earlier session must not sign out the session being started.
    this.#sessionEnded = false;
    if (!Api.loggedIn) return;
    this.#timer = setInterval(() => {
      // Nobody signed in: nothing to poll for.
      if (!Api.loggedIn) this.stop();
      else void this.refresh({ silent: true });
    }, POLL_INTERVAL_MS);
    void this.refresh();
  }

  stop(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** Stops polling and forgets everything of the signed-out user, without telling observers. */
  reset(): void {
    this.stop();
    this.generation += 1;
    this.lastQueue = noAnswer();
    this.lastHandovers = noAnswer();
    this.lastIncoming = noAnswer();
    this.#loaded = false;
    this.#tasks = [];
    this.#orders = [];
    this.#transfers = [];
    this.#queueError = undefined;
    this.#handoverError = undefined;
    this.#stockError = undefined;
    this.#offline = false;
    this.#sessionEnded = false;
  }

  /**
   * Fetches the three lists once. A call while another refresh is fetching, or while nobody is
   * signed in, returns at once.
   */
  async refresh({ silent = false }: RefreshOptions = {}): Promise<void> {
    if (this.#busy) return;
    // Without a session every answer would be a 401 that ends the next user's session.
    if (!Api.loggedIn) return;
    const generation = this.generation;
    const token = Api.token;
    // A sign-out (or a new sign-in) since the start makes the rest of this refresh someone else's.
    const current = () => generation === this.generation && Api.token === token;
    this.#busy = true;
    if (!silent) this.notify();

    const queue = current() ? await Api.queue() : undefined;
    const goodTasks =
      queue && current()
        ? goodList(queue, 'tasks', this.#tasks, 'order_id', this.lastQueue)
        : undefined;
    const handovers = current() ? await Api.handovers() : undefined;
    const goodOrders =
      handovers && current()
        ? goodList(handovers, 'orders', this.#orders, 'order_id', this.lastHandovers)
        : undefined;
    const incoming = current() ? await Api.incoming() : undefined;
    const goodTransfers =
      incoming && current()
        ? goodList(incoming, 'transfers', this.#transfers, 'id', this.lastIncoming)
        : undefined;
    this.#busy = false;

    if (!current() || !queue || !handovers || !incoming) {
      this.notify();
      // Polling restarted for the next user while this refresh held the busy flag, so the first
      // refresh of that session was turned away: make it up now.
      if (this.#timer !== undefined) void this.refresh();
      return;
    }

    if (queue.unauthorized || handovers.unauthorized) {
      this.#sessionEnded = true;
      this.notify();
      return;
    }

    const offline = unanswered(queue) && unanswered(handovers);
    this.#offline = offline;

    const tasks = nextList(goodTasks, queue, offline, {
      list: this.#tasks,
      error: this.#queueError,
    });
    this.#tasks = tasks.list;
    this.#queueError = tasks.error;
    // Only an object carries a target time; a good answer of any other kind leaves the last one.
    if (answered(queue) && isRecord(queue.data)) {
      // A value that is not a number counts as absent, like any member of the wrong type.
      this.#timerMinutes = readInt(queue.data.timer_minutes) ?? DEFAULT_TIMER_MINUTES;
    }

    const orders = nextList(goodOrders, handovers, offline, {
      list: this.#orders,
      error: this.#handoverError,
    });
    // An order both in the queue and on the handover list is drawn and counted once: the queue
    // is read first, so its record wins.
    this.#orders = withoutOrdersOf(orders.list, this.#tasks);
    this.#handoverError = orders.error;

    const transfers = nextList(goodTransfers, incoming, offline, {
      list: this.#transfers,
      error: this.#stockError,
    });
    this.#transfers = transfers.list;
    this.#stockError = transfers.error;

    this.#loaded = true;
    this.notify();
  }

  private notify(): void {
    this.#version += 1;
    this.listeners.tell();
  }
}

/**
 * One value read from the work data; the calling component renders again only when that value
 * changed (by `isEqual`, identity unless told). Records and lists that a refresh found equal keep
 * their identity, so selecting them directly is cheap. Pass a `select` defined outside the
 * component (or memoised) so its reader lives across renders.
 */
export function usePickerSelect<T>(
  select: (data: PickerData) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const data = PickerData.I;
  const getSnapshot = useMemo(
    () => selectionReader(data, select, isEqual),
    [data, select, isEqual],
  );
  // Caught up as it subscribes: a tab shown again draws what the polls brought meanwhile.
  return useSyncExternalStore(caughtUp(data.addListener), getSnapshot, getSnapshot);
}
