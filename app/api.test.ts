/** @jest-environment ./jest/real_fetch_environment.js */
import type http from 'node:http';

import { Api, actionFailure, type ApiResult } from './api';
import {
  NO_ANSWER,
  NO_INTERNET,
  SOMETHING_WRONG,
  installApiServer,
  server,
} from './testing/api_test_kit';
import { heldResponse } from './testing/held_response';
import { answer, json, startLoopbackServer, type RecordedRequest } from './testing/loopback_server';

// Jest hoists this call above the imports, so api.ts loads the stub in place of the real session
// store. The bare jest.fn returns undefined: a call to Api.init would then fail at its first
// getItem, and its catch would leave no session.
jest.mock('./platform/session_store', () => ({ openSessionStore: jest.fn() }));

// The cases rely on fresh state per test: they index server.requests from 0, and two of them
// overwrite Api.baseUrl with an address that cannot answer.
installApiServer();

describe('_errorOf', () => {
  // Rows follow the order of the checks: codes 0 and 401 win over any body, then comes the message
  // of errors[0], then the sentence for the status. With 404 and messages '' and 'second', the
  // blank first message is skipped and the second is not looked at, giving 'Not found.'. Trimming
  // serves only the blank test, so ' Email is taken ' comes back with its spaces.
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
  // The byte rows tell the two decoders apart. A lone 0xe9 is é in Latin-1 but malformed in UTF-8,
  // so 'Café' comes out right only if Latin-1 was used. In the malformed row 0xc3 opens a two-byte
  // UTF-8 sequence that 0x28 cannot continue.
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
    // toEqual treats an undefined property as absent, so the comparison above would also pass with
    // error: undefined. This check demands that a success has no such key.
    expect('error' in result).toBe(false);
  });

  // Success means exactly 200 in _send, so even an empty 204 comes back with an error sentence. Of
  // these rows only the 401 sets unauthorized.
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
    // undefined has no JSON text, so the 204 row is sent as an empty reply without a content type.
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
    // Picks out three plain fields instead of comparing the whole result, which keeps the matcher
    // from walking 5,000 nested lists itself.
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
    // Starting a server and closing it again yields a well-formed loopback URL on which nothing
    // listens any more, so the connection is refused.
    const closed = await startLoopbackServer(json(200, {}));
    await closed.close();
    Api.baseUrl = closed.url;
    expect(await Api.get('/x')).toEqual(NO_ANSWER);
  });

  test('a dropped connection gives code 0', async () => {
    // Destroys the socket before any status line is written, so the request fails without a status
    // to report.
    server.reply = (_req, res) => res.socket?.destroy();
    expect(await Api.get('/x')).toEqual(NO_ANSWER);
  });

  test('a bad base URL gives code 0 instead of throwing', async () => {
    // The address is joined inside the callback given to _send, so the failure on 'not a url/x'
    // arises within its try and becomes code 0.
    Api.baseUrl = 'not a url';
    expect(await Api.get('/x')).toEqual(NO_ANSWER);
  });
});

describe('time-out', () => {
  // Later tests wait on a real setTimeout; with a fake clock left installed, their loops would
  // never advance.
  afterEach(() => jest.useRealTimers());

  // The server sends headers and half a body, then stalls: the limit must cover the body too.
  test('a body that stalls past 25 s gives code 0', async () => {
    // Real sockets need nextTick, setImmediate and queueMicrotask to keep running; the timers
    // behind the limit are still faked, so 25 s pass at once.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The Promise executor runs synchronously, so the variable is set before the server handler
    // can call it; the ! tells TypeScript so.
    let bodyStarted!: () => void;
    const started = new Promise<void>((resolve) => (bodyStarted = resolve));
    server.reply = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"tasks": [');
      bodyStarted();
    };
    let settled = false;
    // The flag lets the test ask halfway whether the call has ended without awaiting it, which
    // would block while the body stalls.
    const pending = Api.get('/slow').then((r) => {
      settled = true;
      return r;
    });
    await started;
    // bodyStarted fires on the server's side of the socket; a turn of the event loop gives the
    // client a chance to read those bytes before the clock moves.
    await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(24_900);
    // A time-out at 24.9 s would settle the promise only in a later callback. Without this turn,
    // settled could still read false although the call had ended.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // The limit counts from the last byte: however late the client read the first ones, 25 s
    // more of nothing ends it.
    jest.advanceTimersByTime(25_100);
    // The fake clock has moved 24,900 + 25,100 = 50,000 ms. Even a first byte read as late as
    // 24,900 puts the limit at 49,900, which has passed.
    expect(await pending).toEqual(NO_ANSWER);
  });

  test('an answer that came while the app was paused is no time-out', async () => {
    jest.useFakeTimers();
    const wire = heldResponse('whole');
    // Calls _send directly, because the held response is driven by hand and no socket is involved;
    // that is why every timer can be faked here.
    const pending = Api._send(wire.start);
    wire.sendHeaders();
    await jest.advanceTimersByTimeAsync(0);
    // Two minutes without a timer; the body came meanwhile, but the timer's turn comes first.
    jest.setSystemTime(Date.now() + 120_000);
    wire.wholeBody('{"tasks":[]}');
    // The synchronous advance fires due timers without letting promise callbacks run, so the
    // limit's timer gets its turn before the waiting body is read. The asynchronous advance after
    // it lets the reading go on.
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
    // Signals that the request has come in but writes nothing back, so the client is left waiting
    // for headers.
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
    // Drops what the HTTP client adds itself, and Cache-Control too, while keeping the order on
    // the wire. Names are compared in lower case because header names ignore case.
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
    // Without a token the header is built as 'Bearer ' with a trailing space, which is stripped as
    // a header value's outer whitespace.
    expect(second!.header('authorization')).toBe('Bearer');
    expect(second!.body).toBe('{}');
  });

  test('a request started before logout still carries the old token', async () => {
    let release!: () => void;
    server.reply = (req, res) => {
      // Keeps the reply back until the test calls release, so the token can be cleared while the
      // request is still open.
      release = () => json(200, {})(req, res);
    };
    Api.token = 'old';
    const pending = Api.get('/x');
    // Waits until the server has recorded the request; before that, release is not yet assigned.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    Api.token = undefined;
    release();
    await pending;
    expect(server.requests[0]!.header('authorization')).toBe('Bearer old');
  });
});

describe('a poll that brings the same text again', () => {
  const queue = json(200, { tasks: [{ order_id: 1, lines: [{ order_detail_id: 2 }] }] });

  beforeEach(async () => {
    // Forgets what earlier tests polled.
    await Api.logout();
    // Must follow logout, which clears the token as well as the remembered answers.
    Api.token = 'tok-1';
  });

  test('gets the value read before; a new text, another path or a sign-out reads afresh', async () => {
    server.reply = queue;
    const first = await Api.queue();
    const again = await Api.queue();
    expect(again).toEqual(first);
    // Identity is the point: toEqual would also pass for a second parse of the same text.
    expect(again.data).toBe(first.data);

    // The same text from another polled path, or from a path that is not polled.
    server.reply = queue;
    expect((await Api.handovers()).data).not.toBe(first.data);
    // This is the queue's own path, but called without the polled flag, so _send gets no key to
    // look up an earlier answer.
    expect((await Api.get('/api/v1/vendor/picker/queue')).data).not.toBe(first.data);

    server.reply = json(200, { tasks: [] });
    const changed = await Api.queue();
    expect(changed.data).toEqual({ tasks: [] });
    server.reply = queue;
    // One answer is remembered per path. The empty list replaced the first one, so the original
    // text is parsed anew: equal, but another object.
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
      // Set before the branch, so the 304 and the full answer both carry the tag.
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
    // The 304 does not show: _send reports code 200 with the remembered data, so callers need no
    // case for it.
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
    // The first three polls go out before any tag has been received. The third brings "v2", but
    // logout clears the remembered answers, so the fourth has none to send.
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
    // With no remembered tag the 304 is handled like any status other than 200, and _errorOf gives
    // codes below 500 without a message the general sentence.
    expect(await Api.queue()).toMatchObject({ code: 304, error: SOMETHING_WRONG });
  });
});
