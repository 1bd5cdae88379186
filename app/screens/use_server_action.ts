// How a screen sends a server action: busy while it is in flight, the idempotency key kept for a
// retry of the very same request, the answer applied while the component is mounted (a hidden tab
// is, and gets its answer), and the message for the person chosen here for every action.
import { useCallback, useRef, useState } from 'react';

import { actionFailure, type ApiResult } from '../api';
import { ActionKeys } from './action_keys';
import { useMounted } from './mounted';

export type ActionTexts = {
  /** Said on success; a function when the answer words it. None: the success says nothing. */
  done?: string | ((result: ApiResult) => string);
  /** This action's words for a failed status that came without a sentence of its own. */
  failed: string;
};

export type ActionAnswer = {
  readonly result: ApiResult;
  readonly ok: boolean;
  /** What to tell the person; undefined only for a success without words. */
  readonly message: string | undefined;
};

/**
 * The outcome of an answer: on success `done`; on failure the answer's own sentence, else this
 * action's `failed` words for a failed status, else the general sentence for a 200 that is no
 * answer (a captive portal's page).
 */
export function actionAnswer(result: ApiResult, texts: ActionTexts): ActionAnswer {
  const failure = actionFailure(result);
  if (failure === undefined) {
    const done = typeof texts.done === 'function' ? texts.done(result) : texts.done;
    return { result, ok: true, message: done };
  }
  const message = result.error || (result.code === 200 ? failure : texts.failed);
  return { result, ok: false, message };
}

export type ActionRequest = ActionTexts & {
  /** What is sent, path and body: only the very same action resends a key that got no answer. */
  action: string;
  send: (key: string) => Promise<ApiResult>;
  /**
   * Applies the answer; runs only while the component is mounted, shown or hidden. Busy ends
   * once it has finished, so it may wait for the refresh that shows what the action did.
   */
  then?: (answer: ActionAnswer) => void | Promise<void>;
};

export type ServerAction = {
  /** For drawing: true while this component's action is in flight. */
  readonly busy: boolean;
  /** Known at once, before React has drawn `busy`: a second tap checks this. */
  running(): boolean;
  /** Still in the tree: a hidden tab is, a closed screen is not. */
  mounted(): boolean;
  /** Sends one backend action; undefined when refused (busy) or unmounted before the answer. */
  send(request: ActionRequest): Promise<ActionAnswer | undefined>;
  /**
   * Runs other work under the same busy flag (sign-out); `then` gets its value while mounted.
   * Undefined when refused or unmounted before the work ended.
   */
  run<T>(work: () => Promise<T>, then?: (value: T) => void | Promise<void>): Promise<T | undefined>;
};

/** Every function it gives keeps its identity for the component's life. */
export function useServerAction(): ServerAction {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const runningNow = useRef(false);
  const [keys] = useState(() => new ActionKeys());

  const running = useCallback(() => runningNow.current, []);

  const run = useCallback(
    async <T>(
      work: () => Promise<T>,
      then?: (value: T) => void | Promise<void>,
    ): Promise<T | undefined> => {
      if (runningNow.current || !mounted()) return undefined;
      runningNow.current = true;
      setBusy(true);
      try {
        const value = await work();
        if (!mounted()) return undefined;
        await then?.(value);
        return value;
      } finally {
        // A component that is gone keeps its flag: nothing of it can be pressed again.
        if (mounted()) {
          runningNow.current = false;
          setBusy(false);
        }
      }
    },
    [mounted],
  );

  const send = useCallback(
    async (request: ActionRequest): Promise<ActionAnswer | undefined> => {
      let answer: ActionAnswer | undefined;
      const result = await run(
        async () => {
          const attempt = keys.attempt(request.action);
          const answered = await request.send(attempt.key);
          keys.answered(attempt, answered);
          return answered;
        },
        async (answered) => {
          answer = actionAnswer(answered, request);
          await request.then?.(answer);
        },
      );
      return result === undefined ? undefined : answer;
    },
    [keys, run],
  );

  return { busy, running, mounted, send, run };
}
