// What a person typed into a sheet and the server has not accepted: a missing-item note, a
// manual-handover reason. It stays with its line or order, as typed, until an answer accepts it,
// the person says no ("Cancel"), the session ends or its screen goes (the owner's state goes with
// it), so a failed send or a lost answer costs no word: the sheet opens with it again.
import type { ActionAnswer, ActionRequest, ServerAction } from './use_server_action';

export class TypedDrafts {
  private readonly typed = new Map<string, string>();

  /** What was typed for `key` and not accepted; empty when nothing was. */
  of(key: string): string {
    return this.typed.get(key) ?? '';
  }

  /** Kept as typed: refused on the phone, or sent without being accepted. */
  keep(key: string, typed: string): void {
    this.typed.set(key, typed);
  }

  forget(key: string): void {
    this.typed.delete(key);
  }

  /** An answer to a send of `typed`: accepted forgets it, an ended session forgets every one. */
  answered(key: string, typed: string, answer: ActionAnswer | undefined): void {
    if (answer?.ok) this.typed.delete(key);
    else if (answer?.result.unauthorized) this.typed.clear();
    else this.typed.set(key, typed);
  }
}

/**
 * Sends what a sheet handed over through the screen's action hook. The promise (the one the sheet
 * waits on) settles as soon as the answer is in, before `then` waits for the refresh, so the sheet
 * goes while the screen stays busy; the draft is kept or forgotten by the answer first.
 */
export function sendTyped(
  send: ServerAction['send'],
  drafts: TypedDrafts,
  key: string,
  typed: string,
  request: ActionRequest,
): Promise<ActionAnswer | undefined> {
  return new Promise((resolve) => {
    void send({
      ...request,
      then: async (answer) => {
        drafts.answered(key, typed, answer);
        resolve(answer);
        await request.then?.(answer);
      },
    }).then((answer) => {
      // Refused (busy) or gone before the answer: the words stay.
      if (answer === undefined) drafts.answered(key, typed, undefined);
      resolve(answer);
    });
  });
}
