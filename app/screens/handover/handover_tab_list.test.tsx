// The handover tab's list of cards: cards follow the store and redraw only when their record
// changed, repeated orders each get a row key of their own, a phone builds only the first cards,
// the tab redraws only for what it draws, and a card's action refreshes the store silently.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { Api } from '../../api';
import { PickerData, type JsonRecord } from '../../data';
import { HandoverTab } from '../handover_tab';
import {
  backendAnswers,
  button,
  drawnPayloads,
  installHandoverHooks,
  list,
  packed,
  qrSymbol,
  renderTab,
  renewSpy,
  settle,
  storeShows,
  themed,
} from './handover_test_kit';

// The symbol itself is checked against a decoder in its own tests; here it only records what it
// was asked to draw and how often.
// The symbol's own box, with its frame, its place and its name, and no drawing in it.
jest.mock('../../ui/qr_symbol', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    QrSymbol: jest.fn((props: object) => createElement(View, props)),
  };
});

installHandoverHooks();

describe('HandoverTab', () => {
  test('cards follow the store, 14 apart, and redraw only when their record changed', async () => {
    const handovers = backendAnswers(
      list(packed(), packed({ order_id: 10473, qr_payload: 'ORLIX:10473', code: 'AB12' })),
    );
    await renderTab();
    await act(async () => PickerData.I.refresh());
    expect(screen.getAllByTestId('handover-card')).toHaveLength(2);
    expect(screen.getByText('Order #10474')).toBeTruthy();
    expect(screen.getByText('Order #10473')).toBeTruthy();
    const listView = screen.getByTestId('handover-list');
    const Gap = listView.props.ItemSeparatorComponent as () => ReactElement<{ style: ViewStyle }>;
    expect(StyleSheet.flatten(Gap().props.style)).toMatchObject({ height: 14 });

    // The next poll brings equal copies of the first record and a new code for the second.
    qrSymbol.mockClear();
    handovers.mockResolvedValue(
      list(packed(), packed({ order_id: 10473, qr_payload: 'ORLIX:10473:NEW', code: 'CD34' })),
    );
    await act(async () => PickerData.I.refresh({ silent: true }));
    expect(drawnPayloads()).toEqual(['ORLIX:10473:NEW']);
    expect(screen.getByText('C D 3 4')).toBeTruthy();

    // A record the backend no longer lists leaves the tab.
    handovers.mockResolvedValue(list(packed()));
    await act(async () => PickerData.I.refresh({ silent: true }));
    expect(screen.getAllByTestId('handover-card')).toHaveLength(1);
    expect(screen.queryByText('Order #10473')).toBeNull();
  });

  test('a member nested thousands of levels deep is never walked, and equal cards stay', async () => {
    const deep = () => {
      let value: unknown = 'bottom';
      for (let level = 0; level < 20_000; level += 1) value = { next: value };
      return value;
    };
    const handovers = backendAnswers(list(packed({ meta: deep() })));
    await renderTab();
    await act(async () => PickerData.I.refresh());
    expect(screen.getAllByTestId('handover-card')).toHaveLength(1);

    qrSymbol.mockClear();
    handovers.mockResolvedValue(list(packed({ meta: deep() })));
    await act(async () => PickerData.I.refresh({ silent: true }));
    expect(screen.getByText('Order #10474')).toBeTruthy();
    expect(qrSymbol).not.toHaveBeenCalled();
  });

  // The backend may list a packed order twice; equal keys would let the list drop or repeat a
  // card and hand one card's busy state or sheet to the other.
  test.each<[string, number, JsonRecord[], string[]]>([
    ['the same order twice', 412, [packed(), packed()], ['order-10474', 'row-1']],
    [
      'an order whose number cuts to one listed before it',
      412,
      [packed(), packed({ order_id: 10473 }), packed({ order_id: 10474.9 })],
      ['order-10474', 'order-10473', 'row-2'],
    ],
    [
      'two orders repeated, two to a row',
      700,
      [packed(), packed({ order_id: 10473 }), packed(), packed({ order_id: 10473 })],
      ['order-10474 order-10473', 'row-2 row-3'],
    ],
  ])(
    '%s: every card drawn, each row under a key of its own',
    async (_name, width, orders, keys) => {
      const window = Dimensions.get('window');
      act(() => Dimensions.set({ window: { ...window, width, height: 3000 } }));
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        storeShows({ orders });
        await renderTab();
        const rows = screen.getByTestId('handover-list').props.data as { key: string }[];
        expect(rows.map((row) => row.key)).toEqual(keys);
        expect(screen.getAllByTestId('handover-card')).toHaveLength(orders.length);
        expect(errors.mock.calls.map((call) => call.map(String).join(' '))).not.toContainEqual(
          expect.stringContaining('same key'),
        );
      } finally {
        act(() => Dimensions.set({ window }));
      }
    },
  );

  test('the list starts with the cards that fit on a phone, and builds the rest as they come', async () => {
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width: 412, height: 915 } }));
    try {
      const orders = Array.from({ length: 10 }, (_, index) =>
        packed({ order_id: 20_000 + index, qr_payload: `ORLIX:${20_000 + index}` }),
      );
      storeShows({ orders });
      await renderTab();
      expect(screen.getAllByTestId('handover-card')).toHaveLength(2);
      expect(drawnPayloads()).toEqual(['ORLIX:20000', 'ORLIX:20001']);
      expect(screen.getByTestId('handover-list').props).toMatchObject({
        initialNumToRender: 2,
        maxToRenderPerBatch: 2,
      });
    } finally {
      act(() => Dimensions.set({ window }));
    }
  });

  test('the tab redraws only for what it draws', async () => {
    const handovers = backendAnswers(list(packed()));
    const commits = jest.fn();
    render(
      themed(
        <Profiler id="tab" onRender={commits}>
          <HandoverTab />
        </Profiler>,
      ),
    );
    await act(async () => PickerData.I.refresh());
    commits.mockClear();

    // The queue changes, and the packed order comes again with a member the card does not draw.
    jest
      .spyOn(Api, 'queue')
      .mockResolvedValue({ code: 200, data: { tasks: [{ order_id: 5 }] }, unauthorized: false });
    handovers.mockResolvedValue(list(packed({ packed_at: '10:42' })));
    await act(async () => PickerData.I.refresh({ silent: true }));
    expect(PickerData.I.tasks).toHaveLength(1);
    expect(commits).not.toHaveBeenCalled();

    handovers.mockResolvedValue(list(packed({ rider_assigned: true })));
    await act(async () => PickerData.I.refresh({ silent: true }));
    expect(commits).toHaveBeenCalled();
    expect(screen.getByText('RIDER ASSIGNED')).toBeTruthy();
  });

  test("a card's action is followed by a silent refresh of the store", async () => {
    backendAnswers(list(packed()));
    await renderTab();
    await act(async () => PickerData.I.refresh());
    const refresh = jest.spyOn(PickerData.I, 'refresh').mockResolvedValue();
    fireEvent.press(button('New code'));
    await settle();
    expect(renewSpy).toHaveBeenCalledWith(10474, expect.any(String));
    expect(refresh).toHaveBeenCalledWith({ silent: true });
  });

  test('stops listening once removed', async () => {
    const view = await renderTab();
    const remove = jest.spyOn(PickerData.I, 'removeListener');
    view.unmount();
    expect(remove).toHaveBeenCalled();
  });
});
