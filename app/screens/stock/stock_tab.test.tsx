// The stock tab's list: its sections, what each card shows, and the loading, error, empty and
// offline views with their refreshes.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api, type ApiResult } from '../../api';
import { PickerData } from '../../data';
import { Outbox } from '../../outbox/outbox';
import { hostChildren, type HostNode } from '../../testing/host_tree';
import { failed, ok } from '../../testing/screen_fixtures';
import {
  colorOf,
  EGGS,
  GREEN,
  line,
  loadTransfers,
  MILK,
  RED,
  renderStock,
  serve,
  settle,
  transfer,
} from '../../testing/stock_fixtures';
import { installStockHooks, titles } from './stock_test_kit';

// Runs at the top level so that any hook it registers covers every test of the file, not just one
// block.
installStockHooks();

const renderApp = () => renderStock();

/** Host views of a card, its own included, as a list mounts them. */
function hostCount(node: HostNode): number {
  // A node without children counts as 1, because the sum starts at 0. A row with two plain texts
  // is therefore 1 + 1 + 1 = 3.
  return 1 + hostChildren(node).reduce((sum, child) => sum + hostCount(child), 0);
}

describe('stock tab', () => {
  // Each case gives the transfers as the store holds them and the titles expected from top to
  // bottom. In the first, 2 and 4 move ahead of 1, 3 and 5, but neither group is reordered within
  // itself. A transfer without a status goes under the heading, and the heading appears when there
  // is something to put below it.
  test.each<[string, unknown[], string[]]>([
    [
      'both kinds, each in the store order',
      [
        transfer(1, 'received', []),
        transfer(2, 'in_transit', []),
        transfer(3, 'discrepancy', []),
        transfer(4, 'in_transit', []),
        transfer(5, undefined, []),
      ],
      [
        'Transfer #2',
        'Transfer #4',
        'Received recently',
        'Transfer #1',
        'Transfer #3',
        'Transfer #5',
      ],
    ],
    [
      'only on the way: no heading',
      [transfer(2, 'in_transit', []), transfer(4, 'in_transit', [])],
      ['Transfer #2', 'Transfer #4'],
    ],
    [
      'only received: the list starts with the heading',
      [transfer(1, 'received', []), transfer(3, 'discrepancy', [])],
      ['Received recently', 'Transfer #1', 'Transfer #3'],
    ],
  ])('sections: %s', async (_name, transfers, expected) => {
    renderApp();
    await loadTransfers(transfers);
    expect(titles()).toEqual(expected);
  });

  // The columns are the case name, the status, the pill's text, its background and its text
  // colour. The match is exact: "IN_TRANSIT" in capitals is not on the way, and any status without
  // a pill of its own falls back to RECEIVED.
  test.each<[string, string | undefined, string, string, string]>([
    ['in_transit', 'in_transit', 'ON THE WAY', '#FFF3C4', '#05351A'],
    ['discrepancy', 'discrepancy', 'DIFFERENCE', '#FFF1EF', RED],
    ['received', 'received', 'RECEIVED', '#E7F4EC', GREEN],
    ['another status', 'returned', 'RECEIVED', '#E7F4EC', GREEN],
    ['no status', undefined, 'RECEIVED', '#E7F4EC', GREEN],
    ['a status in other letters', 'IN_TRANSIT', 'RECEIVED', '#E7F4EC', GREEN],
  ])('the pill for %s', async (_name, status, text, bg, fg) => {
    renderApp();
    await loadTransfers([transfer(9, status, [])]);

    const card = within(screen.getByTestId('transfer-card'));
    // The style may be nested arrays, and flatten merges them into one object whose
    // backgroundColor can be compared.
    expect(StyleSheet.flatten(card.getByTestId('pill').props.style).backgroundColor).toBe(bg);
    expect(colorOf(card.getByText(text))).toBe(fg);
    // The icon is a glyph inside the pill's text, in the text's colour.
    const pill = card.getByTestId('pill');
    // The icon is hidden from accessibility, so the query has to ask for hidden elements to find
    // it.
    const icon = within(pill).getByTestId('pill-icon', { includeHiddenElements: true });
    // No colour of its own means the glyph inherits the one of the text around it. A colour set
    // here could drift from the label's when a pill changes.
    expect(StyleSheet.flatten(icon.props.style).color).toBeUndefined();
    expect(colorOf(pill)).toBe(fg);
    if (text === 'ON THE WAY') expect(card.getByText('Tap to receive  ›')).toBeOnTheScreen();
    else expect(card.queryByText(/Tap to receive/)).toBeNull();
  });

  test('a receive kept on the phone says "Waiting to send" in place of "Tap to receive"', async () => {
    // Api.email and the outbox are shared by the whole module, so this test sets them up and puts
    // both back at its end.
    Api.email = 'sam@store.example';
    // Code 0 stands for a request that got no answer, which is the case where the outbox keeps the
    // receive on the phone.
    jest.spyOn(Api, 'receiveTransfer').mockResolvedValue({
      code: 0,
      error: 'No internet. Check your connection and try again.',
      unauthorized: false,
    });
    renderApp();
    await loadTransfers([transfer(9, 'in_transit', []), transfer(10, 'in_transit', [])]);
    // The arguments have the shape the receive screen passes: the action, a label and the key. The
    // act lets the mounted cards render the change.
    await act(async () => {
      await Outbox.I.send({ kind: 'receive', transferId: 9, counts: [] }, 'Transfer #9', 'k-9');
    });

    // Both transfers are on the way, so the cards keep the store order: 9, whose receive was kept,
    // then 10.
    const [kept, other] = screen.getAllByTestId('transfer-card').map((card) => within(card));
    expect(kept!.getByText('Waiting to send')).toBeOnTheScreen();
    expect(kept!.queryByText(/Tap to receive/)).toBeNull();
    expect(other!.queryByText('Waiting to send')).toBeNull();
    expect(other!.getByText('Tap to receive  ›')).toBeOnTheScreen();
    // A receive left in the outbox would mark transfer 9 as waiting in later tests, and several of
    // them use that same id.
    act(() => Outbox.I.reset());
    Api.email = undefined;
  });

  // After the name come the lines, the item count, the names shown and the text for the rest. A
  // card lists four lines at most: with seven it shows L1 to L4 and "+ 3 more", and with exactly
  // four there is no rest to mention. A value that is not a list counts as no lines.
  test.each<[string, unknown, number, string[], string | undefined]>([
    ['no lines', [], 0, [], undefined],
    ['a non-list', 'lines', 0, [], undefined],
    ['one line', [line(1, 'L1', 1)], 1, ['L1'], undefined],
    [
      'exactly four lines',
      [1, 2, 3, 4].map((n) => line(n, `L${n}`, n)),
      4,
      ['L1', 'L2', 'L3', 'L4'],
      undefined,
    ],
    [
      'seven lines',
      [1, 2, 3, 4, 5, 6, 7].map((n) => line(n, `L${n}`, n)),
      7,
      ['L1', 'L2', 'L3', 'L4'],
      '+ 3 more',
    ],
  ])('a card with %s', async (_name, lines, count, shown, more) => {
    renderApp();
    await loadTransfers([transfer(9, 'in_transit', lines, { total_pieces: 12.0 })]);

    const card = within(screen.getByTestId('transfer-card'));
    // Only a count of 1 takes the singular, so zero reads "0 items". The 12 comes from
    // total_pieces and not from the lines, which add up to 28 in the case of seven.
    const size = `${count} item${count === 1 ? '' : 's'}  ·  12 pieces`;
    expect(card.getByText(size)).toBeOnTheScreen();
    // The pattern matches the names L1 to L7 and no other text on the card, and queryAll returns
    // an empty array where getAll would throw. The order of the names is compared too.
    expect(card.queryAllByText(/^L\d$/).map((node) => node.props.children)).toEqual(shown);
    if (more === undefined) expect(card.queryByText(/more$/)).toBeNull();
    else expect(card.getByText(more)).toBeOnTheScreen();
  });

  test('card texts: sender, pieces and quantities by the quantity rule', async () => {
    renderApp();
    // The fourth line and the second transfer are written out by hand so that fields are really
    // absent: the line has no unit, and the transfer has neither sender, lines nor total.
    await loadTransfers([
      transfer(
        3301,
        'in_transit',
        [
          line(1, 'Bananas, loose and very ripe', 12.0, { unit: 'kg' }),
          line(2, 'Apples', 2.5, { unit: 'kg' }),
          line(3, 'Lemons', undefined),
          { line_id: 4, item: 'Limes', sent: 5 },
        ],
        { total_pieces: undefined, from_store: 'Orlix Market Riverside' },
      ),
      { id: 3302, status: 'received' },
    ]);

    const first = within(screen.getAllByTestId('transfer-card')[0] as ReactTestInstance);
    expect(first.getByText('From Orlix Market Riverside')).toBeOnTheScreen();
    // The item count comes from the lines and the pieces from the record, so a missing total gives
    // 0 pieces beside 4 items.
    expect(first.getByText('4 items  ·  0 pieces')).toBeOnTheScreen();
    expect(first.getByText('12 kg')).toBeOnTheScreen();
    expect(first.getByText('2.5 kg')).toBeOnTheScreen();
    expect(first.getByText('0 pcs')).toBeOnTheScreen();
    // An absent unit prints as nothing and leaves the separating space, while the Lemons line has
    // a unit and lacks the quantity.
    expect(first.getByText('5 ')).toBeOnTheScreen();
    // A long name is cut at its end and stays on one line, so it cannot make the card taller.
    expect(first.getByText('Bananas, loose and very ripe').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });

    const second = within(screen.getAllByTestId('transfer-card')[1] as ReactTestInstance);
    // A missing sender prints as "null", the same way the receive screen prints a missing item.
    expect(second.getByText('From null')).toBeOnTheScreen();
    expect(second.getByText('0 items  ·  0 pieces')).toBeOnTheScreen();
  });

  // The card is one pressable box holding its texts: a line is its row and two texts, every
  // other fact one text, and no box stands around the title and its pill.
  test.each<[string, unknown[], number]>([
    // The pill's icon is a span of its text: a host view in this renderer, none in the browser.
    ['four lines and more', [MILK, EGGS, MILK, EGGS, MILK], 20],
    ['three lines', [MILK, EGGS, MILK], 16],
    ['no lines', [], 7],
  ])('elements of a card with %s', async (_name, lines, elements) => {
    renderApp();
    await loadTransfers([transfer(3302, 'in_transit', lines)]);
    // A card without lines has 7: the box, title, pill, pill icon, sender, size and "Tap to
    // receive". Each line shown adds 3, so three lines give 7 + 9 = 16. Five lines show four and
    // the "more" text: 7 + 12 + 1 = 20. The status matters here, as another one would drop the
    // "Tap to receive" text.
    expect(hostCount(screen.getByTestId('transfer-card'))).toBe(elements);
  });

  // Nothing is loaded before the check, so the store is still without a first answer.
  test('before the first data: two placeholders', () => {
    renderApp();
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(2);
    expect(screen.getByText('Incoming stock')).toBeOnTheScreen();
  });

  // The words "not enabled" must stand together, in any letter case, to count as the feature being
  // switched off; then fixed texts replace the server's. Any other error keeps its own message
  // under a general title.
  test.each<[string, string, string, string]>([
    [
      '"not enabled"',
      'Transfers are not enabled for this store.',
      'Stock transfers are switched off',
      'The office has not switched on warehouse transfers yet.',
    ],
    [
      '"NOT Enabled" in other letters',
      'Warehouse feature NOT Enabled',
      'Stock transfers are switched off',
      'The office has not switched on warehouse transfers yet.',
    ],
    [
      'any other error',
      'Server error (500). Try again.',
      'Could not load incoming stock',
      'Server error (500). Try again.',
    ],
    [
      '"not" and "enabled" apart',
      'Not yet enabled',
      'Could not load incoming stock',
      'Not yet enabled',
    ],
  ])('an error with %s', async (_name, error, title, message) => {
    renderApp();
    serve(failed(500, error));
    await act(() => PickerData.I.refresh());

    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The spy is set after the first refresh, so it counts the button's call alone. It still runs
    // the real method, which is why the test settles at the end.
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    // An empty argument list means a normal refresh and not a silent one. It also shows that the
    // press event is not handed on as if it were the options.
    expect(refresh.mock.calls[0]).toEqual([]);
    await settle();
  });

  test('no transfers: the empty view without a button', async () => {
    renderApp();
    await loadTransfers([]);

    expect(screen.getByText('Nothing on the way')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'When the warehouse sends stock to this store, the items and pieces appear here.',
      ),
    ).toBeOnTheScreen();
    // An empty list is a good answer and not a failure, so there is nothing to try again.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('offline: the banner over the last transfers', async () => {
    renderApp();
    const endpoints = await loadTransfers([transfer(3301, 'in_transit', [])]);
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    const noAnswer = failed(0, 'No internet. Check your connection and try again.');
    // All three endpoints lose their answer, so no part of the refresh succeeds.
    endpoints.queue.mockResolvedValue(noAnswer);
    endpoints.handovers.mockResolvedValue(noAnswer);
    endpoints.incoming.mockResolvedValue(noAnswer);
    // The earlier transfers must outlive this refresh: the banner is added above them and no error
    // view takes their place.
    await act(() => PickerData.I.refresh({ silent: true }));

    expect(screen.getByText('You are offline. Showing the last data.')).toBeOnTheScreen();
    expect(screen.getByText('Transfer #3301')).toBeOnTheScreen();
  });

  test('the refresh button starts a normal refresh', async () => {
    renderApp();
    await loadTransfers([]);
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls[0]).toEqual([]);
    await settle();
  });

  test.each<[string, unknown[] | ApiResult, string]>([
    ['the list', [transfer(3301, 'in_transit', [])], 'stock-list'],
    ['the empty view', [], 'stock-empty'],
    ['the error view', failed(500, 'Server error'), 'stock-error'],
  ])('pulling %s refreshes and spins until the refresh ends', async (_name, answer, testID) => {
    renderApp();
    // An array stands for a list of transfers and is wrapped in a good answer; anything else is
    // already a full answer and is served as it is.
    serve(Array.isArray(answer) ? ok({ transfers: answer }) : answer);
    // The real refresh has to run before the mock below replaces it, or the tab would still show
    // its placeholders.
    await act(() => PickerData.I.refresh({ silent: true }));
    // The mock stores its promise's resolve function here, so the test decides when the refresh
    // ends and can look at the spinner in between.
    let finish = () => {};
    const refresh = jest.spyOn(PickerData.I, 'refresh').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    // Read anew at each use, because every render makes a new refreshControl element and an old
    // one would keep its old "refreshing" value.
    const control = () => screen.getByTestId(testID).props.refreshControl;

    await act(async () => {
      // The returned promise is deliberately not awaited: it may stay pending until finish is
      // called further down, and waiting for it here would hang the test.
      void control().props.onRefresh();
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls[0]).toEqual([]);
    expect(control().props.refreshing).toBe(true);

    // The async act also lets the code that waits on the refresh run, and that is what turns the
    // spinner off.
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  test('pulling the placeholders refreshes too', async () => {
    renderApp();
    const refresh = jest.spyOn(PickerData.I, 'refresh').mockResolvedValue();
    const scroll = screen.getByTestId('stock-loading');
    // Awaiting is fine here because this mock resolves at once. Nothing was loaded, so the
    // placeholders are still what is being pulled.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
