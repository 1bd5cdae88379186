/** @jest-environment ./jest/real_fetch_environment.js */

import { Api, actionFailure, type ApiResult } from '../api';
import { NO_INTERNET, SOMETHING_WRONG, installApiServer, server } from '../testing/api_test_kit';
import { answer, json } from '../testing/loopback_server';

// The factory replaces the whole module, so nothing here loads or opens the platform's session
// storage; `openSessionStore` is a bare mock that returns undefined.
jest.mock('../platform/session_store', () => ({ openSessionStore: jest.fn() }));

// Tests below read `server.requests` from its first entry or expect it to be empty, so requests
// must not carry over from one test to the next.
installApiServer();

describe('endpoint catalogue', () => {
  // Each row gives the call, then the method, path and body text expected on the wire. Ids lose
  // their fraction (31.9 is sent as 31) while quantities keep theirs (2.5 stays 2.5). A note is
  // trimmed, and one that is blank after trimming leaves the member out instead of sending an
  // empty text.
  test.each([
    ['queue', () => Api.queue(), 'GET', '/api/v1/vendor/picker/queue', ''],
    ['handovers', () => Api.handovers(), 'GET', '/api/v1/vendor/picker/handovers', ''],
    ['incoming', () => Api.incoming(), 'GET', '/api/v1/vendor/picker/transfers/incoming', ''],
    ['profile', () => Api.profile(), 'GET', '/api/v1/vendor/profile', ''],
    [
      'registerPushToken',
      () => Api.registerPushToken('fcm:1'),
      'POST',
      '/api/v1/vendor/update-fcm-token',
      '{"_method":"put","fcm_token":"fcm:1"}',
    ],
    ['start', () => Api.start(1042), 'POST', '/api/v1/vendor/picker/orders/1042/start', '{}'],
    [
      'tick with a fractional quantity',
      () => Api.tick(7, 31, 2.5),
      'POST',
      '/api/v1/vendor/picker/orders/7/item',
      '{"order_detail_id":31,"qty_picked":2.5}',
    ],
    [
      'tick with a fractional detail id',
      () => Api.tick(7, 31.9, 1),
      'POST',
      '/api/v1/vendor/picker/orders/7/item',
      '{"order_detail_id":31,"qty_picked":1}',
    ],
    [
      'missing with a note',
      () => Api.missing(7, 31, '  shelf empty '),
      'POST',
      '/api/v1/vendor/picker/orders/7/missing',
      '{"order_detail_id":31,"note":"shelf empty"}',
    ],
    [
      'missing with an empty note',
      () => Api.missing(7, 31, ''),
      'POST',
      '/api/v1/vendor/picker/orders/7/missing',
      '{"order_detail_id":31}',
    ],
    [
      'missing with a blank note',
      () => Api.missing(7, 31, '   '),
      'POST',
      '/api/v1/vendor/picker/orders/7/missing',
      '{"order_detail_id":31}',
    ],
    ['packed', () => Api.packed(7), 'POST', '/api/v1/vendor/picker/orders/7/packed', '{}'],
    [
      'manual',
      () => Api.manual(7, 'Rider phone dead'),
      'POST',
      '/api/v1/vendor/picker/orders/7/handover/manual',
      '{"reason":"Rider phone dead"}',
    ],
    ['renew', () => Api.renew(7), 'POST', '/api/v1/vendor/picker/orders/7/handover/renew', '{}'],
    [
      'receiveTransfer',
      () =>
        Api.receiveTransfer(12, [
          { line_id: 1, counted: 10 },
          { line_id: 2, counted: 2.5 },
        ]),
      'POST',
      '/api/v1/vendor/picker/transfers/12/receive',
      '{"counts":[{"line_id":1,"counted":10},{"line_id":2,"counted":2.5}]}',
    ],
    [
      'receiveTransfer with no lines',
      () => Api.receiveTransfer(12, []),
      'POST',
      '/api/v1/vendor/picker/transfers/12/receive',
      '{"counts":[]}',
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    const [request] = server.requests;
    // The body is compared as text, not as parsed JSON, so member order, spacing and an extra or
    // absent member all count. A GET is expected to have the empty text as its body.
    expect([request!.method, request!.path, request!.body]).toEqual([method, path, body]);
    expect(request!.header('authorization')).toBe('Bearer tok-1');
  });
});

describe('actionFailure', () => {
  const notJson = 'Something went wrong. Please try again.';
  // Under a 200 only a body that is not JSON fails. The portal page decodes as Latin-1 and then
  // fails to parse; the lone C3 byte already fails in decoding, as its continuation byte is
  // absent. Both end as 'not-json'. A 201 fails although its body is fine, because `actionFailure`
  // accepts no code but 200.
  test.each([
    ['an empty 200', answer(200, 'application/json', ''), undefined],
    ['a 200 with an object', json(200, { handover: { order_id: 7 } }), undefined],
    ['a 200 with an empty object', json(200, {}), undefined],
    // Some backends write an empty object as [], and any JSON only has no members to read.
    ['a 200 with an empty list', json(200, []), undefined],
    ['a 200 with a list', json(200, [{ ok: true }]), undefined],
    ['a 200 with a text', json(200, 'ok'), undefined],
    ['a 200 with a number', json(200, 0), undefined],
    ['a 200 with false', json(200, false), undefined],
    ['a 200 with null', json(200, null), undefined],
    ['a captive portal page', answer(200, 'text/html', '<html>Sign in to Wi-Fi</html>'), notJson],
    ['a 200 with a truncated object', answer(200, 'application/json', '{"handover":'), notJson],
    ['a 200 with malformed UTF-8', answer(200, 'application/json', Buffer.from([0xc3])), notJson],
    [
      'a 422 with a message',
      json(422, { errors: [{ message: 'Line already settled' }] }),
      'Line already settled',
    ],
    ['a 201', json(201, {}), SOMETHING_WRONG],
    [
      'a 503',
      answer(503, 'text/html', '<p>down</p>'),
      'Server problem. Please try again in a minute.',
    ],
    ['a 401', json(401, {}), 'Your session ended. Please log in again.'],
    ['no answer', ((_req, res) => res.socket?.destroy()) as typeof server.reply, NO_INTERNET],
  ])('%s', async (_name, reply, expected) => {
    server.reply = reply;
    // `packed` serves as the sample action here; the real request and body reading run first, so
    // `actionFailure` gets a result built from actual bytes.
    expect(actionFailure(await Api.packed(7))).toBe(expected);
  });

  // Results that test stand-ins build by hand carry no body member.
  test.each<[string, ApiResult, string | undefined]>([
    ['no data', { code: 200, unauthorized: false }, undefined],
    ['an object', { code: 200, data: { a: 1 }, unauthorized: false }, undefined],
    ['a list', { code: 200, data: [], unauthorized: false }, undefined],
    ['a web page', { code: 200, unauthorized: false, body: 'not-json' }, SOMETHING_WRONG],
    ['a failure', { code: 404, error: 'Not found.', unauthorized: false }, 'Not found.'],
  ])('a hand-made result with %s', (_name, result, expected) => {
    // With no `body` member the kind comes from `data`: absent data counts as empty and a list as
    // JSON, so both succeed. An explicit 'not-json' is used as it stands, and the 404 returns its
    // own sentence before the body is looked at.
    expect(actionFailure(result)).toBe(expected);
  });
});

describe('identifiers that are not safe integers are never sent', () => {
  // Code 0 goes with the general sentence and not the no-internet one, since the link was never
  // tried; `refused` marks that difference for callers.
  const refused = {
    code: 0,
    error: SOMETHING_WRONG,
    unauthorized: false,
    body: 'empty',
    refused: true,
  };
  // The literal 9007199254740993 is already rounded to 2^53 before `start` sees it, so the id
  // meant can't be recovered and the call must be refused. The text '12' is refused too, although
  // it looks like a number. Quantities and counts may be fractions but not NaN, which JSON would
  // write as null.
  test.each<[string, () => Promise<ApiResult>]>([
    ['start(1e21)', () => Api.start(1e21)],
    ['start(2^53 + 1, read as 2^53)', () => Api.start(9007199254740993)],
    ['start(NaN)', () => Api.start(Number.NaN)],
    ['start(a text)', () => Api.start('12' as unknown as number)],
    ['tick with an unsafe line id', () => Api.tick(7, 2 ** 53, 1)],
    ['tick with a NaN quantity', () => Api.tick(7, 31, Number.NaN)],
    ['missing(Infinity)', () => Api.missing(Infinity, 31, 'gone')],
    ['missing with an unsafe line id', () => Api.missing(7, -(2 ** 60), '')],
    ['packed(1e21)', () => Api.packed(1e21)],
    ['manual(1e21)', () => Api.manual(1e21, 'Rider phone dead')],
    ['renew(-Infinity)', () => Api.renew(-Infinity)],
    ['receiveTransfer(1e21)', () => Api.receiveTransfer(1e21, [])],
    [
      'receive with an unsafe line id',
      () => Api.receiveTransfer(12, [{ line_id: 1e21, counted: 1 }]),
    ],
    [
      'receive with a NaN count',
      () => Api.receiveTransfer(12, [{ line_id: 1, counted: Number.NaN }]),
    ],
  ])('%s fails without a request', async (_name, call) => {
    expect(await call()).toEqual(refused);
    // The returned value alone would not prove that nothing was sent; the server's own count does.
    expect(server.requests).toHaveLength(0);
  });

  // Marks the accepted side of the limit: 2^53 - 1 goes through with every digit and no exponent,
  // and 12.9 is cut to 12, not rounded to 13.
  test('the largest safe id and a fractional one are sent as decimal integers', async () => {
    await Api.start(Number.MAX_SAFE_INTEGER);
    await Api.renew(12.9);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/vendor/picker/orders/9007199254740991/start',
      '/api/v1/vendor/picker/orders/12/handover/renew',
    ]);
  });
});

describe('idempotency keys', () => {
  // The fixed 4 is the version digit, and the group after it must start with 8, 9, a or b, the
  // UUID variant.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const ORDERED = [
    'content-type',
    'x-localization',
    'authorization',
    'vendortype',
    'idempotency-key',
  ];
  // Reads the raw header pairs because they keep the order sent. Headers outside the list are
  // dropped, so what the transport adds doesn't matter, but a listed header sent twice stays twice
  // and fails the comparison.
  const ours = (request: { rawHeaders: [string, string][] }) =>
    request.rawHeaders.map(([n]) => n.toLowerCase()).filter((n) => ORDERED.includes(n));

  // Every action takes the key as its optional last argument; leaving it out makes the call create
  // its own. A new action that writes belongs in this list to be covered by the test below.
  const actions: [string, (key?: string) => Promise<unknown>][] = [
    ['registerPushToken', (key) => Api.registerPushToken('fcm:1', key)],
    ['start', (key) => Api.start(7, key)],
    ['tick', (key) => Api.tick(7, 31, 2, key)],
    ['missing', (key) => Api.missing(7, 31, 'gone', key)],
    ['packed', (key) => Api.packed(7, key)],
    ['renew', (key) => Api.renew(7, key)],
    ['manual', (key) => Api.manual(7, 'Rider phone dead', key)],
    ['receiveTransfer', (key) => Api.receiveTransfer(12, [{ line_id: 1, counted: 3 }], key)],
  ];

  test.each(actions)(
    '%s sends a fresh key last, a new one per action and the given one on a retry',
    async (_name, call) => {
      await call();
      await call();
      // A retry passes the key of the first attempt, so the header must carry it unchanged; the
      // plain text here isn't a UUID, which shows that a given key is not replaced or reshaped.
      await call('retry-of-first');
      const [first, second, retry] = server.requests;
      expect(ours(first!)).toEqual(ORDERED);
      const key = first!.header('idempotency-key');
      expect(key).toMatch(UUID_V4);
      expect(second!.header('idempotency-key')).toMatch(UUID_V4);
      // Two identical calls are still two separate actions, so a key derived from the order id or
      // body would fail here.
      expect(second!.header('idempotency-key')).not.toBe(key);
      expect(retry!.header('idempotency-key')).toBe('retry-of-first');
    },
  );

  test('reads and sign-in carry no key', async () => {
    await Api.queue();
    await Api.handovers();
    await Api.incoming();
    await Api.profile();
    // Set only after the four reads, so that just the sign-in is answered with a token.
    server.reply = json(200, { token: 't' });
    await Api.login('p@s.test', 'pw', 'employee');
    // Four reads and one sign-in; without this count the loop below would pass even if no request
    // had arrived.
    expect(server.requests).toHaveLength(5);
    for (const request of server.requests) {
      expect(request.header('idempotency-key')).toBeUndefined();
    }
  });
});
