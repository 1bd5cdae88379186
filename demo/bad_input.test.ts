/** @jest-environment ./jest/real_fetch_environment.js */
import { type TestBackend, startTestBackend } from './test_client';

// Seed facts the cases rely on: 10481 is new; 10478 is picking with line 1047801 picked,
// 1047802 missing and 1047803 pending; 10474 is packed; transfer 3301 is on its way with lines
// 330101-330106; 3298 is already received.
const ORDERS = '/api/v1/vendor/picker/orders';
const RECEIVE_3301 = '/api/v1/vendor/picker/transfers/3301/receive';
/**
 * Gives line ids 330101 to 330106, one counted item each: a complete count for transfer 3301. The
 * receive cases spoil copies of it by slicing, appending or mapping, so the shared array itself
 * must stay unchanged.
 */
const ALL_3301 = [1, 2, 3, 4, 5, 6].map((n) => ({ line_id: 330100 + n, counted: 1 }));

type Case = {
  name: string;
  path: string;
  /**
   * Ignored when `raw` is set; the cases with malformed JSON leave it undefined.
   */
  body: unknown;
  /** Sent as it is, instead of encoding `body`. */
  raw?: string;
  status: number;
  /**
   * Given where the status alone would not tell which rule refused the request, as many different
   * faults answer 422.
   */
  message?: RegExp;
  /**
   * Sends the request without a token, as the login cases need; the others carry the token of the
   * current test.
   */
  anonymous?: boolean;
};

/**
 * Each entry becomes a test of its own, run against a freshly reset backend, so the order of
 * entries does not matter. A new entry must expect a refusal with exactly one error and no change
 * of state. Ids have to fit the seed facts above, or a case may be refused for another reason than
 * its name says.
 */
const cases: Case[] = [
  {
    name: 'malformed JSON',
    path: `${ORDERS}/10478/item`,
    body: undefined,
    raw: '{"order_detail_id": 1047803,',
    status: 400,
  },
  {
    name: 'a body that is a list',
    path: `${ORDERS}/10478/item`,
    body: [1047803, 1],
    status: 422,
  },
  {
    name: 'order_detail_id as text',
    path: `${ORDERS}/10478/item`,
    body: { order_detail_id: '1047803', qty_picked: 1 },
    status: 422,
    message: /order_detail_id/,
  },
  {
    name: 'fractional order_detail_id',
    path: `${ORDERS}/10478/item`,
    body: { order_detail_id: 1047803.5, qty_picked: 1 },
    status: 422,
  },
  {
    name: 'qty_picked as text',
    path: `${ORDERS}/10478/item`,
    body: { order_detail_id: 1047803, qty_picked: '1' },
    status: 422,
    message: /qty_picked/,
  },
  {
    name: 'qty_picked missing',
    path: `${ORDERS}/10478/item`,
    body: { order_detail_id: 1047803 },
    status: 422,
  },
  {
    name: 'qty_picked above the ordered quantity',
    path: `${ORDERS}/10478/item`,
    body: { order_detail_id: 1047803, qty_picked: 5 },
    status: 422,
  },
  {
    name: 'missing with a numeric note',
    path: `${ORDERS}/10478/missing`,
    body: { order_detail_id: 1047803, note: 7 },
    status: 422,
  },
  {
    name: 'tick on an unknown order',
    path: `${ORDERS}/99999/item`,
    body: { order_detail_id: 1047803, qty_picked: 1 },
    status: 404,
  },
  {
    name: 'tick on an unknown line',
    path: `${ORDERS}/10478/item`,
    body: { order_detail_id: 1047899, qty_picked: 1 },
    status: 404,
  },
  {
    name: 'tick on a line of another order',
    path: `${ORDERS}/10478/item`,
    body: { order_detail_id: 1048101, qty_picked: 1 },
    status: 404,
  },
  {
    name: 'tick for a picked line',
    path: `${ORDERS}/10478/item`,
    body: { order_detail_id: 1047801, qty_picked: 2 },
    status: 422,
    message: /already picked/,
  },
  {
    name: 'missing for a line already reported',
    path: `${ORDERS}/10478/missing`,
    body: { order_detail_id: 1047802 },
    status: 422,
    message: /already reported missing/,
  },
  {
    name: 'tick on an order not started',
    path: `${ORDERS}/10481/item`,
    body: { order_detail_id: 1048101, qty_picked: 1.5 },
    status: 422,
    message: /Start picking/,
  },
  {
    name: 'tick on a packed order',
    path: `${ORDERS}/10474/item`,
    body: { order_detail_id: 1047401, qty_picked: 1 },
    status: 422,
  },
  { name: 'start an order being picked', path: `${ORDERS}/10478/start`, body: {}, status: 422 },
  { name: 'start an unknown order', path: `${ORDERS}/99999/start`, body: {}, status: 404 },
  {
    name: 'packed with lines still pending',
    path: `${ORDERS}/10478/packed`,
    body: {},
    status: 422,
    message: /still to pick/,
  },
  {
    name: 'packed for an order not started',
    path: `${ORDERS}/10481/packed`,
    body: {},
    status: 422,
  },
  {
    name: 'renew for an order in the queue',
    path: `${ORDERS}/10481/handover/renew`,
    body: {},
    status: 422,
  },
  {
    name: 'renew for an unknown order',
    path: `${ORDERS}/99999/handover/renew`,
    body: {},
    status: 404,
  },
  {
    name: 'manual with a 4-character reason',
    path: `${ORDERS}/10474/handover/manual`,
    body: { reason: 'abcd' },
    status: 422,
    message: /at least 5 characters/,
  },
  {
    name: 'manual with a reason that is short once trimmed',
    path: `${ORDERS}/10474/handover/manual`,
    body: { reason: '   ab c   ' },
    status: 422,
  },
  {
    name: 'manual without a reason',
    path: `${ORDERS}/10474/handover/manual`,
    body: {},
    status: 422,
  },
  {
    name: 'manual for an order in the queue',
    path: `${ORDERS}/10481/handover/manual`,
    body: { reason: 'Customer collected it' },
    status: 422,
  },
  {
    name: 'receive with a line left out',
    path: RECEIVE_3301,
    body: { counts: ALL_3301.slice(1) },
    status: 422,
    message: /330101 has no count/,
  },
  {
    name: 'receive with a line counted twice',
    path: RECEIVE_3301,
    body: { counts: [...ALL_3301, { line_id: 330102, counted: 3 }] },
    status: 422,
    message: /more than once/,
  },
  {
    name: 'receive with a negative count',
    path: RECEIVE_3301,
    body: { counts: ALL_3301.map((c, i) => (i === 3 ? { ...c, counted: -1 } : c)) },
    status: 422,
    message: /negative/,
  },
  {
    name: 'receive with a count as text',
    path: RECEIVE_3301,
    body: { counts: ALL_3301.map((c, i) => (i === 0 ? { ...c, counted: '1' } : c)) },
    status: 422,
    message: /must be a number/,
  },
  {
    name: 'receive with a line of another transfer',
    path: RECEIVE_3301,
    body: { counts: [...ALL_3301.slice(1), { line_id: 330201, counted: 1 }] },
    status: 422,
  },
  { name: 'receive without counts', path: RECEIVE_3301, body: {}, status: 422 },
  {
    name: 'receive of a received transfer',
    path: '/api/v1/vendor/picker/transfers/3298/receive',
    body: { counts: [329801, 329802, 329803].map((id) => ({ line_id: id, counted: 1 })) },
    status: 422,
    message: /already been received/,
  },
  {
    name: 'receive of an unknown transfer',
    path: '/api/v1/vendor/picker/transfers/1/receive',
    body: { counts: [] },
    status: 404,
  },
  {
    name: 'push token missing',
    path: '/api/v1/vendor/update-fcm-token',
    body: { _method: 'put' },
    status: 422,
  },
  {
    name: 'login with a wrong password',
    path: '/api/v1/auth/vendor/login',
    body: { email: 'picker@orlix.demo', password: 'nope', vendor_type: 'employee' },
    status: 422,
    anonymous: true,
  },
  {
    name: 'login as owner with the staff login kind',
    path: '/api/v1/auth/vendor/login',
    body: { email: 'owner@orlix.demo', password: 'owner-demo', vendor_type: 'employee' },
    status: 422,
    anonymous: true,
  },
  {
    name: 'login without a password',
    path: '/api/v1/auth/vendor/login',
    body: { email: 'picker@orlix.demo', vendor_type: 'employee' },
    status: 422,
    anonymous: true,
  },
  {
    name: 'login with malformed JSON',
    path: '/api/v1/auth/vendor/login',
    body: undefined,
    raw: '{"email":',
    status: 400,
    anonymous: true,
  },
  { name: 'an unknown app path', path: '/api/v1/vendor/picker/nothing', body: {}, status: 404 },
  {
    name: 'a feature switch for an unknown feature',
    path: '/__demo/feature',
    body: { feature: 'billing', enabled: false },
    status: 422,
  },
  {
    name: 'a rider code that matches nothing',
    path: '/__demo/rider/type',
    body: { code: 'ZZZZZZ' },
    status: 404,
  },
  {
    name: 'fail-next outside the app paths',
    path: '/__demo/fail-next',
    body: { path: '/__demo/reset', status: 500 },
    status: 422,
  },
];

/**
 * One backend serves the whole file, while the token is replaced before each test.
 */
let api: TestBackend;
let token: string;

beforeAll(async () => {
  api = await startTestBackend();
});

afterAll(() => api.close());

// The reset has to come before the login, because it ends every session: a token fetched first
// would already be dead when the test starts.
beforeEach(async () => {
  await api.post('/__demo/reset');
  token = await api.login();
});

// Takes a snapshot of the state, sends the bad request, checks the refusal and then compares the
// state with the snapshot.
test.each(cases)('$name is refused and changes nothing', async (c) => {
  // Read after the reset and login of `beforeEach`, so that the bad request is the only thing
  // between the two snapshots.
  const before = await api.state();
  const auth = c.anonymous ? undefined : token;
  // Broken JSON has to go out as text, since encoding a `body` could only yield valid JSON. The
  // test is on undefined and not on truthiness, so an empty `raw` would still be sent raw.
  const res =
    c.raw !== undefined
      ? await api.postRaw(c.path, c.raw, auth)
      : await api.post(c.path, c.body, auth);

  expect(res.status).toBe(c.status);
  // The whole body is compared, so an extra field or a second error fails the test. The pattern
  // asks for one visible character, which turns down a message that is empty or only spaces.
  expect(res.body).toEqual({
    errors: [{ code: expect.any(String), message: expect.stringMatching(/\S/) }],
  });
  if (c.message) expect(res.body.errors[0].message).toMatch(c.message);
  // Catches a handler that writes part of its change before it refuses, such as a receive that
  // stores five good counts and then stops at the negative one.
  expect(await api.state()).toEqual(before);
});

// Many cases expect the same 422, so a changed seed could leave them passing for a different
// reason. This test fails instead and points at the seed.
test('the seed facts the cases rely on hold', async () => {
  const { orders, transfers } = await api.state();
  // An unknown id gives undefined, and reading its status then throws, so a vanished order fails
  // the test as well.
  const order = (id: number) => orders.find((o: any) => o.order_id === id);
  expect(order(10481).status).toBe('new');
  expect(order(10478).status).toBe('picking');
  // Only the first three lines are pinned, in order; the order may have further lines without
  // breaking this.
  expect(
    order(10478)
      .lines.slice(0, 3)
      .map((l: any) => [l.order_detail_id, l.status]),
  ).toEqual([
    [1047801, 'ok'],
    [1047802, 'missing'],
    [1047803, 'pending'],
  ]);
  expect(order(10474).status).toBe('packed');
  const t3301 = transfers.find((t: any) => t.id === 3301);
  expect(t3301.status).toBe('in_transit');
  // Ties `ALL_3301` to the seed: were a line added to the transfer, the list would no longer be a
  // complete count, and the cases built on it would be refused for the missing line.
  expect(t3301.lines.map((l: any) => l.line_id)).toEqual(ALL_3301.map((c) => c.line_id));
  expect(transfers.find((t: any) => t.id === 3298).status).toBe('received');
});

// Sends three valid counterparts of refused requests with the same paths and token. The reason
// 'abcde' has five characters, just enough where the table's 'abcd' is refused with four.
test('each refused case would have been accepted with the fault fixed', async () => {
  // Guards the table against refusing for the wrong reason (a bad path, an expired token).
  const good = [
    api.post(`${ORDERS}/10478/item`, { order_detail_id: 1047803, qty_picked: 1 }, token),
    api.post(`${ORDERS}/10474/handover/manual`, { reason: 'abcde' }, token),
    api.post(RECEIVE_3301, { counts: ALL_3301 }, token),
  ];
  // The three requests run at the same time, which works because each touches a different record:
  // order 10478, order 10474 and transfer 3301.
  for (const res of await Promise.all(good)) expect(res.status).toBe(200);
});
