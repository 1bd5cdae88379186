// The actions kept on the phone while the network is away: ticks, missing reports, order starts and
// receipts that got no answer at all. Each waits, with the key its first send carried, in its
// account's queue, and is sent again in order, one at a time, as soon as requests are answered
// again. The backend knows the key, so an action that did arrive the first time is not done twice.
import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import { onForegroundReturn } from '../platform/foreground';
import { Listeners, type Listener } from '../listeners';
import { _toast } from '../ui/message_bar';
import {
  ENTRY_LIFETIME_MS,
  expiredText,
  keepable,
  refusalText,
  sendAction,
  verdictOf,
  type OutboxAction,
  type OutboxEntry,
} from './outbox_entry';
import { accountKey, loadEntries, saveEntries } from './outbox_store';

/** While anything waits, it is tried again this often, polls or not. */
export const RETRY_MS = 15_000;

/** The calm words for an action kept on the phone. */
export const KEPT_MESSAGE = 'Saved on this phone. It is sent when the network is back.';

/** A send's result when the action was kept; `first`: the queue was empty before it. */
export type KeptResult = ApiResult & { readonly kept?: { readonly first: boolean } };

export function keptOf(result: ApiResult): { readonly first: boolean } | undefined {
  return (result as KeptResult).kept;
}

// What a send kept behind others reports: nothing was sent, so there is no answer.
const NOT_SENT: ApiResult = {
  code: 0,
  error: 'No internet. Check your connection and try again.',
  unauthorized: false,
  body: 'empty',
};

/** Resolves once no refresh of the work data is running. */
function storeIdle(): Promise<void> {
  if (!PickerData.I.busy) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = PickerData.I.addListener(() => {
      if (PickerData.I.busy) return;
      stop();
      resolve();
    });
  });
}

/**
 * A refresh that starts after now: one already running may have read the lists before the action
 * was carried out, so it is waited out first.
 */
async function freshRefresh(): Promise<void> {
  while (PickerData.I.busy) await storeIdle();
  await PickerData.I.refresh({ silent: true });
}

function currentAccount(): string | undefined {
  return Api.loggedIn ? accountKey(Api.email, Api.vendorType) : undefined;
}

export class Outbox {
  private static instance: Outbox | undefined;

  /** The one outbox, made on first use; it follows the signed-in account from then on. */
  static get I(): Outbox {
    if (!Outbox.instance) {
      Outbox.instance = new Outbox();
      Outbox.instance.attach();
    }
    return Outbox.instance;
  }

  private account: string | undefined;
  private generation = 0;
  private loading: Promise<void> = Promise.resolve();
  #waiting: readonly OutboxEntry[] = [];
  // Sent, and still shown as the phone has them until the refresh after them has come.
  private settling: readonly OutboxEntry[] = [];
  private flushing: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writes: Promise<void> = Promise.resolve();
  #keptSoFar = 0;
  #version = 0;
  private readonly listeners = new Listeners();

  private constructor() {}

  private attach(): void {
    PickerData.I.addListener(this._onData);
    onForegroundReturn(() => void this.flush());
    this.sync();
  }

  /** The signed-in account's actions not sent yet, oldest first. */
  get waiting(): readonly OutboxEntry[] {
    return this.#waiting;
  }

  /** Waiting ones and those sent but not yet read back: what the screens draw over the work data's. */
  get shown(): readonly OutboxEntry[] {
    return this.settling.length === 0 ? this.#waiting : [...this.settling, ...this.#waiting];
  }

  /** Goes up by one on every change. */
  get version(): number {
    return this.#version;
  }

  /** Goes up by one with every action kept: a screen's retry never reuses a kept action's key. */
  get keptSoFar(): number {
    return this.#keptSoFar;
  }

  readonly addListener = (listener: Listener): (() => void) => this.listeners.add(listener);

  /**
   * Sends an action under `key`, or keeps it: behind others already waiting, or when no answer
   * came. Any answer (any status) is returned as it is; a kept action reports `kept`.
   */
  async send(action: OutboxAction, label: string, key: string): Promise<ApiResult> {
    this.sync();
    await this.loading;
    const account = this.account;
    const entry: OutboxEntry = { key, action, label, at: Date.now() };
    // Sent in order: nothing overtakes what waits.
    if (account !== undefined && this.#waiting.length > 0) {
      return this.keep(account, entry, NOT_SENT);
    }
    const result = await sendAction(action, key);
    if (!keepable(result) || account === undefined) return result;
    this.sync();
    await this.loading;
    // Signed out meanwhile: told as before, and kept for nobody.
    if (this.account !== account) return result;
    return this.keep(account, entry, result);
  }

  /** Forgets the signed-in account's waiting actions, on the phone too; answers how many. */
  discard(): number {
    this.sync();
    const account = this.account;
    const count = this.#waiting.length;
    if (account === undefined || count === 0) return 0;
    this.#waiting = [];
    this.persist(account);
    this.changed();
    return count;
  }

  /**
   * Sends what waits, in order, until the queue is empty or a send is not answered. Called on
   * every answered poll and foreground return, and every 15 s while anything waits.
   */
  flush(): Promise<void> {
    if (this.flushing) return this.flushing;
    const run = this._run().finally(() => {
      this.flushing = undefined;
      this.schedule();
    });
    this.flushing = run;
    return run;
  }

  /** Forgets everything in memory and stops trying; storage stays. For tests. */
  reset(): void {
    this.generation += 1;
    this.account = undefined;
    this.loading = Promise.resolve();
    this.#waiting = [];
    this.settling = [];
    this.flushing = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.writes = Promise.resolve();
    this.changed();
  }

  /** Resolves once every write so far has reached storage. For tests. */
  written(): Promise<void> {
    return this.writes;
  }

  private readonly _onData = (): void => {
    this.sync();
    const data = PickerData.I;
    // A poll that got answers: requests are answered again.
    if (!data.busy && data.loaded && !data.offline && !data.sessionEnded) void this.flush();
  };

  /** Follows the signed-in account: another account's queue is read, the last one left alone. */
  private sync(): void {
    const account = currentAccount();
    if (account === this.account) return;
    this.account = account;
    this.generation += 1;
    const generation = this.generation;
    this.#waiting = [];
    this.settling = [];
    this.loading =
      account === undefined
        ? Promise.resolve()
        : this.writes
            .then(() => loadEntries(account))
            .then((entries) => {
              if (generation !== this.generation) return;
              this.#waiting = entries;
              this.changed();
              this.schedule();
            });
    this.changed();
    this.schedule();
  }

  private keep(account: string, entry: OutboxEntry, result: ApiResult): KeptResult {
    const first = this.#waiting.length === 0;
    this.#waiting = [...this.#waiting, entry];
    this.#keptSoFar += 1;
    this.persist(account);
    this.changed();
    // Behind others: the network may well be back, so the queue is tried at once.
    if (!first) void this.flush();
    else this.schedule();
    return { ...result, kept: { first } };
  }

  private async _run(): Promise<void> {
    for (;;) {
      this.sync();
      await this.loading;
      const account = this.account;
      const entry = this.#waiting[0];
      if (account === undefined || entry === undefined || !Api.loggedIn) return;
      if (Date.now() - entry.at > ENTRY_LIFETIME_MS) {
        this.drop(account, entry);
        _toast(expiredText(entry));
        continue;
      }
      const result = await sendAction(entry.action, entry.key);
      const verdict = verdictOf(result);
      if (verdict === 'wait') return;
      if (verdict === 'session') {
        // The work data notices the ended session and the shell signs out; the queue stays.
        void PickerData.I.refresh();
        return;
      }
      const stillOurs = this.account === account;
      this.drop(account, entry);
      if (verdict === 'refused') _toast(refusalText(entry, result));
      else if (stillOurs) this.settling = [...this.settling, entry];
      this.changed();
      await freshRefresh();
      if (this.settling.includes(entry)) {
        this.settling = this.settling.filter((shown) => shown !== entry);
        this.changed();
      }
      if (!stillOurs) return;
    }
  }

  /** Takes an entry out of its account's queue, in memory when it is the signed-in one. */
  private drop(account: string, entry: OutboxEntry): void {
    if (this.account === account) {
      this.#waiting = this.#waiting.filter((waiting) => waiting.key !== entry.key);
      this.persist(account);
      return;
    }
    this.writes = this.writes.then(async () => {
      const stored = await loadEntries(account);
      await saveEntries(
        account,
        stored.filter((waiting) => waiting.key !== entry.key),
      );
    });
  }

  /** Writes the account's queue as it is now, after every earlier write. */
  private persist(account: string): void {
    const entries = this.#waiting;
    this.writes = this.writes.then(() => saveEntries(account, entries));
  }

  private schedule(): void {
    const wanted =
      this.account !== undefined &&
      this.#waiting.length > 0 &&
      Api.loggedIn &&
      this.flushing === undefined;
    if (!wanted) {
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
      return;
    }
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, RETRY_MS);
  }

  private changed(): void {
    this.#version += 1;
    this.listeners.tell();
  }
}
