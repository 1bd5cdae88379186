/** @jest-environment ./jest/real_fetch_environment.js */
import type http from 'node:http';

import { Api, actionFailure, type ApiResult } from './api';
import { heldResponse } from './testing/held_response';
import { serverClock } from './time';
import {
  answer,
  json,
  startLoopbackServer,
  useNodeFetch,
  type LoopbackServer,
  type RecordedRequest,
} from './testing/loopback_server';

jest.mock('./platform/session_store', () => ({ openSessionStore: jest.fn() }));

const openSessionStore = jest.requireMock<{ openSessionStore: jest.Mock }>(
  './platform/session_store',
).openSessionStore;

/** An in-memory session store whose reads and writes can be made to fail per key. */
function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const failing = { get: new Set<string>(), set: new Set<string>(), remove: new Set<string>() };
  const writes: string[] = [];
  const store = {
    items,
    failing,
    writes,
    getItem: async (key: string) => {
      if (failing.get.has(key)) throw new Error('read failed');
      return items.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      if (failing.set.has(key)) throw new Error('write failed');
      writes.push(key);
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      if (failing.remove.has(key)) throw new Error('remove failed');
      items.delete(key);
    },
  };
  return store;
}

async function initWith(store: ReturnType<typeof memoryStore>) {
  openSessionStore.mockResolvedValue(store);
  await Api.init();
}

const NO_INTERNET = 'No internet. Check your connection and try again.';
const SOMETHING_WRONG = 'Something went wrong. Please try again.';
const LOGIN_FAILED = 'Login failed. Check the email and password.';
const NO_ANSWER = { code: 0, error: NO_INTERNET, unauthorized: false, body: 'empty' };

let server: LoopbackServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startLoopbackServer(json(200, {}));
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.reply = json(200, {});
  Api.baseUrl = server.url;
  Api.token = 'tok-1';
  Api.vendorType = 'employee';
  Api.prefs = undefined;
});

describe('_errorOf', () => {
  test.each([
    [0, undefined, NO_INTERNET],
    [401, { errors: [{ message: 'Token expired' }] }, 'Your session ended. Please log in again.'],
    [422, { errors: [{ code: 'x', message: 'Email is taken' }] }, 'Email is taken'],
    [422, { errors: [{ message: 42 }] }, '42'],
    [404, undefined, 'Not found.'],
    [404, { errors: [{ message: 'No such order' }] }, 'No such order'],
    [403, undefined, 'Something went wrong. Please try again.'],
    [201, undefined, 'Something went wrong. Please try again.'],
    [503, undefined, 'Server problem. Please try again in a minute.'],
    [500, { errors: [] }, 'Server problem. Please try again in a minute.'],
    [500, { errors: [{ message: null }] }, 'Server problem. Please try again in a minute.'],
    [500, { errors: [{ message: '' }] }, 'Server problem. Please try again in a minute.'],
    [422, { errors: [{ message: ' \n\t' }] }, 'Something went wrong. Please try again.'],
    [404, { errors: [{ message: '' }, { message: 'second' }] }, 'Not found.'],
    [422, { errors: [{ message: ' Email is taken ' }] }, ' Email is taken '],
    [500, { errors: ['text'] }, 'Server problem. Please try again in a minute.'],
    [500, { errors: { message: 'not a list' } }, 'Server problem. Please try again in a minute.'],
    [500, [{ message: 'list body' }], 'Server problem. Please try again in a minute.'],
  ])('status %i with body %j gives %j', (code, body, text) => {
    expect(Api._errorOf(code, body)).toBe(text);
  });
});

describe('_send against a real server', () => {
  test.each([
    [
      'empty 200 body',
      answer(200, 'application/json', ''),
      { code: 200, data: undefined, body: 'empty' },
    ],
    [
      'blank 200 body',
      answer(200, 'application/json', ' \r\n'),
      { code: 200, data: undefined, body: 'empty' },
    ],
    [
      'non-JSON 200 body',
      answer(200, 'text/html', '<p>hi</p>'),
      { code: 200, data: undefined, body: 'not-json' },
    ],
    ['JSON list', json(200, [1, 2]), { code: 200, data: [1, 2], body: 'json' }],
    ['JSON null', json(200, null), { code: 200, data: null, body: 'json' }],
    ['JSON text', json(200, 'ok'), { code: 200, data: 'ok', body: 'json' }],
    [
      'UTF-8 JSON without charset',
      answer(200, 'application/json', Buffer.from('{"name":"Crème brûlée ✓"}', 'utf8')),
      { code: 200, data: { name: 'Crème brûlée ✓' }, body: 'json' },
    ],
    [
      'UTF-8 named as utf-8',
      answer(200, 'text/plain; charset=utf-8', Buffer.from('"Jalapeño"', 'utf8')),
      { code: 200, data: 'Jalapeño', body: 'json' },
    ],
    [
      'Latin-1 bytes on text/plain without charset',
      answer(200, 'text/plain', Buffer.from([0x22, 0x43, 0x61, 0x66, 0xe9, 0x22])),
      { code: 200, data: 'Café', body: 'json' },
    ],
    [
      'unknown charset decodes as Latin-1',
      answer(200, 'application/json; charset=x-klingon', Buffer.from([0x22, 0xe9, 0x22])),
      { code: 200, data: 'é', body: 'json' },
    ],
    [
      'a UTF-8 byte-order mark before the JSON',
      answer(200, 'application/json', Buffer.from('\ufeff{"tasks":[]}', 'utf8')),
      { code: 200, data: { tasks: [] }, body: 'json' },
    ],
    [
      'a byte-order mark on a page that is no JSON stays no JSON',
      answer(200, 'text/html; charset=utf-8', Buffer.from('\ufeff<p>hi</p>', 'utf8')),
      { code: 200, data: undefined, body: 'not-json' },
    ],
    [
      // Latin-1 reads the mark's bytes as letters: the charset rules stay as they are.
      "the mark's bytes on text/plain without charset",
      answer(200, 'text/plain', Buffer.from('\ufeff{}', 'utf8')),
      { code: 200, data: undefined, body: 'not-json' },
    ],
    [
      'malformed UTF-8 leaves no data',
      answer(200, 'application/json', Buffer.from([0x22, 0xc3, 0x28, 0x22])),
      { code: 200, data: undefined, body: 'not-json' },
    ],
    [
      'no content type at all reads as Latin-1',
      answer(200, undefined, Buffer.from([0x22, 0xfc, 0x22])),
      { code: 200, data: 'ü', body: 'json' },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.reply = reply;
    const result = await Api.get('/x');
    expect(result).toEqual({ ...expected, unauthorized: false });
    expect('error' in result).toBe(false);
  });

  test.each([
    [422, { errors: [{ message: 'Line already settled' }] }, 'Line already settled', false],
    [
      401,
      { errors: [{ message: 'Unauthenticated' }] },
      'Your session ended. Please log in again.',
      true,
    ],
    [204, undefined, 'Something went wrong. Please try again.', false],
  ])('status %i is a failure with its sentence', async (status, body, error, unauthorized) => {
    server.reply = body === undefined ? answer(status, undefined, '') : json(status, body);
    const result = await Api.post('/x');
    expect(result).toEqual({
      code: status,
      data: body,
      error,
      unauthorized,
      body: body === undefined ? 'empty' : 'json',
    });
  });

  test('a body with a member nested 5,000 levels deep is read, not a crash', async () => {
    const levels = 5_000;
    const body = `{"orders":[{"order_id":1,"x":${'['.repeat(levels)}${']'.repeat(levels)}}]}`;
    server.reply = answer(200, 'application/json', body);
    const result = await Api.handovers();
    expect([result.code, result.body, result.error]).toEqual([200, 'json', undefined]);
    expect(actionFailure(result)).toBeUndefined();
  });

  test('a failure keeps the decoded body as data', async () => {
    server.reply = json(500, { errors: [{ message: 'Database down' }], trace: 1 });
    expect(await Api.get('/x')).toEqual({
      code: 500,
      data: { errors: [{ message: 'Database down' }], trace: 1 },
      error: 'Database down',
      unauthorized: false,
      body: 'json',
    });
  });

  test('connection refused gives code 0 and no data', async () => {
    const closed = await startLoopbackServer(json(200, {}));
    await closed.close();
    Api.baseUrl = closed.url;
    expect(await Api.get('/x')).toEqual(NO_ANSWER);
  });

  test('a dropped connection gives code 0', async () => {
    server.reply = (_req, res) => res.socket?.destroy();
    expect(await Api.get('/x')).toEqual(NO_ANSWER);
  });

  test('a bad base URL gives code 0 instead of throwing', async () => {
    Api.baseUrl = 'not a url';
    expect(await Api.get('/x')).toEqual(NO_ANSWER);
  });
});

describe('time-out', () => {
  afterEach(() => jest.useRealTimers());

  // The server sends headers and half a body, then stalls: the limit must cover the body too.
  test('a body that stalls past 25 s gives code 0', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let bodyStarted!: () => void;
    const started = new Promise<void>((resolve) => (bodyStarted = resolve));
    server.reply = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"tasks": [');
      bodyStarted();
    };
    let settled = false;
    const pending = Api.get('/slow').then((r) => {
      settled = true;
      return r;
    });
    await started;
    await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(24_900);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // The limit counts from the last byte: however late the client read the first ones, 25 s
    // more of nothing ends it.
    jest.advanceTimersByTime(25_100);
    expect(await pending).toEqual(NO_ANSWER);
  });

  test('an answer that came while the app was paused is no time-out', async () => {
    jest.useFakeTimers();
    const wire = heldResponse('whole');
    const pending = Api._send(wire.start);
    wire.sendHeaders();
    await jest.advanceTimersByTimeAsync(0);
    // Two minutes without a timer; the body came meanwhile, but the timer's turn comes first.
    jest.setSystemTime(Date.now() + 120_000);
    wire.wholeBody('{"tasks":[]}');
    jest.advanceTimersByTime(25_000);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await pending).toEqual({
      code: 200,
      data: { tasks: [] },
      unauthorized: false,
      body: 'json',
    });
  });

  test('slow headers time out too', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let arrived!: () => void;
    const got = new Promise<void>((resolve) => (arrived = resolve));
    server.reply = () => arrived();
    const pending = Api.post('/slow', { a: 1 });
    await got;
    jest.advanceTimersByTime(25_000);
    expect(await pending).toEqual(NO_ANSWER);
  });
});

describe('headers and bodies on the wire', () => {
  test('get and post carry the four headers in order, built at the start of each request', async () => {
    Api.token = 'abc';
    Api.vendorType = 'owner';
    await Api.get('/api/v1/vendor/profile');
    Api.token = undefined;
    await Api.post('/api/v1/x');
    const [first, second] = server.requests;
    const ours = (names: [string, string][]) =>
      names.filter(([n]) =>
        ['content-type', 'x-localization', 'authorization', 'vendortype'].includes(n.toLowerCase()),
      );
    expect(ours(first!.rawHeaders).map(([n, v]) => [n.toLowerCase(), v])).toEqual([
      ['content-type', 'application/json; charset=UTF-8'],
      ['x-localization', 'en'],
      ['authorization', 'Bearer abc'],
      ['vendortype', 'owner'],
    ]);
    expect(first!.method).toBe('GET');
    expect(first!.path).toBe('/api/v1/vendor/profile');
    expect(second!.header('authorization')).toBe('Bearer');
    expect(second!.body).toBe('{}');
  });

  test('a request started before logout still carries the old token', async () => {
    let release!: () => void;
    server.reply = (_req, res) => {
      release = () => json(200, {})(_req, res);
    };
    Api.token = 'old';
    const pending = Api.get('/x');
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    Api.token = undefined;
    release();
    await pending;
    expect(server.requests[0]!.header('authorization')).toBe('Bearer old');
  });
});

describe('session', () => {
  const LOGIN_PATH = '/api/v1/auth/vendor/login';

  test('init with nothing stored leaves no session and the employee kind', async () => {
    await initWith(memoryStore());
    expect(Api.loggedIn).toBe(false);
    expect(Api.token).toBeUndefined();
    expect(Api.email).toBeUndefined();
    expect(Api.vendorType).toBe('employee');
  });

  test('init restores exactly what was stored', async () => {
    await initWith(memoryStore({ token: 't9', vendor_type: 'owner', email: 'a@b.co' }));
    expect([Api.loggedIn, Api.token, Api.vendorType, Api.email]).toEqual([
      true,
      't9',
      'owner',
      'a@b.co',
    ]);
  });

  test('a store that cannot be read leaves no session', async () => {
    const store = memoryStore({ token: 't9', vendor_type: 'owner', email: 'a@b.co' });
    store.failing.get.add('email');
    await initWith(store);
    expect([Api.loggedIn, Api.vendorType, Api.email]).toEqual([false, 'employee', undefined]);
  });

  test('a store that cannot be opened leaves no session', async () => {
    openSessionStore.mockRejectedValue(new Error('keystore unavailable'));
    Api.token = 'stale';
    await Api.init();
    expect([Api.loggedIn, Api.prefs]).toEqual([false, undefined]);
  });

  test('login sends only its two headers and the body members in order', async () => {
    await initWith(memoryStore());
    server.reply = json(200, { token: 'new-token', user: { id: 1 } });
    expect(await Api.login('picker@store.test', ' pass word ', 'owner')).toBeUndefined();
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe(LOGIN_PATH);
    expect(request!.body).toBe(
      '{"email":"picker@store.test","password":" pass word ","vendor_type":"owner"}',
    );
    expect(request!.header('content-type')).toBe('application/json; charset=UTF-8');
    expect(request!.header('x-localization')).toBe('en');
    expect(request!.header('authorization')).toBeUndefined();
    expect(request!.header('vendortype')).toBeUndefined();
  });

  test('login stores token, kind and e-mail in that order, and a restart restores them', async () => {
    const store = memoryStore();
    await initWith(store);
    server.reply = json(200, { token: 'new-token', vendor_type: 'employee' });
    await Api.login('p@s.test', 'pw', 'owner');
    expect(store.writes).toEqual(['token', 'vendor_type', 'email']);
    expect([Api.token, Api.vendorType, Api.email]).toEqual(['new-token', 'owner', 'p@s.test']);
    Api.token = undefined;
    Api.email = undefined;
    await initWith(store);
    expect([Api.token, Api.vendorType, Api.email]).toEqual(['new-token', 'owner', 'p@s.test']);
  });

  test('a numeric token is stored as its decimal text', async () => {
    const store = memoryStore();
    await initWith(store);
    server.reply = json(200, { token: 123456 });
    expect(await Api.login('p@s.test', 'pw', 'employee')).toBeUndefined();
    expect(store.items.get('token')).toBe('123456');
  });

  test.each([
    [
      'a 422 with a message',
      json(422, { errors: [{ message: 'Wrong password.' }] }),
      'Wrong password.',
    ],
    ['a 200 with an empty token', json(200, { token: '' }), LOGIN_FAILED],
    ['a 200 with a null token', json(200, { token: null }), LOGIN_FAILED],
    // JSON is the backend's own answer, and it brought no token.
    ['a 200 whose body is a list', json(200, [{ token: 'x' }]), LOGIN_FAILED],
    ['a 200 whose body is an empty list', json(200, []), LOGIN_FAILED],
    ['a 200 whose body is a JSON text', json(200, 'tok'), LOGIN_FAILED],
    ['a 200 whose body is JSON null', json(200, null), LOGIN_FAILED],
    ['a 200 with an empty body', answer(200, 'application/json', ''), LOGIN_FAILED],
    // A page that is not JSON never judged the password.
    [
      "a 200 with a captive portal's page",
      answer(200, 'text/html', '<html><body>Sign in to the store Wi-Fi</body></html>'),
      'Something went wrong. Please try again.',
    ],
    [
      'a 200 with malformed UTF-8',
      answer(200, 'application/json', Buffer.from([0x7b, 0xc3, 0x28, 0x7d])),
      'Something went wrong. Please try again.',
    ],
    [
      'a 500 without a body',
      answer(500, undefined, ''),
      'Server problem. Please try again in a minute.',
    ],
    [
      'no answer',
      (_req: unknown, res: { socket: { destroy(): void } | null }) => res.socket?.destroy(),
      NO_INTERNET,
    ],
  ])('login failing with %s returns its text and stores nothing', async (_name, reply, text) => {
    const store = memoryStore({ email: 'old@s.test', vendor_type: 'employee' });
    await initWith(store);
    server.reply = reply as typeof server.reply;
    expect(await Api.login('new@s.test', 'pw', 'owner')).toBe(text);
    expect(store.writes).toEqual([]);
    expect([Api.loggedIn, Api.email, Api.vendorType]).toEqual([false, 'old@s.test', 'employee']);
  });

  test.each(['token', 'vendor_type', 'email'])(
    'a failed write of %s is not a successful sign-in and leaves no stored token',
    async (key) => {
      const store = memoryStore();
      await initWith(store);
      store.failing.set.add(key);
      server.reply = json(200, { token: 'tok' });
      expect(await Api.login('p@s.test', 'pw', 'employee')).toBe(
        'Could not save the sign-in on this phone. Please try again.',
      );
      expect(Api.loggedIn).toBe(false);
      expect(store.items.has('token')).toBe(false);
    },
  );

  test('logout forgets the token but keeps e-mail and kind, also after a restart', async () => {
    const store = memoryStore({ token: 't', vendor_type: 'owner', email: 'o@s.test' });
    await initWith(store);
    await Api.logout();
    expect(Api.loggedIn).toBe(false);
    await initWith(store);
    expect([Api.loggedIn, Api.vendorType, Api.email]).toEqual([false, 'owner', 'o@s.test']);
    expect(server.requests).toHaveLength(0);
  });

  test('logout that cannot remove the token blanks it so no session survives a restart', async () => {
    const store = memoryStore({ token: 't', email: 'o@s.test' });
    await initWith(store);
    store.failing.remove.add('token');
    await Api.logout();
    await initWith(store);
    expect(Api.loggedIn).toBe(false);
  });
});

describe('a token that cannot travel in a header', () => {
  test.each([
    ['a euro sign', 'tök€n'],
    ['a letter beyond ASCII', 'tökn'],
    ['a line break', 'abc\r\nX-Evil: 1'],
    ['a space', 'abc def'],
  ])('the sign-in refuses one with %s and stores nothing', async (_name, token) => {
    const store = memoryStore();
    await initWith(store);
    server.reply = json(200, { token });
    expect(await Api.login('picker@store.test', 'secret', 'employee')).toBe(SOMETHING_WRONG);
    expect(Api.loggedIn).toBe(false);
    expect([...store.items.keys()]).toEqual([]);
  });

  test('a stored one is dropped at start-up, so the app starts at the login screen', async () => {
    const store = memoryStore({ token: 'abc\u0007', vendor_type: 'owner', email: 'a@b.co' });
    await initWith(store);
    expect(Api.loggedIn).toBe(false);
    expect(store.items.has('token')).toBe(false);
    // The rest of the last sign-in is still offered.
    expect([Api.vendorType, Api.email]).toEqual(['owner', 'a@b.co']);
  });

  test('a request that cannot be sent is refused, not taken for no connection', async () => {
    Api.token = 'tök€n';
    const result = await Api.queue();
    expect(result).toEqual({
      code: 0,
      error: SOMETHING_WRONG,
      unauthorized: false,
      body: 'empty',
      refused: true,
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe("the server's clock", () => {
  beforeEach(() => serverClock.reset());
  afterEach(() => serverClock.reset());

  test.each([
    ['10 min behind the phone', -10 * 60_000],
    ['10 min ahead of the phone', 10 * 60_000],
  ])('an answer from a server %s sets the offset', async (_name, ahead) => {
    server.reply = (_req, res) => {
      res.setHeader('Date', new Date(Date.now() + ahead).toUTCString());
      json(200, {})(_req, res);
    };
    await Api.get('/x');
    expect(Math.abs(serverClock.offsetMs - ahead)).toBeLessThan(1_500);
  });
});

describe('a poll that brings the same text again', () => {
  const queue = json(200, { tasks: [{ order_id: 1, lines: [{ order_detail_id: 2 }] }] });

  beforeEach(async () => {
    // Forgets what earlier tests polled.
    await Api.logout();
    Api.token = 'tok-1';
  });

  test('gets the value read before; a new text, another path or a sign-out reads afresh', async () => {
    server.reply = queue;
    const first = await Api.queue();
    const again = await Api.queue();
    expect(again).toEqual(first);
    expect(again.data).toBe(first.data);

    // The same text from another polled path, or from a path that is not polled.
    server.reply = queue;
    expect((await Api.handovers()).data).not.toBe(first.data);
    expect((await Api.get('/api/v1/vendor/picker/queue')).data).not.toBe(first.data);

    server.reply = json(200, { tasks: [] });
    const changed = await Api.queue();
    expect(changed.data).toEqual({ tasks: [] });
    server.reply = queue;
    const back = await Api.queue();
    expect(back.data).toEqual(first.data);
    expect(back.data).not.toBe(first.data);

    await Api.logout();
    Api.token = 'tok-2';
    expect((await Api.queue()).data).not.toBe(back.data);
  });

  test('a page that is not JSON in between changes nothing; a failure in JSON does', async () => {
    server.reply = queue;
    const first = await Api.queue();
    server.reply = answer(200, 'text/html', '<html>Sign in to the Wi-Fi</html>');
    expect(await Api.queue()).toMatchObject({ code: 200, data: undefined, body: 'not-json' });
    server.reply = queue;
    expect((await Api.queue()).data).toBe(first.data);

    server.reply = json(500, { errors: [{ message: 'Down.' }] });
    expect(await Api.queue()).toMatchObject({ code: 500, error: 'Down.' });
    server.reply = queue;
    const after = await Api.queue();
    expect(after.data).toEqual(first.data);
    expect(after.data).not.toBe(first.data);
  });
});

describe('a poll asked again with its ETag', () => {
  const TASKS = { tasks: [{ order_id: 1 }] };
  /** Answers with the tag, and 304 when the request sends it back. */
  const tagged =
    (etag: string, value: unknown) => (req: RecordedRequest, res: http.ServerResponse) => {
      res.setHeader('ETag', etag);
      if (req.header('if-none-match') === etag) {
        res.writeHead(304);
        res.end();
        return;
      }
      json(200, value)(req, res);
    };

  beforeEach(async () => {
    await Api.logout();
    Api.token = 'tok-1';
  });

  test('a 304 is the list as last read, the very same value, and a good answer', async () => {
    server.reply = tagged('"v1"', TASKS);
    const first = await Api.queue();
    const again = await Api.queue();

    expect(server.requests.map((r) => r.header('if-none-match'))).toEqual([undefined, '"v1"']);
    expect(again).toEqual({ code: 200, data: TASKS, unauthorized: false, body: 'json' });
    expect(again.data).toBe(first.data);
    expect(actionFailure(again)).toBeUndefined();
  });

  test.each<[string, () => Promise<ApiResult>]>([
    ['a read that is not polled', () => Api.profile()],
    ['another polled list', () => Api.handovers()],
  ])('%s sends no tag of the queue', async (_name, call) => {
    server.reply = tagged('"v1"', TASKS);
    await Api.queue();
    await call();
    expect(server.requests[1]!.header('if-none-match')).toBeUndefined();
  });

  test('a backend without tags is asked as before; a sign-out forgets the tag', async () => {
    server.reply = json(200, TASKS);
    await Api.queue();
    await Api.queue();
    server.reply = tagged('"v2"', TASKS);
    await Api.queue();
    await Api.logout();
    Api.token = 'tok-2';
    await Api.queue();
    expect(server.requests.map((r) => r.header('if-none-match'))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('a 304 the app did not ask for is no answer it can read', async () => {
    server.reply = (_req, res) => {
      res.writeHead(304);
      res.end();
    };
    expect(await Api.queue()).toMatchObject({ code: 304, error: SOMETHING_WRONG });
  });
});

describe('endpoint catalogue', () => {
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
    expect([request!.method, request!.path, request!.body]).toEqual([method, path, body]);
    expect(request!.header('authorization')).toBe('Bearer tok-1');
  });
});

describe('actionFailure', () => {
  const notJson = 'Something went wrong. Please try again.';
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
    expect(actionFailure(result)).toBe(expected);
  });
});

describe('identifiers that are not safe integers are never sent', () => {
  const refused = {
    code: 0,
    error: SOMETHING_WRONG,
    unauthorized: false,
    body: 'empty',
    refused: true,
  };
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
    expect(server.requests).toHaveLength(0);
  });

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
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const ORDERED = [
    'content-type',
    'x-localization',
    'authorization',
    'vendortype',
    'idempotency-key',
  ];
  const ours = (request: { rawHeaders: [string, string][] }) =>
    request.rawHeaders.map(([n]) => n.toLowerCase()).filter((n) => ORDERED.includes(n));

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
      await call('retry-of-first');
      const [first, second, retry] = server.requests;
      expect(ours(first!)).toEqual(ORDERED);
      const key = first!.header('idempotency-key');
      expect(key).toMatch(UUID_V4);
      expect(second!.header('idempotency-key')).toMatch(UUID_V4);
      expect(second!.header('idempotency-key')).not.toBe(key);
      expect(retry!.header('idempotency-key')).toBe('retry-of-first');
    },
  );

  test('reads and sign-in carry no key', async () => {
    await Api.queue();
    await Api.handovers();
    await Api.incoming();
    await Api.profile();
    server.reply = json(200, { token: 't' });
    await Api.login('p@s.test', 'pw', 'employee');
    expect(server.requests).toHaveLength(5);
    for (const request of server.requests) {
      expect(request.header('idempotency-key')).toBeUndefined();
    }
  });
});
