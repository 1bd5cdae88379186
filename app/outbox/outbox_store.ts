// Where each account's waiting actions are kept on the phone: one storage item per account, named
// by a hash of the account so that no e-mail address stands in a storage key. The app's data is
// left out of backups, so a queue never comes back on another phone.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord } from '../records/read';
import { readEntry, type OutboxEntry } from './outbox_entry';

const PREFIX = 'outbox.v1.';

/** A 53-bit hash of a text (cyrb53): two accounts on one phone never meet by chance. */
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The name of an account's queue: its login kind and e-mail (letter case and surrounding space
 * aside, as people type them). None without an e-mail.
 */
export function accountKey(email: string | undefined, vendorType: string): string | undefined {
  const who = email?.trim().toLowerCase();
  if (!who) return undefined;
  return hash53(`${vendorType}\n${who}`);
}

export async function loadEntries(account: string): Promise<OutboxEntry[]> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(PREFIX + account);
  } catch {
    return [];
  }
  if (text === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isRecord(stored) || !Array.isArray(stored.entries)) return [];
  const entries: OutboxEntry[] = [];
  const keys = new Set<string>();
  for (const value of stored.entries as unknown[]) {
    const entry = readEntry(value);
    if (entry && !keys.has(entry.key)) {
      keys.add(entry.key);
      entries.push(entry);
    }
  }
  return entries;
}

/** Writes the whole queue; an empty one leaves nothing behind. Never throws. */
export async function saveEntries(account: string, entries: readonly OutboxEntry[]): Promise<void> {
  try {
    if (entries.length === 0) await AsyncStorage.removeItem(PREFIX + account);
    else await AsyncStorage.setItem(PREFIX + account, JSON.stringify({ entries }));
  } catch {
    // The queue stays in memory; the next change writes it again.
  }
}
