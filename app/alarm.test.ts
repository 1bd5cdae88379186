/*
 * Runs the `Alarm` class against a host module made up by each test, with Firebase messaging
 * replaced by a mock, and checks that odd replies and failures end in neutral results. A call goes
 * from `Alarm` through the mocked `alarmChannel` to whatever channel `mockChannel.current` holds,
 * and from there to the module built by `host()`; calls from the host travel the other way, into
 * the handler that `Alarm.init()` installs. A test therefore puts a host in place first, then
 * calls `init()` if it needs incoming calls or push, then acts. `Alarm` keeps its state in static
 * fields that outlive a test, so the shared `beforeEach` puts back the order request and the push
 * flag.
 */
import { PermissionsAndroid, Platform, type AppStateStatus } from 'react-native';

import { Alarm, ValueNotifier } from './alarm';
import type { IncomingCall, MethodChannel } from './platform/alarm_channel';
import { Api, type ApiResult } from './api';
import { PickerData } from './data';
import * as messaging from './testing/firebase_messaging_mock';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-firebase/messaging', () => require('./testing/firebase_messaging_mock'));

// The bridge talks to whichever channel a test puts here.
const mockChannel: { current: MethodChannel | undefined } = { current: undefined };

// Jest lifts this call above the imports, so the factory can run before `mockChannel` has its
// value. Both functions therefore look up `mockChannel.current` at the time of a call, which also
// lets a test swap the channel after `Alarm` has been loaded.
jest.mock('./platform/alarm_channel', () => {
  const actual = jest.requireActual('./platform/alarm_channel');
  return {
    ...actual,
    alarmChannel: {
      name: actual.ALARM_CHANNEL_NAME,
      invokeMethod: (method: string, args?: unknown) =>
        mockChannel.current!.invokeMethod(method, args),
      setMethodCallHandler: (handler: Parameters<MethodChannel['setMethodCallHandler']>[0]) =>
        mockChannel.current!.setMethodCallHandler(handler),
    },
  };
});

/**
 * The real channel factory, so that argument filling, listening and a missing module are exercised
 * with the channel's own code and just the host module underneath is made up.
 */
const { createMethodChannel, ALARM_CHANNEL_NAME } = jest.requireActual<
  typeof import('./platform/alarm_channel')
>('./platform/alarm_channel');

/**
 * The two cases are told apart by the presence of the `error` key, so a reply of null or undefined
 * still counts as an answer.
 */
type Answer = { reply: unknown } | { error: Error };

/** A host module whose answer per method the test sets; it records every call. */
function host(answers: Record<string, Answer> = {}) {
  // A single slot: a later subscription replaces the earlier one, and a call made while it is
  // empty is dropped without an error.
  let listener: ((call: IncomingCall) => void) | undefined;
  const module = {
    invokeMethod: jest.fn(async (method: string) => {
      // A method the test did not mention answers null, which `Alarm` reads as "no order" or as an
      // empty permission map.
      const answer = answers[method] ?? { reply: null };
      if ('error' in answer) throw answer.error;
      return answer.reply;
    }),
    addListener: jest.fn((_event: string, next: (call: IncomingCall) => void) => {
      listener = next;
      return { remove: () => (listener = undefined) };
    }),
    /** The host calling "openOrder" (or anything else) on the app. */
    call(method: string, args: unknown) {
      listener?.({ method, arguments: args });
    },
  };
  // Takes effect at once for outgoing calls. A handler installed earlier stays with the previous
  // channel, so `Alarm.init()` has to run after `host()` for `module.call` to reach the app.
  mockChannel.current = createMethodChannel(ALARM_CHANNEL_NAME, () => module);
  return module;
}

/**
 * The module lookup finds nothing, as on a platform that has no alarm host.
 */
function noHost(): void {
  mockChannel.current = createMethodChannel(ALARM_CHANNEL_NAME, () => null);
}

const ok = (data: unknown): ApiResult => ({ code: 200, data, unauthorized: false });

// `restoreAllMocks` undoes the spies and replaced properties of the previous test. The
// `permissionsChanged` counter is not put back, which is why its tests compare with a value read
// beforehand.
beforeEach(() => {
  messaging.firebaseMessagingMock.reset();
  Alarm.openOrderRequest.value = undefined;
  Alarm.pushReady = false;
  jest.restoreAllMocks();
});

describe('outgoing calls', () => {
  const denied = { error: new Error('PlatformException(denied)') };

  // A state is granted by the value `true` alone: the text 'true', the number 1 and null all
  // become false. Unknown keys are kept, and the keys of a Map are turned into text, so 7 becomes
  // '7'. A reply that is no map at all gives an empty result instead of three false states.
  test.each<[string, Answer | 'no host', Record<string, boolean>]>([
    [
      'truth values',
      { reply: { overlay: true, fullScreenIntent: false, batteryUnrestricted: true } },
      { overlay: true, fullScreenIntent: false, batteryUnrestricted: true },
    ],
    [
      'values that only look true',
      { reply: { overlay: 'true', fullScreenIntent: 1, batteryUnrestricted: null } },
      { overlay: false, fullScreenIntent: false, batteryUnrestricted: false },
    ],
    ['keys the app does not read', { reply: { exactAlarm: true } }, { exactAlarm: true }],
    ['a map with number keys', { reply: new Map([[7, true]]) }, { '7': true }],
    ['null', { reply: null }, {}],
    ['a list', { reply: [true, true, true] }, {}],
    ['a text', { reply: 'overlay' }, {}],
    ['an error', denied, {}],
    ['no host', 'no host', {}],
  ])('permissionStatus answered with %s', async (_name, answer, expected) => {
    if (answer === 'no host') noHost();
    else host({ permissionStatus: answer });
    await expect(Alarm.permissions()).resolves.toEqual(expected);
  });

  // Both operations read their reply through the same rule: it must be a text of digits with an
  // optional sign. So '1234' gives 1234, while the number 1234 is refused here, although
  // "openOrder" accepts a number.
  describe.each([
    ['consumeLaunchOrder', () => Alarm.consumeLaunchOrder()],
    ['activeAlarm', () => Alarm.activeOrder()],
  ])('%s', (method, operation) => {
    test.each<[string, Answer | 'no host', number | undefined]>([
      ['the text 1234', { reply: '1234' }, 1234],
      ['a negative text', { reply: '-3' }, -3],
      ['the number 1234 (wrong kind)', { reply: 1234 }, undefined],
      ['empty text', { reply: '' }, undefined],
      ['null', { reply: null }, undefined],
      ['a text with letters', { reply: '12a' }, undefined],
      ['a fraction', { reply: '7.5' }, undefined],
      ['a truth value', { reply: true }, undefined],
      ['an error', denied, undefined],
      ['no host', 'no host', undefined],
    ])(`answered with %s`, async (_name, answer, expected) => {
      if (answer === 'no host') noHost();
      else host({ [method]: answer });
      await expect(operation()).resolves.toBe(expected);
    });
  });

  // Pairs the name sent to the host with the operation that sends it; the two differ, as with
  // `requestBattery`, which sends "requestIgnoreBattery".
  const voidCalls: [string, () => Promise<void>][] = [
    ['stopAlarm', () => Alarm.stop()],
    ['testAlarm', () => Alarm.test()],
    ['requestIgnoreBattery', () => Alarm.requestBattery()],
    ['requestFullScreenIntent', () => Alarm.requestFullScreen()],
    ['requestOverlay', () => Alarm.requestOverlay()],
  ];

  test.each(voidCalls)('%s is sent without an argument', async (method, operation) => {
    const module = host();
    await expect(operation()).resolves.toBeUndefined();
    // `Alarm` passes no argument, and the channel hands the module an explicit null in its place.
    expect(module.invokeMethod.mock.calls).toEqual([[method, null]]);
  });

  test.each(voidCalls)(
    '%s completes on an error, a strange reply or no host',
    async (method, operation) => {
      // Each new host replaces the channel, so the same operation meets a rejection, then an
      // object it has no use for, then no module.
      host({ [method]: denied });
      await expect(operation()).resolves.toBeUndefined();
      host({ [method]: { reply: { unexpected: [1, 2] } } });
      await expect(operation()).resolves.toBeUndefined();
      noHost();
      await expect(operation()).resolves.toBeUndefined();
    },
  );

  test('a call that throws before it reaches the host still gives the neutral result', async () => {
    mockChannel.current = {
      name: ALARM_CHANNEL_NAME,
      // Throws at the call itself instead of returning a rejected promise. `Alarm` makes the call
      // inside its `try` and awaits it there, so both kinds of failure end in the same neutral
      // result.
      invokeMethod: () => {
        throw new Error('synchronous');
      },
      setMethodCallHandler: () => {},
    };
    await expect(Alarm.permissions()).resolves.toEqual({});
    await expect(Alarm.consumeLaunchOrder()).resolves.toBeUndefined();
    await expect(Alarm.stop()).resolves.toBeUndefined();
  });
});

describe('the incoming "openOrder" call', () => {
  // A text or a number can name an order, and 0 is a valid one because the check is against
  // undefined. The list `[77]` and the object with its own `toString` would both print as "77";
  // they are refused because their kind is checked before anything is turned into text. 7.5
  // becomes "7.5" and fails the digits pattern.
  test.each<[string, unknown, number | undefined]>([
    ['the number 77', 77, 77],
    ['the text 77', '77', 77],
    ['0', 0, 0],
    ['letters', 'x', undefined],
    ['digits with letters', '77a', undefined],
    ['null', null, undefined],
    ['7.5', 7.5, undefined],
    ['empty text', '', undefined],
    ['a truth value', true, undefined],
    ['a list holding 77', [77], undefined],
    ['a list holding the text 77', ['77'], undefined],
    ['an object that prints as 77', { toString: () => '77' }, undefined],
    ['an object with the order', { orderId: 77 }, undefined],
  ])('with %s', async (_name, argument, expected) => {
    const module = host();
    // Installs the handler; without this step the call below would find no listener, and the rows
    // that expect undefined would pass for the wrong reason.
    await Alarm.init();
    module.call('openOrder', argument);
    expect(Alarm.openOrderRequest.value).toBe(expected);
  });

  // The name is compared exactly, so the lower-case "openorder" is a different method.
  test('other method names are ignored', async () => {
    const module = host();
    await Alarm.init();
    module.call('openorder', 77);
    module.call('stopAlarm', 77);
    expect(Alarm.openOrderRequest.value).toBeUndefined();
  });

  test('the handler answers with null', async () => {
    let handler: ((method: string, args: unknown) => unknown) | null = null;
    mockChannel.current = {
      name: ALARM_CHANNEL_NAME,
      invokeMethod: async () => null,
      setMethodCallHandler: (next) => {
        handler = next;
      },
    };
    await Alarm.init();
    expect(handler!('openOrder', 12)).toBeNull();
    expect(handler!('somethingElse', 12)).toBeNull();
    expect(handler!('openOrder', 'nope')).toBeNull();
    // The last call carried 'nope' and left order 12 in place: an argument that cannot be read
    // does not clear an earlier request.
    expect(Alarm.openOrderRequest.value).toBe(12);
  });

  test('is taken even while push messaging is still starting', async () => {
    const module = host();
    // Sends the call from inside the start of push messaging. It arrives because `init()` installs
    // the handler before it starts push; in the other order there would be no listener yet and
    // order 512 would be lost.
    messaging.getMessaging.mockImplementationOnce(() => {
      module.call('openOrder', '512');
      return { app: { name: '[DEFAULT]' } };
    });
    await Alarm.init();
    expect(Alarm.openOrderRequest.value).toBe(512);
    expect(Alarm.pushReady).toBe(true);
  });

  test('openOrderRequest tells its observers only when the order changes', async () => {
    const module = host();
    await Alarm.init();
    const seen: (number | undefined)[] = [];
    const stop = Alarm.openOrderRequest.addListener(() => seen.push(Alarm.openOrderRequest.value));

    // The second call names the same order as text and the third cannot be read, so together these
    // three lines give one notification.
    module.call('openOrder', 77);
    module.call('openOrder', '77');
    module.call('openOrder', 'x');
    Alarm.openOrderRequest.value = undefined; // the home shell takes the request
    Alarm.openOrderRequest.value = undefined;
    // Order 77 is news again because the request was cleared in between. Without the clearing, a
    // second alarm for the same order would not reach the observers.
    module.call('openOrder', 77);
    module.call('openOrder', 78);
    stop();
    module.call('openOrder', 79);

    expect(seen).toEqual([77, undefined, 77, 78]);
  });
});

describe('permissionsChanged', () => {
  const requests: [string, (alarm: typeof Alarm) => Promise<void>][] = [
    ['requestOverlay', (alarm) => alarm.requestOverlay()],
    ['requestFullScreenIntent', (alarm) => alarm.requestFullScreen()],
    ['requestIgnoreBattery', (alarm) => alarm.requestBattery()],
  ];

  // The first half holds the host's answer open to show that the counter waits for it; the second
  // half lets the request fail, which still counts because the settings may have been changed
  // anyway.
  test.each(requests)('moves on once %s has finished, even when it failed', async (method, run) => {
    let finish: (() => void) | undefined;
    const module = host();
    // Overrides the answers of `host()` with a promise that stays pending until `finish` is
    // called.
    module.invokeMethod.mockImplementation(
      () => new Promise<null>((resolve) => (finish = () => resolve(null))),
    );
    // Read as a starting point, since earlier tests may already have moved the counter.
    const before = Alarm.permissionsChanged.value;
    const request = run(Alarm);
    // Gives the pending request one turn to run on, so that a counter moved too early would show
    // in the next check.
    await Promise.resolve();
    // Still in the settings page: nothing to read yet.
    expect(Alarm.permissionsChanged.value).toBe(before);
    finish!();
    await request;
    expect(Alarm.permissionsChanged.value).toBe(before + 1);

    host({ [method]: { error: new Error('denied') } });
    await run(Alarm);
    expect(Alarm.permissionsChanged.value).toBe(before + 2);
  });

  test('moves on at every return to the foreground, and only then', () => {
    // A fresh module, so that its notifier is made after the lifecycle is watched.
    jest.isolateModules(() => {
      // React Native is loaded inside the isolated registry, so the spy sits on the same
      // `AppState` that the fresh alarm module gets to see.
      const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
      const handlers: ((state: AppStateStatus) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
        handlers.push(handler as (state: AppStateStatus) => void);
        return { remove: () => {} };
      });
      const fresh = jest.requireActual<typeof import('./alarm')>('./alarm').Alarm;
      const heard = jest.fn();
      // The first read of `permissionsChanged` creates the notifier and starts watching the
      // lifecycle, so the spy has to be in place by now.
      fresh.permissionsChanged.addListener(heard);
      // Two returns are counted: background to active and inactive to active. The last 'active'
      // follows another 'active' and is no return, so the counter ends at 2.
      for (const state of ['background', 'active', 'inactive', 'active', 'active'] as const) {
        for (const handler of handlers) handler(state);
      }
      expect(heard).toHaveBeenCalledTimes(2);
      expect(fresh.permissionsChanged.value).toBe(2);
      // One lifecycle observer for the process, however often the notifier is read.
      void fresh.permissionsChanged.value;
      expect(handlers).toHaveLength(1);
    });
  });
});

describe('ValueNotifier', () => {
  test('a failing listener does not keep the others from hearing', () => {
    const notifier = new ValueNotifier(0);
    const heard = jest.fn();
    // Added first, so that the notifier has to get past the failure to reach the second listener.
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(heard);
    notifier.value = 1;
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('init and push readiness', () => {
  test('push ready when Firebase starts', async () => {
    host();
    await Alarm.init();
    expect(Alarm.pushReady).toBe(true);
  });

  test('a push platform that fails to start leaves init complete and push off', async () => {
    host();
    // Fails on every start. `init()` catches the error and leaves `pushReady` false, and
    // `registerPush()` then returns at that flag, before it asks for a token.
    messaging.getMessaging.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(Alarm.init()).resolves.toBeUndefined();
    expect(Alarm.pushReady).toBe(false);
    await expect(Alarm.registerPush()).resolves.toBe(false);
    expect(messaging.getToken).not.toHaveBeenCalled();
  });

  test('without any alarm host init still completes', async () => {
    noHost();
    await expect(Alarm.init()).resolves.toBeUndefined();
  });
});

describe('push through Firebase', () => {
  const profile = (stores: unknown) => jest.spyOn(Api, 'profile').mockResolvedValue(ok({ stores }));
  const tokenSent = () => jest.spyOn(Api, 'registerPushToken').mockResolvedValue(ok({}));
  // `tasks` is read through a getter, so the getter itself is replaced and no task list has to be
  // loaded.
  const tasks = (list: Record<string, unknown>[]) =>
    jest.spyOn(PickerData.I, 'tasks', 'get').mockReturnValue(list);

  // Counts on through the whole block, so no two tests share a session token.
  let sessions = 0;

  // Runs after the shared `beforeEach`, which turns push off; `init()` turns it on again through
  // the mocked Firebase.
  beforeEach(async () => {
    host();
    await Alarm.init();
    // Registration is for a signed-in user; every test signs in afresh.
    sessions += 1;
    Api.token = `session-${sessions}`;
  });

  test('with push off nothing is asked of the backend or the push service', async () => {
    // Undoes the readiness that `init()` has just set. Both operations look at this flag first and
    // return without touching the backend or Firebase.
    Alarm.pushReady = false;
    const profileCall = profile([{ id: 1 }]);
    const sent = tokenSent();
    await expect(Alarm.registerPush()).resolves.toBe(false);
    await Alarm.unregisterPush();
    expect(profileCall).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
    for (const fn of [
      messaging.requestPermission,
      messaging.getToken,
      messaging.onTokenRefresh,
      messaging.subscribeToTopic,
      messaging.deleteToken,
    ]) {
      expect(fn).not.toHaveBeenCalled();
    }
  });

  test('registers the token, follows token changes and subscribes the stores', async () => {
    expect(Alarm.pushReady).toBe(true);
    // The profile names stores 3 and 5, the tasks name 5 and 8. The topics cover the union, with
    // store 5 subscribed once.
    profile([{ id: 3 }, { id: 5 }]);
    tasks([
      { order_id: 1, store_id: 5 },
      { order_id: 2, store_id: 8 },
    ]);
    const sent = tokenSent();

    await expect(Alarm.registerPush()).resolves.toBe(true);
    expect(sent.mock.calls).toEqual([['mock-fcm-token']]);
    expect(messaging.firebaseMessagingMock.topics).toEqual([
      'store_panel_3_message',
      'store_panel_5_message',
      'store_panel_8_message',
    ]);

    // A token changed by Firebase goes to the backend through the listener set during
    // registration, with no second call of `registerPush()`.
    messaging.firebaseMessagingMock.emitTokenRefresh('rotated-token');
    expect(sent.mock.calls).toEqual([['mock-fcm-token'], ['rotated-token']]);
  });

  test('a failing topic subscription ends the registration', async () => {
    profile([{ id: 3 }, { id: 5 }]);
    tasks([]);
    tokenSent();
    messaging.subscribeToTopic.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(Alarm.registerPush()).resolves.toBe(false);
    // Two stores were due, but the first refusal ends the loop: the second topic is not tried and
    // the result is false.
    expect(messaging.subscribeToTopic).toHaveBeenCalledTimes(1);
  });

  test('unregistering deletes the token at the push service, and a failure stays quiet', async () => {
    await Alarm.unregisterPush();
    expect(messaging.deleteToken).toHaveBeenCalledTimes(1);
    messaging.deleteToken.mockRejectedValueOnce(new Error('offline'));
    await expect(Alarm.unregisterPush()).resolves.toBeUndefined();
  });

  describe('the notification permission', () => {
    beforeEach(() => {
      profile([]);
      tasks([]);
      tokenSent();
    });

    // Android asks for notifications at run time from API 33 on, so 33 is the first version with a
    // prompt and 32 the last without.
    test.each([
      [33, true],
      [34, true],
      [32, false],
    ])('on Android API %i, POST_NOTIFICATIONS is asked: %s', async (version, asked) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      const original = Object.getOwnPropertyDescriptor(Platform, 'Version');
      Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
      // The user refuses here, and registration still resolves to true: the answer decides about
      // showing notifications, not about the token.
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
      try {
        await expect(Alarm.registerPush()).resolves.toBe(true);
      } finally {
        if (original) Object.defineProperty(Platform, 'Version', original);
        else delete (Platform as { Version?: unknown }).Version;
      }
      expect(request.mock.calls).toEqual(
        asked ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : [],
      );
      expect(messaging.requestPermission).not.toHaveBeenCalled();
    });

    test('elsewhere Firebase asks for alert, badge and sound', async () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      await expect(Alarm.registerPush()).resolves.toBe(true);
      expect(messaging.requestPermission).toHaveBeenCalledWith(expect.anything(), {
        alert: true,
        badge: true,
        sound: true,
      });
    });

    test('a permission prompt that fails ends the registration before the token', async () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      messaging.requestPermission.mockRejectedValueOnce(new Error('no activity'));
      await expect(Alarm.registerPush()).resolves.toBe(false);
      // The prompt comes before the token in the sequence, so its failure leaves the token
      // unrequested.
      expect(messaging.getToken).not.toHaveBeenCalled();
    });
  });
});
