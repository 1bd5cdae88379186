/*
 * Checks the method channel against a fake host module: a missing or broken host shows up as a
 * rejected call, arguments and replies pass through, and one event subscription serves whichever
 * handler is current. A channel remembers both the host it found and its handler, so tests other
 * than the first build their own through `createMethodChannel` instead of sharing `alarmChannel`.
 * Calls to the host are recorded by the fake's `invokeMethod`; calls from it start at `emit`,
 * which runs the listener the channel registered.
 */
import {
  ALARM_CHANNEL_NAME,
  INCOMING_CALL_EVENT,
  MissingHostError,
  alarmChannel,
  createMethodChannel,
  type IncomingCall,
} from './alarm_channel';

/** A host module like the Android one: answers calls and emits incoming calls as events. */
function fakeModule(reply: (method: string, args: unknown) => Promise<unknown>) {
  const listeners = new Map<string, ((call: IncomingCall) => void)[]>();
  const removed: string[] = [];
  return {
    invokeMethod: jest.fn(reply),
    addListener: jest.fn((event: string, listener: (call: IncomingCall) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return {
        remove: () => {
          removed.push(event);
          // `filter` builds a new array, so a listener removed in the middle of an `emit` does not
          // disturb the loop still running over the old one.
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          );
        },
      };
    }),
    // Runs the listeners synchronously and catches nothing, so whatever the channel's listener
    // lets through is thrown into the test; the failing-handler test depends on this.
    emit(call: IncomingCall) {
      for (const listener of listeners.get(INCOMING_CALL_EVENT) ?? []) listener(call);
    },
    removed,
  };
}

describe('the Android alarm channel', () => {
  test('without the host module (as in this build) every call fails and a handler is harmless', async () => {
    expect(alarmChannel.name).toBe('com.corvantix.order_alarm');
    await expect(alarmChannel.invokeMethod('permissionStatus')).rejects.toBeInstanceOf(
      MissingHostError,
    );
    expect(() => alarmChannel.setMethodCallHandler(() => null)).not.toThrow();
    alarmChannel.setMethodCallHandler(null);
  });

  // The throw is caught during the lookup and the other two results fail the check for an
  // `invokeMethod` function, so each row leaves the channel with a null host.
  test.each([
    [
      'a lookup that throws',
      () => {
        throw new Error('no modules here');
      },
    ],
    ['a module without invokeMethod', () => ({ addListener: jest.fn() })],
    ['null', () => null],
  ])('%s counts as no host', async (_name, findHost) => {
    const channel = createMethodChannel(ALARM_CHANNEL_NAME, findHost);
    await expect(channel.invokeMethod('stopAlarm')).rejects.toBeInstanceOf(MissingHostError);
  });

  test('passes the method name with a null argument and resolves with the reply', async () => {
    const module = fakeModule(async () => '1234');
    const channel = createMethodChannel(ALARM_CHANNEL_NAME, () => module);
    await expect(channel.invokeMethod('consumeLaunchOrder')).resolves.toBe('1234');
    expect(module.invokeMethod).toHaveBeenCalledWith('consumeLaunchOrder', null);
  });

  test('an error reply rejects', async () => {
    const channel = createMethodChannel(ALARM_CHANNEL_NAME, () =>
      fakeModule(async () => {
        throw Object.assign(new Error('denied'), { code: 'E_DENIED' });
      }),
    );
    await expect(channel.invokeMethod('testAlarm')).rejects.toThrow('denied');
  });

  test('looks the module up once', async () => {
    const module = fakeModule(async () => null);
    const findHost = jest.fn(() => module);
    const channel = createMethodChannel(ALARM_CHANNEL_NAME, findHost);
    await channel.invokeMethod('stopAlarm');
    await channel.invokeMethod('stopAlarm');
    // The channel keeps the lookup's result, so two calls cost one `findHost`.
    expect(findHost).toHaveBeenCalledTimes(1);
  });

  test('incoming calls reach the handler with their method and argument', () => {
    const module = fakeModule(async () => null);
    const channel = createMethodChannel(ALARM_CHANNEL_NAME, () => module);
    const handler = jest.fn(() => null);
    channel.setMethodCallHandler(handler);

    module.emit({ method: 'openOrder', arguments: 77 });
    module.emit({ method: 'openOrder' });
    // Without a string `method` the call is dropped, and the null call below passes only because
    // the channel reads `call?.method`. Four emits therefore give two handler calls, the second
    // with its absent argument turned into null.
    module.emit({ arguments: 5 });
    module.emit(null as unknown as IncomingCall);

    expect(handler.mock.calls).toEqual([
      ['openOrder', 77],
      ['openOrder', null],
    ]);
    expect(module.addListener).toHaveBeenCalledTimes(1);
  });

  test('a new handler replaces the old one on the same subscription; null unsubscribes', () => {
    const module = fakeModule(async () => null);
    const channel = createMethodChannel(ALARM_CHANNEL_NAME, () => module);
    const first = jest.fn();
    const second = jest.fn();
    channel.setMethodCallHandler(first);
    channel.setMethodCallHandler(second);
    module.emit({ method: 'openOrder', arguments: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Setting `second` only swaps the stored handler; the registered listener reads it at each
    // call, so no second subscription is needed.
    expect(module.addListener).toHaveBeenCalledTimes(1);

    channel.setMethodCallHandler(null);
    expect(module.removed).toEqual([INCOMING_CALL_EVENT]);
    module.emit({ method: 'openOrder', arguments: 2 });
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('a failing handler does not break event delivery', async () => {
    const module = fakeModule(async () => null);
    const channel = createMethodChannel(ALARM_CHANNEL_NAME, () => module);
    channel.setMethodCallHandler(() => {
      throw new Error('boom');
    });
    expect(() => module.emit({ method: 'openOrder', arguments: 1 })).not.toThrow();
    // The earlier handler threw at once, which a try block catches. This one returns a rejected
    // promise, which needs the channel's own `catch` to avoid an unhandled rejection.
    channel.setMethodCallHandler(async () => {
      throw new Error('late boom');
    });
    expect(() => module.emit({ method: 'openOrder', arguments: 1 })).not.toThrow();
    await Promise.resolve();
  });
});
