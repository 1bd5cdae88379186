// The app's one message bar. Bars live in a module-level queue, not in the screen that asked, so a
// result shown just before a screen closes stays readable on the screen beneath.
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Listeners } from '../listeners';
import { ScreenCover } from '../screen_cover';
import { Orlix } from '../theme';

type Bar = { readonly id: number; readonly text: string };

/** What the host draws: the current bar (if any), whether it is up, and how high it floats. */
export type MessageBarState = {
  readonly bar: Bar | undefined;
  readonly visible: boolean;
  readonly offset: number;
};

const IDLE: MessageBarState = { bar: undefined, visible: false, offset: 0 };

let state: MessageBarState = IDLE;
let waiting: Bar[] = [];
let nextId = 1;
// 'showing': the bar is up for its 4 s; 'gap': it has gone and the next waits a moment.
let phase: 'idle' | 'showing' | 'gap' = 'idle';
let timer: ReturnType<typeof setTimeout> | undefined;
// Each screen that places the bar, in the order the screens were built: the newest one is on top.
const offsets = new Map<string, { readonly order: number; readonly offset: number }>();
let nextOrder = 1;
// Room kept under every page for something no page owns (the browser's alarm banner).
let floor = 0;
const listeners = new Listeners();

function publish(next: Partial<MessageBarState>): void {
  state = { ...state, ...next };
  listeners.tell();
}

function stopTimer(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

function showNext(): void {
  stopTimer();
  const bar = ScreenCover.covered ? undefined : waiting.shift();
  if (!bar) {
    phase = 'idle';
    publish({ bar: undefined, visible: false });
    return;
  }
  phase = 'showing';
  publish({ bar, visible: true });
  // A live region that has only just appeared is not always read out on Android; the bar's words
  // are said once each time it shows (the browser reads the newly added alert by itself).
  AccessibilityInfo.announceForAccessibility(bar.text);
  timer = setTimeout(() => {
    phase = 'gap';
    publish({ visible: false });
    timer = setTimeout(showNext, Orlix.messageBar.gapMs);
  }, Orlix.messageBar.durationMs);
}

function pause(): void {
  stopTimer();
  // A bar cut short, or fading out in its gap, is done with: by the time the sheet closes it tells
  // of what came before it, and bringing it back would only hold up the answer to the sheet.
  phase = 'idle';
  publish({ bar: undefined, visible: false });
}

// A sheet or a dialog opening takes the bar away; the last one closing lets the queue go on.
ScreenCover.subscribe(() => {
  if (ScreenCover.covered) pause();
  else if (phase === 'idle') showNext();
});

function currentOffset(): number {
  let top: { order: number; offset: number } | undefined;
  for (const entry of offsets.values()) if (!top || entry.order > top.order) top = entry;
  return floor + (top?.offset ?? 0);
}

function publishOffset(): void {
  const next = currentOffset();
  if (next !== state.offset) publish({ offset: next });
}

/** The queue behind `_toast`, shared by the whole app. */
export const MessageBar = {
  /** Queues a bar; it shows for 4 s once every bar asked for before it has gone. */
  show(text: string): void {
    waiting.push({ id: nextId++, text });
    if (phase === 'idle') showNext();
  },
  subscribe(listener: () => void): () => void {
    return listeners.add(listener);
  },
  getState(): MessageBarState {
    return state;
  },
  /** Drops every bar and offset and lets go of every cover at once; for tests. */
  reset(): void {
    stopTimer();
    phase = 'idle';
    waiting = [];
    offsets.clear();
    floor = 0;
    ScreenCover.reset();
    publish(IDLE);
  },
  /**
   * Places bars `offset` above the bottom while `key` is the newest screen that says where they
   * go; `order` is when that screen was built. `undefined` withdraws the screen's say.
   */
  setOffset(key: string, offset: number | undefined, order: number = nextOrder++): void {
    const known = offsets.get(key);
    if (offset === undefined) offsets.delete(key);
    else offsets.set(key, { order: known?.order ?? order, offset });
    publishOffset();
  },
  /** Lifts bars `px` more while the pages are kept that far above the bottom; 0 lets them down. */
  setFloor(px: number): void {
    floor = px;
    publishOffset();
  },
};

/** Shows `text` in the app's message bar, after any bar already showing or waiting. */
export function _toast(text: string): void {
  MessageBar.show(text);
}

/**
 * While the calling screen is mounted, bars float `offset` above the bottom: above the home
 * shell's navigation bar (its height without the safe-area inset, or 0 while a page covers it) or
 * above a page's fixed action bar (0 when the page has none). The screen built last decides, so a
 * page opened over another places the bar for as long as it is open.
 */
export function useMessageBarOffset(offset: number): void {
  const key = useId();
  // Taken while rendering, so a page opened over another always comes later than it.
  const [order] = useState(() => nextOrder++);
  useEffect(() => {
    MessageBar.setOffset(key, offset, order);
  }, [key, offset, order]);
  useEffect(() => () => MessageBar.setOffset(key, undefined), [key]);
}

/**
 * While `paused` (a bottom sheet or a dialog of the calling screen is open), no bar shows: one
 * that was up goes for good; bars asked for meanwhile show in order once it closes.
 */
export function useMessageBarPause(paused: boolean): void {
  const key = useId();
  useEffect(() => {
    ScreenCover.hold(key, paused);
  }, [key, paused]);
  useEffect(() => () => ScreenCover.hold(key, false), [key]);
}

/** Draws the current bar. Mount once, above the navigator and inside the Paper provider. */
export function MessageBarHost() {
  const { bar, visible, offset } = useSyncExternalStore(
    MessageBar.subscribe,
    MessageBar.getState,
    MessageBar.getState,
  );
  if (!bar) return null;
  return (
    <Snackbar
      key={bar.id}
      visible={visible}
      // Timing belongs to the queue, so the bar never hides by itself.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={noop}
      wrapperStyle={[styles.wrapper, { bottom: offset }]}
      style={styles.bar}
      elevation={3}
      // Read out without taking the reader's focus away from what the person is doing.
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="message-bar"
    >
      <Text style={styles.text}>{bar.text}</Text>
    </Snackbar>
  );
}

function noop(): void {}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: {
    backgroundColor: Orlix.messageBar.backgroundColor,
    borderRadius: Orlix.messageBar.borderRadius,
  },
  text: {
    color: Orlix.messageBar.textColor,
    fontSize: Orlix.messageBar.fontSize,
    fontWeight: Orlix.messageBar.fontWeight,
  },
});
