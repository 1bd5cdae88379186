// The one door to the backend. Every call resolves to an ApiResult with a sentence ready to show;
// nothing here throws.
import { checkBaseUrl } from './base_url';
import { decodeBody } from './charset';
import { isRecord, readText } from './records';
import { openSessionStore, type SessionStore } from './session_store';

export type ApiResult = {
  readonly code: number;
  readonly data?: unknown;
  readonly error?: string;
  readonly unauthorized: boolean;
};

export type VendorType = 'employee' | 'owner';

export type TransferCount = { line_id: number; counted: number };

type StartRequest = (signal: AbortSignal) => Promise<Response>;

const NO_INTERNET = 'No internet. Check your connection and try again.';
const SESSION_ENDED = 'Your session ended. Please log in again.';
const LOGIN_FAILED = 'Login failed. Check the email and password.';
const SESSION_NOT_SAVED = 'Could not save the sign-in on this phone. Please try again.';
const TIMEOUT_MS = 25_000;

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

function configuredBaseUrl(): string {
  // Inlined at build time; the app config refuses to build without a valid origin.
  const check = checkBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  return check.ok ? check.url : '';
}

function decimalId(id: number): string {
  return String(Math.trunc(id));
}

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

  /** Opens the preferences store and restores the session. A store that cannot be read leaves no session. */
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
      Api.vendorType = vendorType ?? 'employee';
      Api.email = email ?? undefined;
    } catch {
      Api.token = undefined;
      Api.vendorType = 'employee';
      Api.email = undefined;
    }
  }

  /** Signs in; returns the error text to show, or undefined on success. */
  static async login(
    email: string,
    password: string,
    vendorType: string,
  ): Promise<string | undefined> {
    const body = JSON.stringify({ email, password, vendor_type: vendorType });
    const result = await Api._send((signal) =>
      fetch(`${Api.baseUrl}/api/v1/auth/vendor/login`, {
        method: 'POST',
        headers: { 'Content-Type': JSON_CONTENT_TYPE, 'X-localization': 'en' },
        body,
        signal,
      }),
    );
    const token =
      result.code === 200 && result.error === undefined && isRecord(result.data)
        ? readText(result.data.token)
        : '';
    if (!token) return result.error ?? LOGIN_FAILED;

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
      await Api._forgetStoredToken(prefs);
      return SESSION_NOT_SAVED;
    }
    return undefined;
  }

  /** Forgets the token; the e-mail and login kind stay for the next sign-in. */
  static async logout(): Promise<void> {
    Api.token = undefined;
    if (Api.prefs) await Api._forgetStoredToken(Api.prefs);
  }

  static get(path: string): Promise<ApiResult> {
    return Api._send((signal) =>
      fetch(`${Api.baseUrl}${path}`, { method: 'GET', headers: Api._headers(), signal }),
    );
  }

  static post(path: string, body?: Record<string, unknown>): Promise<ApiResult> {
    const text = body === undefined ? '{}' : JSON.stringify(body);
    return Api._send((signal) =>
      fetch(`${Api.baseUrl}${path}`, {
        method: 'POST',
        headers: Api._headers(),
        body: text,
        signal,
      }),
    );
  }

  static queue(): Promise<ApiResult> {
    return Api.get('/api/v1/vendor/picker/queue');
  }

  static handovers(): Promise<ApiResult> {
    return Api.get('/api/v1/vendor/picker/handovers');
  }

  static incoming(): Promise<ApiResult> {
    return Api.get('/api/v1/vendor/picker/transfers/incoming');
  }

  static profile(): Promise<ApiResult> {
    return Api.get('/api/v1/vendor/profile');
  }

  static registerPushToken(token: string): Promise<ApiResult> {
    return Api.post('/api/v1/vendor/update-fcm-token', { _method: 'put', fcm_token: token });
  }

  static start(orderId: number): Promise<ApiResult> {
    return Api.post(`/api/v1/vendor/picker/orders/${decimalId(orderId)}/start`);
  }

  static tick(orderId: number, orderDetailId: number, qtyPicked: number): Promise<ApiResult> {
    return Api.post(`/api/v1/vendor/picker/orders/${decimalId(orderId)}/item`, {
      order_detail_id: Math.trunc(orderDetailId),
      qty_picked: qtyPicked,
    });
  }

  static missing(orderId: number, orderDetailId: number, note: string): Promise<ApiResult> {
    const trimmed = note.trim();
    return Api.post(`/api/v1/vendor/picker/orders/${decimalId(orderId)}/missing`, {
      order_detail_id: Math.trunc(orderDetailId),
      ...(trimmed ? { note: trimmed } : {}),
    });
  }

  static packed(orderId: number): Promise<ApiResult> {
    return Api.post(`/api/v1/vendor/picker/orders/${decimalId(orderId)}/packed`);
  }

  static manual(orderId: number, reason: string): Promise<ApiResult> {
    return Api.post(`/api/v1/vendor/picker/orders/${decimalId(orderId)}/handover/manual`, {
      reason,
    });
  }

  static renew(orderId: number): Promise<ApiResult> {
    return Api.post(`/api/v1/vendor/picker/orders/${decimalId(orderId)}/handover/renew`);
  }

  static receiveTransfer(transferId: number, counts: readonly TransferCount[]): Promise<ApiResult> {
    return Api.post(`/api/v1/vendor/picker/transfers/${decimalId(transferId)}/receive`, {
      counts: counts.map((c) => ({ line_id: Math.trunc(c.line_id), counted: c.counted })),
    });
  }

  /** Built afresh for every request, so a request carries the session as it was when it started. */
  static _headers(): Record<string, string> {
    return {
      'Content-Type': JSON_CONTENT_TYPE,
      'X-localization': 'en',
      Authorization: `Bearer ${Api.token ?? ''}`,
      vendorType: Api.vendorType,
    };
  }

  /** Runs one exchange, body included, within the time-out, and never throws. */
  static async _send(request: StartRequest): Promise<ApiResult> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error('timed out'));
      }, TIMEOUT_MS);
    });
    const exchange = (async () => {
      const response = await request(controller.signal);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    })();
    try {
      const { status, contentType, bytes } = await Promise.race([exchange, timedOut]);
      const data = Api._decode(bytes, contentType);
      if (status === 200) return { code: 200, data, unauthorized: false };
      return {
        code: status,
        data,
        error: Api._errorOf(status, data),
        unauthorized: status === 401,
      };
    } catch {
      exchange.catch(() => {});
      return { code: 0, error: NO_INTERNET, unauthorized: false };
    } finally {
      clearTimeout(timer);
    }
  }

  static _errorOf(code: number, body: unknown): string {
    if (code === 0) return NO_INTERNET;
    if (code === 401) return SESSION_ENDED;
    if (isRecord(body) && Array.isArray(body.errors) && body.errors.length > 0) {
      const first: unknown = body.errors[0];
      if (isRecord(first) && first.message !== undefined && first.message !== null) {
        return readText(first.message);
      }
    }
    if (code === 404) return 'Not found.';
    if (code < 500) return 'Something went wrong. Please try again.';
    return 'Server problem. Please try again in a minute.';
  }

  private static _decode(bytes: Uint8Array, contentType: string | null): unknown {
    try {
      const text = decodeBody(bytes, contentType);
      return text === '' ? undefined : (JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  }

  private static async _forgetStoredToken(prefs: SessionStore): Promise<void> {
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
