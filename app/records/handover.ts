// A packed order waiting for its rider: an element of the handover list, or the "handover" of the
// answer to marking an order packed.
import type { RecordOf } from './read';

export type HandoverKey = 'order_id' | 'qr_payload' | 'code' | 'expired' | 'rider_assigned';

export type HandoverRecord = RecordOf<HandoverKey>;

/** What a handover card draws; a record equal in all of them draws the same card. */
export const DRAWN_MEMBERS = [
  'order_id',
  'qr_payload',
  'code',
  'expired',
  'rider_assigned',
] as const satisfies readonly HandoverKey[];

/** A handover record as its card may read it. */
export type CardHandover = Pick<HandoverRecord, (typeof DRAWN_MEMBERS)[number]>;
