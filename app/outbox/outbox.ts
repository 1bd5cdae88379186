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
  private static _instance: Outbox | undefined;

  /** The one outbox, made on first use; it follows the signed-in account from then on. */
  static get I(): Outbox {
    if (!Outbox._instance) {
      Outbox._instance = new Outbox();
      Outbox._instance._attach();
    }
    return Outbox._instance;
  }

  private _account: string | undefined;
  private _generation = 0;
  private _loading: Promise<void> = Promise.resolve();
  private _waiting: readonly OutboxEntry[] = [];
  // Sent, and still shown as the phone has them until the refresh after them has come.
  private _settling: readonly OutboxEntry[] = [];
  private _flushing: Promise<void> | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _writes: Promise<void> = Promise.resolve();
  private _keptSoFar = 0;
  private _version = 0;
  private readonly _listeners = new Listeners();

  private constructor() {}

  private _attach(): void {
    PickerData.I.addListener(this._onData);
    onForegroundReturn(() => void this.flush());
    this._sync();
  }

  /** The signed-in account's actions not sent yet, oldest first. */
  get waiting(): readonly OutboxEntry[] {
    return this._waiting;
  }

  /** Waiting ones and those sent but not yet read back: what the screens draw over the work data's. */
  get shown(): readonly OutboxEntry[] {
    return this._settling.length === 0 ? this._waiting : [...this._settling, ...this._waiting];
  }

  /** Goes up by one on every change. */
  get version(): number {
    return this._version;
  }

  /** Goes up by one with every action kept: a screen's retry never reuses a kept action's key. */
  get keptSoFar(): number {
    return this._keptSoFar;
  }

  readonly addListener = (listener: Listener): (() => void) => this._listeners.add(listener);

  /**
   * Sends an action under `key`, or keeps it: behind others already waiting, or when no answer
   * came. Any answer (any status) is returned as it is; a kept action reports `kept`.
   */
  async send(action: OutboxAction, label: string, key: string): Promise<ApiResult> {
    this._sync();
    await this._loading;
    const account = this._account;
    const entry: OutboxEntry = { key, action, label, at: Date.now() };
    // Sent in order: nothing overtakes what waits.
    if (account !== undefined && this._waiting.length > 0) {
      return this._keep(account, entry, NOT_SENT);
    }
    const result = await sendAction(action, key);
    if (!keepable(result) || account === undefined) return result;
    this._sync();
    await this._loading;
    // Signed out meanwhile: told as before, and kept for nobody.
    if (this._account !== account) return result;
    return this._keep(account, entry, result);
  }

  /** Forgets the signed-in account's waiting actions, on the phone too; answers how many. */
  discard(): number {
    this._sync();
    const account = this._account;
    const count = this._waiting.length;
    if (account === undefined || count === 0) return 0;
    this._waiting = [];
    this._persist(account);
    this._changed();
    return count;
  }

  /**
   * Sends what waits, in order, until the queue is empty or a send is not answered. Called on
   * every answered poll and foreground return, and every 15 s while anything waits.
   */
  flush(): Promise<void> {
    if (this._flushing) return this._flushing;
    const run = this._run().finally(() => {
      this._flushing = undefined;
      this._schedule();
    });
    this._flushing = run;
    return run;
  }

  /** Forgets everything in memory and stops trying; storage stays. For tests. */
  reset(): void {
    this._generation += 1;
    this._account = undefined;
    this._loading = Promise.resolve();
    this._waiting = [];
    this._settling = [];
    this._flushing = undefined;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._writes = Promise.resolve();
    this._changed();
  }

  /** Resolves once every write so far has reached storage. For tests. */
  written(): Promise<void> {
    return this._writes;
  }

  private readonly _onData = (): void => {
    this._sync();
    const data = PickerData.I;
    // A poll that got answers: requests are answered again.
    if (!data.busy && data.loaded && !data.offline && !data.sessionEnded) void this.flush();
  };

  /** Follows the signed-in account: another account's queue is read, the last one left alone. */
  private _sync(): void {
    const account = currentAccount();
    if (account === this._account) return;
    this._account = account;
    this._generation += 1;
    const generation = this._generation;
    this._waiting = [];
    this._settling = [];
    this._loading =
      account === undefined
        ? Promise.resolve()
        : this._writes
            .then(() => loadEntries(account))
            .then((entries) => {
              if (generation !== this._generation) return;
              this._waiting = entries;
              this._changed();
              this._schedule();
            });
    this._changed();
    this._schedule();
  }

  private _keep(account: string, entry: OutboxEntry, result: ApiResult): KeptResult {
    const first = this._waiting.length === 0;
    this._waiting = [...this._waiting, entry];
    this._keptSoFar += 1;
    this._persist(account);
    this._changed();
    // Behind others: the network may well be back, so the queue is tried at once.
    if (!first) void this.flush();
    else this._schedule();
    return { ...result, kept: { first } };
  }

  private async _run(): Promise<void> {
    for (;;) {
      this._sync();
      await this._loading;
      const account = this._account;
      const entry = this._waiting[0];
      if (account === undefined || entry === undefined || !Api.loggedIn) return;
      if (Date.now() - entry.at > ENTRY_LIFETIME_MS) {
        this._drop(account, entry);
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
      const stillOurs = this._account === account;
      this._drop(account, entry);
      if (verdict === 'refused') _toast(refusalText(entry, result));
      else if (stillOurs) this._settling = [...this._settling, entry];
      this._changed();
      await freshRefresh();
      if (this._settling.includes(entry)) {
        this._settling = this._settling.filter((shown) => shown !== entry);
        this._changed();
      }
      if (!stillOurs) return;
    }
  }

  /** Takes an entry out of its account's queue, in memory when it is the signed-in one. */
  private _drop(account: string, entry: OutboxEntry): void {
    if (this._account === account) {
      this._waiting = this._waiting.filter((waiting) => waiting.key !== entry.key);
      this._persist(account);
      return;
    }
    this._writes = this._writes.then(async () => {
      const stored = await loadEntries(account);
      await saveEntries(
        account,
        stored.filter((waiting) => waiting.key !== entry.key),
      );
    });
  }

  /** Writes the account's queue as it is now, after every earlier write. */
  private _persist(account: string): void {
    const entries = this._waiting;
    this._writes = this._writes.then(() => saveEntries(account, entries));
  }

  private _schedule(): void {
    const wanted =
      this._account !== undefined &&
      this._waiting.length > 0 &&
      Api.loggedIn &&
      this._flushing === undefined;
    if (!wanted) {
      if (this._timer !== undefined) clearTimeout(this._timer);
      this._timer = undefined;
      return;
    }
    if (this._timer !== undefined) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this.flush();
    }, RETRY_MS);
  }

  private _changed(): void {
    this._version += 1;
    this._listeners.tell();
  }
}
