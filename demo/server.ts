// The demo backend over plain node:http: the app's REST paths under /api/, test and demo controls
// under /__demo/, and optionally the web build for everything else.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DEFAULT_OWNER, DEFAULT_PICKER, seedAccounts } from './seed';
import { DemoStore, type Feature, type Outcome, type PushMessage, errorBody } from './store';
import type { Clock } from './time';

export type DemoServerOptions = {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the web build, served for every GET outside /api/ and /__demo/. */
  webRoot?: string;
  /** Lifetime of a handover code. Default 900 (15 minutes). */
  codeTtlSeconds?: number;
  /** Interval of the order creator; 0 turns it off. Default 90. */
  newOrderSeconds?: number;
  /** The interval creator stops while this many orders are open. Default 20. */
  maxOpenOrders?: number;
  /** Target picking time sent as "timer_minutes". Default 10. */
  timerMinutes?: number;
  /** Comment lines on push streams keep proxies from closing them. Default 15. */
  keepAliveSeconds?: number;
  pickerEmail?: string;
  pickerPassword?: string;
  ownerEmail?: string;
  ownerPassword?: string;
  /** Epoch milliseconds; tests move it to pass due times and code lifetimes. */
  now?: Clock;
  /** Told about unexpected handler failures (never about request contents). */
  onError?: (error: unknown) => void;
};

export type DemoServer = {
  url: string;
  port: number;
  state: DemoStore;
  close: () => Promise<void>;
};

const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_BODY_BYTES = 1024 * 1024;
const FEATURES: readonly Feature[] = ['picking', 'handover', 'stock'];
const CONTROLS: readonly string[] = [
  'reset',
  'revoke',
  'feature',
  'latency',
  'offline',
  'fail-next',
  'rider/scan',
  'rider/type',
  'rider/assign',
  'expire',
  'orders',
];

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, X-localization, Authorization, vendorType',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Max-Age': '600',
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

class BadRequest extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(res: http.ServerResponse, outcome: Outcome): void {
  if (res.destroyed || res.headersSent) return;
  const text = outcome.body === undefined ? '' : JSON.stringify(outcome.body);
  res.writeHead(outcome.status, {
    ...CORS_HEADERS,
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function failure(status: number, code: string, message: string): Outcome {
  return { status, body: errorBody(code, message) };
}

async function readJson(req: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES)
      throw new BadRequest(413, 'too_large', 'The request body is too large.');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest(400, 'malformed_json', 'The request body is not valid JSON.');
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Control bodies are optional objects. */
function controlBody(value: unknown): Record<string, unknown> {
  if (value === undefined) return {};
  if (!isObject(value)) {
    throw new BadRequest(422, 'validation', 'The request body must be a JSON object.');
  }
  return value;
}

function invalid(message: string): Outcome {
  return failure(422, 'validation', message);
}

type Session = NonNullable<ReturnType<DemoStore['session']>>;

type Route = {
  method: readonly string[];
  pattern: RegExp;
  run: (ctx: { session: Session; id: number; body: unknown }) => Outcome;
  /** The login is the one path that needs no session. */
  open?: boolean;
};

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const now = options.now ?? Date.now;
  const store = new DemoStore({
    now,
    codeTtlSeconds: options.codeTtlSeconds ?? 900,
    timerMinutes: options.timerMinutes ?? 10,
    accounts: seedAccounts(
      {
        email: options.pickerEmail ?? DEFAULT_PICKER.email,
        password: options.pickerPassword ?? DEFAULT_PICKER.password,
      },
      {
        email: options.ownerEmail ?? DEFAULT_OWNER.email,
        password: options.ownerPassword ?? DEFAULT_OWNER.password,
      },
    ),
  });
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const keepAliveMs = (options.keepAliveSeconds ?? 15) * 1000;
  const newOrderMs = (options.newOrderSeconds ?? 90) * 1000;
  const maxOpenOrders = options.maxOpenOrders ?? 20;

  const streams = new Set<{ res: http.ServerResponse; topics: Set<string> | null }>();
  const waits = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  let closing = false;

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wait = {
        timer: setTimeout(() => {
          waits.delete(wait);
          resolve();
        }, ms),
        done: resolve,
      };
      waits.add(wait);
    });

  const unsubscribe = store.onPush((message: PushMessage) => {
    const event = `data: ${JSON.stringify(message)}\n\n`;
    for (const stream of streams) {
      if (!stream.topics || stream.topics.has(message.topic)) stream.res.write(event);
    }
  });

  const keepAlive = setInterval(() => {
    for (const stream of streams) stream.res.write(': keep-alive\n\n');
  }, keepAliveMs);
  keepAlive.unref();

  const creator =
    newOrderMs > 0
      ? setInterval(() => {
          if (store.openOrderCount() < maxOpenOrders) store.createOrder();
        }, newOrderMs)
      : undefined;
  creator?.unref();

  const appRoutes: Route[] = [
    {
      method: ['POST'],
      pattern: /^\/api\/v1\/auth\/vendor\/login$/,
      open: true,
      run: ({ body }) => store.login(body),
    },
    {
      method: ['GET'],
      pattern: /^\/api\/v1\/vendor\/picker\/queue$/,
      run: ({ session }) => store.queue(session),
    },
    {
      method: ['GET'],
      pattern: /^\/api\/v1\/vendor\/picker\/handovers$/,
      run: ({ session }) => store.handovers(session),
    },
    {
      method: ['GET'],
      pattern: /^\/api\/v1\/vendor\/picker\/transfers\/incoming$/,
      run: ({ session }) => store.incoming(session),
    },
    {
      method: ['GET'],
      pattern: /^\/api\/v1\/vendor\/profile$/,
      run: ({ session }) => store.profile(session),
    },
    {
      method: ['POST', 'PUT'],
      pattern: /^\/api\/v1\/vendor\/update-fcm-token$/,
      run: ({ session, body }) => store.updateFcmToken(session, body),
    },
    {
      method: ['POST'],
      pattern: /^\/api\/v1\/vendor\/picker\/orders\/(\d{1,15})\/start$/,
      run: ({ session, id }) => store.start(session, id),
    },
    {
      method: ['POST'],
      pattern: /^\/api\/v1\/vendor\/picker\/orders\/(\d{1,15})\/item$/,
      run: ({ session, id, body }) => store.tick(session, id, body),
    },
    {
      method: ['POST'],
      pattern: /^\/api\/v1\/vendor\/picker\/orders\/(\d{1,15})\/missing$/,
      run: ({ session, id, body }) => store.missing(session, id, body),
    },
    {
      method: ['POST'],
      pattern: /^\/api\/v1\/vendor\/picker\/orders\/(\d{1,15})\/packed$/,
      run: ({ session, id }) => store.packed(session, id),
    },
    {
      method: ['POST'],
      pattern: /^\/api\/v1\/vendor\/picker\/orders\/(\d{1,15})\/handover\/manual$/,
      run: ({ session, id, body }) => store.manual(session, id, body),
    },
    {
      method: ['POST'],
      pattern: /^\/api\/v1\/vendor\/picker\/orders\/(\d{1,15})\/handover\/renew$/,
      run: ({ session, id }) => store.renew(session, id),
    },
    {
      method: ['POST'],
      pattern: /^\/api\/v1\/vendor\/picker\/transfers\/(\d{1,15})\/receive$/,
      run: ({ session, id, body }) => store.receive(session, id, body),
    },
  ];

  async function handleApp(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    pathname: string,
  ): Promise<void> {
    // Offline: the phone sees a dropped connection, not an answer.
    if (store.offline) {
      req.socket.destroy();
      return;
    }
    let body: unknown;
    let badBody: BadRequest | undefined;
    try {
      body = await readJson(req);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      badBody = error;
    }
    if (store.latencyMs > 0) await sleep(store.latencyMs);
    if (closing) return;
    if (store.offline) {
      req.socket.destroy();
      return;
    }

    const injected = store.takeFailure(pathname);
    if (injected) {
      sendJson(res, {
        status: injected.status,
        body: injected.message === undefined ? undefined : errorBody('injected', injected.message),
      });
      return;
    }

    const route = appRoutes.find((r) => r.pattern.test(pathname));
    if (!route) return sendJson(res, failure(404, 'not_found', 'Not found.'));
    if (!route.method.includes(req.method ?? '')) {
      return sendJson(res, failure(405, 'method_not_allowed', 'Method not allowed.'));
    }
    const session = store.session(req.headers.authorization);
    if (!route.open && !session) {
      return sendJson(res, failure(401, 'unauthenticated', 'Unauthenticated.'));
    }
    if (badBody) return sendJson(res, failure(badBody.status, badBody.code, badBody.message));
    const id = Number(route.pattern.exec(pathname)?.[1] ?? NaN);
    sendJson(res, route.run({ session: session as Session, id, body }));
  }

  function openPushStream(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const listed = (url.searchParams.get('topics') ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t !== '');
    const stream = { res, topics: listed.length > 0 ? new Set(listed) : null };
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    streams.add(stream);
    req.on('close', () => streams.delete(stream));
  }

  function control(name: string, input: Record<string, unknown>): Outcome {
    const orderIdOf = (): number | Outcome => {
      const id = input.order_id;
      return typeof id === 'number' && Number.isSafeInteger(id)
        ? id
        : invalid('order_id must be an integer.');
    };
    switch (name) {
      case 'reset':
        store.reset();
        return { status: 200, body: { message: 'Back to the seed.' } };
      case 'revoke':
        return { status: 200, body: { revoked: store.revokeAll() } };
      case 'feature': {
        const { feature, enabled } = input;
        if (typeof feature !== 'string' || !FEATURES.includes(feature as Feature)) {
          return invalid('feature must be "picking", "handover" or "stock".');
        }
        if (typeof enabled !== 'boolean') return invalid('enabled must be true or false.');
        store.setFeature(feature as Feature, enabled);
        return { status: 200, body: { features: store.features } };
      }
      case 'latency': {
        const ms = input.ms;
        if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 120_000) {
          return invalid('ms must be a whole number from 0 to 120000.');
        }
        store.latencyMs = ms;
        return { status: 200, body: { latency_ms: ms } };
      }
      case 'offline': {
        if (typeof input.enabled !== 'boolean') return invalid('enabled must be true or false.');
        store.offline = input.enabled;
        return { status: 200, body: { offline: store.offline } };
      }
      case 'fail-next': {
        const { path: failPath, status, message } = input;
        if (typeof failPath !== 'string' || !failPath.startsWith('/api/')) {
          return invalid('path must be an app path starting with /api/.');
        }
        if (
          typeof status !== 'number' ||
          !Number.isInteger(status) ||
          status < 200 ||
          status > 599
        ) {
          return invalid('status must be a whole number from 200 to 599.');
        }
        if (message !== undefined && typeof message !== 'string') {
          return invalid('message must be a text.');
        }
        store.addFailure({ path: failPath, status, ...(message === undefined ? {} : { message }) });
        return { status: 200, body: { fail_next: store.failNext } };
      }
      case 'rider/scan': {
        const payload = input.payload;
        if (typeof payload !== 'string' || payload === '')
          return invalid('payload must be a text.');
        return store.riderTake((h) => h.qr_payload === payload);
      }
      case 'rider/type': {
        const code = input.code;
        if (typeof code !== 'string' || code.trim() === '') return invalid('code must be a text.');
        const typed = code.trim().toUpperCase();
        return store.riderTake((h) => h.code === typed);
      }
      case 'rider/assign': {
        const id = orderIdOf();
        return typeof id === 'number' ? store.riderAssign(id) : id;
      }
      case 'expire': {
        const id = orderIdOf();
        return typeof id === 'number' ? store.expire(id) : id;
      }
      case 'orders': {
        const storeId = input.store_id;
        if (storeId === undefined || storeId === null) return store.createOrder();
        if (typeof storeId !== 'number' || !Number.isSafeInteger(storeId)) {
          return invalid('store_id must be an integer.');
        }
        return store.createOrder(storeId);
      }
      default:
        return failure(404, 'not_found', 'No such demo control.');
    }
  }

  async function handleControl(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ): Promise<void> {
    const name = url.pathname.slice('/__demo/'.length).replace(/\/+$/, '');
    if (req.method === 'GET' && name === 'state') {
      return sendJson(res, { status: 200, body: store.dump() });
    }
    if (req.method === 'GET' && name === 'push') return openPushStream(req, res, url);
    if (!CONTROLS.includes(name) && name !== 'state' && name !== 'push') {
      return sendJson(res, failure(404, 'not_found', 'No such demo control.'));
    }
    if (req.method !== 'POST') {
      return sendJson(res, failure(405, 'method_not_allowed', 'Method not allowed.'));
    }
    sendJson(res, control(name, controlBody(await readJson(req))));
  }

  async function serveStatic(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    pathname: string,
  ): Promise<void> {
    if (!webRoot) return sendJson(res, failure(404, 'not_found', 'Not found.'));
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return sendJson(res, failure(400, 'bad_path', 'Bad path.'));
    }
    const target = path.resolve(webRoot, '.' + path.posix.normalize('/' + decoded));
    const relative = path.relative(webRoot, target);
    if (decoded.includes('\0') || relative.startsWith('..') || path.isAbsolute(relative)) {
      return sendJson(res, failure(404, 'not_found', 'Not found.'));
    }
    let file = target;
    let stat = await fs.stat(file).catch(() => undefined);
    if (stat?.isDirectory()) {
      file = path.join(target, 'index.html');
      stat = await fs.stat(file).catch(() => undefined);
    }
    if (!stat?.isFile()) {
      // Single-page app: unknown paths are routes of the app.
      file = path.join(webRoot, 'index.html');
      stat = await fs.stat(file).catch(() => undefined);
      if (!stat?.isFile()) return sendJson(res, failure(404, 'not_found', 'Not found.'));
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': stat.size,
      'Cache-Control': path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=300',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://demo.invalid');
    } catch {
      return sendJson(res, failure(400, 'bad_path', 'Bad path.'));
    }
    const pathname = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    try {
      if (pathname === '/__demo' || pathname.startsWith('/__demo/')) {
        await handleControl(req, res, url);
      } else if (pathname === '/api' || pathname.startsWith('/api/')) {
        await handleApp(req, res, pathname);
      } else if (req.method === 'GET' || req.method === 'HEAD') {
        await serveStatic(req, res, pathname);
      } else {
        sendJson(res, failure(404, 'not_found', 'Not found.'));
      }
    } catch (error) {
      if (error instanceof BadRequest) {
        sendJson(res, failure(error.status, error.code, error.message));
        return;
      }
      options.onError?.(error);
      sendJson(res, failure(500, 'internal', 'The demo backend failed on this request.'));
    }
  }

  const server = http.createServer((req, res) => {
    void handle(req, res);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostForUrl = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${hostForUrl}:${address.port}`,
    port: address.port,
    state: store,
    close: async () => {
      if (closing) return;
      closing = true;
      if (creator) clearInterval(creator);
      clearInterval(keepAlive);
      unsubscribe();
      for (const wait of waits) {
        clearTimeout(wait.timer);
        wait.done();
      }
      waits.clear();
      for (const stream of streams) stream.res.end();
      streams.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
