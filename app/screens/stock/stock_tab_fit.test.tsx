// The stock tab at every window width and text size: cards in rows of as many as fit, and titles
// that keep room beside their pills.
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  directionOf,
  line,
  loadTransfers,
  renderStock,
  transfer,
} from '../../testing/stock_fixtures';
import { PHONE, setWindow, type WindowSize } from '../../testing/window';
import { installStockHooks, titles } from './stock_test_kit';

installStockHooks();

const renderApp = () => renderStock();

describe('text size and window width', () => {
  /** The ids of the cards in each row, top to bottom; a phone draws one card a row. */
  function rowsDrawn(): string[][] {
    const idsIn = (node: ReactTestInstance) =>
      within(node)
        .getAllByText(/^Transfer #/)
        .map((title) => (title.props.children as unknown[]).slice(1).join(''));
    const rows = screen.queryAllByTestId('transfer-row');
    return rows.length > 0 ? rows.map(idsIn) : screen.getAllByTestId('transfer-card').map(idsIn);
  }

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
    setWindow({ width, height: 900 });
    renderApp();
    await loadTransfers(mixed);

    expect(rowsDrawn()).toEqual(rows);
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
    expect(title.flexBasis).toBeCloseTo(basis);
    expect(title).toMatchObject({ flexGrow: 1, flexShrink: 1 });
    // Names wrap at their words under larger text; at the normal size they keep to one line.
    expect(screen.getByText('Dark chocolate 70% 100 g').props.numberOfLines).toBe(nameLines);
  });
});
