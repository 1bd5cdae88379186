/** @jest-environment ./jest/real_fetch_environment.js */
import { deferred } from '../app/testing/deferred';
import { type TestBackend, startTestBackend } from './test_client';

// Seed facts: 10481 is new; 10478 is picking with 1047803 and 1047804 pending; 10476 is picking
// with 1047603-1047605 pending; 10474 is packed; transfer 3302 is on its way with lines 330201-3.
const ORDERS = '/api/v1/vendor/picker/orders';
const RECEIVE_3302 = '/api/v1/vendor/picker/transfers/3302/receive';
const COUNTS_3302 = [1, 2, 3].map((n) => ({ line_id: 330200 + n, counted: 2 }));

let api: TestBackend;
let token: string;

// Each test gets a new backend, so the same keys can be used again and the action counts start
// from nothing.
beforeEach(async () => {
  api = await startTestBackend();
  token = await api.login();
});

afterEach(() => api.close());

const keyed = (key: string) => ({ 'Idempotency-Key': key });

/**
 * `counted` is the name under which the backend tallies the action, made of the action and the ids
 * it touches; `prepare` brings the order into a state where the action can succeed.
 */
type ActionCase = {
  name: string;
  path: string;
  body?: unknown;
  counted: string;
  /** The same request under a new key: carried out again, so it may answer otherwise. */
  fresh: number;
  prepare?: () => Promise<void>;
};

/**
 * `fresh` is 422 where the first request used up the state the action needs, such as starting an
 * order already started. Renewing a handover and storing a push token can be done again, so they
 * answer 200.
 */
const actions: ActionCase[] = [
  { name: 'start', path: `${ORDERS}/10481/start`, counted: 'start 10481', fresh: 422 },
  {
    name: 'tick',
    path: `${ORDERS}/10478/item`,
    body: { order_detail_id: 1047803, qty_picked: 1 },
    counted: 'tick 10478 1047803',
    fresh: 422,
  },
  {
    name: 'missing',
    path: `${ORDERS}/10478/missing`,
    body: { order_detail_id: 1047804, note: 'Shelf empty' },
    counted: 'missing 10478 1047804',
    fresh: 422,
  },
  {
    name: 'packed',
    path: `${ORDERS}/10476/packed`,
    counted: 'packed 10476',
    fresh: 422,
    // All three pending lines have to be settled before the order can be packed. These requests
    // carry no key and are tallied as `missing`, so the `packed` count still begins at zero.
    prepare: async () => {
      for (const line of [1047603, 1047604, 1047605]) {
        await api.post(`${ORDERS}/10476/missing`, { order_detail_id: line }, token);
      }
    },
  },
  { name: 'renew', path: `${ORDERS}/10474/handover/renew`, counted: 'renew 10474', fresh: 200 },
  {
    name: 'manual',
    path: `${ORDERS}/10474/handover/manual`,
    body: { reason: 'Rider had no phone' },
    counted: 'manual 10474',
    fresh: 422,
  },
  {
    name: 'receive',
    path: RECEIVE_3302,
    body: { counts: COUNTS_3302 },
    counted: 'receive 3302',
    fresh: 422,
  },
  {
    name: 'push-token',
    path: '/api/v1/vendor/update-fcm-token',
    body: { _method: 'put', fcm_token: 'device-token-1' },
    counted: 'push-token',
    fresh: 200,
  },
];

describe('an action sent with an Idempotency-Key', () => {
  test.each(actions)(
    '$name: a repeat answers the first answer and is carried out once',
    async ({ path, body, counted, fresh, prepare }) => {
      await prepare?.();
      const first = await api.post(path, body, token, keyed('key-1'));
      expect(first.status).toBe(200);
      // Taken after the first request, so anything a repeat changed would show as a difference.
      const stateAfterFirst = await api.state();

      const again = await api.post(path, body, token, keyed('key-1'));
      // The raw text is compared, not the parsed body, so a repeat has to return exactly what was
      // sent the first time.
      expect({ status: again.status, text: again.text }).toEqual({
        status: first.status,
        text: first.text,
      });
      expect(await api.state()).toEqual(stateAfterFirst);
      const { counts, replays } = await api.actions();
      // A repeat adds to `replays` and leaves `counts` alone, which shows that the action itself
      // did not run again.
      expect(counts[counted]).toBe(1);
      expect(replays[counted]).toBe(1);

      // Under a new key the same request reaches the action again.
      const other = await api.post(path, body, token, keyed('key-2'));
      expect(other.status).toBe(fresh);
      // The count goes up even where the answer is 422: it tells how often the action was reached,
      // not how often it succeeded.
      expect((await api.actions()).counts[counted]).toBe(2);
    },
  );

  test('without a key every copy is carried out', async () => {
    await api.post(`${ORDERS}/10481/start`, undefined, token);
    const second = await api.post(`${ORDERS}/10481/start`, undefined, token);
    expect(second.status).toBe(422);
    expect((await api.actions()).counts['start 10481']).toBe(2);
  });

  test('a copy arriving while the first is in progress waits for its answer', async () => {
    // The backend from `beforeEach` is closed first because `api` is about to be replaced, and
    // `afterEach` closes only the one it holds then. The old token goes with it, hence the new
    // login.
    await api.close();
    // `reached` reports that the first request is inside the action, and `gate` keeps it there
    // until the test lets go.
    const reached = deferred();
    const gate = deferred();
    api = await startTestBackend({
      beforeAction: async (action) => {
        // Other actions pass straight through; otherwise the login and the ticks below would hang
        // on the gate.
        if (action !== 'packed') return;
        reached.resolve();
        await gate.promise;
      },
    });
    token = await api.login();
    for (const line of [1047603, 1047604, 1047605]) {
      await api.post(`${ORDERS}/10476/item`, { order_detail_id: line, qty_picked: 1 }, token);
    }

    // Not awaited, since it cannot finish before the gate opens.
    const first = api.post(`${ORDERS}/10476/packed`, undefined, token, keyed('pack-10476'));
    // Makes sure the first request holds the key before its copy is sent.
    await reached.promise;
    // Asked for before the copy goes out, so the signal cannot fire unnoticed.
    const waiting = api.server.ledger.waiting.next();
    const second = api.post(`${ORDERS}/10476/packed`, undefined, token, keyed('pack-10476'));
    // The gate opens only once the copy is known to be waiting. Opened sooner, the copy might
    // arrive after the answer was stored, and the test would show an ordinary replay instead.
    await waiting;
    gate.resolve();

    const [a, b] = await Promise.all([first, second]);
    expect(a.status).toBe(200);
    expect(a.body.handover.order_id).toBe(10476);
    expect(b.status).toBe(200);
    expect(b.text).toBe(a.text);
    const { counts, replays } = await api.actions();
    expect(counts['packed 10476']).toBe(1);
    expect(replays['packed 10476']).toBe(1);
    const listed = (await api.get('/api/v1/vendor/picker/handovers', token)).body.orders;
    // The listed code equals the one in the answer, so the second request did not put another in
    // its place.
    expect(listed.find((o: any) => o.order_id === 10476).code).toBe(a.body.handover.code);
  });

  // The first case keeps the path and changes the line, the second keeps the line and changes the
  // path, so a key is tied to both.
  test.each([
    ['another body', `${ORDERS}/10478/item`, { order_detail_id: 1047804, qty_picked: 1 }],
    ['another path', `${ORDERS}/10478/missing`, { order_detail_id: 1047803 }],
  ])('a key reused with %s is refused and changes nothing', async (_, path, body) => {
    const first = await api.post(
      `${ORDERS}/10478/item`,
      { order_detail_id: 1047803, qty_picked: 1 },
      token,
      keyed('tick-1'),
    );
    expect(first.status).toBe(200);
    const before = await api.state();

    const reused = await api.post(path, body, token, keyed('tick-1'));
    expect(reused.status).toBe(422);
    expect(reused.body.errors[0].message).toBe(
      'This Idempotency-Key was already used for a different request.',
    );
    expect(await api.state()).toEqual(before);
    // The refused request appears in no tally, neither as a second tick nor as a `missing`.
    expect((await api.actions()).totals).toEqual({ login: 1, tick: 1 });
  });

  test.each([
    ['an empty key', ''],
    ['a key of 256 characters', 'k'.repeat(256)],
    ['a key with a blank', 'two words'],
  ])('%s is refused', async (_, key) => {
    const res = await api.post(`${ORDERS}/10481/start`, undefined, token, keyed(key));
    expect(res.status).toBe(422);
    expect(res.body.errors[0].message).toMatch(/Idempotency-Key/);
    // Undefined, not 0: a bad key is turned away before the action is counted at all.
    expect((await api.actions()).counts['start 10481']).toBeUndefined();
  });

  test("keys belong to one account: its next session replays them, another account's are its own", async () => {
    const first = await api.post(`${ORDERS}/10481/start`, undefined, token, keyed('same'));
    // Signed in again, as after an ended session: the same key is the same action.
    const again = await api.login();
    // The token differs from the one used first, so the replay depends on the account and not on
    // the session.
    const replayed = await api.post(`${ORDERS}/10481/start`, undefined, again, keyed('same'));
    expect(replayed.text).toBe(first.text);
    expect((await api.actions()).replays['start 10481']).toBe(1);

    const owner = await api.login('owner');
    const theirs = await api.post(`${ORDERS}/10481/start`, undefined, owner, keyed('same'));
    // This refusal comes from the start action, as the order is already being picked. A key shared
    // between accounts would have replayed the first answer with 200.
    expect(theirs.status).toBe(422);
    expect(theirs.body.errors[0].message).toBe('Picking has already started for this order.');
    expect((await api.actions()).counts['start 10481']).toBe(2);
  });

  test('a key is remembered for 24 hours', async () => {
    const first = await api.post(`${ORDERS}/10481/start`, undefined, token, keyed('day'));
    // Moves the backend's clock to one millisecond short of 24 hours, where the answer is still
    // replayed. The next step reaches exactly 24 hours and the key is forgotten; the replay in
    // between did not extend its life.
    api.advance(24 * 3600_000 - 1);
    const within = await api.post(`${ORDERS}/10481/start`, undefined, token, keyed('day'));
    expect(within.text).toBe(first.text);
    api.advance(1);
    const after = await api.post(`${ORDERS}/10481/start`, undefined, token, keyed('day'));
    expect(after.status).toBe(422);
    expect((await api.actions()).counts['start 10481']).toBe(2);
  });

  test('a repeat after the session ended gets 401, not the old answer', async () => {
    await api.post(`${ORDERS}/10481/start`, undefined, token, keyed('k'));
    // Ends the session while the stored answer is still fresh, so the 401 shows that the session
    // is checked before a replay is given.
    await api.post('/__demo/revoke');
    const res = await api.post(`${ORDERS}/10481/start`, undefined, token, keyed('k'));
    expect(res.status).toBe(401);
  });
});
