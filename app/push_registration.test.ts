import { Api, type ApiResult } from './api';
import { PickerData } from './data';
import type { PushService } from './push';
import { registerPush, storeTopic, unregisterPush } from './push_registration';

const ok = (data: unknown): ApiResult => ({ code: 200, data, unauthorized: false });
const failed = (code: number): ApiResult => ({
  code,
  error: 'Server problem. Please try again in a minute.',
  unauthorized: code === 401,
});

/** A push service that records every step in one log, so the order of steps shows. */
function fakePush(options: { token?: string; failAt?: string } = {}) {
  const log: string[] = [];
  const tokenListeners: ((token: string) => void)[] = [];
  const step = async (name: string) => {
    log.push(name);
    if (options.failAt === name) throw new Error(`${name} failed`);
  };
  const service: PushService = {
    initialise: () => step('initialise'),
    requestPermission: () => step('permission'),
    getToken: async () => {
      await step('token');
      return options.token;
    },
    onTokenChange: (listener) => {
      log.push('token changes');
      tokenListeners.push(listener);
      return () => {};
    },
    subscribeToTopic: (topic) => step(`subscribe ${topic}`),
    deleteToken: () => step('delete token'),
  };
  const changeToken = (token: string) => tokenListeners.forEach((listener) => listener(token));
  return { service, log, changeToken };
}

let calls: string[];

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

function tasks(list: Record<string, unknown>[]) {
  jest.spyOn(PickerData.I, 'tasks', 'get').mockReturnValue(list);
}

const subscribed = (log: string[]) =>
  log.filter((entry) => entry.startsWith('subscribe ')).map((entry) => entry.slice(10));

beforeEach(() => {
  jest.restoreAllMocks();
  tasks([]);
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
    tasks([
      { order_id: 10, store_id: 5 },
      { order_id: 11, store_id: 8 },
      { order_id: 12, store_id: 3 },
    ]);
    const push = fakePush({ token: 'tok-1' });

    await expect(registerPush(push.service)).resolves.toBe(true);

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
    expect(calls).toEqual(['send tok-1', 'profile']);
  });

  test.each<[string, unknown, string[]]>([
    ['4.0', 4.0, ['store_panel_4_message']],
    ['4.9 (cut towards zero)', 4.9, ['store_panel_4_message']],
    ['absent', undefined, []],
    ['null', null, []],
  ])('a store id of %s', async (_name, id, expected) => {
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
    expect(subscribed(push.log)).toEqual(['store_panel_1_message', 'store_panel_2_message']);
  });

  test.each<[string, Record<string, unknown>[], Record<string, unknown>[]]>([
    ['a store id given as text', [{ id: '5' }], []],
    ['a store id that is a truth value', [{ id: true }], []],
    ['a task store given as text', [{ id: 1 }], [{ order_id: 1, store_id: '8' }]],
  ])('%s fails before any subscription', async (_name, stores, taskList) => {
    backend({ profile: ok({ stores }) });
    tasks(taskList);
    const push = fakePush({ token: 't' });
    await expect(registerPush(push.service)).resolves.toBe(false);
    expect(subscribed(push.log)).toEqual([]);
  });

  test('a permission request that fails ends the registration before anything else', async () => {
    const sent = backend({ profile: ok({ stores: [{ id: 1 }] }) });
    const push = fakePush({ token: 't', failAt: 'permission' });
    await expect(registerPush(push.service)).resolves.toBe(false);
    expect(push.log).toEqual(['permission']);
    expect(sent).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  test('a token that cannot be read ends the registration', async () => {
    backend();
    const push = fakePush({ token: 't', failAt: 'token' });
    await expect(registerPush(push.service)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  test('every new token is sent, once per registration made', async () => {
    const sent = backend();
    const push = fakePush({ token: 'first' });
    await registerPush(push.service);
    push.changeToken('second');
    expect(sent.mock.calls).toEqual([['first'], ['second']]);

    await registerPush(push.service);
    push.changeToken('third');
    expect(sent.mock.calls).toEqual([['first'], ['second'], ['first'], ['third'], ['third']]);
  });

  test('the outcome of sending the token does not matter', async () => {
    backend({ profile: ok({ stores: [{ id: 4 }] }) });
    jest.spyOn(Api, 'registerPushToken').mockResolvedValue(failed(500));
    const push = fakePush({ token: 't' });
    await expect(registerPush(push.service)).resolves.toBe(true);
    expect(subscribed(push.log)).toEqual(['store_panel_4_message']);
  });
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
    await expect(unregisterPush(push.service)).resolves.toBeUndefined();
  });
});
