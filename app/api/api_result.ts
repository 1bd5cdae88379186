// The outcome of every backend call, and the sentences a failure carries.

/** What the answer's body was: nothing, JSON (then in `data`), or something that is not JSON. */
export type BodyKind = 'empty' | 'json' | 'not-json';

export type ApiResult = {
  readonly code: number;
  readonly data?: unknown;
  readonly error?: string;
  readonly unauthorized: boolean;
  /**
   * Set on every result `_send` builds; a result made by hand without it is read from `data`
   * (absent data as an empty body).
   */
  readonly body?: BodyKind;
  /**
   * The client would not send the request at all (an identifier that would reach another record,
   * a header it cannot carry): nothing reached the network, so this says nothing of the link.
   */
  readonly refused?: true;
};

export const NO_INTERNET = 'No internet. Check your connection and try again.';
export const SESSION_ENDED = 'Your session ended. Please log in again.';
export const LOGIN_FAILED = 'Login failed. Check the email and password.';
export const SESSION_NOT_SAVED = 'Could not save the sign-in on this phone. Please try again.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

/** The kind of body a result carries, also for results made without the member. */
export function bodyKind(result: ApiResult): BodyKind {
  return result.body ?? (result.data === undefined ? 'empty' : 'json');
}

/**
 * Undefined when an action succeeded, otherwise the sentence to show. A 200 counts with an empty
 * body or any JSON: some backends write an empty object as `[]`, and a body that is not an object
 * only has no members to read. A body that is not JSON at all is a failure: a captive portal
 * answers 200 with a web page, and nothing was done.
 */
export function actionFailure(result: ApiResult): string | undefined {
  if (result.code !== 200 || result.error !== undefined) {
    return result.error ?? SOMETHING_WENT_WRONG;
  }
  return bodyKind(result) === 'not-json' ? SOMETHING_WENT_WRONG : undefined;
}

/** A request that was never sent: an id that is not a safe integer would reach another order. */
export function refused(): Promise<ApiResult> {
  return Promise.resolve({
    code: 0,
    error: SOMETHING_WENT_WRONG,
    unauthorized: false,
    body: 'empty',
    refused: true,
  });
}
