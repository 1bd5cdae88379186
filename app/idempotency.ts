// Keys that let the backend recognise a resent action: one per user action, reused by any retry,
// so a request the network stack sent twice is carried out once.
import { getRandomValues } from 'expo-crypto';

const KEY_BYTES = 16;

function randomBytes(): Uint8Array {
  const bytes = new Uint8Array(KEY_BYTES);
  try {
    getRandomValues(bytes);
  } catch {
    // Left as zeros; the check below takes another source.
  }
  // A source that filled nothing would give every action the same key, and the backend would
  // answer each with the first one's answer. Sixteen zero bytes from a real source do not happen.
  if (bytes.every((b) => b === 0)) {
    const web = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
      .crypto;
    try {
      web?.getRandomValues?.(bytes);
    } catch {
      // Falls through to the last resort.
    }
  }
  if (bytes.every((b) => b === 0)) {
    for (let i = 0; i < KEY_BYTES; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** A fresh random key in the UUID version 4 form, e.g. "3b241101-e2bb-4255-8caf-4136c566a962". */
export function newIdempotencyKey(): string {
  const bytes = randomBytes();
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
