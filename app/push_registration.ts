// Keeps the phone reachable for new orders: its push token known to the backend and a topic
// subscription for every store the user works for. The ringing itself is the host's affair.
import { Api } from './api';
import { asList, PickerData } from './data';
import type { PushService } from './push';
import { isRecord } from './records';

/** The push topic of one store: store 12 listens on store_panel_12_message. */
export function storeTopic(storeId: number): string {
  return `store_panel_${storeId}_message`;
}

class WrongKind extends Error {}

/** Adds an identifier cut to an integer; absent or null is skipped, any other kind fails. */
function addStore(stores: Set<number>, id: unknown): void {
  if (id === undefined || id === null) return;
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new WrongKind();
  stores.add(Math.trunc(id));
}

/**
 * The registration after the readiness check: true when every step completed, false at the first
 * step that failed (subscriptions made before it stay).
 */
export async function registerPush(push: PushService): Promise<boolean> {
  try {
    // A refusal is an answer like any other; only a failing service ends the registration.
    await push.requestPermission();

    const token = await push.getToken();
    if (token) await Api.registerPushToken(token);

    push.onTokenChange((next) => {
      void Api.registerPushToken(next);
    });

    // A Set keeps the order in which identifiers were first added.
    const stores = new Set<number>();
    const profile = await Api.profile();
    if (profile.code === 200 && profile.error === undefined && isRecord(profile.data)) {
      for (const store of asList(profile.data.stores)) addStore(stores, store.id);
    }
    // The stores of the visible orders count even when the profile failed.
    for (const task of PickerData.I.tasks) addStore(stores, task.store_id);

    for (const storeId of stores) await push.subscribeToTopic(storeTopic(storeId));
    return true;
  } catch {
    return false;
  }
}

/** Deletes the device's push token; a failure changes nothing for the user. */
export async function unregisterPush(push: PushService): Promise<void> {
  try {
    await push.deleteToken();
  } catch {
    // Nothing to do: the token lapses at the service by itself.
  }
}
