/*
 * Checks `useServerAction`, `useMounted` and `actionAnswer` by drawing a small probe and reading
 * what its hooks returned. Each draw of the probe writes into the shared `seen`; the tests reach
 * the hook through `action()` and redraw the tree to hide, show or remove the probe. Answers are
 * promises the test settles by hand wherever the moment of arrival matters, so a race plays in a
 * fixed order. The last group needs no component: it passes results straight to `actionAnswer`.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { Text } from 'react-native';

import type { ApiResult } from '../api';
import { Freeze } from '../freeze';
import { deferred, heldCalls } from '../testing/deferred';
import { failed, noAnswer, ok } from '../testing/screen_fixtures';
import { MountedScope, useMounted } from './mounted';
import { actionAnswer, useServerAction, type ServerAction } from './use_server_action';

type Seen = { action?: ServerAction; mounted?: () => boolean };

/** What the probe's component holds, read by the test between steps. */
const seen: Seen = {};

/**
 * Called while the probe draws, so `busy` in `seen` is the value of the latest draw, while
 * `running()` reads a ref and is current at any moment.
 */
function hand(into: Seen, action: ServerAction, mounted: () => boolean) {
  into.action = action;
  into.mounted = mounted;
}

function Probe() {
  const action = useServerAction();
  const mounted = useMounted();
  hand(seen, action, mounted);
  return <Text>{action.busy ? 'busy' : 'idle'}</Text>;
}

/**
 * `hidden` freezes the probe but leaves it in the tree; `probe` false takes it out while the scope
 * around it stays. Keep `scope` the same across one test's redraws: changing it changes the root
 * element, and React would mount a new probe.
 */
function tree(hidden: boolean, probe: boolean, scope = true): ReactElement {
  const frozen = <Freeze frozen={hidden}>{probe ? <Probe /> : null}</Freeze>;
  return scope ? <MountedScope>{frozen}</MountedScope> : frozen;
}

/**
 * Call it again for each check instead of holding its result: a held object keeps the `busy` of
 * the draw it came from.
 */
function action(): ServerAction {
  if (!seen.action) throw new Error('the probe was not drawn');
  return seen.action;
}

// `seen` outlives a test; without this, a test whose probe never drew would read the previous
// test's hook instead of throwing.
beforeEach(() => {
  seen.action = undefined;
  seen.mounted = undefined;
});

describe('mounted is not shown', () => {
  test('a hidden component is mounted; one that leaves the tree, shown or hidden, is not', async () => {
    const view = render(tree(false, true));
    // Taken once and asked after every redraw, so all the answers concern this one instance of the
    // probe.
    const mounted = seen.mounted!;
    expect(mounted()).toBe(true);

    view.rerender(tree(true, true));
    expect(mounted()).toBe(true);
    view.rerender(tree(false, true));
    expect(mounted()).toBe(true);

    view.rerender(tree(false, false));
    expect(mounted()).toBe(false);

    // Removed while hidden: React runs no clean-up of it, the scope outside still tells.
    view.rerender(tree(false, true));
    // The probe was removed and drawn anew, so this is another instance with its own function;
    // `mounted` belongs to the one that left.
    const second = seen.mounted!;
    view.rerender(tree(true, true));
    expect(second()).toBe(true);
    view.unmount();
    expect(second()).toBe(false);
  });

  // In development strict mode runs effects, their clean-up and the effects again on mount; a
  // clean-up that marked the component gone for good would leave this false.
  test("strict mode's second run of effects does not end it", () => {
    const view = render(<StrictMode>{tree(false, true)}</StrictMode>);
    expect(seen.mounted!()).toBe(true);
    view.unmount();
  });
});

describe('send', () => {
  const texts = { done: 'Done.', failed: 'Could not do it.' };

  test('busy while in flight: a second send before React draws is refused', async () => {
    const held = heldCalls<string, ApiResult>();
    const send = jest.fn((key: string) => held.call(key));
    render(tree(false, true));
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    // Both sends share one `act`, so `busy` is still false in the drawn state at the second; only
    // the ref behind `running()` can refuse it.
    act(() => {
      first = action().send({ action: 'a', send, ...texts });
      second = action().send({ action: 'a', send, ...texts });
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(action().running()).toBe(true);
    expect(action().busy).toBe(true);
    await expect(second).resolves.toBeUndefined();

    await act(async () => held.next().answer.resolve(ok()));
    await expect(first).resolves.toMatchObject({ ok: true, message: 'Done.' });
    expect(action().running()).toBe(false);
    expect(action().busy).toBe(false);
  });

  test('busy lasts until what the answer starts has finished', async () => {
    const refreshed = deferred();
    const then = jest.fn(() => refreshed.promise);
    render(tree(false, true));
    await act(async () => {
      // Not awaited: the send settles only after `then` has finished, and `then` waits for
      // `refreshed`, which is resolved further down, so awaiting here would hang.
      void action().send({ action: 'a', send: async () => ok(), ...texts, then });
    });
    expect(then).toHaveBeenCalledTimes(1);
    expect(action().busy).toBe(true);
    await act(async () => refreshed.resolve());
    expect(action().busy).toBe(false);
  });

  test('an answer that comes while hidden is applied: busy ends and the answer is handled', async () => {
    const answer = deferred<ApiResult>();
    const then = jest.fn();
    const view = render(tree(false, true));
    await act(async () => {
      void action().send({ action: 'a', send: () => answer.promise, ...texts, then });
    });
    view.rerender(tree(true, true));
    await act(async () => answer.resolve(failed(500)));
    expect(then).toHaveBeenCalledWith(expect.objectContaining({ message: 'Could not do it.' }));

    // Shown again before `busy` is read, because `seen` changes only when the probe draws.
    view.rerender(tree(false, true));
    expect(action().busy).toBe(false);
    expect(action().running()).toBe(false);
  });

  test.each([
    ['shown', false],
    ['hidden', true],
  ])('an answer to a component removed while %s is dropped', async (_name, hidden) => {
    const answer = deferred<ApiResult>();
    const then = jest.fn();
    const view = render(tree(false, true));
    let sent: Promise<unknown> | undefined;
    await act(async () => {
      sent = action().send({ action: 'a', send: () => answer.promise, ...texts, then });
    });
    if (hidden) view.rerender(tree(true, true));
    view.unmount();
    // The work has ended, but `run` asks `mounted()` before calling `then` and returns undefined,
    // so the sender gets no answer either.
    await act(async () => answer.resolve(ok()));
    await expect(sent).resolves.toBeUndefined();
    expect(then).not.toHaveBeenCalled();
  });

  test('a key is resent only for the very same action after no answer', async () => {
    // Answers by call: tick:1 gets none, tick:2 a 422, then tick:1 a 500, a success and a success.
    // So call 3 reuses the key of call 1, while calls 4 and 5 each get a new one; a failed status
    // counts as an answer.
    const answers = [noAnswer, failed(422, 'Not now.'), failed(500), ok(), ok()];
    const keys: [string, string][] = [];
    render(tree(false, true));
    for (const name of ['tick:1', 'tick:2', 'tick:1', 'tick:1', 'tick:1']) {
      await act(async () => {
        // Awaited, so each send has ended before the next starts; otherwise the next would be
        // refused as busy and record no key.
        await action().send({
          action: name,
          send: async (key) => {
            keys.push([name, key]);
            // The key was pushed just above, so the length less one is this call's index: the
            // first call reads `answers[0]`.
            return answers[keys.length - 1] ?? ok();
          },
          ...texts,
        });
      });
    }
    const [lost, other, retried, answered, fresh] = keys.map(([, key]) => key);
    expect(other).not.toBe(lost);
    // The other action got its answer; the lost one is still the one to resend.
    expect(retried).toBe(lost);
    // That retry was answered (500): the next press is a new action.
    expect(answered).not.toBe(lost);
    expect(fresh).not.toBe(answered);
  });
});

describe('run', () => {
  test('other work under the same flag: refused while running, finished while hidden', async () => {
    const work = deferred<string>();
    const then = jest.fn();
    const view = render(tree(false, true));
    let ran: Promise<unknown> | undefined;
    await act(async () => {
      ran = action().run(() => work.promise, then);
    });
    const refused = jest.fn(async () => ok());
    // Starts as a string so that the undefined checked below can only come from the refused send.
    let second: unknown = 'not answered';
    await act(async () => {
      second = await action().send({ action: 'b', send: refused, failed: 'x' });
    });
    expect(second).toBeUndefined();
    expect(refused).not.toHaveBeenCalled();

    view.rerender(tree(true, true));
    await act(async () => work.resolve('signed out'));
    expect(then).toHaveBeenCalledWith('signed out');
    await expect(ran).resolves.toBe('signed out');
    view.rerender(tree(false, true));
    expect(action().busy).toBe(false);
  });
});

describe('the message', () => {
  // A 200 whose body is not JSON counts as a failure; having no sentence of its own, it gets the
  // general one and not the action's `failed` words, which are for other codes.
  const portalPage: ApiResult = { code: 200, unauthorized: false, body: 'not-json' };
  const texts = { done: 'Done.', failed: 'Could not do it.' };

  test.each<[string, ApiResult, boolean, string | undefined]>([
    ['a success', ok(), true, 'Done.'],
    ['an empty success', { code: 200, unauthorized: false, body: 'empty' }, true, 'Done.'],
    ['a failure with its sentence', failed(500, 'Server problem.'), false, 'Server problem.'],
    ['a failure without one', failed(422), false, 'Could not do it.'],
    ['no answer', noAnswer, false, 'No internet.'],
    ['an ended session', failed(401, 'Session ended.'), false, 'Session ended.'],
    ['a 200 that is a web page', portalPage, false, 'Something went wrong. Please try again.'],
  ])('%s', (_name, result, success, message) => {
    expect(actionAnswer(result, texts)).toEqual({ result, ok: success, message });
  });

  test('a success can be worded by its answer, or say nothing', () => {
    const worded = actionAnswer(ok({ message: 'Saved.' }), {
      done: (result) => String((result.data as { message: string }).message),
      failed: 'x',
    });
    expect(worded.message).toBe('Saved.');
    expect(actionAnswer(ok(), { failed: 'x' })).toMatchObject({ ok: true, message: undefined });
  });
});
