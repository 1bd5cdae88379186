// Shared by the demo backend's tests: an in-process server on a free port with a hand-moved clock.
import { type DemoServer, type DemoServerOptions, startDemoServer } from './server';

export type Answer = { status: number; body: any; text: string; type: string | null };

type Headers = Record<string, string>;

export type TestBackend = {
  server: DemoServer;
  url: string;
  /** Moves the server's clock; nothing runs by itself. */
  advance: (ms: number) => void;
  login: (kind?: 'employee' | 'owner') => Promise<string>;
  get: (path: string, token?: string) => Promise<Answer>;
  post: (path: string, body?: unknown, token?: string, extra?: Headers) => Promise<Answer>;
  /** A POST with the body sent exactly as given. */
  postRaw: (path: string, text: string, token?: string, extra?: Headers) => Promise<Answer>;
  state: () => Promise<any>;
  /** GET /__demo/actions: how often each action was carried out. */
  actions: () => Promise<{
    counts: Record<string, number>;
    totals: Record<string, number>;
    replays: Record<string, number>;
  }>;
  close: () => Promise<void>;
};

/** Node's own fetch, kept by jest/real_fetch_environment.js (the app's test setup stubs the global). */
export function nodeFetch(): typeof fetch {
  const kept = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!kept) throw new Error('run this test in jest/real_fetch_environment.js');
  return kept;
}

// A fixed local morning, so due times and code lifetimes are exact.
export const T0 = new Date(2025, 2, 14, 9, 30, 0).getTime();

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, body, text, type: response.headers.get('content-type') };
}

export async function startTestBackend(options: DemoServerOptions = {}): Promise<TestBackend> {
  let now = T0;
  const server = await startDemoServer({
    port: 0,
    newOrderSeconds: 0,
    now: () => now,
    ...options,
  });
  const { url } = server;
  const fetch = nodeFetch();

  const headers = (token?: string, extra: Headers = {}): Headers => ({
    'Content-Type': 'application/json; charset=UTF-8',
    'X-localization': 'en',
    Authorization: `Bearer ${token ?? ''}`,
    vendorType: 'employee',
    ...extra,
  });

  const postRaw = async (path: string, text: string, token?: string, extra?: Headers) =>
    answer(await fetch(url + path, { method: 'POST', headers: headers(token, extra), body: text }));

  const backend: TestBackend = {
    server,
    url,
    advance: (ms) => {
      now += ms;
    },
    login: async (kind = 'employee') => {
      const account =
        kind === 'employee'
          ? { email: 'picker@orlix.demo', password: 'picker-demo' }
          : { email: 'owner@orlix.demo', password: 'owner-demo' };
      const res = await backend.post('/api/v1/auth/vendor/login', {
        ...account,
        vendor_type: kind,
      });
      if (res.status !== 200) throw new Error(`login failed with ${res.status}`);
      return res.body.token as string;
    },
    get: async (path, token) =>
      answer(await fetch(url + path, { method: 'GET', headers: headers(token) })),
    post: (path, body, token, extra) =>
      postRaw(path, body === undefined ? '{}' : JSON.stringify(body), token, extra),
    postRaw,
    state: async () => (await backend.get('/__demo/state')).body,
    actions: async () => (await backend.get('/__demo/actions')).body,
    close: () => server.close(),
  };
  return backend;
}
