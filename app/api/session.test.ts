/** @jest-environment ./jest/real_fetch_environment.js */

import { Api } from '../api';
import {
  LOGIN_FAILED,
  NO_INTERNET,
  SOMETHING_WRONG,
  initWith,
  installApiServer,
  memoryStore,
  server,
} from '../testing/api_test_kit';
import { answer, json } from '../testing/loopback_server';
import { serverClock } from '../time';

// Jest lifts this call above the imports, so '../api' already gets the mocked opener when it
// loads.
jest.mock('../platform/session_store', () => ({ openSessionStore: jest.fn() }));

/**
 * The same jest.fn the app code calls, fetched here so a test can make opening the store fail.
 */
const openSessionStore = jest.requireMock<{ openSessionStore: jest.Mock }>(
  '../platform/session_store',
).openSessionStore;

installApiServer();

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
    // Only the e-mail fails to read, yet the token and kind are given up too: a session is
    // restored whole or not at all.
    store.failing.get.add('email');
    await initWith(store);
    expect([Api.loggedIn, Api.vendorType, Api.email]).toEqual([false, 'employee', undefined]);
  });

  test('a store that cannot be opened leaves no session', async () => {
    openSessionStore.mockRejectedValue(new Error('keystore unavailable'));
    // Set beforehand so the test proves that init clears an earlier token, not merely that none
    // was ever there.
    Api.token = 'stale';
    await Api.init();
    expect([Api.loggedIn, Api.prefs]).toEqual([false, undefined]);
  });

  test('login sends only its two headers and the body members in order', async () => {
    await initWith(memoryStore());
    server.reply = json(200, { token: 'new-token', user: { id: 1 } });
    // The spaces around the password are part of it and must reach the backend untrimmed.
    expect(await Api.login('picker@store.test', ' pass word ', 'owner')).toBeUndefined();
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe(LOGIN_PATH);
    // Compared as text, not as a parsed object, because parsing would hide a change in member
    // order.
    expect(request!.body).toBe(
      '{"email":"picker@store.test","password":" pass word ","vendor_type":"owner"}',
    );
    expect(request!.header('content-type')).toBe('application/json; charset=UTF-8');
    expect(request!.header('x-localization')).toBe('en');
    // No session exists yet, so the headers that describe one must be absent altogether, not sent
    // empty.
    expect(request!.header('authorization')).toBeUndefined();
    expect(request!.header('vendortype')).toBeUndefined();
  });

  test('login stores token, kind and e-mail in that order, and a restart restores them', async () => {
    const store = memoryStore();
    await initWith(store);
    // The answer names another kind than the one asked for; what is kept is the kind the user
    // signed in as, "owner".
    server.reply = json(200, { token: 'new-token', vendor_type: 'employee' });
    await Api.login('p@s.test', 'pw', 'owner');
    expect(store.writes).toEqual(['token', 'vendor_type', 'email']);
    expect([Api.token, Api.vendorType, Api.email]).toEqual(['new-token', 'owner', 'p@s.test']);
    // Cleared in memory so that the values checked after the second init can only have come from
    // the store.
    Api.token = undefined;
    Api.email = undefined;
    await initWith(store);
    expect([Api.token, Api.vendorType, Api.email]).toEqual(['new-token', 'owner', 'p@s.test']);
  });

  test('a numeric token is stored as its decimal text', async () => {
    const store = memoryStore();
    await initWith(store);
    // A number is accepted as a token, but the store holds texts: 123456 is kept as "123456".
    server.reply = json(200, { token: 123456 });
    expect(await Api.login('p@s.test', 'pw', 'employee')).toBeUndefined();
    expect(store.items.get('token')).toBe('123456');
  });

  // Each row pairs a reply with the text the user sees. The texts separate three cases: the
  // backend refused or sent no token, something other than the backend's JSON came, or nothing
  // came at all.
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
    // Holds an earlier sign-in without a token, so the test can see that a failed attempt leaves
    // the old e-mail and kind alone.
    const store = memoryStore({ email: 'old@s.test', vendor_type: 'employee' });
    await initWith(store);
    // The rows mix ready-made replies with a handler that cuts the socket, so their common type
    // has to be narrowed here.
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
      // The writes run token, vendor_type, email. When "email" fails the token is already stored,
      // so the sign-in has to take it out again; otherwise a restart would find a session the user
      // was told had failed.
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
    // A second init on the same store plays the restart: what it finds is what logout really left
    // on the phone.
    await initWith(store);
    expect([Api.loggedIn, Api.vendorType, Api.email]).toEqual([false, 'owner', 'o@s.test']);
    // Signing out is local only, so it also works without a connection.
    expect(server.requests).toHaveLength(0);
  });

  test('logout that cannot remove the token blanks it so no session survives a restart', async () => {
    const store = memoryStore({ token: 't', email: 'o@s.test' });
    await initWith(store);
    // With removal failing, the token's entry stays in the store; the session ends only because a
    // blank token counts as none at the next start.
    store.failing.remove.add('token');
    await Api.logout();
    await initWith(store);
    expect(Api.loggedIn).toBe(false);
  });
});

describe('a token that cannot travel in a header', () => {
  // The space is the subtle row: sendable splits a value at spaces, so "Bearer abc def" would pass
  // there. Only a check of the bare token, as headerSafe does it, refuses "abc def".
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
    // No key at all may be left, so the token is judged before anything is written, or everything
    // is undone.
    expect([...store.items.keys()]).toEqual([]);
  });

  test('a stored one is dropped at start-up, so the app starts at the login screen', async () => {
    // The token ends in a control character, which lies outside the visible ASCII range that
    // headerSafe accepts.
    const store = memoryStore({ token: 'abc\u0007', vendor_type: 'owner', email: 'a@b.co' });
    await initWith(store);
    expect(Api.loggedIn).toBe(false);
    expect(store.items.has('token')).toBe(false);
    // The rest of the last sign-in is still offered.
    expect([Api.vendorType, Api.email]).toEqual(['owner', 'a@b.co']);
  });

  test('a request that cannot be sent is refused, not taken for no connection', async () => {
    // Set directly, past the checks at sign-in and start-up, to reach the one made before a
    // request is sent.
    Api.token = 'tök€n';
    const result = await Api.queue();
    // `refused` sets this apart from a lost connection, and `unauthorized` stays false because no
    // backend has rejected the session.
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
  // The clock is shared module state, and answers in other tests may move it; resetting on both
  // sides keeps offsets from crossing over.
  beforeEach(() => serverClock.reset());
  afterEach(() => serverClock.reset());

  // The offset is server minus phone, so a server that is behind gives a negative number: -600,000
  // ms for 10 minutes.
  test.each([
    ['10 min behind the phone', -10 * 60_000],
    ['10 min ahead of the phone', 10 * 60_000],
  ])('an answer from a server %s sets the offset', async (_name, ahead) => {
    server.reply = (req, res) => {
      // Has to be set before json sends the reply, as headers cannot change once they are out.
      res.setHeader('Date', new Date(Date.now() + ahead).toUTCString());
      json(200, {})(req, res);
    };
    await Api.get('/x');
    // The Date header carries whole seconds, so up to 999 ms are cut off; the rest of the margin
    // allows for the time the exchange takes.
    expect(Math.abs(serverClock.offsetMs - ahead)).toBeLessThan(1_500);
  });
});
