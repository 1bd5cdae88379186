// The stock tab draws only what changed: equal answers draw nothing, a changed transfer redraws
// its own card, and a long list starts with the cards that fit on the first screen.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { PickerData } from '../../data';
import { navigationRef } from '../../navigation';
import { failed, ok } from '../../testing/screen_fixtures';
import {
  EGGS,
  line,
  lineCard,
  loadTransfers,
  MILK,
  renderStock,
  settle,
  transfer,
} from '../../testing/stock_fixtures';
import { Pill } from '../../widgets';
import { StockTab } from '../stock_tab';
import { installStockHooks } from './stock_test_kit';

// Every card draws one pill, so its drawings count the cards drawn.
jest.mock('../../widgets', () => {
  // Jest hoists this mock above the imports, so the real module has to be loaded inside the
  // factory.
  const actual = jest.requireActual<typeof import('../../widgets')>('../../widgets');
  // The wrapped Pill still draws the real one, and the other widgets stay as they are; only the
  // calls are recorded.
  return { ...actual, Pill: jest.fn(actual.Pill) };
});

installStockHooks();

const renderApp = () => renderStock();

/** The pill texts of the cards drawn since the last call. */
function drawnCards(): string[] {
  // Reading also empties the record, so a test has to read once after its first load, or those
  // cards would be counted with the next answer's.
  const pill = jest.mocked(Pill);
  const texts = pill.mock.calls.map(([props]) => props.text);
  pill.mockClear();
  return texts;
}

// Some tests below never read the drawn pills; without this their calls would leak into the next
// test's first reading.
afterEach(() => {
  jest.mocked(Pill).mockClear();
});

describe('drawing only what changed', () => {
  // Counts commits anywhere inside the tab, which catches a redraw of the list or a heading that
  // draws no pill.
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

  // Each row holds a name, the second answer and the pills it should draw. When Flour goes from 4
  // to 5, one 'ON THE WAY' is expected: transfer 3 draws again, while transfer 1, with the same
  // pill text, does not.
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
    // The received card is drawn last although it came second in the answer. This reading also
    // clears the first load's drawings before the next answer arrives.
    expect(drawnCards()).toEqual(['ON THE WAY', 'ON THE WAY', 'RECEIVED']);
    tabCommits.mockClear();

    await loadTransfers(next);

    expect(drawnCards()).toEqual(drawn);
    // Checked only when no card should draw, because a card that draws is itself a commit inside
    // the profiler.
    if (drawn.length === 0) expect(tabCommits).not.toHaveBeenCalled();
  });

  test('the tab does not redraw for lists it does not show or for a refresh starting', async () => {
    renderStock(ProfiledTab);
    const endpoints = await loadTransfers([a]);
    expect(drawnCards()).toEqual(['ON THE WAY']);
    tabCommits.mockClear();

    // The other two lists change, one to a new task and one to a failure, while the transfers come
    // back equal, so any commit would come from something the tab does not show.
    endpoints.queue.mockResolvedValue(ok({ tasks: [{ order_id: 5, status: 'new' }] }));
    endpoints.handovers.mockResolvedValue(failed(500, 'Server problem.'));
    endpoints.incoming.mockResolvedValue(ok({ transfers: [again(a)] }));
    await act(() => PickerData.I.refresh());

    expect(tabCommits).not.toHaveBeenCalled();
    expect(drawnCards()).toEqual([]);
    // Shows that the silence above is not that of an emptied list.
    expect(screen.getByText('Transfer #1')).toBeOnTheScreen();
  });

  test('an equal card still opens the transfer the store holds now', async () => {
    renderApp();
    await loadTransfers([a]);
    await loadTransfers([{ ...again(a), lines: [MILK, { ...EGGS, sent: 6, note: 'late' }] }]);

    fireEvent.press(screen.getByText('Transfer #1'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ transferId: 1 });
    // The route carries only the id, so this quantity has to come from the record held after the
    // second load, not from anything the card passed along.
    expect(lineCard(1).getByText('Sent 6 pcs')).toBeOnTheScreen();
  });

  test('a long list starts with the cards that fit on the first screen', async () => {
    renderApp();
    // Transfers without lines make the shortest cards, so this is the case where the first screen
    // needs the most of them.
    await loadTransfers(Array.from({ length: 60 }, (_, n) => transfer(n + 1, 'in_transit', [])));

    const drawn = screen.getAllByTestId('transfer-card').length;
    // jest's window is 1334 high; the smallest card takes about 120 of it.
    expect(drawn).toBeGreaterThanOrEqual(11);
    // At most 19 of the 60 cards may be mounted at the start; a list that drew everything at once
    // would give 60.
    expect(drawn).toBeLessThan(20);
  });
});
