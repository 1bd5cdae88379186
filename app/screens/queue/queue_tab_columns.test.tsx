// The queue tab on wide windows: how many cards a row for each width, the cards in the order sent
// row by row with the last row kept in step, and a turn of the phone regrouping the same cards.
import { screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { task } from '../../testing/screen_fixtures';
import { hostChildren, hostParent } from '../../testing/host_tree';
import { PHONE, setWindow, TABLET_LANDSCAPE } from '../../testing/window';
import { columnsFor } from '../queue_tab';
import { advance, cards, installQueueHooks, loadTasks, renderTab } from './queue_test_kit';

// The fade between bodies runs on the JS driver here, on the fake clock.
jest.mock('../../navigation', () => ({
  ...jest.requireActual<typeof import('../../navigation')>('../../navigation'),
  NATIVE_DRIVER: false,
}));

installQueueHooks();

describe('QueueTab on wide windows', () => {
  test.each([
    [0, 1],
    [412, 1],
    [599, 1],
    [600, 2],
    [839, 2],
    [840, 3],
    [1280, 3],
  ])('a window %d wide shows %d card(s) a row', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });

  /** How many cards a row, and the order numbers as drawn. */
  const rows = () => {
    const columns: number = screen.UNSAFE_getByType(FlatList).props.numColumns;
    const titles = screen.getAllByText(/^Order #\d+$/).map((node) => String(node.props.children));
    return { columns, titles };
  };

  test.each<[string, { width: number; height: number }, number]>([
    ['a phone', PHONE, 1],
    ['a medium window', { width: 700, height: 1000 }, 2],
    ['a tablet in landscape', TABLET_LANDSCAPE, 3],
  ])(
    'on %s the cards fill the columns in the order sent, the last row kept in step',
    async (_name, size, columns) => {
      setWindow(size);
      renderTab();
      const sent = ['Order #5', 'Order #3', 'Order #9', 'Order #1', 'Order #7'];
      await loadTasks([task(5), task(3), task(9), task(1), task(7)]);
      await advance(300);
      // Reading order is the drawing order: row by row, left to right.
      expect(rows()).toEqual({ columns, titles: sent });
      const cardsInTree = cards().map((card) => within(card).getByText(/^Order #/).props.children);
      expect(cardsInTree).toEqual(sent);
      const lastCell = columns > 1 ? hostParent(cards()[4]!) : cards()[4]!;
      const lastRow = hostParent(lastCell);
      const cells = hostChildren(lastRow);
      if (columns === 1) {
        // A phone's card is the list cell itself, full width, as it always was.
        expect(cells).toHaveLength(1);
        expect(cells[0] === cards()[4]).toBe(true);
        return;
      }
      // The last row holds the card and empty slots up to the row's width, all of one share.
      expect(cells).toHaveLength(columns);
      for (const cell of cells) {
        expect(StyleSheet.flatten(cell.props.style)).toMatchObject({ flex: 1 });
      }
      // The slots after the last card are empty: nothing to read, nothing to press.
      const slots = cells.filter((cell) => within(cell).queryAllByTestId('task-card').length === 0);
      expect(slots).toHaveLength(columns - (sent.length % columns));
      for (const slot of slots) expect(slot.children).toHaveLength(0);
    },
  );

  test('turning a phone into landscape regroups the same cards without losing any', async () => {
    renderTab();
    await loadTasks([task(1), task(2), task(3), task(4)]);
    await advance(300);
    expect(rows().columns).toBe(1);
    setWindow({ width: 915, height: 412 });
    expect(rows()).toEqual({
      columns: 3,
      titles: ['Order #1', 'Order #2', 'Order #3', 'Order #4'],
    });
    setWindow(PHONE);
    expect(rows()).toEqual({
      columns: 1,
      titles: ['Order #1', 'Order #2', 'Order #3', 'Order #4'],
    });
  });
});
