// Stand-ins for what the browser's alarm host is handed: storage, sound, banner and the app's word
// that a sheet or a dialog is open.
import {
  AlarmHost,
  type AlarmBanner,
  type BannerActions,
  type BannerView,
} from '../platform/alarm_channel_web/alarm_host';

/** A storage that keeps its items in memory. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

export function fakeSound() {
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

export function fakeBanner() {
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
  return Object.assign(banner, view);
}

/** The app's word that a sheet or a dialog is open. */
export function fakeCover() {
  let covered = false;
  const listeners = new Set<() => void>();
  return {
    covered: () => covered,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: boolean) {
      covered = next;
      for (const listener of listeners) listener();
    },
  };
}

/** A host over fresh fakes, with the calls it sends to the app recorded. */
export function setUpHost(storage = memoryStorage()) {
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
