// The handover tab's bodies for each state of the work data: placeholders, the switched-off and
// error views with "Try again", the empty view, the list; pulling any of them and the header
// button to refresh; and the offline banner between header and body.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PickerData } from '../../data';
import {
  installHandoverHooks,
  packed,
  renderTab,
  storeShows,
  type StoreView,
} from './handover_test_kit';

// The symbol itself is checked against a decoder in its own tests; here it only records what it
// was asked to draw and how often.
// The symbol's own box, with its frame, its place and its name, and no drawing in it.
jest.mock('../../ui/qr_symbol', () => {
  // Jest lifts this factory above the imports, so it cannot use names imported at the top of the
  // file and loads the real modules itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    QrSymbol: jest.fn((props: object) => createElement(View, props)),
  };
});

// Called at the top level, this puts the hooks around every test here. The getters mocked by
// storeShows are restored after each test, so no state leaks into the next one.
installHandoverHooks();

/**
 * The first test walks through all of these, so a body added here is also checked to be absent in
 * the cases of the others.
 */
const BODIES = {
  loading: 'handover-loading',
  switchedOff: 'handover-switched-off',
  error: 'handover-error',
  empty: 'handover-empty',
  list: 'handover-list',
} as const;

describe('HandoverTab', () => {
  // The tab asks for loaded first, then for an error, then for orders. The rows that hold orders
  // under another state pin that order: one packed order with loaded false still gives the
  // placeholders, and with an error gives the error view.
  test.each<[string, StoreView, keyof typeof BODIES]>([
    ['not loaded yet', { loaded: false, orders: [packed()] }, 'loading'],
    [
      '"not enabled" in capitals',
      { handoverError: 'Picking is NOT ENABLED for this store' },
      'switchedOff',
    ],
    ['"Not Enabled" mixed', { handoverError: 'QR handover Not Enabled.' }, 'switchedOff'],
    ['another error', { handoverError: 'Server error (500).' }, 'error'],
    [
      'an error over stale records',
      { handoverError: 'Server error (500).', orders: [packed()] },
      'error',
    ],
    ['no packed orders', {}, 'empty'],
    ['packed orders', { orders: [packed(), packed({ order_id: 10473 })] }, 'list'],
  ])('%s', async (_name, state, body) => {
    // The mocked getters notify no listener, so the state has to be in place before the tab first
    // renders.
    storeShows(state);
    await renderTab();
    expect(screen.getByText('Handover to rider')).toBeTruthy();
    // The name goes into both sides so that a failure tells which body is wrong. For the error
    // case the pairs expected are ['error', true] and, for instance, ['list', false].
    for (const [name, testID] of Object.entries(BODIES)) {
      expect([name, screen.queryByTestId(testID) !== null]).toEqual([name, name === body]);
    }
    if (body !== 'list') expect(screen.queryAllByTestId('handover-card')).toHaveLength(0);
  });

  test('placeholders: two rows', async () => {
    storeShows({ loaded: false });
    await renderTab();
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(2);
  });

  test('the switched-off view is amber and says so', async () => {
    storeShows({ handoverError: 'picking is not enabled' });
    await renderTab();
    const view = within(screen.getByTestId(BODIES.switchedOff));
    expect(view.getByText('Handover is switched off')).toBeTruthy();
    expect(view.getByText('The store has not switched on QR handover yet.')).toBeTruthy();
    // By default the query passes over elements hidden from accessibility; the option finds the
    // icon even if it is hidden.
    expect(view.getByTestId('state-view-icon', { includeHiddenElements: true }).props.color).toBe(
      '#F59E0B',
    );
  });

  test.each([
    ['the error view', { handoverError: 'Server error (500).' }, BODIES.error],
    ['the switched-off view', { handoverError: 'not enabled' }, BODIES.switchedOff],
  ])('"Try again" on %s starts a normal refresh', async (_name, state, testID) => {
    storeShows(state);
    const refresh = jest.spyOn(PickerData.I, 'refresh').mockResolvedValue();
    await renderTab();
    const view = within(screen.getByTestId(testID));
    // The error view shows the store's own message, while the switched-off view replaces it with a
    // fixed text.
    if (testID === BODIES.error) {
      expect(view.getByText('Could not load handovers')).toBeTruthy();
      expect(view.getByText('Server error (500).')).toBeTruthy();
    }
    fireEvent.press(view.getByRole('button', { name: 'Try again' }));
    // An empty argument list is part of the check: a call with { silent: true }, or with the press
    // event passed through, would fail.
    expect(refresh).toHaveBeenCalledWith();
  });

  test('the empty view has its texts and no action', async () => {
    storeShows({});
    await renderTab();
    const view = within(screen.getByTestId(BODIES.empty));
    expect(view.getByText('No packed orders waiting')).toBeTruthy();
    expect(
      view.getByText('When you finish packing an order, its QR code appears here for the rider.'),
    ).toBeTruthy();
    // The search stays inside the body, so the header's "Refresh" button does not count.
    expect(view.queryByRole('button')).toBeNull();
  });

  test.each<[keyof typeof BODIES, StoreView]>([
    ['loading', { loaded: false }],
    ['switchedOff', { handoverError: 'NOT ENABLED' }],
    ['error', { handoverError: 'Server error (500).' }],
    ['empty', {}],
    ['list', { orders: [packed()] }],
  ])('pulling the %s body refreshes and spins until the refresh ends', async (body, state) => {
    storeShows(state);
    // A promise runs its executor at once, so finish becomes the real resolve as soon as refresh
    // is called; until then it does nothing.
    let finish: () => void = () => {};
    const refresh = jest
      .spyOn(PickerData.I, 'refresh')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderTab();
    // Read anew at each use, because a redraw hands the body a new control element and a kept one
    // would still show the old refreshing value.
    const control = () => screen.getByTestId(BODIES[body]).props.refreshControl;
    await act(async () => control().props.onRefresh());
    expect(refresh).toHaveBeenCalledWith();
    expect(control().props.refreshing).toBe(true);
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  test('the header button refreshes', async () => {
    storeShows({});
    const refresh = jest.spyOn(PickerData.I, 'refresh').mockResolvedValue();
    await renderTab();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(refresh).toHaveBeenCalledWith();
  });

  test.each([
    ['with cards', [packed()], 'handover-list'],
    ['with the empty view', [], 'handover-empty'],
  ])('offline, the banner sits between header and body %s', async (_name, orders, body) => {
    storeShows({ offline: true, orders });
    await renderTab();
    const banner = screen.getByTestId('offline-banner');
    expect(within(banner).getByText('You are offline. Showing the last data.')).toBeTruthy();
    expect(screen.getByTestId(body)).toBeTruthy();
    // findAll visits a parent before its children and siblings in order, so the ids come out from
    // top to bottom. Keeping string types leaves host nodes only; otherwise a component and the
    // host view it passes its testID to would both be listed.
    const order = screen
      .getByTestId('handover-page')
      .findAll((node) => typeof node.type === 'string' && node.props.testID !== undefined)
      .map((node) => node.props.testID as string)
      .filter((id) => ['handover-header', 'offline-banner', 'handover-body-slot'].includes(id));
    expect(order).toEqual(['handover-header', 'offline-banner', 'handover-body-slot']);
  });

  test('online, no banner', async () => {
    // With offline left out, storeShows sets it to false.
    storeShows({ orders: [packed()] });
    await renderTab();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});
