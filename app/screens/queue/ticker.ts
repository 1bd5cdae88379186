// The one-second clock of the queue's time texts. Only the countdowns and ages subscribe to it,
// so a tick redraws those texts and nothing else: not the tab, not the cards around them. Of the
// cards the list keeps mounted, only those on screen move: the others keep what they last showed
// and catch up the moment they scroll into view, so a tick costs a handful of texts, not dozens.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { caughtUp } from '../../caught_up';

export type Ticker = {
  subscribe: (card: string, listener: () => void) => () => void;
  tick: () => void;
  /** The cards on screen now; `undefined` counts every card as on screen. */
  showOnly: (cards: ReadonlySet<string> | undefined) => void;
};

export function createTicker(): Ticker {
  const listeners = new Map<string, Set<() => void>>();
  let onScreen: ReadonlySet<string> | undefined;
  const shown = (card: string) => onScreen === undefined || onScreen.has(card);
  const tell = (card: string) => {
    for (const listener of [...(listeners.get(card) ?? [])]) listener();
  };
  return {
    subscribe: (card, listener) => {
      let own = listeners.get(card);
      if (own === undefined) {
        own = new Set();
        listeners.set(card, own);
      }
      own.add(listener);
      return () => {
        own.delete(listener);
        if (own.size === 0 && listeners.get(card) === own) listeners.delete(card);
      };
    },
    tick: () => {
      for (const card of [...listeners.keys()]) if (shown(card)) tell(card);
    },
    showOnly: (cards) => {
      const mounted = [...listeners.keys()];
      const wasShown = new Set(mounted.filter(shown));
      onScreen = cards;
      // One that comes into view shows the time of that moment at once.
      for (const card of mounted) if (!wasShown.has(card) && shown(card)) tell(card);
    },
  };
}

// A card drawn outside the tab shows its times as of its last redraw.
const STILL_TICKER: Ticker = {
  subscribe: () => () => {},
  tick: () => {},
  showOnly: () => {},
};

export const TickerContext = createContext<Ticker>(STILL_TICKER);
// The list entry a card is drawn for, so its texts follow that card's place on screen.
export const CardKeyContext = createContext('');

/**
 * A time text of the calling card, read again on each of its ticks: the card's part redraws only
 * when the text changes, so an age ("7 min ago") draws once a minute, a countdown once a second.
 */
export function useTicked(read: () => string): string {
  const ticker = useContext(TickerContext);
  const card = useContext(CardKeyContext);
  const subscribe = useCallback(
    (listener: () => void) => ticker.subscribe(card, listener),
    [ticker, card],
  );
  // Told only on its own card's ticks while that card is on screen: one off screen keeps the text
  // it has until it is shown. Texts compare by value, so an unchanged one draws nothing.
  const snapshot = read;
  return useSyncExternalStore(caughtUp(subscribe), snapshot, snapshot);
}
