// The demo backend over plain node:http: the app's REST paths under /api/, test and demo controls
// under /__demo/, and optionally the web build for everything else.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { CONTROLS, runControl } from './controls';
import { CAPTIVE_PORTAL_HTML, type Fault, FaultBoard } from './faults';
import type { SeedKind } from './generated_seed';
import {
  BadRequest,
  CORS_HEADERS,
  JSON_TYPE,
  controlBody,
  dropConnection,
  failure,
  invalid,
  isObject,
  readJson,
  sendJson,
  sendText,
} from './http';
import { type Claim, IdempotencyLedger, validKey } from './idempotency';
import { DEFAULT_OWNER, DEFAULT_PICKER, seedAccounts } from './seed';
import { serveStatic } from './static_files';
import { DemoStore, type Outcome, type PushMessage, bearerToken, errorBody } from './store';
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
  /** Interval of the order creator; 0 turns it off. Default 180 (3 minutes). */
  newOrderSeconds?: number;
  /** The interval creator stops while this many orders are open. Default 20. */
  maxOpenOrders?: number;
  /** Target picking time sent as "timer_minutes". Default 10. */
  timerMinutes?: number;
  /** Comment lines on push streams keep proxies from closing them. Default 15. */
  keepAliveSeconds?: number;
  /** The store day to start with (and to go back to on reset). Default "default". */
  seed?: SeedKind;
  /**
   * Each of these four falls back on its own, so giving only an email keeps the default password.
   */
  pickerEmail?: string;
  pickerPassword?: string;
  ownerEmail?: string;
  ownerPassword?: string;
  /** Epoch milliseconds; tests move it to pass due times and code lifetimes. */
  now?: Clock;
  /** Awaited just before an action is carried out; tests hold an action in progress with it. */
  beforeAction?: (action: ActionName, id: number | undefined) => Promise<void> | void;
  /** Told about unexpected handler failures (never about request contents). */
  onError?: (error: unknown) => void;
};

/**
 * state, faults and ledger are the very objects the request handlers use, so a change made through
 * them affects the running server directly.
 */
export type DemoServer = {
  url: string;
  port: number;
  state: DemoStore;
  /** Armed faults; `faults.holding` tells when a request is held. */
  faults: FaultBoard;
  /** Idempotency keys; `ledger.waiting` tells when a copy waits for its first. */
  ledger: IdempotencyLedger;
  close: () => Promise<void>;
};

export const DEFAULT_NEW_ORDER_SECONDS = 180;

export type ActionName =
  'login' | 'push-token' | 'start' | 'tick' | 'missing' | 'packed' | 'renew' | 'manual' | 'receive';

type Session = NonNullable<ReturnType<DemoStore['session']>>;

/**
 * The pattern is matched against the whole path, and its first group, where there is one, becomes
 * id. For routes without a group id is NaN, so their run must not use it.
 */
type Route = {
  method: readonly string[];
  pattern: RegExp;
  run: (ctx: { session: Session; id: number; body: unknown }) => Outcome;
  /** Counted in /__demo/actions. */
  action?: ActionName;
  /** Honours an Idempotency-Key header. */
  idempotent?: boolean;
  /** The login is the one path that needs no session. */
  open?: boolean;
};

/** The key under which /__demo/actions counts one run: "tick 10481 1048101", "packed 10482". */
function countKey(action: ActionName, id: number, body: unknown): string {
  // These two routes have no id in their path, so the action name alone is the key.
  if (action === 'login' || action === 'push-token') return action;
  if (action === 'tick' || action === 'missing') {
    // A body without a numeric order_detail_id is still counted, under "?" in place of the line:
    // "tick 10481 ?".
    const line = isObject(body) ? body.order_detail_id : undefined;
    return `${action} ${id} ${typeof line === 'number' ? line : '?'}`;
  }
  return `${action} ${id}`;
}

/** What makes two requests under one key the same request. */
function fingerprint(method: string, pathname: string, body: unknown): string {
  // An undefined body and an empty object count as the same request. The text keeps the order of
  // fields, so the same fields sent in another order make a different request and lead to a
  // conflict.
  return `${method} ${pathname} ${body === undefined ? '{}' : JSON.stringify(body)}`;
}

/**
 * Fifteen digits stay below 2^53, so Number turns the id into an exact value. A longer id matches
 * no route and ends as a 404.
 */
const ID = '(\\d{1,15})';
/**
 * The backslashes are doubled because this is a string handed to new RegExp. It brings the opening
 * anchor; each route adds the closing one.
 */
const PICKER = '^\\/api\\/v1\\/vendor\\/picker';

/**
 * Sets up the store, timers and routes first and resolves once the server is listening, so a
 * caller can use the returned url straight away. A failed listen rejects.
 */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const now = options.now ?? Date.now;
  const store = new DemoStore({
    now,
    codeTtlSeconds: options.codeTtlSeconds ?? 900,
    timerMinutes: options.timerMinutes ?? 10,
    seed: options.seed,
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
  const faults = new FaultBoard();
  const ledger = new IdempotencyLedger(now);
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const keepAliveMs = (options.keepAliveSeconds ?? 15) * 1000;
  const newOrderMs = (options.newOrderSeconds ?? DEFAULT_NEW_ORDER_SECONDS) * 1000;
  const maxOpenOrders = options.maxOpenOrders ?? 20;

  // Topics of null mean the stream gets every message.
  const streams = new Set<{ res: http.ServerResponse; topics: Set<string> | null }>();
  // Holds the delays still running, so that close can end them early.
  const waits = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  // handleApp looks at this after its delay and after beforeAction, so a request woken by the
  // shutdown does not go on to change the store.
  let closing = false;

  // Can resolve before the time is up, because close calls done on every open wait. Callers have
  // to check closing afterwards.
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

  // The blank line ends a server-sent event. JSON.stringify escapes line breaks inside strings, so
  // a message always fits on its single data line.
  const unsubscribe = store.onPush((message: PushMessage) => {
    const event = `data: ${JSON.stringify(message)}\n\n`;
    for (const stream of streams) {
      if (!stream.topics || stream.topics.has(message.topic)) stream.res.write(event);
    }
  });

  const keepAlive = setInterval(() => {
    for (const stream of streams) stream.res.write(': keep-alive\n\n');
  }, keepAliveMs);
  // Without unref the interval alone would keep the Node process running; the same goes for the
  // creator below.
  keepAlive.unref();

  // An interval of 0 must not reach setInterval, which would then fire nonstop instead of being
  // off.
  const creator =
    newOrderMs > 0
      ? setInterval(() => {
          // Reaching the limit only skips this turn. The timer keeps running, so creation resumes
          // on the first turn after the open count drops below the limit.
          if (store.openOrderCount() < maxOpenOrders) store.createOrder();
        }, newOrderMs)
      : undefined;
  creator?.unref();

  // handleApp takes the first entry whose pattern fits the path and checks the method afterwards.
  // Two entries for one path would hide the second, so several methods belong in one entry's list.
  const appRoutes: Route[] = [
    {
      method: ['POST'],
      pattern: /^\/api\/v1\/auth\/vendor\/login$/,
      open: true,
      action: 'login',
      // Keys are looked up under a session's account, which a login does not need to have, so this
      // route is not marked idempotent.
      run: ({ body }) => store.login(body),
    },
    {
      method: ['GET'],
      pattern: new RegExp(`${PICKER}\\/queue$`),
      run: ({ session }) => store.queue(session),
    },
    {
      method: ['GET'],
      pattern: new RegExp(`${PICKER}\\/handovers$`),
      run: ({ session }) => store.handovers(session),
    },
    {
      method: ['GET'],
      pattern: new RegExp(`${PICKER}\\/transfers\\/incoming$`),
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
      action: 'push-token',
      idempotent: true,
      // The method is part of the fingerprint: a POST repeated as a PUT under the same key is a
      // conflict, not a replay.
      run: ({ session, body }) => store.updateFcmToken(session, body),
    },
    {
      method: ['POST'],
      pattern: new RegExp(`${PICKER}\\/orders\\/${ID}\\/start$`),
      action: 'start',
      idempotent: true,
      // The body is not passed on, yet it still counts in the fingerprint, so a repeat under the
      // same key has to send the same one.
      run: ({ session, id }) => store.start(session, id),
    },
    {
      method: ['POST'],
      pattern: new RegExp(`${PICKER}\\/orders\\/${ID}\\/item$`),
      action: 'tick',
      idempotent: true,
      run: ({ session, id, body }) => store.tick(session, id, body),
    },
    {
      method: ['POST'],
      pattern: new RegExp(`${PICKER}\\/orders\\/${ID}\\/missing$`),
      action: 'missing',
      idempotent: true,
      run: ({ session, id, body }) => store.missing(session, id, body),
    },
    {
      method: ['POST'],
      pattern: new RegExp(`${PICKER}\\/orders\\/${ID}\\/packed$`),
      action: 'packed',
      idempotent: true,
      run: ({ session, id }) => store.packed(session, id),
    },
    {
      method: ['POST'],
      pattern: new RegExp(`${PICKER}\\/orders\\/${ID}\\/handover\\/manual$`),
      action: 'manual',
      idempotent: true,
      run: ({ session, id, body }) => store.manual(session, id, body),
    },
    {
      method: ['POST'],
      pattern: new RegExp(`${PICKER}\\/orders\\/${ID}\\/handover\\/renew$`),
      action: 'renew',
      idempotent: true,
      run: ({ session, id }) => store.renew(session, id),
    },
    {
      method: ['POST'],
      pattern: new RegExp(`${PICKER}\\/transfers\\/${ID}\\/receive$`),
      action: 'receive',
      idempotent: true,
      run: ({ session, id, body }) => store.receive(session, id, body),
    },
  ];

  /** A fault in front of the backend answers (or drops) instead of it. */
  function answerFault(req: http.IncomingMessage, res: http.ServerResponse, fault: Fault): void {
    // "timeout" and "drop-after" are dealt with in handleApp and do not get here. The default
    // answers with the fault's own status, or 500.
    switch (fault.fault) {
      case 'drop-before':
        return dropConnection(req);
      case 'html':
        return sendText(res, 200, 'text/html; charset=utf-8', CAPTIVE_PORTAL_HTML);
      case 'list':
        return sendText(res, 200, JSON_TYPE, '[]');
      default:
        return sendJson(res, {
          status: fault.status ?? 500,
          body: fault.message === undefined ? undefined : errorBody('injected', fault.message),
        });
    }
  }

  // The order of checks decides which answer wins: offline, timeout, delay, a fault in front, an
  // injected failure, 404, 405, 401, a bad body, a reused key, a replay, and only then the action
  // itself.
  async function handleApp(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    pathname: string,
  ): Promise<void> {
    // Offline: the phone sees a dropped connection, not an answer.
    if (store.offline) return dropConnection(req);
    let body: unknown;
    let badBody: BadRequest | undefined;
    try {
      body = await readJson(req);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      // The error is kept for later instead of answered now, so that faults, 404, 405 and 401 take
      // precedence over it.
      badBody = error;
    }
    const method = req.method ?? '';
    const fault = faults.take(method, pathname);
    // Returns before any key is claimed, so a held request does not make its own retry wait.
    if (fault?.fault === 'timeout') return faults.hold(req);
    // "drop-after" is the exception: the backend does the work and only the answer is lost. A
    // retry with the same key then gets the replay.
    const inFront = fault !== undefined && fault.fault !== 'drop-after';

    const route = appRoutes.find((r) => r.pattern.test(pathname));
    // For /orders/10481/item this gives 10481. The patterns carry no g flag, and must not: test
    // and exec would then share a position and the second call would miss.
    const id = Number(route?.pattern.exec(pathname)?.[1] ?? NaN);
    // Keeping route and known apart is what tells a wrong method (405) from an unknown path (404).
    const known = route && route.method.includes(method) ? route : undefined;

    // Everything the backend itself answers goes through here, so "drop-after" loses it.
    const answer = (outcome: Outcome, headers?: Record<string, string>) =>
      fault?.fault === 'drop-after' ? dropConnection(req) : sendJson(res, outcome, headers);

    let claim: Claim | undefined;
    const keyHeader = req.headers['idempotency-key'];
    const token = bearerToken(req.headers.authorization);
    // A key is claimed only by a request that can reach the backend. One met by a fault in front
    // or with an unreadable body leaves the key untouched, so its retry still runs.
    if (known?.idempotent && keyHeader !== undefined && !inFront && !badBody && token) {
      const keyed = store.session(req.headers.authorization);
      if (keyed) {
        const key = Array.isArray(keyHeader) ? keyHeader.join(',') : keyHeader;
        if (!validKey(key)) {
          return answer(invalid('Idempotency-Key must be 1 to 255 visible ASCII characters.'));
        }
        // Keys belong to the account, not the token: an action kept on the phone through a
        // sign-out is sent again from the next session of the same account.
        const scope = `${keyed.account.vendor_type}\n${keyed.account.email}`;
        // May wait here for as long as the first copy takes, so anything checked earlier can be
        // out of date by the next line.
        claim = await ledger.claim(scope, key, fingerprint(method, pathname, body));
      }
    }

    // From here on every way out passes the finally below. A claim left open would keep later
    // copies of the request waiting.
    try {
      // The general and the per-path delay add up: 200 and 300 ms make 500.
      const delay = store.latencyMs + faults.delayFor(method, pathname);
      if (delay > 0) await sleep(delay);
      if (closing) return;
      // Checked again because the store may have gone offline during the wait.
      if (store.offline) return dropConnection(req);
      if (fault && inFront) return answerFault(req, res, fault);

      // An injected failure returns before the action runs. The key is released, so a retry
      // carries the action out.
      const injected = store.takeFailure(pathname);
      if (injected) {
        return answer({
          status: injected.status,
          body:
            injected.message === undefined ? undefined : errorBody('injected', injected.message),
        });
      }

      if (!route) return answer(failure(404, 'not_found', 'Not found.'));
      if (!known) return answer(failure(405, 'method_not_allowed', 'Method not allowed.'));
      // Looked up afresh, since the session seen before the claim may have ended while this
      // request waited.
      const session = store.session(req.headers.authorization);
      if (!known.open && !session) {
        return answer(failure(401, 'unauthenticated', 'Unauthenticated.'));
      }
      if (badBody) return answer(failure(badBody.status, badBody.code, badBody.message));
      if (claim?.kind === 'conflict') {
        return answer(
          failure(
            422,
            'idempotency_key_reused',
            'This Idempotency-Key was already used for a different request.',
          ),
        );
      }
      const counted = known.action ? countKey(known.action, id, body) : undefined;
      // A replay skips beforeAction and run, so the store's orders and transfers stay as they are;
      // it is counted apart from real runs.
      if (claim?.kind === 'replay') {
        if (counted) store.countReplay(counted);
        return answer(claim.outcome, { 'Idempotency-Replayed': 'true' });
      }

      if (known.action)
        await options.beforeAction?.(known.action, Number.isNaN(id) ? undefined : id);
      if (closing) return;
      // The session can be missing only on an open route, and the login's run does not use it.
      // From here to finish there is no await, so no other request can step in between the change
      // and the recording of its answer.
      const outcome = known.run({ session: session as Session, id, body });
      if (counted) store.countAction(counted);
      // Finished before answering, so the outcome is kept even when the answer is dropped.
      // Refusals that the store returns as an outcome are recorded and replayed in the same way.
      if (claim?.kind === 'run') claim.finish(outcome);
      answer(outcome);
    } finally {
      // Has no effect after finish. It matters on early returns and when run throws: the key is
      // freed and a waiting copy takes over.
      if (claim?.kind === 'run') claim.release();
    }
  }

  function openPushStream(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    // "a, b,," gives the topics a and b. A missing or blank parameter leaves the list empty, which
    // stands for all topics.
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
    // Node sends the headers with the first write, so this comment line lets the client see the
    // stream open before any message exists.
    res.write(': connected\n\n');
    streams.add(stream);
    req.on('close', () => streams.delete(stream));
  }

  async function handleControl(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ): Promise<void> {
    // Trailing slashes are dropped, so /__demo/state/ works like /__demo/state. A bare /__demo
    // gives an empty name.
    const name = url.pathname.slice('/__demo/'.length).replace(/\/+$/, '');
    if (req.method === 'GET') {
      switch (name) {
        case 'state':
          return sendJson(res, {
            status: 200,
            body: {
              ...(store.dump() as object),
              faults: faults.list(),
              slow: faults.slowList(),
              held: faults.heldCount(),
            },
          });
        case 'actions':
          return sendJson(res, { status: 200, body: store.actionCounts() });
        case 'hello':
          return sendJson(res, { status: 200, body: { demo: true } });
        case 'push':
          return openPushStream(req, res, url);
      }
    }
    const getOnly = ['state', 'actions', 'hello', 'push'];
    if (!CONTROLS.includes(name) && !getOnly.includes(name)) {
      return sendJson(res, failure(404, 'not_found', 'No such demo control.'));
    }
    // A GET ends here as well when its name is listed in CONTROLS but has no case above.
    if (req.method !== 'POST') {
      return sendJson(res, failure(405, 'method_not_allowed', 'Method not allowed.'));
    }
    sendJson(res, runControl({ store, faults, ledger }, name, controlBody(await readJson(req))));
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let url: URL;
    try {
      // req.url normally holds just a path, so URL needs a base; its host is not used. Parsing
      // also resolves dot segments, so /api/../x is routed as /x.
      url = new URL(req.url ?? '/', 'http://demo.invalid');
    } catch {
      return sendJson(res, failure(400, 'bad_path', 'Bad path.'));
    }
    const pathname = url.pathname;
    // Preflight requests are answered before any routing, so neither offline mode nor armed faults
    // touch them.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    try {
      // Both forms are tested so that a path such as /__demonstration does not count as a control.
      if (pathname === '/__demo' || pathname.startsWith('/__demo/')) {
        await handleControl(req, res, url);
      } else if (pathname === '/api' || pathname.startsWith('/api/')) {
        await handleApp(req, res, pathname);
      } else if (req.method === 'GET' || req.method === 'HEAD') {
        await serveStatic(webRoot, req, res, pathname);
      } else {
        sendJson(res, failure(404, 'not_found', 'Not found.'));
      }
    } catch (error) {
      // Mainly for control requests: handleApp keeps a bad body aside and answers it in its own
      // order.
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

  // A listen failure arrives as an error event, not as an exception, and is turned into a
  // rejection here. The listener goes once listening works.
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
    faults,
    ledger,
    close: async () => {
      if (closing) return;
      // Set before the waits are released, because the requests they wake check it to stop.
      closing = true;
      if (creator) clearInterval(creator);
      clearInterval(keepAlive);
      unsubscribe();
      for (const wait of waits) {
        clearTimeout(wait.timer);
        // Clearing the timer alone would leave the promise pending and its request stuck.
        wait.done();
      }
      waits.clear();
      faults.clear();
      // Copies waiting for a first request wake up, claim the key anew and then stop at the
      // closing check in handleApp.
      ledger.clear();
      for (const stream of streams) stream.res.end();
      streams.clear();
      await new Promise<void>((resolve) => {
        // close stops new connections and calls back once the existing ones are gone;
        // closeAllConnections then ends those, so idle keep-alive connections cannot hold up the
        // shutdown.
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
