import { Alarm } from './alarm';
import {
  AlarmHost,
  BANNER_ID,
  RING_PATTERN,
  RING_ROUND_MS,
  TEST_RING_MS,
  createDomBanner,
  createWebAlarmChannel,
  createWebAudioSound,
  webAlarmHost,
  BANNER_GAP_PX,
  BANNER_TARGET_PX,
  type AlarmBanner,
  type BannerRoom,
  type BannerActions,
  type AudioContextLike,
  type BannerView,
  type DocumentLike,
  type ElementLike,
} from './alarm_channel.web';
import { ScreenCover } from './screen_cover';
import { firebaseMessagingMock } from './testing/firebase_messaging_mock';

type MethodChannel = ReturnType<typeof createWebAlarmChannel>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-firebase/messaging', () => require('./testing/firebase_messaging_mock'));

// Alarm, as the browser build wires it: over the stand-in host's channel.
const mockWeb: { channel: MethodChannel | undefined } = { channel: undefined };
// The channel is looked up at each call, so `wire()` can put a new host in place for each test; it
// has to run before an operation goes through this channel.
jest.mock('./alarm_channel', () => ({
  ...jest.requireActual('./alarm_channel'),
  alarmChannel: {
    name: 'com.corvantix.order_alarm',
    invokeMethod: (method: string, args?: unknown) => mockWeb.channel!.invokeMethod(method, args),
    setMethodCallHandler: (handler: Parameters<MethodChannel['setMethodCallHandler']>[0]) =>
      mockWeb.channel!.setMethodCallHandler(handler),
  },
}));

/**
 * Gives null for a missing key, as Web Storage does. Two hosts built on the same object stand for
 * the same page before and after a reload.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

function fakeSound() {
  // `start` and `stop` begin as empty functions and are replaced below by ones that write to this
  // same object, so the host and the test share one `playing` flag.
  const sound = { playing: false, starts: 0, start: () => {}, stop: () => {} };
  sound.start = () => {
    sound.playing = true;
    sound.starts += 1;
  };
  sound.stop = () => {
    sound.playing = false;
  };
  return sound;
}

/**
 * `view` and `actions` are both undefined while the banner is hidden. Calling `actions!.open()`
 * thus stands for pressing a visible button and fails the test if there is no banner. `shows`
 * keeps counting over hides.
 */
function fakeBanner() {
  const banner = {
    view: undefined as BannerView | undefined,
    actions: undefined as BannerActions | undefined,
    shows: 0,
  };
  const view: AlarmBanner = {
    show: (next, actions) => {
      banner.view = next;
      banner.actions = actions;
      banner.shows += 1;
    },
    hide: () => {
      banner.view = undefined;
      banner.actions = undefined;
    },
  };
  // Returns the same object that `show` and `hide` write to, not a copy, so the test sees each
  // change.
  return Object.assign(banner, view);
}

/** The app's word that a sheet or a dialog is open. */
function fakeCover() {
  let covered = false;
  const listeners = new Set<() => void>();
  return {
    covered: () => covered,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Changes the value before telling the listeners, so one that asks `covered()` in response
    // gets the new state.
    set(next: boolean) {
      covered = next;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Pass the same storage twice to reopen the page with what the first host left behind. `calls`
 * collects what the host sends to the app, in order.
 */
function setUp(storage = memoryStorage()) {
  const sound = fakeSound();
  const banner = fakeBanner();
  const cover = fakeCover();
  const host = new AlarmHost({ storage, sound, banner, cover });
  const calls: [string, unknown][] = [];
  host.setAppHandler((method, args) => {
    calls.push([method, args]);
    return null;
  });
  return { host, sound, banner, cover, storage, calls };
}

// Fake timers go in before any host is built, so the timers it starts while ringing belong to the
// clock the test controls.
beforeEach(() => {
  jest.useFakeTimers();
  firebaseMessagingMock.reset();
  Alarm.openOrderRequest.value = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the stand-in alarm host', () => {
  test('starts with nothing granted, and the demo can change the states', () => {
    const { host, storage } = setUp();
    expect(host.handle('permissionStatus')).toEqual({
      overlay: false,
      fullScreenIntent: false,
      batteryUnrestricted: false,
    });
    // Sets two of the three states; the one left out keeps its earlier value.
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

  // None of these may throw or grant anything. A list has no state names, and the text "true" and
  // the number 1 are not the value `true`, so each case ends with three refusals.
  test.each([
    ['broken JSON', '{overlay'],
    ['a list', '[true,true,true]'],
    ['texts instead of truth values', '{"overlay":"true","fullScreenIntent":1}'],
  ])('stored permissions with %s read as not granted', (_name, stored) => {
    const { host } = setUp(memoryStorage({ 'orlix.alarmHost.permissions': stored }));
    expect(Object.values(host.state().permissions)).toEqual([false, false, false]);
  });

  test.each([
    ['requestOverlay', 'overlay'],
    ['requestFullScreenIntent', 'fullScreenIntent'],
    ['requestIgnoreBattery', 'batteryUnrestricted'],
  ])('%s grants %s only', (method, key) => {
    const { host } = setUp();
    // The request grants its state at once, with no settings page in between, and answers null
    // like the other requests.
    expect(host.handle(method)).toBeNull();
    const granted = Object.entries(host.state().permissions).filter(([, on]) => on);
    expect(granted).toEqual([[key, true]]);
  });

  test('"testAlarm" rings with the test banner until it stops by itself', () => {
    const { host, sound, banner } = setUp();
    expect(host.handle('testAlarm')).toBeNull();
    expect(sound.playing).toBe(true);
    expect(banner.view).toEqual({ kind: 'test' });
    // The test alarm belongs to no order, so there is no active order to report although it is
    // ringing.
    expect(host.handle('activeAlarm')).toBeNull();

    // Checks the edge exactly: one millisecond before the limit it still rings, and the next
    // millisecond ends it.
    jest.advanceTimersByTime(TEST_RING_MS - 1);
    expect(sound.playing).toBe(true);
    jest.advanceTimersByTime(1);
    expect(sound.playing).toBe(false);
    expect(banner.view).toBeUndefined();
  });

  test('"stopAlarm" silences the ringing and hides the banner', () => {
    const { host, sound, banner } = setUp();
    host.ring(77);
    expect(host.handle('stopAlarm')).toBeNull();
    expect(sound.playing).toBe(false);
    expect(banner.view).toBeUndefined();
    expect(host.handle('activeAlarm')).toBeNull();
  });

  test('a new order rings with its number and is the active alarm', () => {
    const { host, sound, banner } = setUp();
    host.ring(10490);
    expect(sound.playing).toBe(true);
    expect(banner.view).toEqual({ kind: 'order', orderId: 10490 });
    // The number is handed over as text, because `Alarm.activeOrder()` accepts nothing else as an
    // order.
    expect(host.handle('activeAlarm')).toBe('10490');
    expect(host.state()).toMatchObject({ ringing: 'order', ringingOrder: 10490 });
  });

  // Both buttons end the alarm in the same way; the difference is whether the app is told to open
  // the order.
  test.each<[string, keyof BannerActions, [string, unknown][]]>([
    [
      '"Open order" stops the ringing and sends "openOrder" with the order',
      'open',
      [['openOrder', 77]],
    ],
    ['"Dismiss" stops the ringing and opens nothing', 'dismiss', []],
  ])('%s', (_name, action, sent) => {
    const { host, sound, banner, calls } = setUp();
    host.ring(77);
    banner.actions![action]();
    expect(calls).toEqual(sent);
    expect(sound.playing).toBe(false);
    expect(banner.view).toBeUndefined();
    expect(host.state()).toMatchObject({ ringing: null, ringingOrder: null, waiting: null });
    expect(host.handle('activeAlarm')).toBeNull();
  });

  test("the test banner's button only stops it", () => {
    const { host, banner, calls } = setUp();
    host.ringTest();
    banner.actions!.dismiss();
    expect(calls).toEqual([]);
    expect(host.state().ringing).toBeNull();
  });

  test('an order arriving during the test alarm keeps ringing past the test time', () => {
    const { host, sound } = setUp();
    host.ringTest();
    // The new order takes over the ringing. If the time limit of the test alarm still applied, the
    // order would fall silent unanswered when it ran out.
    host.ring(5);
    jest.advanceTimersByTime(TEST_RING_MS * 2);
    expect(sound.playing).toBe(true);
    expect(host.handle('activeAlarm')).toBe('5');
  });

  // The first read finds nothing, the second takes order 512, and the third is empty again because
  // the read itself uses the order up.
  test('"consumeLaunchOrder" hands the launch order out once', () => {
    const { host } = setUp();
    expect(host.handle('consumeLaunchOrder')).toBeNull();
    host.setLaunchOrder(512);
    expect(host.handle('consumeLaunchOrder')).toBe('512');
    expect(host.handle('consumeLaunchOrder')).toBeNull();
  });

  test('a page closed while an order rang opens with that order as the launch order', () => {
    const storage = memoryStorage();
    // This host is abandoned while it rings, as when the page is closed. All that is left of it is
    // what it wrote to `storage`.
    setUp(storage).host.ring(88);
    const reopened = setUp(storage).host;
    expect(reopened.state()).toMatchObject({ ringing: null, launchOrder: 88 });
    expect(reopened.handle('consumeLaunchOrder')).toBe('88');
    // A third host on the same storage finds nothing: taking the launch order also removes it from
    // what is stored.
    expect(setUp(storage).host.handle('consumeLaunchOrder')).toBeNull();
  });

  // The host throws at the call, and the channel turns that into a rejected promise, which is the
  // form `Alarm` turns into a neutral result.
  test('an unknown method fails like a missing handler', async () => {
    const { host } = setUp();
    expect(() => host.handle('vibrate')).toThrow();
    await expect(createWebAlarmChannel(host).invokeMethod('vibrate')).rejects.toThrow();
  });

  // Browsers can refuse storage altogether or run out of quota. The host then keeps its state in
  // memory, so permissions and ringing work until the page is left.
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
    const host = new AlarmHost({ storage: refusing });
    host.setPermissions({ overlay: true });
    host.ring(3);
    expect(host.state()).toMatchObject({ permissions: { overlay: true }, ringingOrder: 3 });
  });
});

describe('while a sheet or a dialog is open', () => {
  // Waiting is a state of its own: the order is kept in `waitingOrder`, while the ringing fields
  // stay null until the cover goes away.
  test('a new order waits unseen and silent, and rings once the last one has closed', () => {
    const { host, sound, banner, cover, calls } = setUp();
    cover.set(true);
    host.ring(512);
    expect(sound.playing).toBe(false);
    expect(banner.view).toBeUndefined();
    expect(host.state()).toMatchObject({ ringing: null, waiting: 'order', waitingOrder: 512 });
    // Not rung yet: nothing to take on a return to the foreground, nothing to press.
    expect(host.handle('activeAlarm')).toBeNull();
    // A tap while the alarm is waiting has no visible banner behind it, so it must not open the
    // order.
    host.tap();
    expect(calls).toEqual([]);

    cover.set(false);
    expect(sound.playing).toBe(true);
    expect(banner.view).toEqual({ kind: 'order', orderId: 512 });
    expect(host.state()).toMatchObject({ ringing: 'order', ringingOrder: 512, waiting: null });
    expect(host.handle('activeAlarm')).toBe('512');
  });

  // The alarm moves from ringing back to waiting instead of being dropped, so order 7 comes back
  // by itself when the cover closes.
  test('one that opens over a ringing alarm takes the banner and the sound away until it closes', () => {
    const { host, sound, banner, cover } = setUp();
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
    const { host, sound, banner, cover } = setUp();
    cover.set(true);
    host.ring(1);
    host.ring(2);
    cover.set(false);
    expect(banner.view).toEqual({ kind: 'order', orderId: 2 });
    // One show in total: order 1 was replaced while it waited and did not appear even for a
    // moment.
    expect(banner.shows).toBe(1);

    cover.set(true);
    // Order 2 is waiting again at this point. The stop clears the waiting order too; otherwise the
    // alarm would come back when the cover closes, after it had been silenced.
    host.handle('stopAlarm');
    cover.set(false);
    expect(sound.playing).toBe(false);
    expect(banner.view).toBeUndefined();
    expect(host.state()).toMatchObject({ ringing: null, waiting: null });
  });

  // Uses the page's shared host and the real `ScreenCover` in place of the fakes. Both outlive the
  // test, so the `finally` block stops the ringing and releases the cover even when a check fails.
  test("the page's host waits on the app's own word that a sheet or dialog is open", () => {
    try {
      ScreenCover.hold('sheet', true);
      webAlarmHost.ring(88);
      expect(webAlarmHost.state()).toMatchObject({ ringing: null, waitingOrder: 88 });
      ScreenCover.hold('sheet', false);
      expect(webAlarmHost.state()).toMatchObject({ ringing: 'order', ringingOrder: 88 });
    } finally {
      webAlarmHost.stop();
      ScreenCover.reset();
    }
  });
});

describe('Alarm over the stand-in host', () => {
  // Connects `Alarm` to a fresh host with fake parts. `Alarm.init()` is still needed afterwards in
  // tests where the host calls the app.
  function wire() {
    const parts = setUp();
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
    // Pressing the button ends the ringing and sends "openOrder" to the handler installed by
    // `init()`, which sets the request. This is why the order is both requested and no longer
    // active below.
    banner.actions!.open();
    await Promise.resolve();
    expect(Alarm.openOrderRequest.value).toBe(10490);
    await expect(Alarm.activeOrder()).resolves.toBeUndefined();
  });

  // Runs without `Alarm.init()`: asking the host needs no handler, which serves just the calls
  // coming in.
  test('the launch order, once', async () => {
    const { host } = wire();
    host.setLaunchOrder(77);
    await expect(Alarm.consumeLaunchOrder()).resolves.toBe(77);
    await expect(Alarm.consumeLaunchOrder()).resolves.toBeUndefined();
  });
});

/** Just enough of a DOM element to build and inspect the banner. */
class FakeElement implements ElementLike {
  readonly attributes = new Map<string, string>();
  /**
   * Styles are kept as plain text and no layout is worked out, so the tests look for declarations
   * in the text, not for positions or sizes.
   */
  readonly style = { cssText: '' };
  readonly children: FakeElement[] = [];
  /**
   * Set by `appendChild` and cleared by `remove`; `click` follows it upwards.
   */
  parent: FakeElement | undefined;
  textContent: string | null = null;
  private readonly listeners: (() => void)[] = [];

  constructor(readonly tagName: string) {}

  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  appendChild(child: ElementLike) {
    // The cast holds because every element in these tests comes from `fakeDocument`, which builds
    // nothing but `FakeElement`.
    const element = child as FakeElement;
    element.parent = this;
    this.children.push(element);
    return element;
  }
  addEventListener(type: string, listener: () => void) {
    // Listeners for other event types are dropped, since `click` is the one event this element can
    // fire.
    if (type === 'click') this.listeners.push(listener);
  }
  remove() {
    // Removing an element that is not attached does nothing, as in a browser.
    if (!this.parent) return;
    this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = undefined;
  }
  /** A click that bubbles up, as in a browser. */
  click() {
    // Starts at the element itself and then visits each ancestor. A listener on the banner would
    // therefore also hear a click on its buttons, and the test can tell.
    for (let node: FakeElement | undefined = this; node; node = node.parent) {
      for (const listener of node.listeners) listener();
    }
  }
  /**
   * The element's own text comes first, then that of its children from first to last, joined by
   * spaces. One comparison thus checks both the wording and the order of the parts.
   */
  get text(): string {
    return [this.textContent ?? '', ...this.children.map((c) => c.text)].join(' ').trim();
  }
  /**
   * Searches depth first and leaves out the element itself, so the result is the first match in
   * document order.
   */
  find(tag: string): FakeElement | undefined {
    for (const child of this.children) {
      if (child.tagName === tag) return child;
      const found = child.find(tag);
      if (found) return found;
    }
    return undefined;
  }
  /**
   * Lists matches in document order, which lets a test take the buttons by position.
   */
  findAll(tag: string): FakeElement[] {
    return this.children.flatMap((child) => [
      ...(child.tagName === tag ? [child] : []),
      ...child.findAll(tag),
    ]);
  }
}

function fakeDocument() {
  const body = new FakeElement('body');
  const doc: DocumentLike = { createElement: (tag) => new FakeElement(tag), body };
  return { doc, body };
}

describe('the in-page alarm banner', () => {
  const actions = () => ({ open: jest.fn(), dismiss: jest.fn() });

  test('shows the order number at the foot of the page, with "Dismiss" and "Open order"', () => {
    const { doc, body } = fakeDocument();
    const pressed = actions();
    createDomBanner(doc).show({ kind: 'order', orderId: 10490 }, pressed);

    expect(body.children).toHaveLength(1);
    const banner = body.children[0]!;
    expect(banner.attributes.get('role')).toBe('alert');
    expect(banner.attributes.get('id')).toBe(BANNER_ID);
    expect(banner.style.cssText).toMatch(/position:fixed/);
    expect(banner.style.cssText).toMatch(/z-index:2147483000/);
    // Nowhere near the title bar and its back arrow.
    expect(banner.style.cssText).not.toMatch(/(^|;)top:/);
    expect(banner.style.cssText).toContain(
      `bottom:calc(${BANNER_GAP_PX}px + env(safe-area-inset-bottom, 0px))`,
    );
    expect(banner.text).toBe('New order Order #10490 Dismiss Open order');

    const [dismiss, open] = banner.findAll('button');
    expect([dismiss?.textContent, open?.textContent]).toEqual(['Dismiss', 'Open order']);
    // In HTML a button without a type submits the form it stands in, so the type is set
    // explicitly.
    expect([dismiss, open].map((button) => button?.attributes.get('type'))).toEqual([
      'button',
      'button',
    ]);
    open!.click();
    expect(pressed.open).toHaveBeenCalledTimes(1);
    expect(pressed.dismiss).not.toHaveBeenCalled();
    dismiss!.click();
    expect(pressed.dismiss).toHaveBeenCalledTimes(1);
    expect(pressed.open).toHaveBeenCalledTimes(1);
    // The banner itself is no button: a stray tap on it opens nothing.
    banner.click();
    expect(pressed.open).toHaveBeenCalledTimes(1);
    expect(pressed.dismiss).toHaveBeenCalledTimes(1);
  });

  // The sizes are 22px and 15px times the text size: at 0.85 they come to 18.7 and 12.75, and the
  // second is written as 12.8 because sizes are rounded to one decimal. The smallest button size
  // does not scale, so small text leaves the targets as large as before.
  test.each<[number, string, string]>([
    [1, '22px', '15px'],
    [0.85, '18.7px', '12.8px'],
    [2, '44px', '30px'],
  ])(
    'at text size %p its texts grow (headline %s, buttons %s), it stays at the foot, its buttons stay 48 x 48',
    (fontScale, headline, buttonFont) => {
      const { doc, body } = fakeDocument();
      createDomBanner(doc, fontScale).show({ kind: 'order', orderId: 7 }, actions());
      const banner = body.children[0]!;
      // The pages end above it at every text size, so it need not climb over their bars.
      expect(banner.style.cssText).toContain(`bottom:calc(${BANNER_GAP_PX}px `);
      const title = banner.findAll('div').find((node) => node.textContent === 'Order #7');
      expect(title!.style.cssText).toContain(`font-size:${headline}`);
      const buttons = banner.findAll('button');
      for (const button of buttons) {
        expect(button.style.cssText).toContain(`font-size:${buttonFont}`);
        expect(button.style.cssText).toContain(`min-height:${BANNER_TARGET_PX}px`);
        expect(button.style.cssText).toContain(`min-width:${BANNER_TARGET_PX}px`);
      }
      expect(BANNER_TARGET_PX).toBeGreaterThanOrEqual(48);
      // Two buttons that do not fit side by side go one above the other.
      expect(buttons[0]!.parent!.style.cssText).toContain('flex-wrap:wrap');
    },
  );

  test('one banner at a time, and hiding removes it', () => {
    const { doc, body } = fakeDocument();
    const banner = createDomBanner(doc);
    banner.show({ kind: 'order', orderId: 1 }, actions());
    const pressed = actions();
    // Replaces the first banner instead of adding a second one. The test alarm has a single
    // button, "Stop", which calls `dismiss`.
    banner.show({ kind: 'test' }, pressed);
    expect(body.children).toHaveLength(1);
    expect(body.children[0]!.text).toBe('Test alarm This is how new orders ring Stop');
    body.children[0]!.find('button')!.click();
    expect(pressed.dismiss).toHaveBeenCalledTimes(1);
    banner.hide();
    expect(body.children).toHaveLength(0);
    // A second hide finds nothing to remove and has to be harmless, since the host may stop an
    // alarm that is not showing.
    expect(() => banner.hide()).not.toThrow();
  });

  // `document.body` is null until the browser has reached the body of the page, so an alarm may
  // come too early to be shown.
  test('a page without a body shows nothing and does not fail', () => {
    const banner = createDomBanner({ createElement: (tag) => new FakeElement(tag), body: null });
    expect(() => banner.show({ kind: 'order', orderId: 1 }, actions())).not.toThrow();
  });

  // Joins the real banner to the host, so a click travels from the button through the banner's
  // actions to the app handler. The banner is gone and the sound off in both cases.
  test.each<[string, string, [string, unknown][]]>([
    ['"Open order" opens the order', 'Open order', [['openOrder', 42]]],
    ['"Dismiss" only stops the ringing', 'Dismiss', []],
  ])('the host puts its banner on the page; %s', (_name, label, sent) => {
    const { doc, body } = fakeDocument();
    const sound = fakeSound();
    const host = new AlarmHost({ banner: createDomBanner(doc), sound });
    const calls: unknown[] = [];
    host.setAppHandler((method, args) => calls.push([method, args]));
    host.ring(42);
    expect(body.children[0]!.text).toContain('Order #42');
    body.children[0]!.findAll('button')
      .find((button) => button.textContent === label)!
      .click();
    expect(calls).toEqual(sent);
    expect(body.children).toHaveLength(0);
    expect(sound.playing).toBe(false);
  });

  test('the host keeps its banner off the page while covered', () => {
    const { doc, body } = fakeDocument();
    const cover = fakeCover();
    const host = new AlarmHost({ banner: createDomBanner(doc), cover });
    cover.set(true);
    // Nothing is put into the page here, not even hidden; the banner is built when the cover goes
    // away.
    host.ring(42);
    expect(body.children).toHaveLength(0);
    cover.set(false);
    expect(body.children[0]!.text).toContain('Order #42');
  });
});

/** The page's side of the room: the sizes it reports, and a banner that can change its size. */
function fakeRoom(height = 140) {
  const room = {
    reports: [] as number[],
    height,
    watching: 0,
    resized: undefined as (() => void) | undefined,
  };
  const sink: BannerRoom = {
    report: (px) => void room.reports.push(px),
    // Reads the height at the moment of the call, so a test changes `room.height` first and then
    // triggers `resized`.
    measure: () => room.height,
    watch: (_banner, changed) => {
      room.watching += 1;
      room.resized = changed;
      return () => {
        room.watching -= 1;
        room.resized = undefined;
      };
    },
  };
  return Object.assign(room, { sink });
}

describe('the room the banner takes at the foot of the page', () => {
  const actions = () => ({ open: jest.fn(), dismiss: jest.fn() });

  test('it claims its height from the foot and a gap while it shows, follows its size, and gives it back', () => {
    const { doc } = fakeDocument();
    const room = fakeRoom(140.4);
    const banner = createDomBanner(doc, 1, room.sink);
    // Hiding a banner that was not shown reports nothing, so no needless zero reaches the page.
    banner.hide();
    expect(room.reports).toEqual([]);

    banner.show({ kind: 'order', orderId: 1 }, actions());
    expect(room.reports).toEqual([Math.ceil(140.4 + BANNER_GAP_PX)]);
    // Larger text or a narrower window wraps its buttons.
    room.height = 200;
    room.resized!();
    // Another alarm replaces the banner without giving the room back for a moment.
    room.height = 120;
    banner.show({ kind: 'test' }, actions());
    expect(room.watching).toBe(1);
    banner.hide();
    // The gap is 12: 140.4 + 12 = 152.4 is rounded up to 153, then come 200 + 12 = 212 and 120 +
    // 12 = 132. No 0 stands between the last two heights, so the page does not jump when one alarm
    // replaces another.
    expect(room.reports).toEqual([153, 200 + BANNER_GAP_PX, 120 + BANNER_GAP_PX, 0]);
    expect(room.watching).toBe(0);
  });

  test('a page without a body claims no room', () => {
    const room = fakeRoom();
    const banner = createDomBanner(
      { createElement: (tag) => new FakeElement(tag), body: null },
      1,
      room.sink,
    );
    banner.show({ kind: 'order', orderId: 1 }, actions());
    // Holds when nothing is reported as well as when a zero is; what must not happen is a claim
    // for a banner that is not there.
    expect(room.reports.every((px) => px === 0)).toBe(true);
  });

  test('the host gives the room back while a sheet or dialog hides its alarm, and after "Dismiss"', () => {
    const { doc, body } = fakeDocument();
    const room = fakeRoom(100);
    const cover = fakeCover();
    const host = new AlarmHost({ banner: createDomBanner(doc, 1, room.sink), cover });
    host.ring(42);
    cover.set(true);
    cover.set(false);
    body.children[0]!.findAll('button')
      .find((button) => button.textContent === 'Dismiss')!
      .click();
    // With a height of 100 and the gap of 12, ringing claims 112, the cover gives it back,
    // uncovering claims it again and "Dismiss" gives it back for good.
    expect(room.reports).toEqual([112, 0, 112, 0]);
  });
});

/** A Web Audio context that records what would sound. */
function fakeAudio() {
  const oscillators: {
    type: string;
    frequency: number | undefined;
    start: number | undefined;
    stop: number[];
  }[] = [];
  const param = () => ({
    value: 1,
    setValueAtTime: jest.fn(),
    linearRampToValueAtTime: jest.fn(),
  });
  const node = () => ({ connect: jest.fn(), disconnect: jest.fn() });
  // Collects every gain node in the order of creation, so a test can check that the first one was
  // disconnected.
  const masters: ReturnType<typeof node>[] = [];
  // The clock stands at 0 and the context starts suspended, as a browser leaves it before the user
  // has touched the page; `resume` sets it running.
  const context = {
    currentTime: 0,
    state: 'suspended',
    destination: node(),
    resume: jest.fn(async () => {
      context.state = 'running';
    }),
    createGain: jest.fn(() => {
      const gain = { ...node(), gain: param() };
      masters.push(gain);
      return gain;
    }),
    createOscillator: jest.fn(() => {
      const record = {
        type: '',
        frequency: undefined as number | undefined,
        start: undefined as number | undefined,
        stop: [] as number[],
      };
      oscillators.push(record);
      const oscillator = Object.assign(node(), {
        frequency: {
          ...param(),
          setValueAtTime: (value: number) => {
            record.frequency = value;
          },
        },
        start: (when?: number) => {
          record.start = when;
        },
        stop: (when?: number) => {
          record.stop.push(when ?? 0);
        },
      });
      // An accessor, so the type the sound picks is recorded.
      Object.defineProperty(oscillator, 'type', {
        get: () => record.type,
        set: (value: string) => {
          record.type = value;
        },
      });
      return oscillator;
    }),
  };
  return { context, oscillators, masters };
}

function gestureTarget() {
  // Listeners are kept for good, so each `fire` reaches all those added for its type, however
  // often it is called.
  const listeners = new Map<string, (() => void)[]>();
  return {
    addEventListener: (type: string, listener: () => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    fire: (type: string) => (listeners.get(type) ?? []).forEach((listener) => listener()),
  };
}

describe('the alarm sound', () => {
  // Browsers hold back audio until the user has acted on the page. The start is remembered, and
  // the first gesture creates the context, resumes it and plays the pattern, with one square-wave
  // oscillator for each entry.
  test('waits for the first gesture before making any audio, then rings the pattern', () => {
    const audio = fakeAudio();
    const createContext = jest.fn(() => audio.context as unknown as AudioContextLike);
    const gestures = gestureTarget();
    const sound = createWebAudioSound({ createContext, gestures, hasBeenActive: () => false });

    sound.start();
    expect(createContext).not.toHaveBeenCalled();

    gestures.fire('pointerdown');
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(audio.context.resume).toHaveBeenCalled();
    expect(audio.oscillators.map((o) => [o.type, o.frequency])).toEqual(
      RING_PATTERN.map(([, , frequency]) => ['square', frequency]),
    );
  });

  test('loops every round until stopped, and stopping silences what was scheduled', () => {
    const audio = fakeAudio();
    const sound = createWebAudioSound({
      createContext: () => audio.context as unknown as AudioContextLike,
      hasBeenActive: () => true,
    });
    sound.start();
    // Starting while already ringing adds nothing; otherwise the first round would hold twice the
    // number of oscillators.
    sound.start();
    const perRound = RING_PATTERN.length;
    expect(audio.oscillators).toHaveLength(perRound);
    jest.advanceTimersByTime(RING_ROUND_MS * 3);
    // One round plays at the start and three more follow as the clock advances, which makes four.
    expect(audio.oscillators).toHaveLength(perRound * 4);

    sound.stop();
    expect(audio.masters[0]!.disconnect).toHaveBeenCalled();
    // Every oscillator still due got an immediate stop besides its scheduled one.
    expect(audio.oscillators.every((o) => o.stop.length >= 1)).toBe(true);
    jest.advanceTimersByTime(RING_ROUND_MS * 3);
    expect(audio.oscillators).toHaveLength(perRound * 4);
  });

  test('a gesture while silent only unlocks the audio, making it once the page is idle', () => {
    const audio = fakeAudio();
    const createContext = jest.fn(() => audio.context as unknown as AudioContextLike);
    const gestures = gestureTarget();
    const idle: (() => void)[] = [];
    // The idle tasks are collected instead of run, so the test decides when the quiet moment
    // comes.
    createWebAudioSound({ createContext, gestures, whenIdle: (task) => idle.push(task) });
    gestures.fire('pointerdown');
    gestures.fire('pointerup');
    gestures.fire('click');
    // Not within the press: that is the one that signs in.
    expect(createContext).not.toHaveBeenCalled();
    // One press fires three events, and they share a single idle task.
    expect(idle).toHaveLength(1);

    idle[0]!();
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(audio.context.state).toBe('running');
    expect(audio.oscillators).toHaveLength(0);

    // A later gesture wakes a context the browser suspended, within the gesture.
    audio.context.state = 'suspended';
    // Forgets the resume made by the idle task, so the count below belongs to the key press alone.
    audio.context.resume.mockClear();
    gestures.fire('keydown');
    expect(audio.context.resume).toHaveBeenCalledTimes(1);
    expect(idle).toHaveLength(1);
    expect(createContext).toHaveBeenCalledTimes(1);
  });

  // Ringing does not wait for the idle task that is already queued. When that task runs later, it
  // must neither start the pattern again nor disturb it, so the number of oscillators stays the
  // same.
  test('an order that rings before the idle moment makes the audio at once', () => {
    const audio = fakeAudio();
    const gestures = gestureTarget();
    const idle: (() => void)[] = [];
    const sound = createWebAudioSound({
      createContext: () => audio.context as unknown as AudioContextLike,
      gestures,
      whenIdle: (task) => idle.push(task),
    });
    gestures.fire('pointerdown');
    sound.start();
    expect(audio.oscillators).toHaveLength(RING_PATTERN.length);
    idle[0]!();
    expect(audio.oscillators).toHaveLength(RING_PATTERN.length);
  });

  // The context cannot be created at all, and both `start` and `stop` have to absorb that, so the
  // host can still show its banner.
  test('a browser without Web Audio rings silently', () => {
    const sound = createWebAudioSound({
      createContext: () => {
        throw new Error('not supported');
      },
      hasBeenActive: () => true,
    });
    expect(() => {
      sound.start();
      sound.stop();
    }).not.toThrow();
  });
});
