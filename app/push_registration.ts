// Keeps the phone reachable for new orders: its push token known to the backend and a topic
// subscription for every store the user works for. The ringing itself is the host's affair.
import { Api } from './api';
import { asList, PickerData } from './data';
import type { PushService } from './platform/push_service';
import { isRecord, readId } from './records/read';
import type { StoreRecord } from './records/store';

/** The push topic of one store: store 12 listens on store_panel_12_message. */
export function storeTopic(storeId: number): string {
  return `store_panel_${storeId}_message`;
}

/** A registration that a sign-out or a newer registration has overtaken. */
class Outdated extends Error {}

/**
 * Adds an identifier cut to an integer. Anything that is no usable id (absent, null, a text, a
 * number too large to be exact) is skipped like a missing one: one bad record must not keep the
 * other stores' alarms from ringing, and a rounded number would listen to another store.
 */
function addStore(stores: Set<number>, id: unknown): void {
  const store = readId(id);
  if (store !== undefined) stores.add(store);
}

// Goes up with every registration and every unregistration: a registration whose number is no
// longer the latest stops at its next step.
let generation = 0;

// The one token-change subscription of the process: each registration renews it, so that there is
// never more than one however often someone signs in.
let stopTokenWatch: (() => void) | undefined;

type Upload = { readonly session: string; readonly token: string; failed: boolean };

// The last token sent, and for which session: a service that announces a fresh token while the
// registration is fetching it would otherwise have it sent twice.
let lastUpload: { upload: Upload; done: Promise<void> } | undefined;

/** Sends the token unless this session has already sent it (or is sending it) without failing. */
function upload(token: string): Promise<void> {
  const session = Api.token;
  if (!session) return Promise.resolve();
  const last = lastUpload;
  if (
    last &&
    last.upload.session === session &&
    last.upload.token === token &&
    !last.upload.failed
  ) {
    return last.done;
  }
  const entry: Upload = { session, token, failed: false };
  const done = Api.registerPushToken(token).then(
    (result) => {
      entry.failed = result.code !== 200 || result.error !== undefined;
    },
    () => {
      entry.failed = true;
    },
  );
  lastUpload = { upload: entry, done };
  return done;
}

/** Token changes are followed by one subscription at a time; a new token goes out only while signed in. */
function watchTokenChanges(push: PushService): void {
  stopTokenWatch?.();
  stopTokenWatch = undefined;
  stopTokenWatch = push.onTokenChange((next) => {
    if (Api.loggedIn) void upload(next);
  });
}

/**
 * The registration after the readiness check: true when every step completed, false at the first
 * step that failed (subscriptions made before it stay) and when it was overtaken: a sign-out or a
 * newer registration ends it at its next step, before it subscribes or sends anything more.
 */
export async function registerPush(push: PushService): Promise<boolean> {
  generation += 1;
  const mine = generation;
  const session = Api.token;
  const current = (): void => {
    if (mine !== generation || !Api.loggedIn || Api.token !== session) throw new Outdated();
  };
  try {
    current();
    // A refusal is an answer like any other; only a failing service ends the registration.
    await push.requestPermission();
    current();

    const token = await push.getToken();
    current();
    if (token) await upload(token);
    current();

    watchTokenChanges(push);

    // A Set keeps the order in which identifiers were first added.
    const stores = new Set<number>();
    const profile = await Api.profile();
    current();
    if (profile.code === 200 && profile.error === undefined && isRecord(profile.data)) {
      const listed: readonly StoreRecord[] = asList(profile.data.stores);
      for (const store of listed) addStore(stores, store.id);
    }
    // The stores of the visible orders count even when the profile failed.
    for (const task of PickerData.I.tasks) addStore(stores, task.store_id);

    for (const storeId of stores) {
      await push.subscribeToTopic(storeTopic(storeId));
      current();
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Deletes the device's push token and ends any registration still running, so that it subscribes
 * nothing after the sign-out; a failure changes nothing for the user.
 */
export async function unregisterPush(push: PushService): Promise<void> {
  generation += 1;
  try {
    await push.deleteToken();
  } catch {
    // Nothing to do: the token lapses at the service by itself.
  }
}
