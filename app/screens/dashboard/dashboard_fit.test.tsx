/*
 * Checks how the dashboard adapts to window width and text size, and what a screen reader gets
 * from it. The test renderer computes no layout, so the tests set the window size and send layout
 * events by hand, then read back rows, styles and labels. The column rule is first tested as a
 * pure function, then through the rendered tab. The window is global state and is put back after
 * each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { AlarmPermissions } from '../../alarm';
import { ALL_GRANTED, at, failed, load, ok, task } from '../../testing/screen_fixtures';
import { TILE_FRAME, tileColumns } from './stat_grid';
import {
  BATTERY_MISSING,
  loadTasks,
  renderTab,
  settle,
  statValue,
  permissions,
  installDashboardHooks,
} from './dashboard_test_kit';

installDashboardHooks();

describe('DashboardTab at every text size and window', () => {
  // Read once before any test changes the window, so it holds the size to go back to.
  const original = Dimensions.get('window');
  // Only the width varies; the height stays at 915 so that it cannot explain a difference between
  // cases. `act` lets components that follow the window size render again.
  function setWindow(width: number) {
    const size = { ...original, width, height: 915 };
    act(() => Dimensions.set({ window: size, screen: size }));
  }
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  // Hidden elements are included because `stat-texts`, which reports the text width, is hidden
  // from accessibility and would otherwise not be found.
  function layOut(testID: string, width: number) {
    fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } },
    });
  }
  /** The tiles of each row, by label. */
  const tileRows = () =>
    screen
      .getByTestId('stat-grid')
      .children.filter((row) => typeof row !== 'string' && row.props.testID !== 'stat-texts')
      .map((row) =>
        within(row as never)
          .getAllByTestId(/^stat-item-/)
          .map((tile) => tile.props.testID.replace('stat-item-', '')),
      );

  // A tile needs its widest number or label plus TILE_FRAME; the gap between tiles is 12.
  test.each<[string, number | undefined, number | undefined, boolean, 1 | 2 | 4]>([
    ['before it is measured', undefined, undefined, false, 2],
    ['a phone at the standard size', 380, 55, false, 2],
    ['a phone at twice the size', 380, 92, false, 2],
    ['exactly two fit', 2 * (100 + TILE_FRAME) + 12, 100, false, 2],
    ['one point short of two', 2 * (100 + TILE_FRAME) + 11, 100, false, 1],
    ['a narrow phone at twice the size', 328, 92, false, 1],
    ['a phone on its side: four fit on a wide window', 700, 55, true, 4],
    ['a wide window where four do not fit', 588, 60, true, 2],
    ['room for four but a compact window', 700, 55, false, 2],
  ])('%s: %p wide, texts %p, wide window %p -> %p to a row', (_c, grid, text, wide, columns) => {
    // For texts 100 wide, two tiles and one gap take `2 * (100 + TILE_FRAME) + 12`. Exactly that
    // width gives two to a row, and one point less gives one. Four to a row needs both the room
    // and a wide window: 700 with texts of 55 gives four or two depending on that flag alone.
    // Before measuring, the answer is two.
    expect(tileColumns(grid, text, wide)).toBe(columns);
  });

  test.each<[string, number, number, number, string[][], number | undefined]>([
    [
      'two to a row while they fit',
      412,
      380,
      55,
      [
        ['New', 'Picking'],
        ['Late', 'For rider'],
      ],
      1,
    ],
    [
      'one to a row when two do not',
      412,
      328,
      92,
      [['New'], ['Picking'], ['Late'], ['For rider']],
      undefined,
    ],
    ['four to a row on a wide window', 700, 588, 40, [['New', 'Picking', 'Late', 'For rider']], 1],
  ])('the tiles go %s', async (_case, window, grid, text, rows, labelLines) => {
    // Set before rendering, so the tab is laid out for this width from the start.
    setWindow(window);
    renderTab();
    await loadTasks([task(1)]);
    // The column choice needs both measurements: the width of the grid and the width of the widest
    // text.
    layOut('stat-grid', grid);
    layOut('stat-texts', text);
    expect(tileRows()).toEqual(rows);
    // Alone in its row a label wraps rather than being cut.
    const label = within(screen.getByTestId('stat-New')).getByText('New', {
      includeHiddenElements: true,
    });
    // 1 cuts the label to one line where tiles share a row; undefined sets no limit.
    expect(label.props.numberOfLines).toBe(labelLines);
  });

  // The third task is both picking and overdue, so it counts under Picking and under Late. The
  // visible number is still 0 while the label already says 2, so a screen reader does not hear
  // passing values.
  test('a tile reads as one item with the count it settles on, while the number still rolls', async () => {
    renderTab();
    await loadTasks([task(1), task(2), task(3, { status: 'picking', overdue: true })], [{}]);
    expect(statValue('New')).toBe(0);
    for (const name of ['New, 2', 'Picking, 1', 'Late, 1', 'For rider, 1']) {
      expect(screen.getByLabelText(name)).toBeOnTheScreen();
    }
    // Its number and label are not read a second time.
    expect(screen.queryByText('Picking')).toBeNull();
  });

  test('the next card reads as the order, its state and its facts, then its button', async () => {
    renderTab();
    // Due 245 seconds ago, which is 4 minutes and 5 seconds, hence `04:05` in the label.
    await loadTasks([task(7, { overdue: true, lines_total: 3, due_at: at(-245) })]);
    expect(
      screen.getByLabelText('Order #7, late, 3 items, late by 04:05', { exact: true }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start picking' })).toBeOnTheScreen();
  });

  // An undefined maximum means the sheet may fill the window. The 700 wide window is still
  // narrower than its limit of 720.
  test.each<[string, number, number | undefined, boolean]>([
    ['a phone keeps the full width in one column', 412, undefined, false],
    ['a medium window gets a readable width', 700, 720, false],
    ['an expanded window gets two columns', 1280, 1040, true],
  ])('%s', async (_case, window, maxWidth, columns) => {
    setWindow(window);
    renderTab();
    await loadTasks([task(1)]);
    expect(StyleSheet.flatten(screen.getByTestId('dashboard-sheet').props.style).maxWidth).toBe(
      maxWidth,
    );
    const twoColumns = screen.queryByTestId('dashboard-columns');
    if (!columns) {
      expect(twoColumns).toBeNull();
      return;
    }
    // The children come in drawing order, so the first is the left column: greeting and counts
    // there, the next order on the right.
    const [left, right] = twoColumns!.children as never[];
    expect(within(left!).getByTestId('greeting-block')).toBeOnTheScreen();
    expect(within(left!).getByTestId('stat-grid')).toBeOnTheScreen();
    expect(within(right!).getByText('Next up')).toBeOnTheScreen();
    expect(within(right!).getByTestId('next-card')).toBeOnTheScreen();
  });

  // One permission that is not granted puts the line in its `setup` state, the one that adds the
  // 48 point minimum. With all granted no minimum is set.
  test.each<[string, AlarmPermissions, number | undefined]>([
    ['where it can be tapped, the alarm line is a full finger target', BATTERY_MISSING, 48],
    ['where it cannot, it keeps its height', ALL_GRANTED, undefined],
  ])('%s', async (_case, states, minHeight) => {
    // Has to be in place before the tab renders; `settle` then lets the answer reach the line.
    permissions.mockResolvedValue(states);
    renderTab();
    await settle();
    const row = screen.getByTestId('alarm-line-row');
    // The row's style is an array that may hold `false`, so it is flattened before a single value
    // is read.
    expect(StyleSheet.flatten(row.props.style).minHeight).toBe(minHeight);
  });

  test('on an expanded window a failed queue shows its notice beside the greeting', async () => {
    setWindow(1280);
    renderTab();
    // The first answer fails while the second succeeds with no orders, so the notice comes from
    // the failure alone.
    await load(failed(500, 'Server error. Try again.'), ok({ orders: [] }));
    const [left, right] = screen.getByTestId('dashboard-columns').children as never[];
    expect(within(left!).getByTestId('greeting-block')).toBeOnTheScreen();
    expect(within(right!).getByTestId('notice-warning')).toBeOnTheScreen();
  });
});
