/** @jest-environment ./jest/real_fetch_environment.js */
import { type TestBackend, startTestBackend } from './test_client';

const START = '/api/v1/vendor/picker/orders/10481/start';
const QUEUE = '/api/v1/vendor/picker/queue';
const PROFILE = '/api/v1/vendor/profile';

/**
 * One backend serves all tests here, so whatever a test leaves behind lasts until the next reset.
 */
let api: TestBackend;
let token: string;

beforeAll(async () => {
  api = await startTestBackend();
});

afterAll(() => api.close());

// The reset comes before the login, so the token belongs to the fresh state. It also disarms
// faults that a test left unused, such as those whose pattern did not match.
beforeEach(async () => {
  await api.post('/__demo/reset');
  token = await api.login();
});

const keyed = (key: string) => ({ 'Idempotency-Key': key });

/**
 * Throws when the order is not in the state, as find then gives undefined.
 */
async function statusOf(orderId: number): Promise<string> {
  return (await api.state()).orders.find((o: any) => o.order_id === orderId).status;
}

/**
 * The text is compared raw, so an empty body is told apart from an empty JSON value. A dropped
 * connection has no status at all, hence the separate word.
 */
type Seen = { status: number; type: string | null; text: string } | 'dropped';

type FaultCase = {
  name: string;
  fault: Record<string, unknown>;
  seen: Seen;
  /** Whether the backend carried the start out behind the fault. */
  carriedOut: boolean;
};

/**
 * Of these faults only drop-after lets the start reach the action, although to the client it looks
 * the same as drop-before.
 */
const cases: FaultCase[] = [
  { name: 'drop-before', fault: { fault: 'drop-before' }, seen: 'dropped', carriedOut: false },
  { name: 'drop-after', fault: { fault: 'drop-after' }, seen: 'dropped', carriedOut: true },
  {
    name: 'status 401',
    fault: { fault: 'status', status: 401 },
    seen: jsonEmpty(401),
    carriedOut: false,
  },
  {
    name: 'status 404',
    fault: { fault: 'status', status: 404 },
    seen: jsonEmpty(404),
    carriedOut: false,
  },
  {
    name: 'status 422 with a message',
    fault: { fault: 'status', status: 422, message: 'Order is locked.' },
    seen: {
      status: 422,
      type: 'application/json; charset=utf-8',
      text: '{"errors":[{"code":"injected","message":"Order is locked."}]}',
    },
    carriedOut: false,
  },
  {
    name: 'status 500',
    fault: { fault: 'status', status: 500 },
    seen: jsonEmpty(500),
    carriedOut: false,
  },
  {
    name: 'list',
    fault: { fault: 'list' },
    seen: { status: 200, type: 'application/json; charset=utf-8', text: '[]' },
    carriedOut: false,
  },
];

/**
 * A status fault without a message still claims to be JSON but has no body. It must stay a
 * function declaration: the cases above call it while the module loads, before this line is
 * reached.
 */
function jsonEmpty(status: number): Seen {
  return { status, type: 'application/json; charset=utf-8', text: '' };
}

describe('an armed fault', () => {
  test.each(cases)('$name: one start, then normal again', async (c) => {
    // The pattern is compared with the end of the path: its three segments line up with orders,
    // 10481 and start, the last three of seven. Without times it applies once.
    await api.post('/__demo/fault', { match: 'POST /orders/*/start', ...c.fault });

    // Not awaited yet, because the promise is expected to reject in one branch and to resolve in
    // the other.
    const sent = api.post(START, undefined, token, keyed('start-1'));
    if (c.seen === 'dropped') {
      // Node's fetch sees the connection go away without an answer.
      await expect(sent).rejects.toThrow('fetch failed');
    } else {
      const res = await sent;
      expect({ status: res.status, type: res.type, text: res.text }).toEqual(c.seen);
    }
    // An action that never ran has no entry in the counts, so the expected value is undefined and
    // not 0.
    expect((await api.actions()).counts['start 10481']).toBe(c.carriedOut ? 1 : undefined);
    expect(await statusOf(10481)).toBe(c.carriedOut ? 'picking' : 'new');

    // Used up: the next start reaches the backend.
    const next = await api.post(START, undefined, token, keyed('start-2'));
    // The second start has a key of its own, so it is judged afresh and not answered from the
    // first: an order already in picking refuses it with 422, an untouched one accepts it.
    expect(next.status).toBe(c.carriedOut ? 422 : 200);
    expect((await api.state()).faults).toEqual([]);
  });

  test('html answers 200 with a captive portal page', async () => {
    await api.post('/__demo/fault', { match: 'POST /orders/*/start', fault: 'html' });
    const res = await api.post(START, undefined, token);
    expect(res.status).toBe(200);
    expect(res.type).toBe('text/html; charset=utf-8');
    // The dot does not match a line break, so the page has to be one line from doctype to closing
    // tag.
    expect(res.text).toMatch(/^<!doctype html><html>.*<\/html>$/);
    expect(await statusOf(10481)).toBe('new');
  });

  test('timeout holds the request without an answer until reset', async () => {
    await api.post('/__demo/fault', { match: 'POST /orders/*/start', fault: 'timeout' });
    // The wait is set up before the request goes out, so the signal that hold() emits cannot be
    // missed, and no sleep is needed.
    const holding = api.server.faults.holding.next();
    const sent = api.post(START, undefined, token);
    await holding;
    expect((await api.state()).held).toBe(1);
    expect(await statusOf(10481)).toBe('new');

    // The reset clears the fault board, which cuts the held connection. Only then does the pending
    // start settle, as a rejection.
    await api.post('/__demo/reset');
    await expect(sent).rejects.toThrow('fetch failed');
    expect((await api.state()).held).toBe(0);
    expect((await api.actions()).counts).toEqual({});
  });

  // What the browser does by itself when a connection drops: the same request again.
  test.each([
    ['drop-after', 'answered from the first run', 1],
    ['drop-before', 'carried out by the resend', undefined],
  ])('a %s resent under its key is %s, once', async (fault, _, replays) => {
    // After drop-after the first run is on record, so the resend counts as one replay. After
    // drop-before nothing had run, so the resend is the first run and there is no replay entry.
    // Either way the action count is 1.
    await api.post('/__demo/fault', { match: 'POST /orders/*/start', fault });
    await expect(api.post(START, undefined, token, keyed('resent'))).rejects.toThrow();
    const resent = await api.post(START, undefined, token, keyed('resent'));
    expect(resent.status).toBe(200);
    expect(resent.body.task).toMatchObject({ order_id: 10481, status: 'picking' });
    const actions = await api.actions();
    expect(actions.counts['start 10481']).toBe(1);
    expect(actions.replays['start 10481']).toBe(replays);
  });

  test('times makes it apply more than once', async () => {
    // The count left goes from 2 to 1 to 0 and the fault is then removed, so the third request
    // gets the real 200.
    await api.post('/__demo/fault', {
      match: 'GET /queue',
      fault: 'status',
      status: 503,
      times: 2,
    });
    const seen = [];
    // Each request is awaited before the next, which keeps the order of the answers certain.
    for (let i = 0; i < 3; i++) seen.push((await api.get(QUEUE, token)).status);
    expect(seen).toEqual([503, 503, 200]);
  });

  // The rows cover a path given by its end or in full, a method in lower case, "*" for a method or
  // one segment, and near misses. "GET /queue" fails on queue/extra because its single segment is
  // compared with the last one, extra.
  test.each([
    ['POST /orders/*/packed', 'POST', '/api/v1/vendor/picker/orders/10478/packed', true],
    ['POST /orders/*/packed', 'POST', '/api/v1/vendor/picker/orders/10478/start', false],
    ['POST /orders/*/packed', 'GET', '/api/v1/vendor/picker/orders/10478/packed', false],
    [
      'post /api/v1/vendor/picker/orders/10478/packed',
      'POST',
      `/api/v1/vendor/picker/orders/10478/packed`,
      true,
    ],
    ['POST /orders/10478/packed', 'POST', '/api/v1/vendor/picker/orders/10479/packed', false],
    ['* /vendor/profile', 'GET', PROFILE, true],
    ['POST /auth/vendor/login', 'POST', '/api/v1/auth/vendor/login', true],
    ['GET /queue', 'GET', '/api/v1/vendor/picker/queue/extra', false],
  ])('%s matches %s %s: %s', async (match, method, path, hits) => {
    // The status 599 marks the injected answer. Any other status, even an error from the backend
    // itself, means that the pattern did not match.
    await api.post('/__demo/fault', { match, fault: 'status', status: 599 });
    const res =
      method === 'GET' ? await api.get(path, token) : await api.post(path, undefined, token);
    expect(res.status === 599).toBe(hits);
  });

  // Each body breaks one rule: the form of match, the kind, a missing or too low status, a status
  // or message on the wrong kind, or times below 1.
  test.each([
    [{ match: 'packed', fault: 'timeout' }, /match/],
    [{ match: 'POST /orders/*/packed', fault: 'boom' }, /fault must be one of/],
    [{ match: 'POST /orders/*/packed', fault: 'status' }, /status/],
    [{ match: 'POST /orders/*/packed', fault: 'status', status: 99 }, /status/],
    [{ match: 'POST /orders/*/packed', fault: 'html', status: 500 }, /status/],
    [{ match: 'POST /orders/*/packed', fault: 'html', message: 'x' }, /message/],
    [{ match: 'POST /orders/*/packed', fault: 'list', times: 0 }, /times/],
  ])('%j is refused', async (body, message) => {
    const res = await api.post('/__demo/fault', body);
    expect(res.status).toBe(422);
    expect(res.body.errors[0].message).toMatch(message);
    // The input is checked before anything is stored, so a refusal leaves nothing armed.
    expect((await api.state()).faults).toEqual([]);
  });

  test('fault/clear disarms faults and slowness', async () => {
    await api.post('/__demo/fault', { match: 'GET /queue', fault: 'status', status: 500 });
    await api.post('/__demo/slow', { match: 'GET /queue', ms: 5000 });
    await api.post('/__demo/fault/clear');
    expect((await api.get(QUEUE, token)).status).toBe(200);
    const state = await api.state();
    expect([state.faults, state.slow]).toEqual([[], []]);
  });
});

describe('slow', () => {
  test('delays the matching path until set back to 0', async () => {
    const set = await api.post('/__demo/slow', { match: 'GET /vendor/profile', ms: 150 });
    // Without times the slowness has no end, shown as null.
    expect(set.body.slow).toEqual([{ match: 'GET /vendor/profile', ms: 150, times_left: null }]);
    const started = Date.now();
    expect((await api.get(PROFILE, token)).status).toBe(200);
    // Measured on the real clock; the 10 ms below the set 150 allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    // An entry is replaced by its exact match text, so the same text must be sent to remove it.
    await api.post('/__demo/slow', { match: 'GET /vendor/profile', ms: 0 });
    expect((await api.state()).slow).toEqual([]);
  });

  test('with times it wears off', async () => {
    // The one use is counted down as the delay is handed out, so this request is still slowed and
    // the entry is gone afterwards.
    await api.post('/__demo/slow', { match: 'POST /update-fcm-token', ms: 20, times: 1 });
    await api.post('/api/v1/vendor/update-fcm-token', { fcm_token: 't' }, token);
    expect((await api.state()).slow).toEqual([]);
  });
});
