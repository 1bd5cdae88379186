// What the backend client's test files share: a loopback server that answers every request, an
// in-memory session store, and the sentences the client shows. Each test file still mocks the
// session store module itself (mocks are hoisted per file).
import { Api } from '../api';
import { json, startLoopbackServer, useNodeFetch, type LoopbackServer } from './loopback_server';

const openSessionStore = () =>
  jest.requireMock<{ openSessionStore: jest.Mock }>('../platform/session_store').openSessionStore;

/** An in-memory session store whose reads and writes can be made to fail per key. */
export function memoryStore(initial: Record<string, string> = {}) {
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

export async function initWith(store: ReturnType<typeof memoryStore>) {
  openSessionStore().mockResolvedValue(store);
  await Api.init();
}

export const NO_INTERNET = 'No internet. Check your connection and try again.';
export const SOMETHING_WRONG = 'Something went wrong. Please try again.';
export const LOGIN_FAILED = 'Login failed. Check the email and password.';
export const NO_ANSWER = { code: 0, error: NO_INTERNET, unauthorized: false, body: 'empty' };

export let server: LoopbackServer;

/** One server for the file; each test starts with a fresh reply and a signed-in employee. */
export function installApiServer(): void {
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
}
