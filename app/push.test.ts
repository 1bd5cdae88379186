// The browser's push stand-in. Jest resolves './push' to the Android file, so the browser file is
// loaded by its full name.
import { AlarmHost } from './alarm_channel.web';
import type { PushStream, WebPushEnvironment } from './push';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const webPush = require('./push.ts') as typeof import('./push');
const { createWebPushService, orderOfMessage } = webPush;

/**
 * A hand-driven stream: nothing arrives until a test calls send or fail, and an event is dropped
 * when no handler is attached.
 */
class FakeStream implements PushStream {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readyState = 0;
  /**
   * Set by close() alone, whereas fail(true) also sets readyState to 2. So a stream that counts as
   * closed after a failure was closed by the service itself.
   */
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  send(data: unknown) {
    this.onmessage?.({ data });
  }
  /**
   * readyState changes before the handler runs, so the handler sees the final state. With false it
   * stays 0, as in a browser that is still reconnecting.
   */
  fail(closed: boolean) {
    if (closed) this.readyState = 2;
    this.onerror?.({});
  }
}

/**
 * Exposes its Map so a test can check that a key is really gone, not just read as null.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/**
 * Builds a service around recording fakes. The overrides are spread last, so passing a key as
 * undefined takes that browser feature away.
 */
function setUp(overrides: Partial<WebPushEnvironment> = {}) {
  const streams: FakeStream[] = [];
  const rings: number[] = [];
  let counter = 0;
  const storage = memoryStorage();
  const env: WebPushEnvironment = {
    storage,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    baseUrl: () => 'http://127.0.0.1:8080',
    ring: (orderId) => rings.push(orderId),
    // Numbered tokens tell a reused token from a new one: the second call gives web-token-2.
    randomToken: () => `web-token-${++counter}`,
    ...overrides,
  };
  const push = createWebPushService(env);
  // A function, so each call looks at the streams as they are at that moment.
  const open = () => streams.filter((s) => !s.closed);
  return { push, streams, open, rings, storage, env };
}

beforeEach(() => {
  // Fake timers hold back a scheduled reopen until the test runs it, which makes the number of
  // opened streams predictable.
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
    // Repeats the first topic, which must still appear only once in the address.
    await push.subscribeToTopic('store_panel_3_message');
    jest.runOnlyPendingTimers();
    expect(streams.map((s) => s.url)).toEqual([
      'http://127.0.0.1:8080/__demo/push?topics=store_panel_3_message,store_panel_5_message',
    ]);
  });

  test('a later subscription reopens the stream with the union of topics', async () => {
    const { push, streams, open } = setUp();
    await push.subscribeToTopic('store_panel_1_message');
    jest.runOnlyPendingTimers();
    await push.subscribeToTopic('store_panel_2_message');
    jest.runOnlyPendingTimers();
    expect(streams).toHaveLength(2);
    // The old stream has to go: if both stayed open, an order for store 1 would arrive twice.
    expect(streams[0]!.closed).toBe(true);
    expect(open().map((s) => s.url)).toEqual([
      'http://127.0.0.1:8080/__demo/push?topics=store_panel_1_message,store_panel_2_message',
    ]);
  });

  test('a topic already subscribed does not reopen', async () => {
    const { push, streams } = setUp();
    await push.subscribeToTopic('store_panel_1_message');
    jest.runOnlyPendingTimers();
    await push.subscribeToTopic('store_panel_1_message');
    jest.runOnlyPendingTimers();
    expect(streams).toHaveLength(1);
  });

  // One stream naming only store 2 shows that the deletion dropped the first topic and that the
  // earlier pending reopen opened nothing extra.
  test('a deletion while a reopen is pending leaves one stream for the next subscription', async () => {
    const { push, streams } = setUp();
    await push.subscribeToTopic('store_panel_1_message');
    await push.deleteToken();
    await push.subscribeToTopic('store_panel_2_message');
    jest.runOnlyPendingTimers();
    expect(streams.map((s) => s.url)).toEqual([
      'http://127.0.0.1:8080/__demo/push?topics=store_panel_2_message',
    ]);
  });

  test('a name that is no topic is refused', async () => {
    const { push } = setUp();
    // The slash and the empty name must both come back as rejected promises, not as synchronous
    // throws.
    await expect(push.subscribeToTopic('store/1')).rejects.toThrow();
    await expect(push.subscribeToTopic('')).rejects.toThrow();
  });
});

describe('messages', () => {
  test('each new order on the stream rings the alarm host for it', async () => {
    const { push, streams, rings } = setUp();
    await push.subscribeToTopic('store_panel_1_message');
    jest.runOnlyPendingTimers();
    streams[0]!.send('{"topic":"store_panel_1_message","order_id":10490,"store_id":1}');
    streams[0]!.send('{"topic":"store_panel_1_message","order_id":10491,"store_id":1}');
    expect(rings).toEqual([10490, 10491]);
  });

  // Several of these get past JSON parsing: 'null' is valid JSON without members to read, and the
  // number 42 would parse as well. An id sent as text is not converted.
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
    // Replaces the recording ring with a real AlarmHost, so the message is followed from the
    // stream to the host's state.
    const { push, streams } = setUp({ ring: (orderId) => host.ring(orderId) });
    await push.subscribeToTopic('store_panel_2_message');
    jest.runOnlyPendingTimers();
    streams[0]!.send('{"topic":"store_panel_2_message","order_id":7,"store_id":2}');
    expect(host.state()).toMatchObject({ ringing: 'order', ringingOrder: 7 });
  });

  test('a backend without the demo stream fails quietly and is not asked again', async () => {
    const { push, streams, open } = setUp();
    await push.subscribeToTopic('store_panel_1_message');
    jest.runOnlyPendingTimers();
    expect(() => streams[0]!.fail(true)).not.toThrow();
    expect(open()).toHaveLength(0);
    // Runs whatever a retry might have scheduled; the count staying at one shows there was none.
    jest.runOnlyPendingTimers();
    expect(streams).toHaveLength(1);
  });

  test('a dropped connection is left to reconnect by itself', async () => {
    const { push, streams, open } = setUp();
    await push.subscribeToTopic('store_panel_1_message');
    jest.runOnlyPendingTimers();
    // The stream must stay open here, because EventSource reconnects by itself and closing it
    // would end that.
    streams[0]!.fail(false);
    expect(open()).toHaveLength(1);
  });

  test('a browser without EventSource cannot start push', async () => {
    // Creating the service succeeds without EventSource; only initialise rejects.
    const { push } = setUp({ openStream: undefined });
    await expect(push.initialise()).rejects.toThrow();
  });
});

describe('the token', () => {
  test('is random once, then the same, also for the next page load', async () => {
    const first = setUp();
    const token = await first.push.getToken();
    expect(token).toBe('web-token-1');
    await expect(first.push.getToken()).resolves.toBe('web-token-1');

    // Plays the next page load: a fresh service over the same storage. Its own generator would
    // return 'other', so getting web-token-1 proves the token was read back.
    const reloaded = createWebPushService({ ...first.env, randomToken: () => 'other' });
    await expect(reloaded.getToken()).resolves.toBe('web-token-1');
  });

  test('deleting it ends the subscriptions; the next token is new and announced', async () => {
    const { push, open, storage } = setUp();
    const changes: string[] = [];
    // Registered before the first token is made, so the final list also shows that web-token-1 was
    // not announced, only its replacement after the deletion.
    push.onTokenChange((token) => changes.push(token));
    await push.getToken();
    await push.subscribeToTopic('store_panel_1_message');
    jest.runOnlyPendingTimers();

    await push.deleteToken();
    expect(open()).toHaveLength(0);
    expect(storage.items.has('orlix.push.token')).toBe(false);

    await expect(push.getToken()).resolves.toBe('web-token-2');
    expect(changes).toEqual(['web-token-2']);
  });

  test('without storage the token lasts for the page', async () => {
    // The counter would give web-token-2 on the second call if the token were not kept in memory.
    const { push } = setUp({ storage: undefined });
    const token = await push.getToken();
    await expect(push.getToken()).resolves.toBe(token);
  });

  test("the page's own tokens are long and random", async () => {
    const { pushService } = webPush;
    const token = await pushService.getToken();
    // Sixteen bytes at two hex digits each make 32, so small bytes need their leading zero.
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    await pushService.deleteToken();
    await expect(pushService.getToken()).resolves.not.toBe(token);
  });
});
