// The work data against a real HTTP server on 127.0.0.1: the bytes the backend sends, read through the
// whole client.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { Api } from './api';
import { PickerData } from './data';
import { installStoreHooks, ORDER, snapshot, SOMETHING_WRONG, TRANSFER } from './data_test_kit';

// Each test runs PickerData.refresh through Api and reads what the store holds afterwards, with a
// local Node server giving the answers. The server looks up each request's path in `routes`, which
// is refilled before each test, so a test picks its answers by replacing entries before it
// refreshes. It also notes each request in `seen`, which lets a test check the paths and the token
// sent. Api and fetch are shared by the whole process, so their earlier values are saved first and
// put back at the end.
installStoreHooks();

describe('PickerData against a real HTTP server', () => {
  type Seen = { path: string | undefined; authorization: string | undefined; vendorType: string };
  let server: http.Server;
  let seen: Seen[];
  let routes: Record<string, { status: number; body: string }>;
  const savedBaseUrl = Api.baseUrl;
  const savedToken = Api.token;
  const savedFetch = globalThis.fetch;

  beforeAll(async () => {
    // The test set-up puts a stand-in in place of fetch; these tests want Node's own, on real sockets.
    globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
    server = http.createServer((req, res) => {
      // Noted before the route lookup, so a request for an unknown path shows up too. Node
      // lower-cases header names, hence `vendortype`.
      seen.push({
        path: req.url,
        authorization: req.headers.authorization,
        vendorType: String(req.headers.vendortype),
      });
      // Looked up per request by the exact URL, so a changed entry counts from the next request
      // on. An unlisted path gets a 404 and no body, which reads as a failed list.
      const route = routes[req.url ?? ''] ?? { status: 404, body: '' };
      // The type stays JSON even when a test sends HTML, so those tests turn on the body alone.
      res.writeHead(route.status, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end(route.body);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // base URL has to wait for that.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    Api.baseUrl = `http://127.0.0.1:${port}`;
  });

  afterAll(async () => {
    globalThis.fetch = savedFetch;
    Api.baseUrl = savedBaseUrl;
    Api.token = savedToken;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    seen = [];
    Api.token = 'test-token';
    routes = {
      '/api/v1/vendor/picker/queue': {
        status: 200,
        body: JSON.stringify({
          timer_minutes: 6.5,
          tasks: [
            { order_id: 4101, status: 'picking', overdue: true, store_name: 'Ørsted Market' },
            { order_id: 4102, status: 'new', lines_total: 3 },
          ],
        }),
      },
      '/api/v1/vendor/picker/handovers': {
        status: 200,
        body: JSON.stringify({ orders: [ORDER] }),
      },
      '/api/v1/vendor/picker/transfers/incoming': {
        status: 200,
        body: JSON.stringify({ transfers: [TRANSFER, { id: 8, status: 'received' }] }),
      },
    };
  });

  test('a refresh reads the three answers', async () => {
    const data = PickerData.I;

    await data.refresh();

    expect(seen.map((s) => s.path)).toEqual([
      '/api/v1/vendor/picker/queue',
      '/api/v1/vendor/picker/handovers',
      '/api/v1/vendor/picker/transfers/incoming',
    ]);
    expect(seen.every((s) => s.authorization === 'Bearer test-token')).toBe(true);
    // The 6.5 minutes served are read as the whole number 6. ORDER stays listed because neither
    // queued task has its order_id.
    expect(snapshot(data)).toMatchObject({
      loaded: true,
      offline: false,
      sessionEnded: false,
      timerMinutes: 6,
      queueError: undefined,
      handoverError: undefined,
      stockError: undefined,
      orders: [ORDER],
    });
    expect(data.tasks[0]?.store_name).toBe('Ørsted Market');
    // Order 4102 is the new one; 4101 is both picking and overdue; transfer 8 is already received,
    // which leaves TRANSFER as the one in transit.
    expect([data.newCount, data.pickingCount, data.overdueCount, data.incomingCount]).toEqual([
      1, 1, 1, 1,
    ]);
  });

  test('a 401 on the handovers ends the session', async () => {
    routes['/api/v1/vendor/picker/handovers'] = {
      status: 401,
      body: JSON.stringify({ errors: [{ message: 'Unauthenticated.' }] }),
    };

    await PickerData.I.refresh();

    // The queue did answer with two tasks, but refresh checks for a 401 before it stores any list,
    // so nothing of that answer is kept.
    expect(PickerData.I.sessionEnded).toBe(true);
    expect(PickerData.I.loaded).toBe(false);
    expect(PickerData.I.tasks).toEqual([]);
  });

  test.each([
    ['a portal page', '<html>Sign in to Wi-Fi</html>'],
    ['a cut-off object', '{"tasks":[{"order_id":4101}'],
  ])('%s answering 200 for the queue is a failed queue, not an empty one', async (_n, body) => {
    routes['/api/v1/vendor/picker/queue'] = { status: 200, body };

    await PickerData.I.refresh();

    // Neither body parses as JSON, so the queue is emptied with an error. The code is 200, not 0,
    // so this does not count as offline, and the handovers are still stored.
    expect(PickerData.I.queueError).toBe(SOMETHING_WRONG);
    expect(PickerData.I.tasks).toEqual([]);
    expect(PickerData.I.orders).toEqual([ORDER]);
  });

  test.each([
    ['an empty list', '[]'],
    ['no body', ''],
  ])('%s answering 200 for every list is three empty lists, no errors', async (_n, body) => {
    for (const path of Object.keys(routes)) routes[path] = { status: 200, body };

    const lists = () => [PickerData.I.tasks, PickerData.I.orders, PickerData.I.transfers];
    await PickerData.I.refresh();
    const before = lists();
    // Polled again: the same text keeps the same lists.
    await PickerData.I.refresh();

    expect(snapshot(PickerData.I)).toMatchObject({
      loaded: true,
      tasks: [],
      orders: [],
      transfers: [],
      queueError: undefined,
      handoverError: undefined,
      stockError: undefined,
    });
    // An empty answer compared with an empty held list gives back the held one, so a screen that
    // selects it has no reason to redraw.
    lists().forEach((list, i) => expect(list).toBe(before[i]));
  });

  test('a server error message becomes the list error', async () => {
    routes['/api/v1/vendor/picker/transfers/incoming'] = {
      status: 403,
      body: JSON.stringify({ errors: [{ message: 'Stock transfers are not enabled.' }] }),
    };

    await PickerData.I.refresh();

    // The wording has to arrive unaltered, since switchedOff looks for "not enabled" in it.
    expect(PickerData.I.stockError).toBe('Stock transfers are not enabled.');
    expect(PickerData.I.transfers).toEqual([]);
    expect(PickerData.I.tasks).toHaveLength(2);
  });
});
