/*
 * Checks the card for the next order, first alone and then inside the dashboard. Alone, it is
 * drawn from a raw record and a mock `onOpen`, so wording, colours and the number passed on can be
 * checked without the store. In the tab, a press goes through real navigation, and the tests look
 * at the order pages on the stack and at the refresh that follows when one closes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PickerData } from '../../data';
import { at, task } from '../../testing/screen_fixtures';
import { Orlix, palette } from '../../theme';
import { _NextCard } from './next_card';
import { loadTasks, renderTab, settle, installDashboardHooks } from './dashboard_test_kit';

installDashboardHooks();

describe('_NextCard', () => {
  // The default `jest.fn()` is created anew on each call, so presses from one test never count in
  // another. It is returned for callers that check what was opened.
  function renderCard(record: Record<string, unknown>, timerMinutes = 5, onOpen = jest.fn()) {
    render(
      <PaperProvider theme={Orlix.theme}>
        <_NextCard task={record} timerMinutes={timerMinutes} onOpen={onOpen} />
      </PaperProvider>,
    );
    return onOpen;
  }

  // `dueIn`: seconds from now to the due time, turned into a backend time text when the test runs.
  test.each<[string, string, number, Record<string, unknown>]>([
    ['no lines_total and no due time', '0 items  •  target 5 min', 5, { lines_total: undefined }],
    ['one line', '1 item  •  target 7 min', 7, { lines_total: 1 }],
    ['due in 4 min 5 s', '3 items  •  due in 04:05', 5, { lines_total: 3, dueIn: 245 }],
    ['late', '2 items  •  late by 01:30', 5, { lines_total: 2, overdue: true, dueIn: -90 }],
    [
      'a passed due time not yet marked late',
      '2 items  •  due in 00:30',
      5,
      { lines_total: 2, dueIn: -30 },
    ],
    [
      'a due time that does not parse',
      '4 items  •  target 9 min',
      9,
      { due_at: 'soon', lines_total: 4 },
    ],
  ])('%s reads "%s"', (_name, text, timerMinutes, { dueIn, ...extra }) => {
    // The table is built before the hooks set the fake clock, so a row holds only an offset and
    // the time text is made here. An offset of 245 seconds reads 04:05.
    const due = typeof dueIn === 'number' ? { due_at: at(dueIn) } : {};
    renderCard({ order_id: 7, status: 'new', ...extra, ...due }, timerMinutes);
    // The `overdue` flag, not the sign of the remaining time, chooses between "late by" and "due
    // in". A due time 30 seconds ago without the flag therefore reads "due in 00:30".
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test.each<[string, Record<string, unknown>, string, string, string, string, boolean]>([
    ['new', { status: 'new' }, 'NEW', palette.highlight, palette.darkGreen, 'Start picking', false],
    [
      'picking',
      { status: 'picking' },
      'PICKING',
      palette.highlight,
      palette.darkGreen,
      'Continue picking',
      false,
    ],
    [
      'late while picking',
      { status: 'picking', overdue: true },
      'LATE',
      palette.red,
      palette.white,
      'Continue picking',
      true,
    ],
    ['no status', {}, 'NEW', palette.highlight, palette.darkGreen, 'Start picking', false],
  ])('%s: its state label and its button', (_name, extra, text, bg, fg, button, icon) => {
    // The fraction is cut off, not rounded: 10481.7 gives 10481, where rounding would give 10482.
    renderCard({ order_id: 10481.7, ...extra });
    expect(screen.getByText('Order #10481')).toBeOnTheScreen();
    const pill = screen.getByTestId('pill');
    expect(pill).toHaveStyle({ backgroundColor: bg });
    // Lateness takes over the label and its colours, while the button text follows the status
    // alone, so a late order being picked still says "Continue picking".
    expect(within(pill).getByText(text)).toHaveStyle({ color: fg });
    const pillIcon = within(pill).queryByTestId('pill-icon', { includeHiddenElements: true });
    // The icon belongs to the late state only, so lateness is not shown by colour alone.
    if (icon) expect(pillIcon).toBeOnTheScreen();
    else expect(pillIcon).toBeNull();
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
  });

  test('the card and its button both open the integer order number', () => {
    const onOpen = renderCard({ order_id: 10481.7 });
    fireEvent.press(screen.getByRole('button', { name: 'Start picking' }));
    fireEvent.press(screen.getByText('Order #10481'));
    // Both ways in pass the whole number, never the fractional value from the record.
    expect(onOpen.mock.calls).toEqual([[10481], [10481]]);
  });

  test.each<[string, unknown]>([
    ['a text', '10481'],
    ['null', null],
    ['absent', undefined],
    // Past 2^53 the number may already be another order, rounded; 1e21 would go out as "1e+21".
    ['1e21', 1e21],
    ['2^53 + 2', 9007199254740994],
    ['below -2^53', -9007199254740994],
  ])('an order number that is %s gives no open action', (_name, orderId) => {
    const onOpen = renderCard({ order_id: orderId });
    expect(screen.queryByRole('button')).toBeNull();
    // Presses the title as well, because the card itself normally opens the order; without a
    // usable number neither the card nor a button may do so.
    fireEvent.press(screen.getByText('Order'));
    expect(onOpen).not.toHaveBeenCalled();
  });
});

describe('DashboardTab opening the next order', () => {
  test('the button pushes the order page; its closing refreshes the store silently', async () => {
    const { orderRoutes } = renderTab();
    await loadTasks([task(10481, { status: 'picking' })]);
    // Set after the load, so the refresh that brought in the task is not counted.
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    fireEvent.press(screen.getByRole('button', { name: 'Continue picking' }));
    await settle();
    expect(orderRoutes()).toEqual([{ orderId: 10481 }]);
    expect(screen.getByText('Order page 10481')).toBeOnTheScreen();
    // Opening starts nothing by itself.
    expect(refresh).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(orderRoutes()).toEqual([]);
    // Exactly one refresh, and a silent one, so returning from an order updates the data without
    // looking like a pull to refresh.
    expect(refresh.mock.calls).toEqual([[{ silent: true }]]);
  });

  test('a tap on the card opens it too, once for two quick taps', async () => {
    const { orderRoutes } = renderTab();
    await loadTasks([task(7)]);
    const title = screen.getByText('Order #7');
    fireEvent.press(title);
    // The second press comes before `settle`, while the first navigation is still under way; it
    // must not put a second order page on the stack.
    fireEvent.press(title);
    await settle();
    expect(orderRoutes()).toEqual([{ orderId: 7 }]);
  });
});
