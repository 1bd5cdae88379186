// The browser's stand-in alarm banner sits at the foot of the page (alarm_channel.web.ts). While it
// shows, the pages end above it and message bars float above it too, so it never lies over a
// button, a bottom bar or the result of the last action.
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Listeners } from '../listeners';
import { MessageBar } from './message_bar';

let height = 0;
const listeners = new Listeners();

/** How much of the page's foot the banner takes, in px; 0 while none shows. */
export const BannerRoomHeight = {
  get(): number {
    return height;
  },
  set(px: number): void {
    const next = Number.isFinite(px) ? Math.max(0, Math.ceil(px)) : 0;
    if (next === height) return;
    height = next;
    listeners.tell();
  },
  subscribe(listener: () => void): () => void {
    return listeners.add(listener);
  },
};

/** Holds the pages; while the banner shows they end above it. Mount once, around the navigator. */
export function AlarmBannerRoom({ children }: { children: ReactNode }) {
  const room = useSyncExternalStore(
    BannerRoomHeight.subscribe,
    BannerRoomHeight.get,
    BannerRoomHeight.get,
  );
  // Before the browser paints, so a bar never shows for a frame behind the banner.
  useLayoutEffect(() => {
    MessageBar.setFloor(room);
    return () => MessageBar.setFloor(0);
  }, [room]);
  return <View style={[styles.pages, { paddingBottom: room }]}>{children}</View>;
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
});
