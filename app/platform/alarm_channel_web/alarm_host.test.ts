/*
 * Drives an AlarmHost through the channel's method names and through direct calls such as ring()
 * and setPermissions(), then reads the result from fakes of the sound, the banner and the app's
 * handler, and from state(). Hosts built one after another on the same storage stand for
 * successive loads of one page. The second group switches a cover on and off to check that the
 * host holds its alarm while covered and presents it afterwards.
 */
import { AlarmHost, TEST_RING_MS, createWebAlarmChannel, type BannerActions } from './alarm_host';
import { memoryStorage, setUpHost } from '../../testing/alarm_host_fakes';

beforeEach(() => {
  // The test alarm ends through a setTimeout, so the fake clock has to be in place before a host
  // rings; a timer set on the real clock would not move with advanceTimersByTime.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the stand-in alarm host', () => {
  test('starts with nothing granted, and the demo can change the states', () => {
    const { host, storage } = setUpHost();
    expect(host.handle('permissionStatus')).toEqual({
      overlay: false,
      fullScreenIntent: false,
      batteryUnrestricted: false,
    });
    host.setPermissions({ overlay: true, batteryUnrestricted: true });
    expect(host.handle('permissionStatus')).toEqual({
      overlay: true,
      fullScreenIntent: false,
      batteryUnrestricted: true,
    });
    // Kept across page loads.
    expect(new AlarmHost({ storage }).state().permissions).toEqual({
      overlay: true,
      fullScreenIntent: false,
      batteryUnrestricted: true,
    });
  });

  test.each([
    ['broken JSON', '{overlay'],
    ['a list', '[true,true,true]'],
    ['texts instead of truth values', '{"overlay":"true","fullScreenIntent":1}'],
  ])('stored permissions with %s read as not granted', (_name, stored) => {
    // The host does not export this key, so it is spelled out here and must match for the text to
    // be read. '{overlay' fails in JSON.parse, the list has none of the named keys, and "true" and
    // 1 fail the strict comparison with true.
    const { host } = setUpHost(memoryStorage({ 'orlix.alarmHost.permissions': stored }));
    expect(Object.values(host.state().permissions)).toEqual([false, false, false]);
  });

  test.each([
    ['requestOverlay', 'overlay'],
    ['requestFullScreenIntent', 'fullScreenIntent'],
    ['requestIgnoreBattery', 'batteryUnrestricted'],
  ])('%s grants %s only', (method, key) => {
    const { host } = setUpHost();
    expect(host.handle(method)).toBeNull();
    // Keeping all granted entries, not just the expected one, makes the test fail if a request
    // also grants a second permission.
    const granted = Object.entries(host.state().permissions).filter(([, on]) => on);
    expect(granted).toEqual([[key, true]]);
  });

  test('"testAlarm" rings with the test banner until it stops by itself', () => {
    const { host, sound, banner } = setUpHost();
    expect(host.handle('testAlarm')).toBeNull();
    expect(sound.playing).toBe(true);
    expect(banner.view).toEqual({ kind: 'test' });
    // Only an order's alarm has a number to report, so the channel answers null although the test
    // alarm is sounding.
    expect(host.handle('activeAlarm')).toBeNull();

    // At 9,999 ms the timer is still pending; the next millisecond fires it, and it stops the
    // alarm because that is still the test one.
    jest.advanceTimersByTime(TEST_RING_MS - 1);
    expect(sound.playing).toBe(true);
    jest.advanceTimersByTime(1);
    expect(sound.playing).toBe(false);
    expect(banner.view).toBeUndefined();
  });

  test('"stopAlarm" silences the ringing and hides the banner', () => {
    const { host, sound, banner } = setUpHost();
    host.ring(77);
    expect(host.handle('stopAlarm')).toBeNull();
    expect(sound.playing).toBe(false);
    expect(banner.view).toBeUndefined();
    expect(host.handle('activeAlarm')).toBeNull();
  });

  test('a new order rings with its number and is the active alarm', () => {
    const { host, sound, banner } = setUpHost();
    host.ring(10490);
    expect(sound.playing).toBe(true);
    expect(banner.view).toEqual({ kind: 'order', orderId: 10490 });
    // The channel hands the order out as text, while state() keeps it as a number.
    expect(host.handle('activeAlarm')).toBe('10490');
    expect(host.state()).toMatchObject({ ringing: 'order', ringingOrder: 10490 });
  });

  test.each<[string, keyof BannerActions, [string, unknown][]]>([
    [
      '"Open order" stops the ringing and sends "openOrder" with the order',
      'open',
      [['openOrder', 77]],
    ],
    ['"Dismiss" stops the ringing and opens nothing', 'dismiss', []],
  ])('%s', (_name, action, sent) => {
    const { host, sound, banner, calls } = setUpHost();
    host.ring(77);
    // These are the callbacks present() gave to the banner. "open" runs tap(), which notes the
    // presented order before stop() clears it, so 77 can still be sent once the sound is off.
    banner.actions![action]();
    expect(calls).toEqual(sent);
    expect(sound.playing).toBe(false);
    expect(banner.view).toBeUndefined();
    expect(host.state()).toMatchObject({ ringing: null, ringingOrder: null, waiting: null });
    expect(host.handle('activeAlarm')).toBeNull();
  });

  test("the test banner's button only stops it", () => {
    const { host, banner, calls } = setUpHost();
    host.ringTest();
    banner.actions!.dismiss();
    expect(calls).toEqual([]);
    expect(host.state().ringing).toBeNull();
  });

  test('an order arriving during the test alarm keeps ringing past the test time', () => {
    const { host, sound } = setUpHost();
    host.ringTest();
    // ring() clears the test timer before it replaces the alarm, so the 20 seconds that follow
    // have nothing to fire.
    host.ring(5);
    jest.advanceTimersByTime(TEST_RING_MS * 2);
    expect(sound.playing).toBe(true);
    expect(host.handle('activeAlarm')).toBe('5');
  });

  test('"consumeLaunchOrder" hands the launch order out once', () => {
    const { host } = setUpHost();
    expect(host.handle('consumeLaunchOrder')).toBeNull();
    host.setLaunchOrder(512);
    expect(host.handle('consumeLaunchOrder')).toBe('512');
    expect(host.handle('consumeLaunchOrder')).toBeNull();
  });

  test('a page closed while an order rang opens with that order as the launch order', () => {
    const storage = memoryStorage();
    // This host is simply dropped, like a closed page: nobody stopped it, so 88 is still stored as
    // the ringing order.
    setUpHost(storage).host.ring(88);
    // The constructor moves the stored ringing order to the launch order, which is why nothing
    // rings here.
    const reopened = setUpHost(storage).host;
    expect(reopened.state()).toMatchObject({ ringing: null, launchOrder: 88 });
    expect(reopened.handle('consumeLaunchOrder')).toBe('88');
    // A third load finds neither entry: the second host removed the ringing order when it started
    // and the launch order when it was consumed.
    expect(setUpHost(storage).host.handle('consumeLaunchOrder')).toBeNull();
  });

  test('an unknown method fails like a missing handler', async () => {
    const { host } = setUpHost();
    // handle() throws at once, but invokeMethod is async, so through the channel the same error
    // arrives as a rejected promise.
    expect(() => host.handle('vibrate')).toThrow();
    await expect(createWebAlarmChannel(host).invokeMethod('vibrate')).rejects.toThrow();
  });

  test('a storage that refuses does not break the host', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    // The constructor already reads storage, so a refusal that was not caught would fail here.
    // Reads that throw count as null, failed writes are dropped, and the fields alone carry the
    // state.
    const host = new AlarmHost({ storage: refusing });
    host.setPermissions({ overlay: true });
    host.ring(3);
    expect(host.state()).toMatchObject({ permissions: { overlay: true }, ringingOrder: 3 });
  });
});

describe('while a sheet or a dialog is open', () => {
  test('a new order waits unseen and silent, and rings once the last one has closed', () => {
    const { host, sound, banner, cover, calls } = setUpHost();
    // Covered before the ring, the host finds nothing to present and leaves sound and banner
    // untouched; 512 stays in its alarm field and is reported as waiting.
    cover.set(true);
    host.ring(512);
    expect(sound.playing).toBe(false);
    expect(banner.view).toBeUndefined();
    expect(host.state()).toMatchObject({ ringing: null, waiting: 'order', waitingOrder: 512 });
    // Not rung yet: nothing to take on a return to the foreground, nothing to press.
    expect(host.handle('activeAlarm')).toBeNull();
    // tap() looks at the presented alarm, not the waiting one, so it returns before stop() and the
    // order survives to ring below.
    host.tap();
    expect(calls).toEqual([]);

    // The change reaches the host through the subscription made in its constructor, which presents
    // the held alarm.
    cover.set(false);
    expect(sound.playing).toBe(true);
    expect(banner.view).toEqual({ kind: 'order', orderId: 512 });
    expect(host.state()).toMatchObject({ ringing: 'order', ringingOrder: 512, waiting: null });
    expect(host.handle('activeAlarm')).toBe('512');
  });

  test('one that opens over a ringing alarm takes the banner and the sound away until it closes', () => {
    const { host, sound, banner, cover } = setUpHost();
    host.ring(7);
    cover.set(true);
    expect(sound.playing).toBe(false);
    expect(banner.view).toBeUndefined();
    expect(host.state()).toMatchObject({ ringing: null, waitingOrder: 7 });
    cover.set(false);
    expect(sound.playing).toBe(true);
    expect(banner.view).toEqual({ kind: 'order', orderId: 7 });
  });

  test('the newest order is the one that rings; a stop while waiting leaves nothing to ring', () => {
    const { host, sound, banner, cover } = setUpHost();
    cover.set(true);
    host.ring(1);
    host.ring(2);
    cover.set(false);
    expect(banner.view).toEqual({ kind: 'order', orderId: 2 });
    // The host holds one alarm, not a queue: order 2 replaced order 1 while covered, so uncovering
    // shows the banner once.
    expect(banner.shows).toBe(1);

    // Order 2 goes back to waiting here, and "stopAlarm" then drops it, so the next uncovering has
    // nothing to present.
    cover.set(true);
    host.handle('stopAlarm');
    cover.set(false);
    expect(sound.playing).toBe(false);
    expect(banner.view).toBeUndefined();
    expect(host.state()).toMatchObject({ ringing: null, waiting: null });
  });
});
