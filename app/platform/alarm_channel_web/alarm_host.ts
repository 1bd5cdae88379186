// The stand-in host of the browser build: what the native alarm service does on a phone, with the
// permission states kept in storage and the sound and the banner handed in. It waits, silent and
// unseen, while a sheet or a dialog is open, so it never lands on their buttons.
import type { MethodCallHandler, MethodChannel } from '../alarm_channel';

export const ALARM_CHANNEL_NAME = 'com.corvantix.order_alarm';

export const PERMISSION_KEYS = ['overlay', 'fullScreenIntent', 'batteryUnrestricted'] as const;
export type PermissionKey = (typeof PERMISSION_KEYS)[number];
export type HostPermissions = Record<PermissionKey, boolean>;

export type HostSnapshot = {
  permissions: HostPermissions;
  /** What is ringing: an order's alarm, the test alarm, or nothing. */
  ringing: 'order' | 'test' | null;
  ringingOrder: number | null;
  /** An alarm that came while a sheet or a dialog was open: it rings once they have closed. */
  waiting: 'order' | 'test' | null;
  waitingOrder: number | null;
  launchOrder: number | null;
};

export type AlarmSound = { start(): void; stop(): void };

export type BannerView = { kind: 'order'; orderId: number } | { kind: 'test' };
/** What the banner's buttons do: open the order (an order's banner only), or stop the ringing. */
export type BannerActions = { open: () => void; dismiss: () => void };
export type AlarmBanner = { show(view: BannerView, actions: BannerActions): void; hide(): void };

/** Whether a sheet or a dialog covers the app, and word of every change. */
export type CoverSignal = {
  covered(): boolean;
  subscribe(listener: () => void): () => void;
};

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type AlarmHostEnvironment = {
  storage?: KeyValueStorage;
  sound?: AlarmSound;
  banner?: AlarmBanner;
  cover?: CoverSignal;
};

/** The test alarm stops by itself after this long, like a short ring on a phone. */
export const TEST_RING_MS = 10_000;

const PERMISSIONS_KEY = 'orlix.alarmHost.permissions';
const LAUNCH_ORDER_KEY = 'orlix.alarmHost.launchOrder';
const RINGING_ORDER_KEY = 'orlix.alarmHost.ringingOrder';

const NO_PERMISSIONS: HostPermissions = {
  overlay: false,
  fullScreenIntent: false,
  batteryUnrestricted: false,
};

const REQUESTS: Readonly<Record<string, PermissionKey>> = {
  requestOverlay: 'overlay',
  requestFullScreenIntent: 'fullScreenIntent',
  requestIgnoreBattery: 'batteryUnrestricted',
};

function storedOrder(text: string | null): number | null {
  if (text === null || !/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

type HostAlarm = { kind: 'order'; orderId: number } | { kind: 'test' };

export class AlarmHost {
  private readonly storage: KeyValueStorage | undefined;
  private readonly sound: AlarmSound | undefined;
  private readonly banner: AlarmBanner | undefined;
  private readonly cover: CoverSignal | undefined;
  private permissions: HostPermissions;
  private launchOrder: number | null;
  // The alarm of the moment; it sounds and shows only while nothing covers the app.
  private alarm: HostAlarm | null = null;
  // What the sound and the banner are presenting now.
  private presented: HostAlarm | null = null;
  private testTimer: ReturnType<typeof setTimeout> | undefined;
  private appHandler: MethodCallHandler | null = null;

  constructor({ storage, sound, banner, cover }: AlarmHostEnvironment = {}) {
    this.storage = storage;
    this.sound = sound;
    this.banner = banner;
    this.cover = cover;
    // For the life of the page, like the host itself.
    cover?.subscribe(() => this.present());
    this.permissions = this.readPermissions();
    this.launchOrder = storedOrder(this.read(LAUNCH_ORDER_KEY));
    // A page closed while an order rang opens with that order, as a phone does when its alarm
    // starts the app.
    const rangWhenClosed = storedOrder(this.read(RINGING_ORDER_KEY));
    if (rangWhenClosed !== null) {
      this.write(RINGING_ORDER_KEY, null);
      this.setLaunchOrder(rangWhenClosed);
    }
  }

  /** Answers one call of the app; an unknown method fails like a missing handler. */
  handle(method: string): unknown {
    switch (method) {
      case 'permissionStatus':
        return { ...this.permissions };
      case 'stopAlarm':
        this.stop();
        return null;
      case 'consumeLaunchOrder': {
        const order = this.launchOrder;
        this.setLaunchOrder(null);
        return order === null ? null : String(order);
      }
      case 'activeAlarm':
        // An alarm still waiting behind a sheet has not rung yet.
        return this.presented?.kind === 'order' ? String(this.presented.orderId) : null;
      case 'testAlarm':
        this.ringTest();
        return null;
      case 'requestOverlay':
      case 'requestFullScreenIntent':
      case 'requestIgnoreBattery': {
        // The stand-in's settings flow: the user allows at once.
        const key = REQUESTS[method];
        if (key) this.setPermissions({ [key]: true });
        return null;
      }
      default:
        throw new Error(`${method} is not implemented`);
    }
  }

  setAppHandler(handler: MethodCallHandler | null): void {
    this.appHandler = handler;
  }

  ring(orderId: number): void {
    if (!Number.isSafeInteger(orderId)) return;
    this.startRinging({ kind: 'order', orderId });
    this.write(RINGING_ORDER_KEY, String(orderId));
  }

  ringTest(): void {
    this.startRinging({ kind: 'test' });
    this.write(RINGING_ORDER_KEY, null);
    this.testTimer = setTimeout(() => {
      if (this.alarm?.kind === 'test') this.stop();
    }, TEST_RING_MS);
  }

  /** Silences the alarm, whether it rings or still waits; the banner's "Dismiss" does this. */
  stop(): void {
    this.clearTestTimer();
    this.alarm = null;
    this.write(RINGING_ORDER_KEY, null);
    this.present();
  }

  /**
   * What "Open order" does: stop, and ask the app to open the ringing order. An alarm that still
   * waits behind a sheet has no banner to press yet.
   */
  tap(): void {
    const ringing = this.presented;
    if (!ringing) return;
    this.stop();
    if (ringing.kind === 'order') this._send('openOrder', ringing.orderId);
  }

  setPermissions(changes: Partial<HostPermissions>): void {
    const next = { ...this.permissions };
    for (const key of PERMISSION_KEYS) {
      const value = changes[key];
      if (typeof value === 'boolean') next[key] = value;
    }
    this.permissions = next;
    this.write(PERMISSIONS_KEY, JSON.stringify(next));
  }

  setLaunchOrder(orderId: number | null): void {
    this.launchOrder = orderId !== null && Number.isSafeInteger(orderId) ? orderId : null;
    this.write(LAUNCH_ORDER_KEY, this.launchOrder === null ? null : String(this.launchOrder));
  }

  state(): HostSnapshot {
    const ringing = this.presented;
    const waiting = ringing ? null : this.alarm;
    return {
      permissions: { ...this.permissions },
      ringing: ringing?.kind ?? null,
      ringingOrder: ringing?.kind === 'order' ? ringing.orderId : null,
      waiting: waiting?.kind ?? null,
      waitingOrder: waiting?.kind === 'order' ? waiting.orderId : null,
      launchOrder: this.launchOrder,
    };
  }

  private startRinging(alarm: HostAlarm): void {
    this.clearTestTimer();
    this.alarm = alarm;
    this.present();
  }

  /** Brings the sound and the banner in line with the alarm and with what covers the app. */
  private present(): void {
    const alarm = this.cover?.covered() ? null : this.alarm;
    const shown = this.presented;
    if (alarm === shown) return;
    this.presented = alarm;
    if (!alarm) {
      this.sound?.stop();
      this.banner?.hide();
      return;
    }
    if (!shown) this.sound?.start();
    this.banner?.show(alarm, { open: () => this.tap(), dismiss: () => this.stop() });
  }

  private clearTestTimer(): void {
    if (this.testTimer !== undefined) clearTimeout(this.testTimer);
    this.testTimer = undefined;
  }

  private _send(method: string, args: unknown): void {
    const handler = this.appHandler;
    if (!handler) return;
    try {
      Promise.resolve(handler(method, args)).catch(() => {});
    } catch {
      // The app's answer is not needed.
    }
  }

  private readPermissions(): HostPermissions {
    const text = this.read(PERMISSIONS_KEY);
    if (text === null) return { ...NO_PERMISSIONS };
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return { ...NO_PERMISSIONS };
    }
    const permissions = { ...NO_PERMISSIONS };
    if (typeof stored === 'object' && stored !== null) {
      for (const key of PERMISSION_KEYS) {
        permissions[key] = (stored as Record<string, unknown>)[key] === true;
      }
    }
    return permissions;
  }

  private read(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: string | null): void {
    try {
      if (value === null) this.storage?.removeItem(key);
      else this.storage?.setItem(key, value);
    } catch {
      // Storage may be refused (private browsing); the state then lasts as long as the page.
    }
  }
}

export function createWebAlarmChannel(host: AlarmHost): MethodChannel {
  return {
    name: ALARM_CHANNEL_NAME,
    async invokeMethod(method) {
      // None of the app's calls carries an argument.
      return host.handle(method);
    },
    setMethodCallHandler(handler) {
      host.setAppHandler(handler);
    },
  };
}
