// The alarm channel in the browser build. There is no native alarm service in a browser, so a
// stand-in host lives in the page: it keeps the permission states in local storage, rings with
// Web Audio and shows an in-page alarm banner at the foot of the page (the pages end above it:
// alarm_banner_room.web.tsx), and calls "openOrder" when the banner's "Open order" is pressed. While a sheet or a dialog is open the alarm waits, silent and unseen, so it
// never lands on their buttons. Browser tests drive it through window.__orlixAlarmHost. The
// contract is in docs/alarm_channel.md.
import { BannerRoomHeight } from './ui/alarm_banner_room.web';
import type { MethodCallHandler, MethodChannel } from './alarm_channel';
import { WEB_FONT_SCALE } from './platform/font_scale.web';
import { whenIdle } from './platform/idle';
import { ScreenCover } from './screen_cover';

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

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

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
  private readonly _storage: KeyValueStorage | undefined;
  private readonly _sound: AlarmSound | undefined;
  private readonly _banner: AlarmBanner | undefined;
  private readonly _cover: CoverSignal | undefined;
  private _permissions: HostPermissions;
  private _launchOrder: number | null;
  // The alarm of the moment; it sounds and shows only while nothing covers the app.
  private _alarm: HostAlarm | null = null;
  // What the sound and the banner are presenting now.
  private _presented: HostAlarm | null = null;
  private _testTimer: ReturnType<typeof setTimeout> | undefined;
  private _appHandler: MethodCallHandler | null = null;

  constructor({ storage, sound, banner, cover }: AlarmHostEnvironment = {}) {
    this._storage = storage;
    this._sound = sound;
    this._banner = banner;
    this._cover = cover;
    // For the life of the page, like the host itself.
    cover?.subscribe(() => this._present());
    this._permissions = this._readPermissions();
    this._launchOrder = storedOrder(this._read(LAUNCH_ORDER_KEY));
    // A page closed while an order rang opens with that order, as a phone does when its alarm
    // starts the app.
    const rangWhenClosed = storedOrder(this._read(RINGING_ORDER_KEY));
    if (rangWhenClosed !== null) {
      this._write(RINGING_ORDER_KEY, null);
      this.setLaunchOrder(rangWhenClosed);
    }
  }

  /** Answers one call of the app; an unknown method fails like a missing handler. */
  handle(method: string): unknown {
    switch (method) {
      case 'permissionStatus':
        return { ...this._permissions };
      case 'stopAlarm':
        this.stop();
        return null;
      case 'consumeLaunchOrder': {
        const order = this._launchOrder;
        this.setLaunchOrder(null);
        return order === null ? null : String(order);
      }
      case 'activeAlarm':
        // An alarm still waiting behind a sheet has not rung yet.
        return this._presented?.kind === 'order' ? String(this._presented.orderId) : null;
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
    this._appHandler = handler;
  }

  ring(orderId: number): void {
    if (!Number.isSafeInteger(orderId)) return;
    this._startRinging({ kind: 'order', orderId });
    this._write(RINGING_ORDER_KEY, String(orderId));
  }

  ringTest(): void {
    this._startRinging({ kind: 'test' });
    this._write(RINGING_ORDER_KEY, null);
    this._testTimer = setTimeout(() => {
      if (this._alarm?.kind === 'test') this.stop();
    }, TEST_RING_MS);
  }

  /** Silences the alarm, whether it rings or still waits; the banner's "Dismiss" does this. */
  stop(): void {
    this._clearTestTimer();
    this._alarm = null;
    this._write(RINGING_ORDER_KEY, null);
    this._present();
  }

  /**
   * What "Open order" does: stop, and ask the app to open the ringing order. An alarm that still
   * waits behind a sheet has no banner to press yet.
   */
  tap(): void {
    const ringing = this._presented;
    if (!ringing) return;
    this.stop();
    if (ringing.kind === 'order') this._send('openOrder', ringing.orderId);
  }

  setPermissions(changes: Partial<HostPermissions>): void {
    const next = { ...this._permissions };
    for (const key of PERMISSION_KEYS) {
      const value = changes[key];
      if (typeof value === 'boolean') next[key] = value;
    }
    this._permissions = next;
    this._write(PERMISSIONS_KEY, JSON.stringify(next));
  }

  setLaunchOrder(orderId: number | null): void {
    this._launchOrder = orderId !== null && Number.isSafeInteger(orderId) ? orderId : null;
    this._write(LAUNCH_ORDER_KEY, this._launchOrder === null ? null : String(this._launchOrder));
  }

  state(): HostSnapshot {
    const ringing = this._presented;
    const waiting = ringing ? null : this._alarm;
    return {
      permissions: { ...this._permissions },
      ringing: ringing?.kind ?? null,
      ringingOrder: ringing?.kind === 'order' ? ringing.orderId : null,
      waiting: waiting?.kind ?? null,
      waitingOrder: waiting?.kind === 'order' ? waiting.orderId : null,
      launchOrder: this._launchOrder,
    };
  }

  private _startRinging(alarm: HostAlarm): void {
    this._clearTestTimer();
    this._alarm = alarm;
    this._present();
  }

  /** Brings the sound and the banner in line with the alarm and with what covers the app. */
  private _present(): void {
    const alarm = this._cover?.covered() ? null : this._alarm;
    const shown = this._presented;
    if (alarm === shown) return;
    this._presented = alarm;
    if (!alarm) {
      this._sound?.stop();
      this._banner?.hide();
      return;
    }
    if (!shown) this._sound?.start();
    this._banner?.show(alarm, { open: () => this.tap(), dismiss: () => this.stop() });
  }

  private _clearTestTimer(): void {
    if (this._testTimer !== undefined) clearTimeout(this._testTimer);
    this._testTimer = undefined;
  }

  private _send(method: string, args: unknown): void {
    const handler = this._appHandler;
    if (!handler) return;
    try {
      Promise.resolve(handler(method, args)).catch(() => {});
    } catch {
      // The app's answer is not needed.
    }
  }

  private _readPermissions(): HostPermissions {
    const text = this._read(PERMISSIONS_KEY);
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

  private _read(key: string): string | null {
    try {
      return this._storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private _write(key: string, value: string | null): void {
    try {
      if (value === null) this._storage?.removeItem(key);
      else this._storage?.setItem(key, value);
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

// ---- Sound: a loud two-tone pattern, repeated until stopped ----

type AudioParamLike = {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
};
type AudioNodeLike = { connect(destination: AudioNodeLike): unknown; disconnect(): void };
type OscillatorLike = AudioNodeLike & {
  type: string;
  frequency: AudioParamLike;
  start(when?: number): void;
  stop(when?: number): void;
};
type GainLike = AudioNodeLike & { gain: AudioParamLike };

export type AudioContextLike = {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNodeLike;
  createOscillator(): OscillatorLike;
  createGain(): GainLike;
  resume(): Promise<void>;
};

export type GestureTarget = {
  addEventListener(type: string, listener: () => void, capture?: boolean): void;
};

export type WebAudioEnvironment = {
  createContext: () => AudioContextLike | undefined;
  /** Where user gestures are heard; browsers allow audio only after one. */
  gestures?: GestureTarget;
  /** Whether the page had a user gesture before this was set up. */
  hasBeenActive?: () => boolean;
  /** Runs a task once the page is idle; a macrotask where the browser cannot tell. */
  whenIdle?: (task: () => void) => void;
};

/** Beeps of one round: [start offset s, length s, frequency Hz]. */
export const RING_PATTERN: readonly (readonly [number, number, number])[] = [
  [0, 0.16, 1046],
  [0.22, 0.16, 784],
  [0.44, 0.16, 1046],
  [0.66, 0.16, 784],
];
export const RING_ROUND_MS = 1300;
const RING_VOLUME = 0.4;
const GESTURES = ['pointerdown', 'pointerup', 'keydown', 'touchend', 'click'];

export function createWebAudioSound(env: WebAudioEnvironment): AlarmSound {
  let context: AudioContextLike | undefined;
  let master: GainLike | undefined;
  let round: ReturnType<typeof setInterval> | undefined;
  let playing = false;
  let live: { oscillator: OscillatorLike; end: number }[] = [];
  let activated = env.hasBeenActive?.() ?? false;

  const ensureContext = (): AudioContextLike | undefined => {
    // Made only after a gesture: before one the browser would refuse it (and say so on the console).
    if (!context && activated) {
      try {
        context = env.createContext();
      } catch {
        context = undefined;
      }
    }
    if (context && context.state !== 'running') context.resume().catch(() => {});
    return context;
  };

  const beepRound = (): void => {
    const ctx = context;
    if (!ctx || !master) return;
    const now = ctx.currentTime;
    live = live.filter((beep) => beep.end > now);
    const begin = now + 0.05;
    for (const [offset, length, frequency] of RING_PATTERN) {
      const start = begin + offset;
      const end = start + length;
      const oscillator = ctx.createOscillator();
      const envelope = ctx.createGain();
      oscillator.type = 'square';
      oscillator.frequency.setValueAtTime(frequency, start);
      // Short ramps keep the beeps from clicking.
      envelope.gain.setValueAtTime(0, start);
      envelope.gain.linearRampToValueAtTime(1, start + 0.01);
      envelope.gain.setValueAtTime(1, end - 0.02);
      envelope.gain.linearRampToValueAtTime(0, end);
      oscillator.connect(envelope);
      envelope.connect(master);
      oscillator.start(start);
      oscillator.stop(end);
      live.push({ oscillator, end });
    }
  };

  const begin = (): void => {
    if (round !== undefined) return;
    const ctx = ensureContext();
    if (!ctx) return;
    try {
      master = ctx.createGain();
      master.gain.value = RING_VOLUME;
      master.connect(ctx.destination);
      beepRound();
      round = setInterval(beepRound, RING_ROUND_MS);
    } catch {
      master = undefined;
    }
  };

  let making = false;
  const unlock = (): void => {
    activated = true;
    if (playing) {
      begin();
    } else if (context) {
      // In the gesture itself, where every browser lets a suspended context run again.
      ensureContext();
    } else if (!making) {
      // Making a context takes a while on a slow phone: not inside the press that signs in.
      making = true;
      (env.whenIdle ?? whenIdle)(() => {
        making = false;
        ensureContext();
      });
    }
  };
  for (const type of GESTURES) env.gestures?.addEventListener(type, unlock, true);

  return {
    start() {
      playing = true;
      begin();
    },
    stop() {
      playing = false;
      if (round !== undefined) clearInterval(round);
      round = undefined;
      for (const { oscillator } of live) {
        try {
          oscillator.stop();
        } catch {
          // Already stopped.
        }
      }
      live = [];
      try {
        master?.disconnect();
      } catch {
        // Already disconnected.
      }
      master = undefined;
    },
  };
}

// ---- Banner: a fixed element at the foot of the page, in room the page keeps free for it ----

export type ElementLike = {
  textContent: string | null;
  style: { cssText: string };
  setAttribute(name: string, value: string): void;
  appendChild(child: ElementLike): unknown;
  addEventListener(type: string, listener: () => void): void;
  remove(): void;
};

export type DocumentLike = {
  createElement(tagName: string): ElementLike;
  readonly body: ElementLike | null;
};

/**
 * Where the shown banner tells the page how much of its foot it takes (its height from the bottom
 * edge of the page, with a gap above it; 0 once it has gone), so the page ends above it.
 */
export type BannerRoom = {
  report(px: number): void;
  /** The distance from the banner's top edge to the bottom of the page. */
  measure(banner: ElementLike): number;
  /** Calls `changed` whenever the banner's size changes; returns the function that stops it. */
  watch(banner: ElementLike, changed: () => void): () => void;
};

export const BANNER_ID = 'orlix-alarm-banner';

/** The space between the banner and the bottom of the page, and between it and the page above. */
export const BANNER_GAP_PX = 12;

/** The least width and height of each of the banner's buttons: a gloved finger's target. */
export const BANNER_TARGET_PX = 48;

/** The banner's styles at a text size; its texts grow with the app's, as on a phone. */
function bannerStyles(fontScale: number) {
  const px = (size: number) => `${Math.round(size * fontScale * 10) / 10}px`;
  const banner = [
    'position:fixed',
    `bottom:calc(${BANNER_GAP_PX}px + env(safe-area-inset-bottom, 0px))`,
    'left:50%',
    'transform:translateX(-50%)',
    `width:min(92vw,${Math.round(440 * Math.max(1, fontScale))}px)`,
    'box-sizing:border-box',
    'z-index:2147483000',
    'display:flex',
    'flex-direction:column',
    'gap:12px',
    'padding:16px 18px',
    'border-radius:16px',
    'background:#D32F2F',
    'color:#FFFFFF',
    'box-shadow:0 12px 32px rgba(0,0,0,0.35)',
    'font-family:Roboto,system-ui,sans-serif',
  ].join(';');
  // Full white: dimmed, the small kicker would fall under 4.5:1 on the red.
  const kicker = `font-size:${px(13)};font-weight:600;letter-spacing:0.08em;text-transform:uppercase`;
  const headline = `font-size:${px(22)};font-weight:700;line-height:1.25;overflow-wrap:break-word`;
  // Large text puts the buttons one above the other instead of pushing them out of the banner.
  const actions = 'display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px';
  const button = [
    `min-height:${BANNER_TARGET_PX}px`,
    `min-width:${BANNER_TARGET_PX}px`,
    'box-sizing:border-box',
    'border-radius:999px',
    'padding:10px 18px',
    `font-size:${px(15)}`,
    'font-weight:700',
    'cursor:pointer',
  ];
  const primary = [...button, 'border:none', 'background:#FFFFFF', 'color:#D32F2F'].join(';');
  const secondary = [
    ...button,
    'border:2px solid #FFFFFF',
    'background:transparent',
    'color:#FFFFFF',
  ].join(';');
  return { banner, kicker, headline, actions, primary, secondary };
}

type BannerButton = { label: string; action: keyof BannerActions; primary: boolean };

/** The texts a banner shows and its buttons, in reading order. */
export function bannerTexts(view: BannerView): {
  kicker: string;
  headline: string;
  buttons: readonly BannerButton[];
} {
  return view.kind === 'order'
    ? {
        kicker: 'New order',
        headline: `Order #${view.orderId}`,
        buttons: [
          { label: 'Dismiss', action: 'dismiss', primary: false },
          { label: 'Open order', action: 'open', primary: true },
        ],
      }
    : {
        kicker: 'Test alarm',
        headline: 'This is how new orders ring',
        buttons: [{ label: 'Stop', action: 'dismiss', primary: true }],
      };
}

export function createDomBanner(doc: DocumentLike, fontScale = 1, room?: BannerRoom): AlarmBanner {
  let shown: ElementLike | undefined;
  let unwatch: (() => void) | undefined;
  const look = bannerStyles(fontScale);

  const element = (tag: string, style: string, text?: string): ElementLike => {
    const node = doc.createElement(tag);
    node.style.cssText = style;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const remove = (): void => {
    unwatch?.();
    unwatch = undefined;
    shown?.remove();
    shown = undefined;
  };

  const measure = (banner: ElementLike): void => {
    if (banner === shown) room?.report(Math.ceil(room.measure(banner) + BANNER_GAP_PX));
  };

  return {
    show(view, actions) {
      // One banner replacing another keeps the room: the page does not jump down and back.
      remove();
      const body = doc.body;
      if (!body) {
        room?.report(0);
        return;
      }
      const texts = bannerTexts(view);
      const banner = element('div', look.banner);
      banner.setAttribute('id', BANNER_ID);
      // Read out at once, as the ringing is heard at once.
      banner.setAttribute('role', 'alert');
      banner.setAttribute('aria-live', 'assertive');
      const block = element('div', '');
      block.appendChild(element('div', look.kicker, texts.kicker));
      block.appendChild(element('div', look.headline, texts.headline));
      const row = element('div', look.actions);
      for (const { label, action, primary } of texts.buttons) {
        const button = element('button', primary ? look.primary : look.secondary, label);
        button.setAttribute('type', 'button');
        button.addEventListener('click', actions[action]);
        row.appendChild(button);
      }
      banner.appendChild(block);
      banner.appendChild(row);
      body.appendChild(banner);
      shown = banner;
      if (room) {
        measure(banner);
        // Larger text, a narrower window: the banner wraps, and the room follows it.
        unwatch = room.watch(banner, () => measure(banner));
      }
    },
    hide() {
      const had = shown !== undefined;
      remove();
      if (had) room?.report(0);
    },
  };
}

// ---- The page's host ----

export type AlarmHostControl = {
  setPermissions(changes: Partial<HostPermissions>): void;
  ring(orderId: number): void;
  stop(): void;
  tap(): void;
  setLaunchOrder(orderId: number | null): void;
  state(): HostSnapshot;
};

declare global {
  interface Window {
    __orlixAlarmHost?: AlarmHostControl;
  }
}

function pageStorage(): KeyValueStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The page's measure of the banner, read from its laid-out box. */
function pageBannerRoom(doc: Document): BannerRoom {
  return {
    report: (px) => BannerRoomHeight.set(px),
    measure: (banner) => {
      const box = (banner as unknown as Element).getBoundingClientRect();
      return Math.max(0, doc.documentElement.clientHeight - box.top);
    },
    watch: (banner, changed) => {
      if (typeof ResizeObserver === 'undefined') return () => {};
      const observer = new ResizeObserver(changed);
      observer.observe(banner as unknown as Element);
      return () => observer.disconnect();
    },
  };
}

function pageHost(): AlarmHost {
  const doc = typeof document === 'undefined' ? undefined : document;
  const AudioContextClass =
    typeof AudioContext === 'undefined'
      ? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
      : AudioContext;
  const sound = createWebAudioSound({
    createContext: () =>
      AudioContextClass ? (new AudioContextClass() as unknown as AudioContextLike) : undefined,
    gestures: doc,
    hasBeenActive: () =>
      typeof navigator !== 'undefined' &&
      (navigator as { userActivation?: { hasBeenActive?: boolean } }).userActivation
        ?.hasBeenActive === true,
  });
  return new AlarmHost({
    storage: pageStorage(),
    sound,
    banner: doc
      ? createDomBanner(doc as unknown as DocumentLike, WEB_FONT_SCALE, pageBannerRoom(doc))
      : undefined,
    // The app's own word that a sheet or a dialog is open.
    cover: { covered: () => ScreenCover.covered, subscribe: ScreenCover.subscribe },
  });
}

export const webAlarmHost: AlarmHost = pageHost();

export const alarmChannel: MethodChannel = createWebAlarmChannel(webAlarmHost);

if (typeof window !== 'undefined') {
  window.__orlixAlarmHost = {
    setPermissions: (changes) => webAlarmHost.setPermissions(changes),
    ring: (orderId) => webAlarmHost.ring(orderId),
    stop: () => webAlarmHost.stop(),
    tap: () => webAlarmHost.tap(),
    setLaunchOrder: (orderId) => webAlarmHost.setLaunchOrder(orderId),
    state: () => webAlarmHost.state(),
  };
}
