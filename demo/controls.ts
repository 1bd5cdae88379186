// The POST controls under /__demo/: they steer the demo backend from tests and demos and are never
// part of the app's paths.
import type { FaultBoard } from './faults';
import { SEED_KINDS, type SeedKind } from './generated_seed';
import { failure, invalid } from './http';
import type { IdempotencyLedger } from './idempotency';
import type { DemoStore, Feature, Outcome } from './store';

/**
 * These names mirror the cases of the switch in runControl, but nothing ties the two together: a
 * name added only here still ends in the 404 branch, so a new control needs both.
 */
export const CONTROLS: readonly string[] = [
  'reset',
  'seed',
  'revoke',
  'feature',
  'latency',
  'slow',
  'fault',
  'fault/clear',
  'fail-next',
  'offline',
  'rider/scan',
  'rider/type',
  'rider/assign',
  'expire',
  'orders',
];

/**
 * The type rejects a name outside Feature but does not notice one left out, and the message of the
 * "feature" control spells the names out again.
 */
const FEATURES: readonly Feature[] = ['picking', 'handover', 'stock'];

export type ControlContext = {
  store: DemoStore;
  faults: FaultBoard;
  ledger: IdempotencyLedger;
};

/**
 * Orders being picked count twice, as open and as started: 3 new and 2 in picking give open 5,
 * started 2, packed 0. Orders in another status are not counted.
 */
function seedSummary(store: DemoStore): Record<string, unknown> {
  const count = (status: string) => store.orders.filter((o) => o.status === status).length;
  return {
    seed: store.seedKind,
    orders: {
      open: count('new') + count('picking'),
      started: count('picking'),
      packed: count('packed'),
    },
    transfers: store.transfers.length,
  };
}

export function runControl(
  { store, faults, ledger }: ControlContext,
  name: string,
  input: Record<string, unknown>,
): Outcome {
  // Gives either the number or a finished refusal. Callers tell them apart with typeof and hand
  // the refusal straight back as their answer.
  const orderIdOf = (): number | Outcome => {
    const id = input.order_id;
    return typeof id === 'number' && Number.isSafeInteger(id)
      ? id
      : invalid('order_id must be an integer.');
  };
  // Clearing the faults also drops requests held by a "timeout". The ledger goes too, since a key
  // used before the reset may be sent again afterwards and must then count as new.
  const backToSeed = (kind?: SeedKind) => {
    faults.clear();
    ledger.clear();
    store.reset(kind);
  };
  switch (name) {
    case 'reset':
      backToSeed();
      return { status: 200, body: { message: 'Back to the seed.', ...seedSummary(store) } };
    case 'seed': {
      const kind = input.store;
      // The cast only widens the list so that includes accepts any string; this check is what
      // justifies the cast to SeedKind below.
      if (typeof kind !== 'string' || !(SEED_KINDS as readonly string[]).includes(kind)) {
        return invalid('store must be "small", "large" or "default".');
      }
      backToSeed(kind as SeedKind);
      return { status: 200, body: seedSummary(store) };
    }
    case 'revoke':
      return { status: 200, body: { revoked: store.revokeAll() } };
    case 'feature': {
      const { feature, enabled } = input;
      if (typeof feature !== 'string' || !FEATURES.includes(feature as Feature)) {
        return invalid('feature must be "picking", "handover" or "stock".');
      }
      if (typeof enabled !== 'boolean') return invalid('enabled must be true or false.');
      store.setFeature(feature as Feature, enabled);
      return { status: 200, body: { features: store.features } };
    }
    case 'latency': {
      const ms = input.ms;
      // Both ends are allowed: 0 and 120000 pass, while -1, 1.5 and 120001 are refused.
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 120_000) {
        return invalid('ms must be a whole number from 0 to 120000.');
      }
      store.latencyMs = ms;
      return { status: 200, body: { latency_ms: ms } };
    }
    case 'slow':
      return faults.setSlow(input);
    case 'fault':
      return faults.arm(input);
    case 'fault/clear':
      // This empties both lists on the board, hence the fixed answer. Settings kept in the store,
      // such as latency, offline and fail-next, stay as they are.
      faults.clear();
      return { status: 200, body: { faults: [], slow: [] } };
    case 'offline': {
      if (typeof input.enabled !== 'boolean') return invalid('enabled must be true or false.');
      store.offline = input.enabled;
      return { status: 200, body: { offline: store.offline } };
    }
    case 'fail-next': {
      const { path: failPath, status, message } = input;
      // Unlike a fault pattern, which may be just the end of a path, this must start at /api/.
      if (typeof failPath !== 'string' || !failPath.startsWith('/api/')) {
        return invalid('path must be an app path starting with /api/.');
      }
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        return invalid('status must be a whole number from 200 to 599.');
      }
      if (message !== undefined && typeof message !== 'string') {
        return invalid('message must be a text.');
      }
      store.addFailure({ path: failPath, status, ...(message === undefined ? {} : { message }) });
      return { status: 200, body: { fail_next: store.failNext } };
    }
    case 'rider/scan': {
      const payload = input.payload;
      // The payload is compared exactly as sent, without trimming or a change of case.
      if (typeof payload !== 'string' || payload === '') return invalid('payload must be a text.');
      return store.riderTake((h) => h.qr_payload === payload);
    }
    case 'rider/type': {
      const code = input.code;
      if (typeof code !== 'string' || code.trim() === '') return invalid('code must be a text.');
      // " ab2cd3 " is looked up as "AB2CD3", so the stored codes have to be in capitals.
      const typed = code.trim().toUpperCase();
      return store.riderTake((h) => h.code === typed);
    }
    case 'rider/assign': {
      const id = orderIdOf();
      return typeof id === 'number' ? store.riderAssign(id) : id;
    }
    case 'expire': {
      const id = orderIdOf();
      return typeof id === 'number' ? store.expire(id) : id;
    }
    case 'orders': {
      const storeId = input.store_id;
      // A null counts as no store given, but 0 is a valid integer and is passed on.
      if (storeId === undefined || storeId === null) return store.createOrder();
      if (typeof storeId !== 'number' || !Number.isSafeInteger(storeId)) {
        return invalid('store_id must be an integer.');
      }
      return store.createOrder(storeId);
    }
    default:
      return failure(404, 'not_found', 'No such demo control.');
  }
}
