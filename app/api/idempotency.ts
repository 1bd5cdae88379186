// Keys that let the backend recognise a resent action: one per user action, reused by any retry,
// so a request the network stack sent twice is carried out once.
import { randomUUID } from 'expo-crypto';

/**
 * A fresh random key in the UUID version 4 form, e.g. "3b241101-e2bb-4255-8caf-4136c566a962",
 * from the platform's secure random source (Android's SecureRandom; the browser's crypto).
 */
export function newIdempotencyKey(): string {
  return randomUUID().toLowerCase();
}
