/*
 * Checks the stock tab by drawing it, feeding the shared PickerData store with stubbed server
 * answers and reading the result back from the screen. Most tests draw first and then load,
 * because the loaded answer has to reach a tab that is already mounted. The store, the Api token
 * and the message bar outlive a test, so the hooks around the tests set and clear them, and timers
 * are fake throughout. Wrapping Pill in a mock lets the last group count redrawn cards, while a
 * Profiler there counts commits of the whole tab.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import { navigationRef } from '../navigation';
import { Outbox } from '../outbox/outbox';
import { failed, ok } from '../testing/screen_fixtures';
import {
  colorOf,
  confirmAndAnswerYes,
  directionOf,
  GREEN,
  lineCard,
  line,
  loadTransfers,
  MILK,
  EGGS,
  RED,
  receiveAnswers,
  renderStock,
  routeNames,
  serve,
  settle,
  tick,
  toastText,
  transfer,
} from '../testing/stock_fixtures';
import { hostChildren, type HostNode } from '../testing/host_tree';
import { PHONE, resetWindow, setWindow, type WindowSize } from '../testing/window';
import { MessageBar, Pill } from '../widgets';
import { StockTab } from './stock_tab';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual<typeof import('../testing/stand_ins')>('../testing/stand_ins').iconStandIn(),
);

jest.mock('@gorhom/bottom-sheet', () =>
  jest
    .requireActual<typeof import('../testing/stand_ins')>('../testing/stand_ins')
    .bottomSheetStandIn(),
);

// Every card draws one pill, so its drawings count the cards drawn.
jest.mock('../widgets', () => {
  // The real module is spread first so that the other widgets stay real. The Pill mock calls the
  // real Pill, so the pill is still drawn and its text and colours can be checked while the calls
  // are recorded.
  const actual = jest.requireActual<typeof import('../widgets')>('../widgets');
  return { ...actual, Pill: jest.fn(actual.Pill) };
});

/**
 * Called without a component, renderStock draws its default; the redraw tests pass ProfiledTab in
 * its place.
 */
const renderApp = () => renderStock();

/** Card titles and the section heading, top to bottom. */
const titles = () =>
  screen.getAllByText(/^(Transfer #.*|Received recently)$/).map((node) => {
    // A title written as fixed text plus an id has an array of children, so ['Transfer #', 2]
    // joins to "Transfer #2". The heading is a single string and goes through String.
    const children = node.props.children as unknown;
    return Array.isArray(children) ? children.join('') : String(children);
  });

/** Host views of a card, its own included, as a list mounts them. */
function hostCount(node: HostNode): number {
  // A view without children counts as 1, and a parent adds the totals of its children to its own
  // 1.
  return 1 + hostChildren(node).reduce((sum, child) => sum + hostCount(child), 0);
}

/** The pill texts of the cards drawn since the last call. */
function drawnCards(): string[] {
  // Reading also clears: the calls are copied out before mockClear, so the next call reports just
  // the cards drawn in between. Texts come in drawing order, and mockClear leaves the wrapped real
  // Pill in place.
  const pill = jest.mocked(Pill);
  const texts = pill.mock.calls.map(([props]) => props.text);
  pill.mockClear();
  return texts;
}

beforeEach(() => {
  // Fake timers go in before anything is drawn, so timers started by the store or the screens run
  // when a test advances them and not on their own.
  jest.useFakeTimers();
  // A phone at the normal text size unless a test picks another window.
  setWindow(PHONE);
  MessageBar.reset();
  // The store polls only for someone signed in.
  Api.token = 'picker-token';
});

afterEach(async () => {
  // The order matters: the token goes first and the store is reset next, so the flush below cannot
  // run as a signed-in picker. The flush needs the fake timers, which is why useRealTimers comes
  // after it.
  Api.token = undefined;
  PickerData.I.reset();
  // A refresh still in flight would hold the store's busy flag into the next test.
  await jest.advanceTimersByTimeAsync(0);
  // Reset again after the flush, since work that finishes there may still post a message.
  MessageBar.reset();
  resetWindow();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Pill is a jest.fn from the module mock and not a spy, so its recorded calls are cleared by
  // name; otherwise this test's drawings would show up in the next test's first drawnCards().
  jest.mocked(Pill).mockClear();
});

describe('stock tab', () => {
  // Just in_transit goes above the heading; a missing status falls below it like received and
  // discrepancy. Store order is kept inside each part, so 1 to 5 come out as 2, 4, heading, 1, 3,
  // 5.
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

  // Two statuses have a look of their own, and the rest fall back to RECEIVED. The match is exact,
  // so IN_TRANSIT in capitals takes the fallback and gets no "Tap to receive".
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
    expect(StyleSheet.flatten(card.getByTestId('pill').props.style).backgroundColor).toBe(bg);
    expect(colorOf(card.getByText(text))).toBe(fg);
    // The icon is a glyph inside the pill's text, in the text's colour.
    const pill = card.getByTestId('pill');
    const icon = within(pill).getByTestId('pill-icon', { includeHiddenElements: true });
    // The icon must carry no colour of its own: it then takes the colour of the surrounding text,
    // and the two cannot drift apart.
    expect(StyleSheet.flatten(icon.props.style).color).toBeUndefined();
    expect(colorOf(pill)).toBe(fg);
    if (text === 'ON THE WAY') expect(card.getByText('Tap to receive  ›')).toBeOnTheScreen();
    else expect(card.queryByText(/Tap to receive/)).toBeNull();
  });

  test('a receive kept on the phone says "Waiting to send" in place of "Tap to receive"', async () => {
    Api.email = 'sam@store.example';
    // Code 0 stands for no answer at all, unlike a refusal by the server, so the outbox keeps the
    // receive for later and the card has something to wait for.
    jest.spyOn(Api, 'receiveTransfer').mockResolvedValue({
      code: 0,
      error: 'No internet. Check your connection and try again.',
      unauthorized: false,
    });
    renderApp();
    await loadTransfers([transfer(9, 'in_transit', []), transfer(10, 'in_transit', [])]);
    await act(async () => {
      await Outbox.I.send({ kind: 'receive', transferId: 9, counts: [] }, 'Transfer #9', 'k-9');
    });

    // Both transfers are in transit, so the cards come in store order: the kept receive for 9
    // first, then 10, which shows that the waiting text belongs to one transfer and not to the
    // whole tab.
    const [kept, other] = screen.getAllByTestId('transfer-card').map((card) => within(card));
    expect(kept!.getByText('Waiting to send')).toBeOnTheScreen();
    expect(kept!.queryByText(/Tap to receive/)).toBeNull();
    expect(other!.queryByText('Waiting to send')).toBeNull();
    expect(other!.getByText('Tap to receive  ›')).toBeOnTheScreen();
    // The shared afterEach touches neither the outbox nor the email, so this test puts both back
    // itself; a kept receive would otherwise mark transfer 9 in later tests.
    act(() => Outbox.I.reset());
    Api.email = undefined;
  });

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
    // A card previews at most four lines and counts the rest: seven lines show L1 to L4 and "+ 3
    // more", while exactly four show no such text. A "lines" member that is not a list counts as
    // no lines.
    renderApp();
    await loadTransfers([transfer(9, 'in_transit', lines, { total_pieces: 12.0 })]);

    const card = within(screen.getByTestId('transfer-card'));
    const size = `${count} item${count === 1 ? '' : 's'}  ·  12 pieces`;
    expect(card.getByText(size)).toBeOnTheScreen();
    // queryAllByText returns an empty list when nothing matches, which the cases without lines
    // need; getAllByText would throw there.
    expect(card.queryAllByText(/^L\d$/).map((node) => node.props.children)).toEqual(shown);
    if (more === undefined) expect(card.queryByText(/more$/)).toBeNull();
    else expect(card.getByText(more)).toBeOnTheScreen();
  });

  test('card texts: sender, pieces and quantities by the quantity rule', async () => {
    renderApp();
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

    // The pieces come from total_pieces and are not added up from the lines: with that member
    // missing the card says 0 although the lines hold 12, 2.5 and 5. A missing "sent" also reads
    // as 0, and a line without a unit shows its bare quantity.
    const first = within(screen.getAllByTestId('transfer-card')[0] as ReactTestInstance);
    expect(first.getByText('From Orlix Market Riverside')).toBeOnTheScreen();
    expect(first.getByText('4 items  ·  0 pieces')).toBeOnTheScreen();
    expect(first.getByText('12 kg')).toBeOnTheScreen();
    expect(first.getByText('2.5 kg')).toBeOnTheScreen();
    expect(first.getByText('0 pcs')).toBeOnTheScreen();
    expect(first.getByText('5 ')).toBeOnTheScreen();
    expect(first.getByText('Bananas, loose and very ripe').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });

    const second = within(screen.getAllByTestId('transfer-card')[1] as ReactTestInstance);
    // This record has just an id and a status. Its missing sender is written out as the word null,
    // and its missing lines count as 0 items.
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
    // A card without lines takes 7 views and each previewed line adds 3 (its row and two texts).
    // Three lines give 7 + 9 = 16; five lines give 7 + 12 for the four shown, plus 1 for the
    // "more" text, so 20. An extra wrapper box would raise these numbers.
    expect(hostCount(screen.getByTestId('transfer-card'))).toBe(elements);
  });

  test('before the first data: two placeholders', () => {
    renderApp();
    // Nothing has been loaded here, so the store has neither data nor an error, and the
    // placeholders stand in for the list.
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(2);
    expect(screen.getByText('Incoming stock')).toBeOnTheScreen();
  });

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
    // The words "not enabled" must stand together, in capitals or not, to select the switched-off
    // view with its fixed message. Other errors keep the server's text, so "Not yet enabled" is
    // shown as it came.
    renderApp();
    serve(failed(500, error));
    await act(() => PickerData.I.refresh());

    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The spy is set after the failing load, so that load is not counted. It still calls the real
    // refresh.
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    // An empty argument list shows that the press event is not passed on as options and that the
    // refresh is a normal one, not a silent one.
    expect(refresh.mock.calls[0]).toEqual([]);
    // The press started a real refresh through the spy, so it is left to finish before the test
    // ends.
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
    // An empty list is a good answer, not a failure, so there is nothing to try again.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('offline: the banner over the last transfers', async () => {
    renderApp();
    // The data has to be loaded before the connection drops, because the banner stands over
    // records the store already holds.
    const endpoints = await loadTransfers([transfer(3301, 'in_transit', [])]);
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    const noAnswer = failed(0, 'No internet. Check your connection and try again.');
    // The store's three lists are all left without an answer, as they would be on a phone with no
    // connection.
    endpoints.queue.mockResolvedValue(noAnswer);
    endpoints.handovers.mockResolvedValue(noAnswer);
    endpoints.incoming.mockResolvedValue(noAnswer);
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
    // A list is wrapped as a successful answer, while a ready-made failure is served as it is;
    // this lets one test cover the three views.
    serve(Array.isArray(answer) ? ok({ transfers: answer }) : answer);
    await act(() => PickerData.I.refresh({ silent: true }));
    // The stub swaps this for its promise's resolve once refresh is called, so the test decides
    // when the refresh ends.
    let finish = () => {};
    const refresh = jest.spyOn(PickerData.I, 'refresh').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    // Looked up anew on each use: the refresh control is an element with fixed props, so one kept
    // from before a redraw would go on reporting the old "refreshing" value.
    const control = () => screen.getByTestId(testID).props.refreshControl;

    // The promise is deliberately not awaited. It settles only after finish() is called further
    // down, so awaiting it here would hang the test.
    await act(async () => {
      void control().props.onRefresh();
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls[0]).toEqual([]);
    expect(control().props.refreshing).toBe(true);

    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  test('pulling the placeholders refreshes too', async () => {
    renderApp();
    const refresh = jest.spyOn(PickerData.I, 'refresh').mockResolvedValue();
    const scroll = screen.getByTestId('stock-loading');
    // The placeholder view has its own scroll view and refresh control, so pulling has to work
    // there before any data has arrived.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('text size and window width', () => {
  /** The ids of the cards in each row, top to bottom; a phone draws one card a row. */
  function rowsDrawn(): string[][] {
    // The children are the fixed text followed by the id, so slice(1) leaves the id: ['Transfer
    // #', 3] gives "3".
    const idsIn = (node: ReactTestInstance) =>
      within(node)
        .getAllByText(/^Transfer #/)
        .map((title) => (title.props.children as unknown[]).slice(1).join(''));
    // Rows are marked just in the grid. Without them, each card is taken as a row of its own, so
    // phone and grid results can be compared in one shape.
    const rows = screen.queryAllByTestId('transfer-row');
    return rows.length > 0 ? rows.map(idsIn) : screen.getAllByTestId('transfer-card').map(idsIn);
  }

  // Five on the way and two below the heading leave a part-filled row at two, three and four
  // columns, which shows that a section never borrows a card from the next one.
  const mixed = [
    ...['1', '2', '3', '4', '5'].map((id) => transfer(Number(id), 'in_transit', [])),
    transfer(6, 'received', []),
    transfer(7, 'discrepancy', []),
  ];
  const phoneRows = [['1'], ['2'], ['3'], ['4'], ['5'], ['6'], ['7']];
  const twoColumns = [['1', '2'], ['3', '4'], ['5'], ['6', '7']];
  const threeColumns = [
    ['1', '2', '3'],
    ['4', '5'],
    ['6', '7'],
  ];
  const fourColumns = [['1', '2', '3', '4'], ['5'], ['6', '7']];

  test.each<[number, string[][]]>([
    [360, phoneRows],
    [599, phoneRows],
    [600, twoColumns],
    [839, twoColumns],
    [840, threeColumns],
    [1280, threeColumns],
    [1759, threeColumns],
    [1760, fourColumns],
  ])('%i wide: each section in rows of as many cards as fit', async (width, rows) => {
    // The widths sit on both sides of each step: 599 and 600 for two columns, 839 and 840 for
    // three, 1759 and 1760 for four. The window is set before drawing so that the first layout
    // already uses it.
    setWindow({ width, height: 900 });
    renderApp();
    await loadTransfers(mixed);

    expect(rowsDrawn()).toEqual(rows);
    // rowsDrawn leaves the heading out, so its presence is checked apart.
    expect(titles()).toContain('Received recently');
  });

  // The card is a wrapping row: the title keeps nine ems of the text size beside its pill, and
  // the pill goes under it when the two do not fit, with no measuring and no box around them.
  test.each<[string, WindowSize, number, number | undefined]>([
    ['a phone at normal text', PHONE, 126, 1],
    ['a phone at 2x text', { ...PHONE, fontScale: 2 }, 252, undefined],
    ['a narrow grid card at normal text', { width: 600, height: 900 }, 126, 1],
    ['a wide tablet card at 2x text', { width: 1280, height: 800, fontScale: 2 }, 252, undefined],
    ['a phone at 0.85x text', { ...PHONE, fontScale: 0.85 }, 107.1, 1],
  ])('the title of %s keeps nine ems beside its pill', async (_name, size, basis, nameLines) => {
    setWindow(size);
    renderApp();
    await loadTransfers([transfer(3302, 'in_transit', [line(1, 'Dark chocolate 70% 100 g', 20)])]);

    const card = screen.getByTestId('transfer-card');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ flexWrap: 'wrap' });
    expect(directionOf(card)).toBe('row');
    const title = StyleSheet.flatten(screen.getByTestId('transfer-title').props.style);
    // The expected widths are nine times the scaled title size: 9 x 14 = 126 at normal text, 9 x
    // 28 = 252 at 2x and 9 x 11.9 = 107.1 at 0.85x. The last one is a fraction, hence toBeCloseTo.
    expect(title.flexBasis).toBeCloseTo(basis);
    expect(title).toMatchObject({ flexGrow: 1, flexShrink: 1 });
    // Names wrap at their words under larger text; at the normal size they keep to one line.
    expect(screen.getByText('Dark chocolate 70% 100 g').props.numberOfLines).toBe(nameLines);
  });
});

describe('opening a transfer', () => {
  test.each([['in_transit'], ['discrepancy'], ['received']])(
    'a %s card opens its receive screen',
    async (status) => {
      renderApp();
      // The card pressed is the second one, so opening the first transfer by mistake would show in
      // both the route's id and the line drawn.
      await loadTransfers([transfer(3301, 'in_transit', [MILK]), transfer(3295, status, [EGGS])]);

      fireEvent.press(screen.getByText('Transfer #3295'));
      await settle();

      expect(routeNames()).toEqual(['Home', 'Receive']);
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ transferId: 3295 });
      expect(screen.getByText('Eggs, 10 pack')).toBeOnTheScreen();
    },
  );

  test('leaving by the back action starts one silent refresh; the next tap opens again', async () => {
    renderApp();
    await loadTransfers([transfer(3301, 'in_transit', [MILK])]);
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    const card = screen.getByText('Transfer #3301');
    fireEvent.press(card);
    // The second press comes before the navigation has settled, as in a fast double tap, and must
    // not put a second Receive screen on the stack.
    fireEvent.press(card);
    await settle();
    expect(routeNames()).toEqual(['Home', 'Receive']);
    // Opening alone must not refresh; the refresh belongs to coming back.
    tick(0);
    expect(refresh).not.toHaveBeenCalled();

    await act(async () => navigationRef.goBack());
    await settle();
    expect(routeNames()).toEqual(['Home']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith({ silent: true });

    // Counts belonged to the closed screen.
    fireEvent.press(screen.getByText('Transfer #3301'));
    await settle();
    // Reopening the same transfer gives a fresh screen, so the count box is back to its "Count"
    // prompt.
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('Count');
    await act(async () => navigationRef.goBack());
    await settle();
    // The spy's count runs on, so 2 means one refresh for each of the two returns.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('a sign-out that clears the stack under the receive screen starts no refresh', async () => {
    renderApp();
    await loadTransfers([transfer(3301, 'in_transit', [MILK])]);
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    fireEvent.press(screen.getByText('Transfer #3301'));
    await settle();

    // The reset replaces the whole stack, so the receive screen goes away without anyone returning
    // to the stock tab, and a refresh tied merely to its removal would run here for a signed-out
    // user.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await settle();

    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    expect(refresh).not.toHaveBeenCalled();
  });

  test('after a confirmation the silent refresh moves the transfer to "Received recently"', async () => {
    renderApp();
    const endpoints = await loadTransfers([
      transfer(3301, 'in_transit', [MILK]),
      transfer(3302, 'in_transit', []),
    ]);
    receiveAnswers(ok());
    // Changed after the first load, so the tab still opens 3301 as in transit, and the new status
    // can reach it only through the refresh that follows the confirmation.
    endpoints.incoming.mockResolvedValue(
      ok({
        transfers: [
          transfer(3301, 'received', [{ ...MILK, counted: 10 }]),
          transfer(3302, 'in_transit', []),
        ],
      }),
    );
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    fireEvent.press(screen.getByText('Transfer #3301'));
    await settle();
    tick(0);
    await confirmAndAnswerYes();
    await settle();

    expect(refresh).toHaveBeenCalledWith({ silent: true });
    expect(routeNames()).toEqual(['Home']);
    expect(titles()).toEqual(['Transfer #3302', 'Received recently', 'Transfer #3301']);
    expect(toastText()).toHaveTextContent('Received.');
  });

  test('a transfer without a usable id is shown but cannot be opened', async () => {
    renderApp();
    // None of these ids is a safe integer: a text, a missing value, 1e21, and 2 ** 53 + 2, which a
    // number holds exactly but which lies above the safe limit. The titles still show what came,
    // with a missing id written as null.
    const odd: [unknown, string][] = [
      ['T-1', 'Transfer #T-1'],
      [undefined, 'Transfer #null'],
      [1e21, 'Transfer #1e+21'],
      [2 ** 53 + 2, 'Transfer #9007199254740994'],
    ];
    await loadTransfers(odd.map(([id]) => transfer(id, 'in_transit', [MILK])));

    const cards = screen.getAllByTestId('transfer-card');
    expect(cards).toHaveLength(odd.length);
    cards.forEach((card, index) => {
      expect(within(card).getByText(odd[index]?.[1] ?? '')).toBeOnTheScreen();
      expect(card).toBeDisabled();
      // The status is in_transit, so it is the unusable id alone that takes the hint away.
      expect(within(card).queryByText(/Tap to receive/)).toBeNull();
    });
    fireEvent.press(screen.getByText('Transfer #T-1'));
    fireEvent.press(screen.getByText('Transfer #1e+21'));
    await settle();
    expect(routeNames()).toEqual(['Home']);
  });
});

describe('drawing only what changed', () => {
  // React calls onRender when something inside the Profiler commits, so no calls means that
  // neither the tab nor a card in it was redrawn.
  const tabCommits = jest.fn();
  function ProfiledTab() {
    return (
      <Profiler id="stock" onRender={tabCommits}>
        <StockTab />
      </Profiler>
    );
  }

  const a = transfer(1, 'in_transit', [MILK, EGGS]);
  const b = transfer(2, 'received', [{ ...MILK, counted: 9 }]);
  const c = transfer(3, 'in_transit', [line(31, 'Flour', 4)]);
  // The same records as a fresh answer would bring them: new objects, equal contents.
  const again = (record: object) => JSON.parse(JSON.stringify(record)) as object;

  beforeEach(() => tabCommits.mockClear());

  test.each<[string, object[], string[]]>([
    ['an equal answer draws nothing', [again(a), again(b), again(c)], []],
    [
      'members no card draws change nothing',
      [
        {
          ...again(a),
          created_at: 'now',
          lines: [
            { ...MILK, counted: 10 },
            { ...EGGS, note: 'x' },
          ],
        },
        again(b),
        again(c),
      ],
      [],
    ],
    [
      'a new sender draws that card only',
      [again(a), { ...again(b), from_store: 'Hub' }, again(c)],
      ['RECEIVED'],
    ],
    [
      'a new quantity on a line draws that card only',
      [again(a), again(b), transfer(3, 'in_transit', [line(31, 'Flour', 5)])],
      ['ON THE WAY'],
    ],
    [
      'a new status draws that card only',
      [again(a), again(b), transfer(3, 'discrepancy', [line(31, 'Flour', 4)])],
      ['DIFFERENCE'],
    ],
  ])('%s', async (_name, next, drawn) => {
    renderStock(ProfiledTab);
    await loadTransfers([a, b, c]);
    // The first load draws each card once, in list order: transfers 1 and 3 on the way, then 2
    // under the heading. Reading the texts here also clears them, so the later check sees just the
    // second load.
    expect(drawnCards()).toEqual(['ON THE WAY', 'ON THE WAY', 'RECEIVED']);
    tabCommits.mockClear();

    await loadTransfers(next);

    expect(drawnCards()).toEqual(drawn);
    // Commits are checked just for the cases that draw nothing, because redrawing a single card is
    // already a commit inside the Profiler.
    if (drawn.length === 0) expect(tabCommits).not.toHaveBeenCalled();
  });

  test('the tab does not redraw for lists it does not show or for a refresh starting', async () => {
    renderStock(ProfiledTab);
    const endpoints = await loadTransfers([a]);
    expect(drawnCards()).toEqual(['ON THE WAY']);
    tabCommits.mockClear();

    // The queue gets a new task and the handovers fail, while the transfers come back equal. The
    // refresh is not silent, so its start and end are covered too, and none of this may reach the
    // tab.
    endpoints.queue.mockResolvedValue(ok({ tasks: [{ order_id: 5, status: 'new' }] }));
    endpoints.handovers.mockResolvedValue(failed(500, 'Server problem.'));
    endpoints.incoming.mockResolvedValue(ok({ transfers: [again(a)] }));
    await act(() => PickerData.I.refresh());

    expect(tabCommits).not.toHaveBeenCalled();
    expect(drawnCards()).toEqual([]);
    expect(screen.getByText('Transfer #1')).toBeOnTheScreen();
  });

  test('an equal card still opens the transfer the store holds now', async () => {
    renderApp();
    await loadTransfers([a]);
    // The route carries just the transfer's id, so the "Sent 6 pcs" checked below has to be read
    // from the record the store holds after this second load, not from one a card kept.
    await loadTransfers([{ ...again(a), lines: [MILK, { ...EGGS, sent: 6, note: 'late' }] }]);

    fireEvent.press(screen.getByText('Transfer #1'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ transferId: 1 });
    expect(lineCard(1).getByText('Sent 6 pcs')).toBeOnTheScreen();
  });

  test('a long list starts with the cards that fit on the first screen', async () => {
    renderApp();
    await loadTransfers(Array.from({ length: 60 }, (_, n) => transfer(n + 1, 'in_transit', [])));

    const drawn = screen.getAllByTestId('transfer-card').length;
    // jest's window is 1334 high; the smallest card takes about 120 of it.
    expect(drawn).toBeGreaterThanOrEqual(11);
    // 1334 / 120 is about 11.1, so at least 11 cards are needed to fill the screen. The upper
    // limit shows that the list does not mount all 60 at once.
    expect(drawn).toBeLessThan(20);
  });
});
