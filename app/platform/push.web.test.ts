/** @jest-environment ./jest/real_fetch_environment.js */
// The browser's push stand-in.
import { AlarmHost } from './alarm_channel.web';
import { Api } from '../api';
import { registerPush } from '../push_registration';
import {
  createWebPushService,
  DEMO_CHECK_MS,
  orderOfMessage,
  pushService,
  type FetchLike,
  type PushStream,
  type WebPushEnvironment,
} from './push.web';
import {
  answer,
  json,
  startLoopbackServer,
  useNodeFetch,
  type LoopbackServer,
} from '../testing/loopback_server';

/**
 * Stands in for the browser's EventSource. `readyState` follows its numbering: 0 is connecting, 2
 * is closed.
 */
class FakeStream implements PushStream {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readyState = 0;
  /**
   * Set only by close(), not by fail(), so a test can tell that the service itself closed the
   * stream.
   */
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  /**
   * Delivers synchronously to the handler set at that moment; without one the message is dropped.
   */
  send(data: unknown) {
    this.onmessage?.({ data });
  }
  /**
   * An EventSource that gives up is in state 2 when its error event fires; one that is going to
   * retry is in state 0. The state is therefore set before the handler runs.
   */
  fail(closed: boolean) {
    if (closed) this.readyState = 2;
    this.onerror?.({});
  }
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // Web Storage answers null, not undefined, for a missing key.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

type Hello = { status: number; body: string } | 'network error' | 'held';

const DEMO: Hello = { status: 200, body: '{"demo":true}' };

/** The backend's side of GET /__demo/hello: `reply` says what it answers, `asked` what came. */
function helloBackend(reply: Hello = DEMO) {
  // Shared with the test, which may change `reply` between requests; it is read anew on each one.
  const state = {
    reply,
    asked: [] as { url: string; init: Parameters<FetchLike>[1] }[],
    // Answers held by the test, in the order they were asked.
    held: [] as ((hello: Exclude<Hello, 'held'>) => void)[],
  };
  const respond = (hello: Exclude<Hello, 'held'>) => {
    // Thrown inside the async `fetch` below, so the caller sees a rejected promise, as with a
    // browser's failed request.
    if (hello === 'network error') throw new TypeError('Failed to fetch');
    return { status: hello.status, text: async () => hello.body };
  };
  const fetch: FetchLike = async (url, init) => {
    // Recorded before any answer, so requests that fail or are held count as asked too.
    state.asked.push({ url, init });
    if (state.reply === 'held') {
      // The held promise does not listen to the abort signal: it settles only when the test calls
      // the function pushed here.
      return respond(await new Promise<Exclude<Hello, 'held'>>((done) => state.held.push(done)));
    }
    return respond(state.reply);
  };
  return { state, fetch };
}

function setUp(overrides: Partial<WebPushEnvironment> = {}, hello: Hello = DEMO) {
  const backend = helloBackend(hello);
  const streams: FakeStream[] = [];
  const rings: number[] = [];
  // Numbers the tokens, so a newly made one (web-token-2) can be told from one that was kept
  // (web-token-1).
  let counter = 0;
  const storage = memoryStorage();
  const env: WebPushEnvironment = {
    storage,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    fetch: backend.fetch,
    baseUrl: () => 'http://127.0.0.1:8080',
    // Records the order ids in the order they rang; a test that passes its own `ring` leaves this
    // list empty.
    ring: (orderId) => rings.push(orderId),
    randomToken: () => `web-token-${++counter}`,
    ...overrides,
  };
  const push = createWebPushService(env);
  // Filters at each call, so it gives the streams open at that moment and not those open at
  // set-up.
  const open = () => streams.filter((s) => !s.closed);
  return { push, streams, open, rings, storage, env, hello: backend.state };
}

/** Runs what is due now and lets the answers it waits for arrive. */
const flush = () => jest.advanceTimersByTimeAsync(0);

// Must come before any service is made: flush() advances the fake clock and fails to run due work
// on the real one.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('topics', () => {
  test('subscriptions made one after another open one stream with all their topics', async () => {
    const { push, streams } = setUp();
    await push.subscribeToTopic('store_panel_3_message');
    await push.subscribeToTopic('store_panel_5_message');
    await push.subscribeToTopic('store_panel_3_message');
    // Nothing opens until here. Had the first subscription opened a stream at once, the list below
    // would hold more than one address.
    await flush();
    expect(streams.map((s) => s.url)).toEqual([
      'http://127.0.0.1:8080/__demo/push?topics=store_panel_3_message,store_panel_5_message',
    ]);
  });

  test('a later subscription reopens the stream with the union of topics', async () => {
    const { push, streams, open } = setUp();
    await push.subscribeToTopic('store_panel_1_message');
    // Lets the first stream open; without this flush both topics would share one opening, as in
    // the test above.
    await flush();
    await push.subscribeToTopic('store_panel_2_message');
    await flush();
    expect(streams).toHaveLength(2);
    // The topics are part of the stream's address, so a new topic needs a new stream. The old one
    // has to close, or an order for store 1 would arrive on both.
    expect(streams[0]!.closed).toBe(true);
    expect(open().map((s) => s.url)).toEqual([
      'http://127.0.0.1:8080/__demo/push?topics=store_panel_1_message,store_panel_2_message',
    ]);
  });

  test('a topic already subscribed does not reopen', async () => {
    const { push, streams } = setUp();
    await push.subscribeToTopic('store_panel_1_message');
    await flush();
    await push.subscribeToTopic('store_panel_1_message');
    // Gives a needless reopen the chance to show before the streams are counted.
    await flush();
    expect(streams).toHaveLength(1);
  });

  test('a deletion while a reopen is pending leaves one stream for the next subscription', async () => {
    const { push, streams } = setUp();
    await push.subscribeToTopic('store_panel_1_message');
    // No flush comes before this, so the opening for store 1 is still pending. The deletion must
    // drop that topic, leaving only store 2 in the address.
    await push.deleteToken();
    await push.subscribeToTopic('store_panel_2_message');
    await flush();
    expect(streams.map((s) => s.url)).toEqual([
      'http://127.0.0.1:8080/__demo/push?topics=store_panel_2_message',
    ]);
  });

  test('a name that is no topic is refused', async () => {
    const { push } = setUp();
    // The refusal is a rejected promise, not a synchronous throw. Topic names travel in a
    // comma-separated query value.
    await expect(push.subscribeToTopic('store/1')).rejects.toThrow();
    await expect(push.subscribeToTopic('')).rejects.toThrow();
  });
});

describe('messages', () => {
  test('each new order on the stream rings the alarm host for it', async () => {
    const { push, streams, rings } = setUp();
    await push.subscribeToTopic('store_panel_1_message');
    await flush();
    streams[0]!.send('{"topic":"store_panel_1_message","order_id":10490,"store_id":1}');
    streams[0]!.send('{"topic":"store_panel_1_message","order_id":10491,"store_id":1}');
    expect(rings).toEqual([10490, 10491]);
  });

  // Each of these must give undefined rather than throw. JSON null parses without error but has no
  // fields to read, and an order id sent as text is not converted to a number.
  test.each([
    ['not JSON', 'hello'],
    ['no order', '{"topic":"store_panel_1_message"}'],
    ['an order id as text', '{"order_id":"10490"}'],
    ['JSON null', 'null'],
    ['no text at all', 42],
  ])('a message with %s rings nothing', (_name, data) => {
    expect(orderOfMessage(data)).toBeUndefined();
  });

  test('the alarm host shows the banner for the pushed order', async () => {
    const host = new AlarmHost();
    // Passes the orders to a real AlarmHost, so this covers the path from the stream's message to
    // the host's state.
    const { push, streams } = setUp({ ring: (orderId) => host.ring(orderId) });
    await push.subscribeToTopic('store_panel_2_message');
    await flush();
    streams[0]!.send('{"topic":"store_panel_2_message","order_id":7,"store_id":2}');
    expect(host.state()).toMatchObject({ ringing: 'order', ringingOrder: 7 });
  });

  test('a backend without the demo stream fails quietly and is not asked again', async () => {
    const { push, streams, open } = setUp();
    await push.subscribeToTopic('store_panel_1_message');
    await flush();
    expect(() => streams[0]!.fail(true)).not.toThrow();
    // fail(true) does not mark the fake as closed, so an empty list means the service called
    // close() on it.
    expect(open()).toHaveLength(0);
    await flush();
    expect(streams).toHaveLength(1);
  });

  test('a dropped connection is left to reconnect by itself', async () => {
    const { push, streams, open } = setUp();
    await push.subscribeToTopic('store_panel_1_message');
    await flush();
    // The state stays 0, meaning the browser is retrying by itself. Closing the stream here would
    // end that retry.
    streams[0]!.fail(false);
    expect(open()).toHaveLength(1);
  });

  test('a browser without EventSource cannot start push', async () => {
    // The overrides are spread last, so an explicit undefined replaces the default stream opener.
    // The backend still answers as the demo, so the refusal comes from the missing opener.
    const { push } = setUp({ openStream: undefined });
    await expect(push.initialise()).rejects.toThrow();
  });
});

describe('only against the demo backend', () => {
  test('the demo backend is asked once, without credentials; then push starts, gets a token and listens', async () => {
    const { push, hello, open } = setUp();
    await expect(push.initialise()).resolves.toBeUndefined();
    await expect(push.getToken()).resolves.toBe('web-token-1');
    await push.subscribeToTopic('store_panel_1_message');
    await flush();
    expect(open()).toHaveLength(1);
    // Compares the whole list: starting, getting the token and opening the stream share one
    // request. objectContaining leaves room for further options, such as the abort signal.
    expect(hello.asked).toEqual([
      {
        url: 'http://127.0.0.1:8080/__demo/hello',
        init: expect.objectContaining({ method: 'GET', credentials: 'omit' }),
      },
    ]);
  });

  // Only status 200 with a JSON object whose `demo` is the boolean true counts. The 500 carries
  // the right body and still fails, and the text "true" is not taken for true.
  test.each<[string, Hello]>([
    ['a 404 page', { status: 404, body: '<html>Not found</html>' }],
    ['a server error', { status: 500, body: '{"demo":true}' }],
    ['"demo" as text', { status: 200, body: '{"demo":"true"}' }],
    ['"demo" false', { status: 200, body: '{"demo":false}' }],
    ['an empty object', { status: 200, body: '{}' }],
    ['a list', { status: 200, body: '[{"demo":true}]' }],
    ['the bare word true', { status: 200, body: 'true' }],
    ['no JSON', { status: 200, body: 'hello' }],
    ['a redirect', { status: 302, body: '' }],
    ['no connection', 'network error'],
  ])(
    'against a backend answering %s push stays off: no start, no token, no stream',
    async (_name, reply) => {
      const { push, open, streams, storage } = setUp({}, reply);
      await expect(push.initialise()).rejects.toThrow();
      await expect(push.getToken()).rejects.toThrow();
      // Subscribing resolves even here, unlike the two calls above; what must not follow is a
      // stream.
      await push.subscribeToTopic('store_panel_1_message');
      await flush();
      expect(streams).toHaveLength(0);
      expect(open()).toHaveLength(0);
      // A refused getToken must not leave a token in storage either.
      expect(storage.items.size).toBe(0);
    },
  );

  test('a backend that does not answer in time counts as not the demo, and is asked again later', async () => {
    const { push, hello } = setUp({}, 'held');
    const starting = push.initialise();
    // The expectation is attached before the clock moves. Otherwise the rejection would arrive
    // with no handler and could fail the run as unhandled.
    const outcome = expect(starting).rejects.toThrow();
    // The held answer never comes, so it is the service's own time limit that ends the wait.
    await jest.advanceTimersByTimeAsync(DEMO_CHECK_MS);
    await outcome;
    expect(hello.asked[0]?.init.signal?.aborted).toBe(true);

    // A timeout is not kept as an answer: the next call asks again, which makes two requests, and
    // this time succeeds.
    hello.reply = DEMO;
    await expect(push.getToken()).resolves.toBe('web-token-1');
    expect(hello.asked).toHaveLength(2);
  });

  test('an answer is kept for its backend; another backend address is asked anew', async () => {
    let base = 'http://127.0.0.1:8080';
    // The address is read through a function, so changing `base` later moves the same service to
    // another backend.
    const { push, hello } = setUp({ baseUrl: () => base });
    await push.initialise();
    await push.getToken();
    expect(hello.asked).toHaveLength(1);
    base = 'https://shop.example';
    hello.reply = { status: 404, body: '' };
    // The token made for the first backend is already in storage, yet it must not be handed out
    // for one that is not the demo.
    await expect(push.getToken()).rejects.toThrow();
    expect(hello.asked.map((entry) => entry.url)).toEqual([
      'http://127.0.0.1:8080/__demo/hello',
      'https://shop.example/__demo/hello',
    ]);
  });

  test('a stream whose check is overtaken by a deletion does not open', async () => {
    const { push, hello, streams } = setUp({}, 'held');
    await push.subscribeToTopic('store_panel_1_message');
    await flush();
    // The check is now in flight, which is the moment the deletion has to overtake.
    expect(hello.held).toHaveLength(1);
    await push.deleteToken();
    // The answer is a good one, so only the deletion can be the reason that no stream opens.
    hello.held[0]?.(DEMO);
    await flush();
    expect(streams).toHaveLength(0);
  });

  test('the registration against another backend sends no token and subscribes nothing', async () => {
    const { push, streams } = setUp({}, { status: 404, body: 'Not found' });
    const sent = jest.spyOn(Api, 'registerPushToken');
    // Answers with a store, so a registration that wrongly went on would have a topic to subscribe
    // to.
    const profile = jest
      .spyOn(Api, 'profile')
      .mockResolvedValue({ code: 200, data: { stores: [{ id: 1 }] }, unauthorized: false });
    Api.token = 'session-1';
    try {
      await expect(registerPush(push)).resolves.toBe(false);
      await flush();
      expect(sent).not.toHaveBeenCalled();
      expect(profile).not.toHaveBeenCalled();
      expect(streams).toHaveLength(0);
    } finally {
      // `Api` is shared by all tests in this file; a session or spy left behind would reach the
      // later ones.
      Api.token = undefined;
      jest.restoreAllMocks();
    }
  });
});

describe('asking a real backend', () => {
  let server: LoopbackServer;

  beforeEach(async () => {
    // Runs after the file's own beforeEach and undoes its fake timers, since these tests wait for
    // a real server.
    jest.useRealTimers();
    useNodeFetch();
    server = await startLoopbackServer(json(200, { demo: true }));
  });
  afterEach(() => server.close());

  function pageService() {
    return createWebPushService({
      storage: undefined,
      // Needed although no stream is opened here: without an opener initialise() would be refused.
      openStream: () => new FakeStream(''),
      fetch: (url, init) => fetch(url, init),
      baseUrl: () => server.url,
      ring: () => {},
      randomToken: () => 'web-token',
    });
  }

  test('the demo backend: one plain GET of /__demo/hello with no session on it', async () => {
    // Set so that the missing authorization header below means the session was left out, not that
    // there was none.
    Api.token = 'session-1';
    try {
      await expect(pageService().initialise()).resolves.toBeUndefined();
    } finally {
      Api.token = undefined;
    }
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/__demo/hello', body: '' });
    expect(request?.header('authorization')).toBeUndefined();
    expect(request?.header('cookie')).toBeUndefined();
  });

  test("the page's own service asks the app's backend; its tokens are long and random", async () => {
    const configured = Api.baseUrl;
    // `pushService` is the module's one shared instance, so the test points the app's address at
    // the loopback server and restores it afterwards.
    Api.baseUrl = server.url;
    try {
      const token = await pushService.getToken();
      // 32 hexadecimal digits are 16 bytes, or 128 bits.
      expect(token).toMatch(/^web-[0-9a-f]{32}$/);
      await pushService.deleteToken();
      await expect(pushService.getToken()).resolves.not.toBe(token);
      // Three calls led to one request: deleting the token does not discard what is known about
      // the backend.
      expect(server.requests.map((request) => request.path)).toEqual(['/__demo/hello']);
    } finally {
      Api.baseUrl = configured;
    }
  });

  test.each([
    ['a 404 of a real backend', answer(404, 'text/html', '<h1>Not Found</h1>')],
    ['an answer of another kind', answer(200, 'application/json', '{"demo":1}')],
  ])('%s keeps push off', async (_name, reply) => {
    // Set before the service is made; a new service has no kept answer and must ask. The second
    // case answers 1, which is truthy but not the boolean true.
    server.reply = reply;
    await expect(pageService().initialise()).rejects.toThrow();
  });
});

describe('the token', () => {
  test('is random once, then the same, also for the next page load', async () => {
    const first = setUp();
    const token = await first.push.getToken();
    expect(token).toBe('web-token-1');
    await expect(first.push.getToken()).resolves.toBe('web-token-1');

    // A page reload is a new service on the same storage. Had it made its own token, the result
    // would be 'other'.
    const reloaded = createWebPushService({ ...first.env, randomToken: () => 'other' });
    await expect(reloaded.getToken()).resolves.toBe('web-token-1');
  });

  test('deleting it ends the subscriptions; the next token is new and announced', async () => {
    const { push, open, storage } = setUp();
    const changes: string[] = [];
    // Listens before the first token exists, yet web-token-1 is not in the list below: a first
    // token is not a change, only one that follows a deletion.
    push.onTokenChange((token) => changes.push(token));
    await push.getToken();
    await push.subscribeToTopic('store_panel_1_message');
    await flush();

    await push.deleteToken();
    expect(open()).toHaveLength(0);
    // The token must leave storage too, or the next page load would bring the deleted one back.
    expect(storage.items.has('orlix.push.token')).toBe(false);

    await expect(push.getToken()).resolves.toBe('web-token-2');
    expect(changes).toEqual(['web-token-2']);
  });

  test('without storage the token lasts for the page', async () => {
    const { push } = setUp({ storage: undefined });
    const token = await push.getToken();
    // The counter would make a second token web-token-2, so getting the same one shows that the
    // service keeps it in memory.
    await expect(push.getToken()).resolves.toBe(token);
  });
});
