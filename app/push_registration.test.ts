/*
 * Runs registerPush and unregisterPush against a fake push service and a mocked Api, checking the
 * order of their steps, the topics they subscribe and the tokens they upload. The fake logs its
 * steps and backend() fills a shared list of calls, so a test can compare whole sequences.
 * Promises held open by a test park a registration at a chosen step while a sign-out or another
 * sign-in overtakes it. The code under test keeps its generation, token watch and last upload in
 * module variables that outlive a test, so every test begins with a session token of its own.
 */
import { Api, type ApiResult } from './api';
import { PickerData } from './data';
import type { PushService } from './platform/push_service';
import { registerPush, storeTopic, unregisterPush } from './push_registration';
import { deferred, type Deferred } from './testing/deferred';

/**
 * registerPush accepts an answer only with code 200 and no error member, so this helper leaves
 * error out.
 */
const ok = (data: unknown): ApiResult => ({ code: 200, data, unauthorized: false });
const failed = (code: number): ApiResult => ({
  code,
  error: 'Server problem. Please try again in a minute.',
  unauthorized: code === 401,
});

/**
 * A push service that records every step in one log, so the order of steps shows. A step named in
 * `hold` waits until the test releases it with `held[name].resolve()`.
 */
function fakePush(options: { token?: string; failAt?: string; hold?: string[] } = {}) {
  const log: string[] = [];
  const tokenListeners = new Set<(token: string) => void>();
  const held: Record<string, Deferred<void>> = {};
  // The promises exist before the service is used, so a test may release a step even before the
  // registration reaches it.
  for (const name of options.hold ?? []) held[name] = deferred();
  // A step is logged before it waits or fails, so a held or failing step still shows in the log.
  const step = async (name: string) => {
    log.push(name);
    // A step that is not held awaits undefined, which still takes a microtask turn, so no step
    // finishes synchronously.
    await held[name]?.promise;
    if (options.failAt === name) throw new Error(`${name} failed`);
  };
  const service: PushService = {
    initialise: () => step('initialise'),
    requestPermission: () => step('permission'),
    getToken: async () => {
      await step('token');
      return options.token;
    },
    // Subscribing and stopping both leave a log entry, and the set shows how many listeners are
    // left once registrations have renewed their watch.
    onTokenChange: (listener) => {
      log.push('token changes');
      tokenListeners.add(listener);
      return () => {
        log.push('token changes stopped');
        tokenListeners.delete(listener);
      };
    },
    subscribeToTopic: (topic) => step(`subscribe ${topic}`),
    deleteToken: () => step('delete token'),
  };
  // The listeners are called from a copy, so one that stops itself or adds another does not
  // disturb the loop.
  const changeToken = (token: string) => [...tokenListeners].forEach((listener) => listener(token));
  return { service, log, changeToken, held, listeners: () => tokenListeners.size };
}

/**
 * Filled by the mocks of backend(), which also empties it; a test that reads it must call
 * backend() first.
 */
let calls: string[];

/**
 * Mocks both Api calls of a registration and returns the upload spy, so a test can count uploads
 * or change their answers. Without options the profile succeeds with no stores.
 */
function backend({ profile = ok({ stores: [] }) }: { profile?: ApiResult } = {}) {
  calls = [];
  jest.spyOn(Api, 'profile').mockImplementation(async () => {
    calls.push('profile');
    return profile;
  });
  return jest.spyOn(Api, 'registerPushToken').mockImplementation(async (token) => {
    calls.push(`send ${token}`);
    return ok({ message: 'ok' });
  });
}

/**
 * Replaces the getter on the shared PickerData instance; beforeEach restores it, so a list does
 * not leak into the next test.
 */
function tasks(list: Record<string, unknown>[]) {
  jest.spyOn(PickerData.I, 'tasks', 'get').mockReturnValue(list);
}

/**
 * The prefix "subscribe " is 10 characters long, so "subscribe store_panel_3_message" becomes
 * "store_panel_3_message".
 */
const subscribed = (log: string[]) =>
  log.filter((entry) => entry.startsWith('subscribe ')).map((entry) => entry.slice(10));

/**
 * Never reset between tests: upload() remembers the last session and token, so a reused session
 * name with the same token "t" would suppress an upload that a test expects.
 */
let sessions = 0;

/** A sign-in: each one brings a session token of its own. */
function signIn(): void {
  sessions += 1;
  Api.token = `session-${sessions}`;
}

/** Lets every step that is not held run to its end. */
const settle = async () => {
  // Each turn lets pending promise callbacks run, and 20 turns carry a registration as far as its
  // held step. A longer chain of awaits in registerPush may need more.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

// Restoring comes first, because it would otherwise undo the empty task list set up right after
// it.
beforeEach(() => {
  jest.restoreAllMocks();
  tasks([]);
  signIn();
});

test('a store topic is "store_panel_" + id + "_message"', () => {
  expect(storeTopic(12)).toBe('store_panel_12_message');
});

describe('registerPush', () => {
  test('profile stores first, then the stores of the tasks, each once and in that order', async () => {
    backend({
      profile: ok({
        stores: [
          { id: 3, name: 'A' },
          { id: 5, name: 'B' },
        ],
      }),
    });
    // Stores 5 and 3 are already in the set from the profile, so the tasks add only 8 and the
    // order is 3, 5, 8.
    tasks([
      { order_id: 10, store_id: 5 },
      { order_id: 11, store_id: 8 },
      { order_id: 12, store_id: 3 },
    ]);
    const push = fakePush({ token: 'tok-1' });

    await expect(registerPush(push.service)).resolves.toBe(true);

    // Ending a watch left by an earlier test is logged by that test's own fake, so no "token
    // changes stopped" appears here.
    expect(push.log).toEqual([
      'permission',
      'token',
      'token changes',
      'subscribe store_panel_3_message',
      'subscribe store_panel_5_message',
      'subscribe store_panel_8_message',
    ]);
  });

  test('the token is sent and answered before the profile is fetched', async () => {
    const sent = backend();
    const push = fakePush({ token: 'tok-1' });
    await registerPush(push.service);
    expect(sent).toHaveBeenCalledWith('tok-1');
    // Both mocks add their entry when they are called, so the list gives the order of the
    // requests.
    expect(calls).toEqual(['send tok-1', 'profile']);
  });

  test.each<[string, unknown, string[]]>([
    ['4.0', 4.0, ['store_panel_4_message']],
    ['4.9 (cut towards zero)', 4.9, ['store_panel_4_message']],
    ['absent', undefined, []],
    ['null', null, []],
  ])('a store id of %s', async (_name, id, expected) => {
    // The absent case builds a record without an id key at all, which differs from an id that is
    // present but null.
    backend({ profile: ok({ stores: [id === undefined ? { name: 'No id' } : { id }] }) });
    const push = fakePush({ token: 't' });
    await expect(registerPush(push.service)).resolves.toBe(true);
    expect(subscribed(push.log)).toEqual(expected);
  });

  test('tasks without a store are skipped', async () => {
    backend();
    tasks([{ order_id: 1 }, { order_id: 2, store_id: null }, { order_id: 3, store_id: 9.7 }]);
    const push = fakePush({ token: 't' });
    await expect(registerPush(push.service)).resolves.toBe(true);
    expect(subscribed(push.log)).toEqual(['store_panel_9_message']);
  });

  // The token check guards only the upload; the profile request and the subscriptions run either
  // way.
  test.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s nothing is sent, but the topics are still subscribed', async (_name, token) => {
    const sent = backend({ profile: ok({ stores: [{ id: 2 }] }) });
    const push = fakePush({ token });
    await expect(registerPush(push.service)).resolves.toBe(true);
    expect(sent).not.toHaveBeenCalled();
    expect(subscribed(push.log)).toEqual(['store_panel_2_message']);
  });

  // The first two answers are turned away by their code. The last two arrive with code 200, so the
  // shape of the data has to yield no stores.
  test.each<[string, ApiResult]>([
    ['a failing profile', failed(500)],
    ['no answer', { code: 0, error: 'No internet.', unauthorized: false }],
    ['a profile that is a list', ok([{ id: 1 }])],
    ['stores that are not a list', ok({ stores: { id: 1 } })],
  ])('%s with no tasks subscribes to nothing and still succeeds', async (_name, profile) => {
    backend({ profile });
    const push = fakePush({ token: 't' });
    await expect(registerPush(push.service)).resolves.toBe(true);
    expect(subscribed(push.log)).toEqual([]);
  });

  test('a failing profile still covers the stores of the visible orders', async () => {
    backend({ profile: failed(500) });
    tasks([{ order_id: 1, store_id: 6 }]);
    const push = fakePush({ token: 't' });
    await expect(registerPush(push.service)).resolves.toBe(true);
    expect(subscribed(push.log)).toEqual(['store_panel_6_message']);
  });

  test('a failing subscription stops there; the ones before it stay', async () => {
    backend({ profile: ok({ stores: [{ id: 1 }, { id: 2 }, { id: 3 }] }) });
    const push = fakePush({ token: 't', failAt: 'subscribe store_panel_2_message' });
    await expect(registerPush(push.service)).resolves.toBe(false);
    // Store 2 is listed because its step is logged before it throws; the exception leaves the loop
    // before store 3.
    expect(subscribed(push.log)).toEqual(['store_panel_1_message', 'store_panel_2_message']);
  });

  test.each<[string, unknown]>([
    ['a text holding a number', '5'],
    ['a text', 'store'],
    ['a truth value', true],
    ['an object', { id: 5 }],
    ['a list', [5]],
    ['NaN', Number.NaN],
    ['Infinity', Infinity],
    ['1e21', 1e21],
    ['2^53 + 1, which reads as another number', 9007199254740993],
  ])('a store id of %s is skipped; the good stores around it are subscribed', async (_n, bad) => {
    // The bad id sits between good ones here and ahead of store 3 in the tasks, so an exception in
    // either loop would lose a later store and turn the result false.
    backend({ profile: ok({ stores: [{ id: 1 }, { id: bad }, { id: 2 }] }) });
    tasks([
      { order_id: 10, store_id: bad },
      { order_id: 11, store_id: 3 },
    ]);
    const push = fakePush({ token: 't' });
    await expect(registerPush(push.service)).resolves.toBe(true);
    expect(subscribed(push.log)).toEqual([
      'store_panel_1_message',
      'store_panel_2_message',
      'store_panel_3_message',
    ]);
  });

  test('a permission request that fails ends the registration before anything else', async () => {
    const sent = backend({ profile: ok({ stores: [{ id: 1 }] }) });
    const push = fakePush({ token: 't', failAt: 'permission' });
    await expect(registerPush(push.service)).resolves.toBe(false);
    expect(push.log).toEqual(['permission']);
    expect(sent).not.toHaveBeenCalled();
    // An empty list shows that the profile was not requested either.
    expect(calls).toEqual([]);
  });

  test('a token that cannot be read ends the registration', async () => {
    backend();
    const push = fakePush({ token: 't', failAt: 'token' });
    await expect(registerPush(push.service)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  test('a new token is sent once however many sign-ins registered, and only while signed in', async () => {
    const sent = backend();
    const push = fakePush({ token: 'first' });
    // Every round has a new session, so the same token is uploaded four times, while each
    // registration stops the watch of the one before and leaves a single listener.
    for (let n = 0; n < 4; n += 1) {
      signIn();
      await registerPush(push.service);
    }
    expect(sent.mock.calls).toEqual([['first'], ['first'], ['first'], ['first']]);
    expect(push.listeners()).toBe(1);

    sent.mockClear();
    push.changeToken('second');
    // No wait is needed: the listener calls upload(), which reaches the Api mock before its first
    // asynchronous step.
    expect(sent.mock.calls).toEqual([['second']]);

    Api.token = undefined;
    sent.mockClear();
    push.changeToken('third');
    expect(sent).not.toHaveBeenCalled();
  });

  test('a token the service announces while the registration reads it is sent once', async () => {
    const sent = backend();
    const push = fakePush({ token: 'old', hold: ['token'] });
    // Released in advance, so this first registration runs straight through and leaves its watch
    // on the service.
    push.held.token!.resolve();
    await registerPush(push.service);
    sent.mockClear();

    // The next sign-in: the service makes a fresh token and announces it as it hands it out.
    signIn();
    const fresh = fakePush({ token: 'fresh', hold: ['token'] });
    // The watch of the first registration is still active here, because it is renewed only after
    // the token has been read and uploaded. The announcement therefore uploads "fresh" for the new
    // session while the read is still held.
    push.service.getToken = async () => {
      push.changeToken('fresh');
      return fresh.service.getToken();
    };
    const registration = registerPush(push.service);
    await settle();
    fresh.held.token!.resolve();
    await expect(registration).resolves.toBe(true);
    // When the read returns, upload() finds the same session and token already sent and hands back
    // the earlier promise instead of sending again.
    expect(sent.mock.calls).toEqual([['fresh']]);
  });

  test('a token whose upload failed is sent again by the next registration', async () => {
    const sent = backend();
    // Only the first upload gets this answer; later ones fall back to the success set up by
    // backend(). The failure marks the remembered upload, which lets the second registration
    // repeat it in the same session.
    sent.mockResolvedValueOnce(failed(500));
    const push = fakePush({ token: 't' });
    await registerPush(push.service);
    await registerPush(push.service);
    expect(sent.mock.calls).toEqual([['t'], ['t']]);
    // A success in this session is not repeated.
    await registerPush(push.service);
    expect(sent.mock.calls).toEqual([['t'], ['t']]);
  });

  test('the outcome of sending the token does not matter', async () => {
    backend({ profile: ok({ stores: [{ id: 4 }] }) });
    // Overrides the upload answer of backend(); upload() records the failure without throwing, so
    // the registration goes on to the profile.
    jest.spyOn(Api, 'registerPushToken').mockResolvedValue(failed(500));
    const push = fakePush({ token: 't' });
    await expect(registerPush(push.service)).resolves.toBe(true);
    expect(subscribed(push.log)).toEqual(['store_panel_4_message']);
  });
});

// registerPush checks its generation and session after each wait. Every row parks it at one of
// those waits and overtakes it there.
describe('a registration overtaken while it waits', () => {
  // Each step the registration waits for, and what it had done by then.
  const steps: { step: string; hold: string; sentBefore: string[] }[] = [
    { step: 'the permission prompt', hold: 'permission', sentBefore: [] },
    { step: 'reading the token', hold: 'token', sentBefore: [] },
    { step: 'the token upload', hold: 'send', sentBefore: ['t'] },
    { step: 'the profile request', hold: 'profile', sentBefore: ['t'] },
    { step: 'the first subscription', hold: 'subscribe store_panel_1_message', sentBefore: ['t'] },
  ];

  /** A backend whose first upload or profile answer waits for the test when `hold` names it. */
  function heldBackend(hold: string) {
    const answers = { send: deferred(), profile: deferred() };
    // Only the first call of each kind waits, so a second registration gets its answers at once
    // while the first is still parked.
    let first = { send: true, profile: true };
    const sent = jest.spyOn(Api, 'registerPushToken').mockImplementation(async () => {
      if (hold === 'send' && first.send) {
        first = { ...first, send: false };
        await answers.send.promise;
      }
      return ok({});
    });
    jest.spyOn(Api, 'profile').mockImplementation(async () => {
      if (hold === 'profile' && first.profile) {
        first = { ...first, profile: false };
        await answers.profile.promise;
      }
      return ok({ stores: [{ id: 1 }, { id: 2 }] });
    });
    // Resolves both answers, whichever is held; resolving one that nobody awaits has no effect.
    const release = () => {
      answers.send.resolve();
      answers.profile.resolve();
    };
    return { sent, release };
  }

  test.each(steps)(
    'a sign-out during $step subscribes nothing more and sends nothing more',
    async ({ hold, sentBefore }) => {
      const backendHeld = heldBackend(hold);
      // The fake has no steps called "send" or "profile"; for those rows the waiting happens in
      // the backend mock instead.
      const push = fakePush({ token: 't', hold: [hold] });
      const registration = registerPush(push.service);
      await settle();

      // The sign-out of the account tab: the push token first, then the session.
      const signOut = unregisterPush(push.service);
      // unregisterPush has already raised the generation and begun the deletion by now, since both
      // happen before its first await.
      Api.token = undefined;
      await signOut;
      // Released only after the sign-out is complete, so the registration wakes up at its next
      // check and stops there.
      push.held[hold]?.resolve();
      backendHeld.release();

      await expect(registration).resolves.toBe(false);
      expect(backendHeld.sent.mock.calls.map(([token]) => token)).toEqual(sentBefore);
      const afterSignOut = push.log.slice(push.log.indexOf('delete token') + 1);
      expect(afterSignOut.filter((entry) => entry.startsWith('subscribe '))).toEqual([]);
      // One subscription is possible when the hold is on the first one, which was logged before
      // the sign-out.
      expect(subscribed(push.log).length).toBeLessThanOrEqual(1);
    },
  );

  test.each(steps)(
    'a forced sign-out and the next sign-in during $step: only the new registration goes on',
    async ({ hold }) => {
      const backendHeld = heldBackend(hold);
      const push = fakePush({ token: 't', hold: [hold] });
      const first = registerPush(push.service);
      await settle();

      // The session ends without unregistering, and someone signs in again.
      Api.token = undefined;
      signIn();
      const quick = fakePush({ token: 't' });
      // Forgets the uploads of the first registration but keeps the mock's behaviour, so the
      // single "t" expected at the end belongs to the new session.
      backendHeld.sent.mockClear();
      await expect(registerPush(quick.service)).resolves.toBe(true);
      expect(subscribed(quick.log)).toEqual(['store_panel_1_message', 'store_panel_2_message']);

      // The old registration resumes only now, after the new one has finished, and finds both its
      // generation and its session out of date.
      push.held[hold]?.resolve();
      backendHeld.release();
      await expect(first).resolves.toBe(false);
      // The old registration added nothing after it was overtaken.
      expect(backendHeld.sent.mock.calls).toEqual([['t']]);
      expect(subscribed(push.log).length).toBeLessThanOrEqual(1);
    },
  );
});

describe('unregisterPush', () => {
  test('deletes the token and tells the backend nothing', async () => {
    const sent = backend();
    const push = fakePush();
    await unregisterPush(push.service);
    expect(push.log).toEqual(['delete token']);
    expect(sent).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  test('a failing deletion is ignored', async () => {
    const push = fakePush({ failAt: 'delete token' });
    // The rejected deletion is caught inside unregisterPush, so a sign-out that awaits it carries
    // on.
    await expect(unregisterPush(push.service)).resolves.toBeUndefined();
  });
});
