// Push messaging in the browser build. Browsers have no Firebase Cloud Messaging here, so this
// stand-in "subscribes" to topics by listening to the demo backend's push stream and makes the
// stand-in alarm host ring for each new order, as the native alarm service does on a phone.
// Android uses push.native.ts.
import { webAlarmHost } from './alarm_channel.web';
import { Api } from './api';

/** The push messaging operations the app needs; every one rejects when the service fails. */
export type PushService = {
  /** Starts the push platform with the app's default configuration. */
  initialise(): Promise<void>;
  /** Asks the user to allow notifications; a refusal is an answer, not a failure. */
  requestPermission(): Promise<void>;
  /** The device's push token, or undefined when there is none. */
  getToken(): Promise<string | undefined>;
  /** Calls the listener with every new token; returns the function that stops it. */
  onTokenChange(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  deleteToken(): Promise<void>;
};

/** What the stand-in needs of the browser; tests hand in their own. */
export type WebPushEnvironment = {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  openStream: ((url: string) => PushStream) | undefined;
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

export function createWebPushService(env: WebPushEnvironment): PushService {
  const topics = new Set<string>();
  const tokenListeners = new Set<(token: string) => void>();
  let stream: PushStream | undefined;
  let reopen: ReturnType<typeof setTimeout> | undefined;
  let tokenDeleted = false;
  let memoryToken: string | undefined;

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

  const openStream = (): void => {
    cancelReopen();
    closeStream();
    if (topics.size === 0 || !env.openStream) return;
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
    },
    async requestPermission() {
      // The stand-in shows its alarms inside the page, which needs no permission.
    },
    async getToken() {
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
      reopen ??= setTimeout(openStream, 0);
    },
    async deleteToken() {
      // A deleted token takes its topic subscriptions with it, as it does at the real service.
      keepToken(undefined);
      tokenDeleted = true;
      topics.clear();
      cancelReopen();
      closeStream();
    },
  };
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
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
  baseUrl: () => Api.baseUrl,
  ring: (orderId) => webAlarmHost.ring(orderId),
  randomToken,
});
