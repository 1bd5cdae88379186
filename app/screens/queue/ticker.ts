// The one-second clock of the queue's time texts. Only the countdowns and ages subscribe to it,
// so a tick redraws those texts and nothing else: not the tab, not the cards around them. Of the
// cards the list keeps mounted, only those on screen move: the others keep what they last showed
// and catch up the moment they scroll into view, so a tick costs a handful of texts, not dozens.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { caughtUp } from '../../caught_up';

export type Ticker = {
  subscribe: (card: string, listener: () => void) => () => void;
  /** The tick a card's texts show: the latest while it is on screen, frozen while it is not. */
  count: (card: string) => number;
  tick: () => void;
  /** The cards on screen now; `undefined` counts every card as on screen. */
  showOnly: (cards: ReadonlySet<string> | undefined) => void;
};

export function createTicker(): Ticker {
  const listeners = new Map<string, Set<() => void>>();
  const frozen = new Map<string, number>();
  let onScreen: ReadonlySet<string> | undefined;
  let ticks = 0;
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
        if (own.size === 0 && listeners.get(card) === own) {
          listeners.delete(card);
          frozen.delete(card);
        }
      };
    },
    count: (card) => {
      if (shown(card)) return ticks;
      let at = frozen.get(card);
      if (at === undefined) {
        at = ticks;
        frozen.set(card, at);
      }
      return at;
    },
    tick: () => {
      ticks += 1;
      for (const card of [...listeners.keys()]) if (shown(card)) tell(card);
    },
    showOnly: (cards) => {
      const mounted = [...listeners.keys()];
      const wasShown = new Set(mounted.filter(shown));
      onScreen = cards;
      for (const card of mounted) {
        if (wasShown.has(card) && !shown(card)) frozen.set(card, ticks);
        if (!wasShown.has(card) && shown(card)) {
          frozen.delete(card);
          tell(card);
        }
      }
    },
  };
}

// A card drawn outside the tab shows its times as of its last redraw.
const STILL_TICKER: Ticker = {
  subscribe: () => () => {},
  count: () => 0,
  tick: () => {},
  showOnly: () => {},
};

export const TickerContext = createContext<Ticker>(STILL_TICKER);
// The list entry a card is drawn for, so its texts follow that card's place on screen.
export const CardKeyContext = createContext('');

export function useTicks(): number {
  const ticker = useContext(TickerContext);
  const card = useContext(CardKeyContext);
  const subscribe = useCallback(
    (listener: () => void) => ticker.subscribe(card, listener),
    [ticker, card],
  );
  const count = useCallback(() => ticker.count(card), [ticker, card]);
  // The tab is kept frozen while hidden: shown again, the texts compare with the ticks at once.
  return useSyncExternalStore(caughtUp(subscribe), count, count);
}
