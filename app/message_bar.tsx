// The app's one message bar. Bars live in a module-level queue, not in the screen that asked, so a
// result shown just before a screen closes stays readable on the screen beneath.
import { useEffect, useId, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Orlix } from './theme';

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
let timer: ReturnType<typeof setTimeout> | undefined;
const offsets = new Map<string, number>();
const listeners = new Set<() => void>();

function publish(next: Partial<MessageBarState>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

function showNext(): void {
  const bar = waiting.shift();
  if (!bar) {
    timer = undefined;
    publish({ bar: undefined, visible: false });
    return;
  }
  publish({ bar, visible: true });
  timer = setTimeout(() => {
    publish({ visible: false });
    timer = setTimeout(showNext, Orlix.messageBar.gapMs);
  }, Orlix.messageBar.durationMs);
}

function currentOffset(): number {
  let highest = 0;
  for (const value of offsets.values()) highest = Math.max(highest, value);
  return highest;
}

/** The queue behind `_toast`, shared by the whole app. */
export const MessageBar = {
  /** Queues a bar; it shows for 4 s once every bar asked for before it has gone. */
  show(text: string): void {
    waiting.push({ id: nextId++, text });
    if (timer === undefined) showNext();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getState(): MessageBarState {
    return state;
  },
  /** Drops every bar and offset at once; for tests. */
  reset(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    waiting = [];
    offsets.clear();
    publish(IDLE);
  },
  setOffset(key: string, offset: number): void {
    if (offset > 0) offsets.set(key, offset);
    else offsets.delete(key);
    publish({ offset: currentOffset() });
  },
};

/** Shows `text` in the app's message bar, after any bar already showing or waiting. */
export function _toast(text: string): void {
  MessageBar.show(text);
}

/**
 * While the calling screen is mounted, bars float `offset` higher (e.g. above the home shell's
 * navigation bar: pass its height without the safe-area inset, or 0 while another page covers it).
 */
export function useMessageBarOffset(offset: number): void {
  const key = useId();
  useEffect(() => {
    MessageBar.setOffset(key, offset);
    return () => MessageBar.setOffset(key, 0);
  }, [key, offset]);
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
