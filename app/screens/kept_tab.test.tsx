/*
 * Checks that a real tab, frozen while hidden, shows on its return the data a poll brought in the
 * meantime, without waiting for another poll. Each case loads a first set of lists, makes the tab
 * draw from its own state, hides it, lets the store take a second set, and shows it again.
 * Visibility sits in a small module-level store that the wrapper reads, in place of the shell's
 * navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useMemo, useSyncExternalStore, type ComponentType } from 'react';

import { Alarm } from '../alarm';
import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import { Freeze } from '../freeze';
import { ALL_GRANTED, ok, renderTabInStack, task } from '../testing/screen_fixtures';
import { DashboardTab } from './dashboard_tab';
import { HandoverTab } from './handover_tab';
import { QueueTab } from './queue_tab';
import { StockTab } from './stock_tab';

jest.mock('../ui/qr_symbol', () => ({ QrSymbol: () => null }));

/** Whether the tab is shown, as the shell's selection would say. */
const selection = (() => {
  let shown = true;
  const listeners = new Set<() => void>();
  return {
    get: () => shown,
    set(next: boolean) {
      shown = next;
      // The value is set before anyone is told, so listeners read the new one; the copy keeps
      // subscriptions changed during the loop from affecting it.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
})();

/** The tab as the shell keeps it: one element for its life, frozen while not selected. */
function kept(Tab: ComponentType): ComponentType {
  return function Kept() {
    const shown = useSyncExternalStore(selection.subscribe, selection.get);
    // Without the memo, each change of selection would hand the tab a new element and redraw it,
    // which could hide a tab that fails to catch up by itself.
    const content = useMemo(() => <Tab />, []);
    return <Freeze frozen={!shown}>{content}</Freeze>;
  };
}

type Lists = { tasks?: unknown[]; orders?: unknown[]; transfers?: unknown[] };

/** The backend answers these lists until told otherwise. */
function backendHas({ tasks = [], orders = [], transfers = [] }: Lists) {
  const answer = (data: unknown): ApiResult => ok(data);
  // Calling this again within a test works: spyOn returns the spy already in place, and the new
  // answer replaces the old one.
  jest.spyOn(Api, 'queue').mockResolvedValue(answer({ tasks, timer_minutes: 10 }));
  jest.spyOn(Api, 'handovers').mockResolvedValue(answer({ orders }));
  jest.spyOn(Api, 'incoming').mockResolvedValue(answer({ transfers }));
}

const poll = () => act(() => PickerData.I.refresh({ silent: true }));
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

const packed = (orderId: number) => ({
  order_id: orderId,
  qr_payload: `ORLIX:HANDOVER:${orderId}:K7M4QX`,
  code: 'K7M4QX',
  expired: false,
});
const transfer = (status: string) => ({
  id: 3302,
  status,
  from_store: 'Central warehouse',
  total_pieces: 6,
  lines: [{ line_id: 1, item: 'Rice 1 kg', sent: 6, unit: 'pcs' }],
});

/** A draw of the tab that comes from its own state, not from the store. */
const TRIGGERS = {
  // A pull that brings nothing new: the spinner stops.
  pull: async () => {
    const [list] = screen.UNSAFE_root.findAll((node) => node.props.refreshControl !== undefined);
    await act(async () => list?.props.refreshControl.props.onRefresh());
    await settle();
  },
  // The body measured again, e.g. after the phone turned.
  layout: async () => {
    fireEvent(screen.getByTestId('handover-body-slot'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 700 } },
    });
    await settle();
  },
};

/**
 * The predicate must be false for the first lists and true for the second, so the two have to
 * differ in what it looks up.
 */
type Case = {
  tab: ComponentType;
  trigger: keyof typeof TRIGGERS;
  before: Lists;
  after: Lists;
  /** Whether the tab draws the lists of `after`. */
  fresh: () => boolean;
};

const CASES: Record<string, Case> = {
  'Home after a pull': {
    tab: DashboardTab,
    trigger: 'pull',
    before: { tasks: [task(1), task(2)] },
    after: { tasks: [task(1), task(2), task(3)] },
    fresh: () => screen.queryByLabelText('New, 3') !== null,
  },
  'Orders after a pull': {
    tab: QueueTab,
    trigger: 'pull',
    before: { tasks: [task(1)] },
    after: { tasks: [task(1), task(2)] },
    fresh: () => screen.queryByText('Order #2') !== null,
  },
  'Handover after its body was measured': {
    tab: HandoverTab,
    trigger: 'layout',
    before: { orders: [packed(10474), packed(10473)] },
    after: { orders: [packed(10473)] },
    // Here freshness is an absence: order 10474 is in the first list and gone from the second.
    fresh: () => screen.queryByText('Order #10474') === null,
  },
  'Handover after a pull': {
    tab: HandoverTab,
    trigger: 'pull',
    before: { orders: [packed(10474)] },
    after: { orders: [] },
    fresh: () => screen.queryByText('No packed orders waiting') !== null,
  },
  'Stock after a pull': {
    tab: StockTab,
    trigger: 'pull',
    before: { transfers: [transfer('in_transit')] },
    after: { transfers: [transfer('received')] },
    fresh: () => screen.queryByText('RECEIVED') !== null,
  },
};

beforeEach(() => {
  jest.useFakeTimers();
  PickerData.I.reset();
  Api.token = 'token-1';
  jest.spyOn(Alarm, 'permissions').mockResolvedValue(ALL_GRANTED);
  // Module state outlives a test; one that failed while hidden would leave the tab frozen for the
  // next.
  selection.set(true);
});

afterEach(async () => {
  PickerData.I.reset();
  // Lets a refresh still in flight finish; it needs the fake clock, so it comes before
  // useRealTimers.
  await jest.advanceTimersByTimeAsync(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
  Api.token = undefined;
});

describe('a kept tab shown again', () => {
  test.each(Object.entries(CASES))(
    '%s draws what a poll brought while it was hidden, at once',
    async (_name, { tab, trigger, before, after, fresh }) => {
      backendHas(before);
      renderTabInStack(kept(tab));
      await poll();
      await settle();
      // A draw from the tab's own state while shown, with the backend's lists unchanged, must
      // still leave the old lists on screen.
      await TRIGGERS[trigger]();
      expect(fresh()).toBe(false);

      // Hidden first, then the new lists: a poll in the other order would draw them while the tab
      // is still shown.
      await act(async () => selection.set(false));
      backendHas(after);
      await poll();
      // Hidden, it draws nothing of it.
      expect(fresh()).toBe(false);

      // No further poll is made, so the new lists can only come from what the store already holds.
      await act(async () => selection.set(true));
      expect(fresh()).toBe(true);
    },
  );
});
