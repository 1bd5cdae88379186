/** @jest-environment ./jest/real_fetch_environment.js */
// The bearer token goes to the configured backend origin and nowhere else, whatever the backend or a
// captive portal answers.
import { Api } from '../api';
import { sentRequests } from '../testing/expo_fetch_stand_in';
import {
  json,
  startLoopbackServer,
  useNodeFetch,
  type LoopbackServer,
} from '../testing/loopback_server';

let backend: LoopbackServer;
let elsewhere: LoopbackServer;

beforeAll(async () => {
  useNodeFetch();
  // A second live server, so that a redirect which was followed would land somewhere and be
  // counted.
  elsewhere = await startLoopbackServer(json(200, { orders: [] }));
  backend = await startLoopbackServer(json(200, {}));
});

afterAll(async () => {
  await backend.close();
  await elsewhere.close();
});

beforeEach(() => {
  Api.baseUrl = backend.url;
  Api.token = 'secret-token';
  backend.reply = json(200, {});
  // Emptied in place, since the servers and the imported sentRequests list are shared by all tests
  // here and their lengths are compared with exact counts.
  backend.requests.length = 0;
  elsewhere.requests.length = 0;
  sentRequests.length = 0;
});

/**
 * Each call is wrapped in a function because the table is built before the servers start;
 * Api.baseUrl is set only in beforeEach.
 */
const calls: [string, () => Promise<unknown>][] = [
  ['queue', () => Api.queue()],
  ['handovers', () => Api.handovers()],
  ['incoming', () => Api.incoming()],
  ['profile', () => Api.profile()],
  ['push token', () => Api.registerPushToken('push-token')],
  ['start', () => Api.start(7)],
  ['tick', () => Api.tick(7, 3, 1)],
  ['missing', () => Api.missing(7, 3, 'gone')],
  ['packed', () => Api.packed(7)],
  ['manual', () => Api.manual(7, 'rider has no app')],
  ['renew', () => Api.renew(7)],
  ['receive', () => Api.receiveTransfer(9, [{ line_id: 1, counted: 2 }])],
  ['login', () => Api.login('picker@example.com', 'pw', 'employee')],
];

describe.each(calls)('%s', (_name, call) => {
  test('leaves through the phone transport, refusing redirects, cookies and the HTTP cache', async () => {
    await call();
    // Exactly one entry also rules out a hidden retry or a second request beside the checked one.
    expect(sentRequests).toHaveLength(1);
    const [{ url, init }] = sentRequests as [(typeof sentRequests)[number]];
    expect(url.startsWith(`${backend.url}/api/v1/`)).toBe(true);
    expect(init).toMatchObject({ redirect: 'error', credentials: 'omit' });
    expect(init.headers).toMatchObject({ 'Cache-Control': 'no-store' });
    // Checked again on the receiving side: the option handed to the transport does not prove that
    // the header went out.
    expect(backend.requests[0]!.header('cache-control')).toBe('no-store');
  });

  test('goes to the configured origin only', async () => {
    await call();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]!.path.startsWith('/api/v1/')).toBe(true);
    expect(elsewhere.requests).toHaveLength(0);
  });

  // Both families are covered because they differ when followed: 307 and 308 repeat the method and
  // body, while 301 and 302 usually turn a POST into a GET.
  test.each([301, 302, 307, 308])('a %i to another host is not followed', async (status) => {
    backend.reply = (_req, res) => {
      res.writeHead(status, { Location: `${elsewhere.url}/portal` });
      res.end();
    };
    const result = await call();
    expect(elsewhere.requests).toHaveLength(0);
    // The table mixes two result shapes. Code 0 stands for a call that got no usable HTTP answer;
    // a sign-in gives undefined on success, so demanding a string also catches a redirect taken
    // for success.
    if (typeof result === 'object' && result !== null) {
      expect(result).toMatchObject({ code: 0 });
    } else {
      // A sign-in answers with its failure text.
      expect(typeof result).toBe('string');
    }
  });
});
