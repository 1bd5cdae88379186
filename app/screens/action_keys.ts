// Idempotency keys for a screen's actions. A request that got no answer may still have been carried
// out; pressing the same action again resends its key, so the backend answers what it did the first
// time instead of doing it twice. Any other action, or one after an answer, gets a fresh key.
import type { ApiResult } from '../api';
import { newIdempotencyKey } from '../api/idempotency';

export type ActionAttempt = { readonly action: string; readonly key: string };

export class ActionKeys {
  private unanswered: ActionAttempt | undefined;

  /** `action` names what is sent (path and body), so only the very same action reuses a key. */
  attempt(action: string): ActionAttempt {
    const last = this.unanswered;
    if (last !== undefined && last.action === action) return last;
    return { action, key: newIdempotencyKey() };
  }

  /** Keeps the attempt for a retry only when no answer came at all. */
  answered(attempt: ActionAttempt, result: ApiResult): void {
    if (result.code === 0) this.unanswered = attempt;
    else if (this.unanswered?.action === attempt.action) this.unanswered = undefined;
  }
}
