// The one door to the backend. Every call resolves to an ApiResult with a sentence ready to show;
// nothing here throws.
import { readBody, type LastAnswers } from './api/answer_body';
import {
  LOGIN_FAILED,
  NO_INTERNET,
  SESSION_ENDED,
  SESSION_NOT_SAVED,
  SOMETHING_WENT_WRONG,
  bodyKind,
  refused,
  type ApiResult,
} from './api/api_result';
import { headerSafe, sendable } from './api/header_check';
import { checkBaseUrl } from './base_url';
import { runExchange } from './api/exchange';
import { newIdempotencyKey } from './api/idempotency';
import { isRecord, readId, readText } from './records/read';
import { openSessionStore, type SessionStore } from './platform/session_store';
import { serverClock } from './time';
import { sendRequest } from './platform/transport';

export { actionFailure, bodyKind, type ApiResult, type BodyKind } from './api/api_result';
export { headerSafe } from './api/header_check';

export type VendorType = 'employee' | 'owner';

export type TransferCount = { line_id: number; counted: number };

type StartRequest = (signal: AbortSignal) => Promise<Response>;

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';
// A redirect is never the backend's answer (a captive portal's login page is one), and the bearer
// token must not follow it to another host.
const NO_REDIRECTS: RequestRedirect = 'error';
// The session is the bearer token alone: no cookie goes out, and none a server sets is kept.
const NO_COOKIES: RequestCredentials = 'omit';
// Answers hold the queue, handover codes and the profile: none may land in the phone's HTTP cache.
const NO_STORE = 'no-store';

function configuredBaseUrl(): string {
  // Inlined at build time; the app config refuses to build without a valid origin.
  const check = checkBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  return check.ok ? check.url : '';
}

const finite = (value: number): boolean => typeof value === 'number' && Number.isFinite(value);

export class Api {
  static prefs: SessionStore | undefined;
  static token: string | undefined;
  static vendorType: string = 'employee';
  static email: string | undefined;
  static baseUrl: string = configuredBaseUrl();

  private constructor() {}

  static get loggedIn(): boolean {
    return !!Api.token;
  }

  /** Opens the session store and restores the session. A session store that cannot be read leaves no session. */
  static async init(): Promise<void> {
    Api.token = undefined;
    Api.vendorType = 'employee';
    Api.email = undefined;
    try {
      Api.prefs = await openSessionStore();
    } catch {
      Api.prefs = undefined;
      return;
    }
    const prefs = Api.prefs;
    try {
      const [token, vendorType, email] = [
        await prefs.getItem('token'),
        await prefs.getItem('vendor_type'),
        await prefs.getItem('email'),
      ];
      Api.token = token ?? undefined;
      Api.vendorType = vendorType !== null && headerSafe(vendorType) ? vendorType : 'employee';
      Api.email = email ?? undefined;
    } catch {
      Api.token = undefined;
      Api.vendorType = 'employee';
      Api.email = undefined;
    }
    // A stored token no request could carry is no session: the app starts at the login screen.
    if (Api.token && !headerSafe(Api.token)) {
      Api.token = undefined;
      await Api.forgetStoredToken(prefs);
    }
  }

  /** Signs in; returns the error text to show, or undefined on success. */
  static async login(
    email: string,
    password: string,
    vendorType: string,
  ): Promise<string | undefined> {
    const body = JSON.stringify({ email, password, vendor_type: vendorType });
    // Nothing of an earlier session is kept into the next.
    Api.lastAnswers.clear();
    const result = await Api._send((signal) =>
      sendRequest(`${Api.baseUrl}/api/v1/auth/vendor/login`, {
        method: 'POST',
        headers: {
          'Content-Type': JSON_CONTENT_TYPE,
          'X-localization': 'en',
          'Cache-Control': NO_STORE,
        },
        body,
        redirect: NO_REDIRECTS,
        credentials: NO_COOKIES,
        signal,
      }),
    );
    const token =
      result.code === 200 && result.error === undefined && isRecord(result.data)
        ? readText(result.data.token)
        : '';
    // A token that cannot travel in a header would make every later request fail before it is sent.
    if (token && !headerSafe(token)) return SOMETHING_WENT_WRONG;
    if (!token) {
      if (result.error !== undefined) return result.error;
      // A web page is no answer to the sign-in (a captive portal's, say): the password was never
      // judged, so telling the picker to check it would be untrue. JSON without a token, a list
      // included, is the backend's own answer.
      if (bodyKind(result) === 'not-json') return SOMETHING_WENT_WRONG;
      return LOGIN_FAILED;
    }

    Api.token = token;
    Api.vendorType = vendorType;
    Api.email = email;
    const prefs = Api.prefs;
    if (!prefs) return undefined;
    try {
      await prefs.setItem('token', token);
      await prefs.setItem('vendor_type', vendorType);
      await prefs.setItem('email', email);
    } catch {
      // A session that would vanish at the next start is not a successful sign-in.
      Api.token = undefined;
      await Api.forgetStoredToken(prefs);
      return SESSION_NOT_SAVED;
    }
    return undefined;
  }

  /** Forgets the token; the e-mail and login kind stay for the next sign-in. */
  static async logout(): Promise<void> {
    Api.token = undefined;
    Api.lastAnswers.clear();
    if (Api.prefs) await Api.forgetStoredToken(Api.prefs);
  }

  /**
   * The last answer of each poll as text and as read, with its ETag. A poll that brings the very
   * same text again, or a 304 for that tag, gets the same value back, not a new parse of it, so
   * the work data can see at once that nothing changed. Nothing changes a value once read, so handing
   * it out twice is safe.
   */
  private static readonly lastAnswers: LastAnswers = new Map();

  /**
   * `polled`: a path read every few seconds, whose repeated answers are read once; when its last
   * answer had an ETag, the poll asks only for a change (a busy day's queue is 200 KB a time).
   */
  static get(path: string, polled = false): Promise<ApiResult> {
    const headers = Api._headers();
    const etag = polled ? Api.lastAnswers.get(path)?.etag : undefined;
    if (etag !== undefined) headers['If-None-Match'] = etag;
    if (!sendable(headers)) return refused();
    return Api._send(
      (signal) =>
        sendRequest(`${Api.baseUrl}${path}`, {
          method: 'GET',
          headers,
          redirect: NO_REDIRECTS,
          credentials: NO_COOKIES,
          signal,
        }),
      polled ? path : undefined,
    );
  }

  /** An action's key goes with it, so the backend can tell a resent request from a new one. */
  static post(
    path: string,
    body?: Record<string, unknown>,
    idempotencyKey?: string,
  ): Promise<ApiResult> {
    const text = body === undefined ? '{}' : JSON.stringify(body);
    const headers = Api._headers(idempotencyKey);
    if (!sendable(headers)) return refused();
    return Api._send((signal) =>
      sendRequest(`${Api.baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: text,
        redirect: NO_REDIRECTS,
        credentials: NO_COOKIES,
        signal,
      }),
    );
  }

  static queue(): Promise<ApiResult> {
    return Api.get('/api/v1/vendor/picker/queue', true);
  }

  static handovers(): Promise<ApiResult> {
    return Api.get('/api/v1/vendor/picker/handovers', true);
  }

  static incoming(): Promise<ApiResult> {
    return Api.get('/api/v1/vendor/picker/transfers/incoming', true);
  }

  static profile(): Promise<ApiResult> {
    return Api.get('/api/v1/vendor/profile');
  }

  // Each action takes the key of the user's action as its last argument: a caller that retries
  // passes the key of the first try, so the backend carries the action out once.

  static registerPushToken(
    token: string,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<ApiResult> {
    return Api.post(
      '/api/v1/vendor/update-fcm-token',
      { _method: 'put', fcm_token: token },
      idempotencyKey,
    );
  }

  static start(orderId: number, idempotencyKey = newIdempotencyKey()): Promise<ApiResult> {
    const order = readId(orderId);
    if (order === undefined) return refused();
    return Api.post(`/api/v1/vendor/picker/orders/${order}/start`, undefined, idempotencyKey);
  }

  static tick(
    orderId: number,
    orderDetailId: number,
    qtyPicked: number,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<ApiResult> {
    const order = readId(orderId);
    const detail = readId(orderDetailId);
    // JSON would write a NaN or an infinite quantity as null.
    if (order === undefined || detail === undefined || !finite(qtyPicked)) return refused();
    return Api.post(
      `/api/v1/vendor/picker/orders/${order}/item`,
      {
        order_detail_id: detail,
        qty_picked: qtyPicked,
      },
      idempotencyKey,
    );
  }

  static missing(
    orderId: number,
    orderDetailId: number,
    note: string,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<ApiResult> {
    const order = readId(orderId);
    const detail = readId(orderDetailId);
    if (order === undefined || detail === undefined) return refused();
    const trimmed = note.trim();
    return Api.post(
      `/api/v1/vendor/picker/orders/${order}/missing`,
      { order_detail_id: detail, ...(trimmed ? { note: trimmed } : {}) },
      idempotencyKey,
    );
  }

  static packed(orderId: number, idempotencyKey = newIdempotencyKey()): Promise<ApiResult> {
    const order = readId(orderId);
    if (order === undefined) return refused();
    return Api.post(`/api/v1/vendor/picker/orders/${order}/packed`, undefined, idempotencyKey);
  }

  static manual(
    orderId: number,
    reason: string,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<ApiResult> {
    const order = readId(orderId);
    if (order === undefined) return refused();
    return Api.post(
      `/api/v1/vendor/picker/orders/${order}/handover/manual`,
      { reason },
      idempotencyKey,
    );
  }

  static renew(orderId: number, idempotencyKey = newIdempotencyKey()): Promise<ApiResult> {
    const order = readId(orderId);
    if (order === undefined) return refused();
    return Api.post(
      `/api/v1/vendor/picker/orders/${order}/handover/renew`,
      undefined,
      idempotencyKey,
    );
  }

  static receiveTransfer(
    transferId: number,
    counts: readonly TransferCount[],
    idempotencyKey = newIdempotencyKey(),
  ): Promise<ApiResult> {
    const transfer = readId(transferId);
    if (transfer === undefined) return refused();
    const lines: TransferCount[] = [];
    for (const count of counts) {
      const line = readId(count.line_id);
      if (line === undefined || !finite(count.counted)) return refused();
      lines.push({ line_id: line, counted: count.counted });
    }
    return Api.post(
      `/api/v1/vendor/picker/transfers/${transfer}/receive`,
      { counts: lines },
      idempotencyKey,
    );
  }

  /** Built afresh for every request, so a request carries the session as it was when it started. */
  static _headers(idempotencyKey?: string): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': JSON_CONTENT_TYPE,
      'X-localization': 'en',
      Authorization: `Bearer ${Api.token ?? ''}`,
      vendorType: Api.vendorType,
      'Cache-Control': NO_STORE,
    };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    return headers;
  }

  /**
   * Runs one exchange, body included, within its limits (see `runExchange`), and never throws.
   * Every answer tells the server clock what the server's Date said.
   */
  static async _send(request: StartRequest, polled?: string): Promise<ApiResult> {
    try {
      const answer = await runExchange(request);
      const { status, contentType, date, etag, bytes, sentAt, headersAt } = answer;
      serverClock.observe(date, sentAt, headersAt);
      const last = polled === undefined ? undefined : Api.lastAnswers.get(polled);
      // Not modified: the list as it was last read, the very same value.
      if (status === 304 && last?.etag !== undefined) {
        return { code: 200, data: last.data, unauthorized: false, body: 'json' };
      }
      const { data, body } = readBody(bytes, contentType, Api.lastAnswers, polled, etag);
      if (status === 200) return { code: 200, data, unauthorized: false, body };
      return {
        code: status,
        data,
        error: Api._errorOf(status, data),
        unauthorized: status === 401,
        body,
      };
    } catch {
      return { code: 0, error: NO_INTERNET, unauthorized: false, body: 'empty' };
    }
  }

  static _errorOf(code: number, body: unknown): string {
    if (code === 0) return NO_INTERNET;
    if (code === 401) return SESSION_ENDED;
    if (isRecord(body) && Array.isArray(body.errors) && body.errors.length > 0) {
      const first: unknown = body.errors[0];
      if (isRecord(first) && first.message !== undefined && first.message !== null) {
        const message = readText(first.message);
        // A blank message is no sentence: the person would see an empty bar or error view.
        if (message.trim() !== '') return message;
      }
    }
    if (code === 404) return 'Not found.';
    if (code < 500) return 'Something went wrong. Please try again.';
    return 'Server problem. Please try again in a minute.';
  }

  private static async forgetStoredToken(prefs: SessionStore): Promise<void> {
    try {
      await prefs.removeItem('token');
    } catch {
      // An empty token reads as no session, so overwrite when removal fails.
      try {
        await prefs.setItem('token', '');
      } catch {
        // Nothing more can be done here; the in-memory session is already gone.
      }
    }
  }
}
