// Push messaging in the browser build. Browsers have no Firebase Cloud Messaging here, so this
// stand-in "subscribes" to topics by listening to the demo backend's push stream and makes the
// stand-in alarm host ring for each new order, as the native alarm service does on a phone.
// Its token is made up, so it works only against the demo backend: it first asks the backend
// whether it is the demo, and against any other stays off and sends nothing.
// Android uses push.ts.
import { webAlarmHost } from './alarm_channel.web';
import { Api } from '../api';

import type { PushService } from './push_service';

export type { PushService } from './push_service';

/** The part of fetch the stand-in uses to ask the backend whether it is the demo. */
export type FetchLike = (
  url: string,
  init: { method: 'GET'; credentials: 'omit'; signal?: AbortSignal },
) => Promise<{ readonly status: number; text(): Promise<string> }>;

/** What the stand-in needs of the browser; tests hand in their own. */
export type WebPushEnvironment = {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  openStream: ((url: string) => PushStream) | undefined;
  fetch: FetchLike | undefined;
  baseUrl: () => string;
  ring: (orderId: number) => void;
  randomToken: () => string;
};

/** The part of EventSource the stand-in uses. */
export type PushStream = {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  readonly readyState: number;
  close(): void;
};

const TOKEN_KEY = 'orlix.push.token';
/** The demo backend answers this with 200 and {"demo":true}; a real backend does not know it. */
export const DEMO_HELLO_PATH = '/__demo/hello';
/** How long the backend may take to say what it is; no answer counts as not the demo. */
export const DEMO_CHECK_MS = 5_000;
const STREAM_CLOSED = 2;
const TOPIC = /^[a-zA-Z0-9\-_.~%]+$/;

/** The order a push message announces, or undefined for anything else. */
export function orderOfMessage(data: unknown): number | undefined {
  if (typeof data !== 'string') return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const orderId = (message as { order_id?: unknown }).order_id;
  return typeof orderId === 'number' && Number.isFinite(orderId) ? Math.trunc(orderId) : undefined;
}

type Hello = 'demo' | 'other' | 'no answer';

/** Asks the backend at `base` whether it is the demo backend; never throws. */
async function askHello(fetchLike: FetchLike | undefined, base: string): Promise<Hello> {
  if (!fetchLike) return 'no answer';
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Hello>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve('no answer');
    }, DEMO_CHECK_MS);
  });
  const asked = (async (): Promise<Hello> => {
    let text: string;
    let status: number;
    try {
      // No credentials and no session header: the question is for anyone.
      const response = await fetchLike(`${base}${DEMO_HELLO_PATH}`, {
        method: 'GET',
        credentials: 'omit',
        signal: controller?.signal,
      });
      status = response.status;
      text = await response.text();
    } catch {
      return 'no answer';
    }
    if (status !== 200) return 'other';
    try {
      const body: unknown = JSON.parse(text);
      const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
      return isObject && (body as { demo?: unknown }).demo === true ? 'demo' : 'other';
    } catch {
      return 'other';
    }
  })();
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

export function createWebPushService(env: WebPushEnvironment): PushService {
  const topics = new Set<string>();
  const tokenListeners = new Set<(token: string) => void>();
  let stream: PushStream | undefined;
  let reopen: ReturnType<typeof setTimeout> | undefined;
  let tokenDeleted = false;
  let memoryToken: string | undefined;
  // Bumped by every reopen and deletion: a stream whose check is overtaken does not open.
  let streamTurn = 0;
  // The backend's answer, per base address. An answer is kept; no answer is asked again.
  let hello: { readonly base: string; readonly answer: Promise<Hello> } | undefined;

  const isDemoBackend = async (): Promise<boolean> => {
    const base = env.baseUrl();
    if (hello?.base !== base) {
      const entry = { base, answer: askHello(env.fetch, base) };
      hello = entry;
      void entry.answer.then((answer) => {
        if (answer === 'no answer' && hello === entry) hello = undefined;
      });
    }
    return (await hello.answer) === 'demo';
  };

  const readToken = (): string | undefined => {
    try {
      return env.storage?.getItem(TOKEN_KEY) ?? memoryToken;
    } catch {
      return memoryToken;
    }
  };

  const keepToken = (token: string | undefined): void => {
    memoryToken = token;
    try {
      if (token === undefined) env.storage?.removeItem(TOKEN_KEY);
      else env.storage?.setItem(TOKEN_KEY, token);
    } catch {
      // Private browsing may refuse storage; the token then lasts as long as the page.
    }
  };

  const closeStream = (): void => {
    if (!stream) return;
    stream.onmessage = null;
    stream.onerror = null;
    stream.close();
    stream = undefined;
  };

  const cancelReopen = (): void => {
    if (reopen !== undefined) clearTimeout(reopen);
    reopen = undefined;
  };

  const openStream = async (): Promise<void> => {
    cancelReopen();
    closeStream();
    const turn = ++streamTurn;
    if (topics.size === 0 || !env.openStream) return;
    if (!(await isDemoBackend()) || turn !== streamTurn) return;
    const query = [...topics].map(encodeURIComponent).join(',');
    let next: PushStream;
    try {
      next = env.openStream(`${env.baseUrl()}/__demo/push?topics=${query}`);
    } catch {
      return;
    }
    next.onmessage = (event) => {
      const orderId = orderOfMessage(event.data);
      if (orderId !== undefined) env.ring(orderId);
    };
    next.onerror = () => {
      // A backend without the demo stream answers with an error page: give up quietly. Dropped
      // connections to the demo backend reconnect by themselves.
      if (next.readyState === STREAM_CLOSED && stream === next) closeStream();
    };
    stream = next;
  };

  return {
    async initialise() {
      if (!env.openStream) throw new Error('This browser has no EventSource');
      // Push then stays off for this page: no token, no topics.
      if (!(await isDemoBackend())) throw new Error('Not the demo backend');
    },
    async requestPermission() {
      // The stand-in shows its alarms inside the page, which needs no permission.
    },
    async getToken() {
      // The made-up token goes to the demo backend only.
      if (!(await isDemoBackend())) throw new Error('Not the demo backend');
      let token = readToken();
      if (token === undefined) {
        token = env.randomToken();
        keepToken(token);
        if (tokenDeleted) {
          tokenDeleted = false;
          for (const listener of [...tokenListeners]) listener(token);
        }
      }
      return token;
    },
    onTokenChange(listener) {
      tokenListeners.add(listener);
      return () => {
        tokenListeners.delete(listener);
      };
    },
    async subscribeToTopic(topic) {
      if (!TOPIC.test(topic)) throw new Error('Not a topic name');
      if (topics.has(topic)) return;
      topics.add(topic);
      // Subscriptions made one after another reopen the stream once, with all their topics.
      reopen ??= setTimeout(() => void openStream(), 0);
    },
    async deleteToken() {
      // A deleted token takes its topic subscriptions with it, as it does at the real service.
      keepToken(undefined);
      tokenDeleted = true;
      topics.clear();
      streamTurn += 1;
      cancelReopen();
      closeStream();
    },
  };
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function browserStorage(): WebPushEnvironment['storage'] {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const pushService: PushService = createWebPushService({
  storage: browserStorage(),
  openStream:
    typeof EventSource === 'undefined'
      ? undefined
      : (url) => new EventSource(url) as unknown as PushStream,
  fetch: typeof fetch === 'undefined' ? undefined : (url, init) => fetch(url, init),
  baseUrl: () => Api.baseUrl,
  ring: (orderId) => webAlarmHost.ring(orderId),
  randomToken,
});
