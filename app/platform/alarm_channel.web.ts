// The alarm channel in the browser build. There is no native alarm service in a browser, so a
// stand-in host lives in the page (alarm_channel_web/): it keeps the permission states in local
// storage, rings with Web Audio and shows an in-page alarm banner at the foot of the page (the pages
// end above it: alarm_banner_room.web.tsx), and calls "openOrder" when the banner's "Open order" is
// pressed. Browser tests drive it through window.__orlixAlarmHost. The contract is in
// docs/alarm_channel.md.
import { BannerRoomHeight } from '../ui/alarm_banner_room.web';
import type { MethodChannel } from './alarm_channel';
import {
  AlarmHost,
  createWebAlarmChannel,
  type HostPermissions,
  type HostSnapshot,
  type KeyValueStorage,
} from './alarm_channel_web/alarm_host';
import {
  createDomBanner,
  type BannerRoom,
  type DocumentLike,
} from './alarm_channel_web/dom_banner';
import { createWebAudioSound, type AudioContextLike } from './alarm_channel_web/web_audio_sound';
import { WEB_FONT_SCALE } from './font_scale.web';
import { ScreenCover } from '../screen_cover';

export {
  ALARM_CHANNEL_NAME,
  AlarmHost,
  type HostPermissions,
  type HostSnapshot,
  type PermissionKey,
} from './alarm_channel_web/alarm_host';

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
