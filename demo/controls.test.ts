/** @jest-environment ./jest/real_fetch_environment.js */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type TestBackend, nodeFetch, startTestBackend } from './test_client';

/**
 * These three lists each depend on one feature switch: picking, handover and stock, in this order.
 */
const QUEUE = '/api/v1/vendor/picker/queue';
const HANDOVERS = '/api/v1/vendor/picker/handovers';
const INCOMING = '/api/v1/vendor/picker/transfers/incoming';

let api: TestBackend;
let token: string;

beforeAll(async () => {
  api = await startTestBackend();
});

afterAll(() => api.close());

// Reset comes first because it ends all sessions, the one just opened included. It also clears
// what the previous test changed in the shared backend.
beforeEach(async () => {
  await api.post('/__demo/reset');
  token = await api.login();
});

/** A request exactly as written, without the URL clean-up fetch does. */
function rawGet(url: string, target: string): Promise<{ status: number; body: string }> {
  // Only the host and port come from `url`. The target goes into the request line untouched, so
  // `/../secret.txt` arrives with its dots, where fetch would have resolved them first.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: target, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this a refused or dropped connection would leave the promise pending or surface
    // outside the test.
    req.on('error', reject);
    req.end();
  });
}

describe('sessions', () => {
  // The second column holds functions, so that the table can mix an absent token with a made-up
  // one under one call, `pick()`.
  test.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'f'.repeat(64)],
  ])('%s gets 401 on every app path', async (_, pick) => {
    for (const p of [QUEUE, HANDOVERS, INCOMING, '/api/v1/vendor/profile']) {
      const res = await api.get(p, pick());
      expect(res.status).toBe(401);
      expect(res.body.errors[0].message).toEqual(expect.any(String));
    }
    // A write is tried as well as the reads, and the order must still be new afterwards: the 401
    // has to come before any effect.
    const start = await api.post('/api/v1/vendor/picker/orders/10481/start', undefined, pick());
    expect(start.status).toBe(401);
    expect((await api.state()).orders.find((o: any) => o.order_id === 10481).status).toBe('new');
  });

  test.each(['/__demo/revoke', '/__demo/reset'])('%s ends every session', async (control) => {
    // Shows that the token works beforehand, so that the 401 below can only come from the control.
    expect((await api.get(QUEUE, token)).status).toBe(200);
    await api.post(control);
    expect((await api.get(QUEUE, token)).status).toBe(401);
  });

  // Makes two kinds of change, a started order and an added one, and expects both to be gone after
  // the reset.
  test('reset brings the seed back', async () => {
    await api.post('/api/v1/vendor/picker/orders/10481/start', undefined, token);
    await api.post('/__demo/orders', { store_id: 2 });
    await api.post('/__demo/reset');
    // The old token died with the reset, so the queue can only be read with a new login.
    const fresh = await api.login();
    const tasks = (await api.get(QUEUE, fresh)).body.tasks;
    expect(tasks.find((t: any) => t.order_id === 10481).status).toBe('new');
    expect(tasks.map((t: any) => t.order_id)).not.toContain(10484);
  });
});

describe('switches', () => {
  // A string must match the whole message, a pattern only a part of it; the check below picks the
  // comparison by type.
  test.each([
    ['picking', QUEUE, 'Picking is not enabled for this store.'],
    ['handover', HANDOVERS, /not enabled/],
    ['stock', INCOMING, /not enabled/],
  ])('feature %s off makes its list answer 403', async (feature, list, message) => {
    await api.post('/__demo/feature', { feature, enabled: false });
    const res = await api.get(list, token);
    expect(res.status).toBe(403);
    expect(res.body.errors[0].message).toEqual(
      typeof message === 'string' ? message : expect.stringMatching(message),
    );
    // Switching one feature off must leave the other two lists working, which catches a switch
    // that acts on the whole app.
    for (const other of [QUEUE, HANDOVERS, INCOMING].filter((p) => p !== list)) {
      expect((await api.get(other, token)).status).toBe(200);
    }
    await api.post('/__demo/feature', { feature, enabled: true });
    expect((await api.get(list, token)).status).toBe(200);
  });

  test('fail-next answers once with the given status and message', async () => {
    // Two failures wait at once on different paths. Each is used up by the first request to its
    // own path, so the second call to the queue already succeeds.
    await api.post('/__demo/fail-next', { path: QUEUE, status: 500, message: 'Database is down' });
    await api.post('/__demo/fail-next', { path: HANDOVERS, status: 503 });

    const failed = await api.get(QUEUE, token);
    expect(failed.status).toBe(500);
    expect(failed.body.errors[0].message).toBe('Database is down');
    expect((await api.get(QUEUE, token)).status).toBe(200);

    const bare = await api.get(HANDOVERS, token);
    expect(bare.status).toBe(503);
    // With no message given, the failure has an empty body and not the usual error list, like an
    // answer that does not come from the app.
    expect(bare.text).toBe('');
  });

  test('a failed call changes nothing', async () => {
    const start = '/api/v1/vendor/picker/orders/10481/start';
    await api.post('/__demo/fail-next', { path: start, status: 500 });
    expect((await api.post(start, undefined, token)).status).toBe(500);
    // The forced failure has to replace the action and not follow it, so the order is still new
    // after the 500.
    expect((await api.state()).orders.find((o: any) => o.order_id === 10481).status).toBe('new');
  });

  test('latency delays app answers', async () => {
    await api.post('/__demo/latency', { ms: 150 });
    const started = Date.now();
    expect((await api.get(QUEUE, token)).status).toBe(200);
    // The limit is 10 ms below the set latency, because timers and the millisecond clock may round
    // a little short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await api.post('/__demo/latency', { ms: 0 });
  });

  test('offline drops app connections while controls keep working', async () => {
    await api.post('/__demo/offline', { enabled: true });
    // Offline means that the connection breaks and fetch rejects; an error status would be a
    // different situation for the app.
    await expect(api.get(QUEUE, token)).rejects.toThrow();
    // The controls must stay reachable while offline, or nothing could switch the backend online
    // again.
    expect((await api.state()).offline).toBe(true);
    await api.post('/__demo/offline', { enabled: false });
    expect((await api.get(QUEUE, token)).status).toBe(200);
  });

  // A browser sends this OPTIONS request without the token before a cross-origin call with such
  // headers, so it has to succeed unauthenticated.
  test('preflight allows the headers the app sends', async () => {
    const res = await nodeFetch()(api.url + QUEUE, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,vendortype,x-localization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['content-type', 'x-localization', 'authorization', 'vendortype']) {
      expect(allowed).toContain(h);
    }
    // The preflight alone is not enough: the browser also hides the real answer from the page
    // unless that carries the allow-origin header too.
    const answer = await nodeFetch()(api.url + QUEUE, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('new orders', () => {
  // Reads a server-sent event stream until at least `count` events have come or the stream ends.
  // It can return more, when one chunk completes several events, or fewer, when the stream closes
  // early.
  async function readEvents(
    res: Response,
    count: number,
  ): Promise<{ topic: string; order_id: number; store_id: number }[]> {
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    const events: any[] = [];
    while (events.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      // The stream option holds back a character whose bytes are split between two chunks until
      // the rest arrives.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // Chunks do not line up with events, so only text up to a blank line is parsed. From `data:
      // {"a":1}\n\nda` the first block is taken, and `da` waits in the buffer for the next chunk.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Blocks without a data line, such as comments that keep the connection open, are skipped
        // and do not count. The slice by 6 removes the `data: ` prefix.
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        if (data) events.push(JSON.parse(data.slice(6)));
      }
    }
    await reader.cancel();
    return events;
  }

  test("are announced on their store's push topic", async () => {
    const controller = new AbortController();
    // The stream has to be open before the orders are created, as the test waits for an
    // announcement made while it listens.
    const res = await nodeFetch()(`${api.url}/__demo/push?topics=store_panel_1_message`, {
      signal: controller.signal,
    });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);

    // The first order is for the other store and must not reach this stream.
    await api.post('/__demo/orders', { store_id: 2 });
    const created = (await api.post('/__demo/orders', { store_id: 1 })).body.order;
    // Events come in order, so if the order of store 2 had leaked into this stream, it would be
    // the first one read and the comparison below would fail.
    const [event] = await readEvents(res, 1);
    controller.abort();

    expect(event).toEqual({
      topic: 'store_panel_1_message',
      order_id: created.order_id,
      store_id: 1,
    });
    const task = (await api.get(QUEUE, token)).body.tasks.find(
      (t: any) => t.order_id === created.order_id,
    );
    expect(task).toMatchObject({ status: 'new', store_id: 1, overdue: false, lines_ok: 0 });
    expect(task.lines.length).toBeGreaterThanOrEqual(2);
    expect(task.lines.every((l: any) => l.status === 'pending')).toBe(true);
  });

  test('arrive on the interval, and close ends push streams', async () => {
    // Uses a backend of its own, with a new order every 50 ms, so that the shared one gets no
    // orders the other tests do not expect.
    const busy = await startTestBackend({ newOrderSeconds: 0.05, keepAliveSeconds: 0.05 });
    const res = await nodeFetch()(`${busy.url}/__demo/push`);
    const events = await readEvents(res, 2);
    // No topics were asked for, so orders of different stores may arrive; each must carry the
    // topic of its own store.
    expect(events.map((e) => e.topic)).toEqual(
      events.map((e) => `store_panel_${e.store_id}_message`),
    );
    const owner = await busy.login('owner');
    const ids = (await busy.get(QUEUE, owner)).body.tasks.map((t: any) => t.order_id);
    // The queue may already hold later orders than those read, so it only has to contain the
    // announced ones.
    expect(ids).toEqual(expect.arrayContaining(events.map((e) => e.order_id)));

    const stream = await nodeFetch()(`${busy.url}/__demo/push`);
    const reader = stream.body!.getReader();
    await busy.close();
    let done = false;
    // Reads whatever was still buffered until the stream reports its end. If `close` left the
    // stream open, this loop would hang until the test times out.
    while (!done) done = (await reader.read()).done;
    expect(done).toBe(true);
  });
});

describe('web app', () => {
  let root: string;
  let web: TestBackend;

  beforeAll(async () => {
    // The web root is a subfolder of the temporary folder, which leaves room for a file one level
    // above it that must not be served.
    root = mkdtempSync(path.join(tmpdir(), 'orlix-demo-'));
    const webRoot = path.join(root, 'web');
    mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(webRoot, 'bundle.js'), 'console.log(1);');
    writeFileSync(path.join(webRoot, 'assets', 'icons.ttf'), Buffer.from([0, 1, 0, 0]));
    // The text the path tests look for: `/assets/..%2f..%2fsecret.txt` would reach this file if
    // the server decoded it and climbed out of `web`.
    writeFileSync(path.join(root, 'secret.txt'), 'do not serve');
    web = await startTestBackend({ webRoot });
  });

  // The server is closed before its files are deleted, so it does not serve from a folder that is
  // disappearing.
  afterAll(async () => {
    await web.close();
    rmSync(root, { recursive: true, force: true });
  });

  // No file exists for `/orders/10481`, yet it answers with the index page, so that a route of the
  // web app survives a reload.
  test.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/bundle.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/orders/10481', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('GET %s', async (p, type, body) => {
    const res = await nodeFetch()(web.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  test('fonts get their own type', async () => {
    const res = await nodeFetch()(`${web.url}/assets/icons.ttf`);
    expect(res.headers.get('content-type')).toBe('font/ttf');
  });

  test.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
  ])('%s stays inside the web root', async (target) => {
    const res = await rawGet(web.url, target);
    // Only the content is checked and not the status, since an answer with the index page is as
    // acceptable as a refusal.
    expect(res.body).not.toContain('do not serve');
  });

  // With the fallback to the index page, a mistyped app path could answer 200 with HTML; these
  // paths must keep their own errors. The 405 shows that a known control refuses GET.
  test('app paths are never served from the web root', async () => {
    expect((await web.get('/api/v1/nothing', token)).status).toBe(404);
    expect((await web.get('/__demo/nothing')).status).toBe(404);
    expect((await web.get('/__demo/reset')).status).toBe(405);
  });

  test('without a web root other paths are 404', async () => {
    expect((await api.get('/')).status).toBe(404);
  });
});

describe('seeds', () => {
  // `open` includes the started orders: the small store has 10 in the queue, 5 of them being
  // picked. Packed orders are counted apart.
  const SIZES = {
    small: { open: 10, started: 5, packed: 2, transfers: 2 },
    large: { open: 300, started: 150, packed: 60, transfers: 40 },
  };

  // Logs in each time it is called, so it still works after a reset has ended the earlier
  // sessions.
  async function lists(
    backend: TestBackend,
  ): Promise<{ tasks: any[]; orders: any[]; transfers: any[] }> {
    const t = await backend.login();
    return {
      tasks: (await backend.get(QUEUE, t)).body.tasks,
      orders: (await backend.get(HANDOVERS, t)).body.orders,
      transfers: (await backend.get(INCOMING, t)).body.transfers,
    };
  }

  test.each(Object.entries(SIZES))('the %s store, the same on every run', async (store, size) => {
    const seeded = await startTestBackend();
    // The twin gets its store through the start option and the other backend through the control;
    // both ways have to lead to identical lists.
    const twin = await startTestBackend({ seed: store as 'small' | 'large' });
    try {
      expect((await seeded.post('/__demo/seed', { store })).body).toEqual({
        seed: store,
        orders: { open: size.open, started: size.started, packed: size.packed },
        transfers: size.transfers,
      });
      const { tasks, orders, transfers } = await lists(seeded);
      expect(tasks).toHaveLength(size.open);
      expect(tasks.filter((t) => t.status === 'picking')).toHaveLength(size.started);
      expect(tasks.some((t) => t.overdue === true)).toBe(true);
      for (const t of tasks) {
        // The totals are sent beside the lines, so they are recounted here from the lines
        // themselves.
        expect(t.lines_total).toBe(t.lines.length);
        expect(t.lines_ok).toBe(t.lines.filter((l: any) => l.status === 'ok').length);
        if (t.status === 'new')
          expect(t.lines.every((l: any) => l.status === 'pending')).toBe(true);
      }
      expect(orders).toHaveLength(size.packed);
      expect(new Set(orders.map((o) => o.code)).size).toBe(size.packed);
      expect(transfers).toHaveLength(size.transfers);
      expect(transfers.some((t) => t.status === 'in_transit')).toBe(true);
      // Order ids must be unique across the queue and the handover list together: 10 + 2 = 12
      // different ids for the small store.
      expect(new Set([...tasks, ...orders].map((o) => o.order_id)).size).toBe(
        size.open + size.packed,
      );

      expect(await lists(twin)).toEqual({ tasks, orders, transfers });

      // A reset keeps the chosen store; new orders get numbers of their own.
      await seeded.post('/__demo/reset');
      const created = (await seeded.post('/__demo/orders', { store_id: 1 })).body.order;
      const after = await lists(seeded);
      expect(after.tasks).toHaveLength(size.open + 1);
      // Had the new order reused a seeded number, two tasks would match its id here.
      expect(after.tasks.filter((t) => t.order_id === created.order_id)).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so that no server stays open and keeps the test run
      // alive.
      await seeded.close();
      await twin.close();
    }
  });

  test('"default" brings the usual store day back, and an unknown store is refused', async () => {
    // Starts from the large store, so that the return to the default is a visible change.
    const seeded = await startTestBackend({ seed: 'large' });
    try {
      expect((await seeded.post('/__demo/seed', { store: 'huge' })).status).toBe(422);
      await seeded.post('/__demo/seed', { store: 'default' });
      const { tasks } = await lists(seeded);
      // `sort` without a comparer orders numbers as text, which gives the numeric order here
      // because all ids have five digits.
      expect(tasks.map((t) => t.order_id).sort()).toEqual([10476, 10478, 10481, 10482, 10483]);
    } finally {
      await seeded.close();
    }
  });
});

describe('hello', () => {
  test('tells the web build that it talks to the demo backend', async () => {
    // Asked without a token, so the answer is available before anyone has logged in.
    const res = await api.get('/__demo/hello');
    expect(res.status).toBe(200);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(res.body).toEqual({ demo: true });
  });
});
