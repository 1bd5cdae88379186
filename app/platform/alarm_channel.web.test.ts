import { Alarm } from '../alarm';
import { createWebAlarmChannel } from './alarm_channel_web/alarm_host';
import { webAlarmHost } from './alarm_channel.web';
import { ScreenCover } from '../screen_cover';
import { setUpHost } from '../testing/alarm_host_fakes';
import { firebaseMessagingMock } from '../testing/firebase_messaging_mock';

type MethodChannel = ReturnType<typeof createWebAlarmChannel>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-firebase/messaging', () => require('../testing/firebase_messaging_mock'));

// Alarm, as the browser build wires it: over the stand-in host's channel.
const mockWeb: { channel: MethodChannel | undefined } = { channel: undefined };
// Jest lifts this call above the imports and lets its factory refer to outer variables only when
// their names begin with `mock`. The channel is looked up inside each method, at call time, so a
// later `wire()` takes effect.
jest.mock('./alarm_channel', () => ({
  ...jest.requireActual('./alarm_channel'),
  alarmChannel: {
    name: 'com.corvantix.order_alarm',
    invokeMethod: (method: string, args?: unknown) => mockWeb.channel!.invokeMethod(method, args),
    setMethodCallHandler: (handler: Parameters<MethodChannel['setMethodCallHandler']>[0]) =>
      mockWeb.channel!.setMethodCallHandler(handler),
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  firebaseMessagingMock.reset();
  // The request is held on the shared `Alarm`, so a value such as 10490 would otherwise carry over
  // into the next test.
  Alarm.openOrderRequest.value = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the page's host", () => {
  test("the page's host waits on the app's own word that a sheet or dialog is open", () => {
    try {
      ScreenCover.hold('sheet', true);
      webAlarmHost.ring(88);
      expect(webAlarmHost.state()).toMatchObject({ ringing: null, waitingOrder: 88 });
      ScreenCover.hold('sheet', false);
      // Order 88 rings on release of the hold alone, with no second `ring` call.
      expect(webAlarmHost.state()).toMatchObject({ ringing: 'order', ringingOrder: 88 });
    } finally {
      // Kept in `finally` so that a failed expectation cannot leave the shared host ringing or the
      // sheet held.
      webAlarmHost.stop();
      ScreenCover.reset();
    }
  });
});

describe('Alarm over the stand-in host', () => {
  function wire() {
    const parts = setUpHost();
    mockWeb.channel = createWebAlarmChannel(parts.host);
    return parts;
  }

  test('permissions, requests and the test alarm', async () => {
    const { host, sound } = wire();
    await Alarm.init();
    await expect(Alarm.permissions()).resolves.toEqual({
      overlay: false,
      fullScreenIntent: false,
      batteryUnrestricted: false,
    });
    await Alarm.requestOverlay();
    await Alarm.requestFullScreen();
    await Alarm.requestBattery();
    await expect(Alarm.permissions()).resolves.toEqual({
      overlay: true,
      fullScreenIntent: true,
      batteryUnrestricted: true,
    });
    await Alarm.test();
    expect(sound.playing).toBe(true);
    await Alarm.stop();
    expect(host.state().ringing).toBeNull();
  });

  test('a tapped banner becomes the open-order request; the ringing order is the active one', async () => {
    const { host, banner } = wire();
    await Alarm.init();
    host.ring(10490);
    await expect(Alarm.activeOrder()).resolves.toBe(10490);
    banner.actions!.open();
    // Gives pending promise callbacks a turn; promises still run under the fake timers, so no
    // clock has to be advanced.
    await Promise.resolve();
    expect(Alarm.openOrderRequest.value).toBe(10490);
    await expect(Alarm.activeOrder()).resolves.toBeUndefined();
  });

  test('the launch order, once', async () => {
    const { host } = wire();
    // The first read uses the order up: 77, then undefined. `Alarm.init` is not needed for this
    // call.
    host.setLaunchOrder(77);
    await expect(Alarm.consumeLaunchOrder()).resolves.toBe(77);
    await expect(Alarm.consumeLaunchOrder()).resolves.toBeUndefined();
  });
});
