// The order's item rows: what each line shows and which buttons it gets, whatever the record
// holds, and the sheet a row's "Missing" opens to report the item.
import './order_screen_mocks';
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { failed } from '../../testing/screen_fixtures';
import {
  advance,
  backend,
  button,
  haptics,
  installBackend,
  layOutLines,
  line,
  loadTasks,
  ORDER,
  picking,
  posted,
  renderOrder,
  row,
  rows,
  serveTasks,
  settle,
  styleOf,
  toasts,
} from './order_test_kit';
import { drawnHandovers } from './handover_card_stand_in';

installBackend();
beforeEach(() => drawnHandovers.mockClear());

describe('item rows', () => {
  test('quantities, batch, note, labels and which rows get buttons', async () => {
    // Each line stands for one case: pending with a full batch, picked with a batch that has no
    // number, missing with a note, no status at all, and a status the screen does not know.
    await loadTasks([
      picking([
        line(1, { qty: 2.0, batch: { batch_no: 'B-1182', expiry_date: '2025-03-31' } }),
        line(2, { qty: 1.5, status: 'ok', batch: { expiry_date: null } }),
        line(3, { qty: 12, status: 'missing', note: 'Shelf empty' }),
        { order_detail_id: 4, name: 'No status', qty: 0.25 },
        line(5, { status: 'substituted', batch: 'B-9' }),
      ]),
    ]);
    renderOrder();
    await settle();
    await layOutLines();

    // 2.0 and 2 are the same number in JavaScript, so no decimals appear, while 1.5 and 0.25 keep
    // theirs.
    expect(within(row(0)).getByText('Quantity: 2')).toBeOnTheScreen();
    expect(within(row(0)).getByText('Take batch B-1182  (expires 2025-03-31)')).toBeOnTheScreen();
    expect(within(row(1)).getByText('Quantity: 1.5')).toBeOnTheScreen();
    // A batch object without a number still gets its line, with the number left empty. The null
    // expiry date drops the whole part in brackets.
    expect(within(row(1)).getByText('Take batch ')).toBeOnTheScreen();
    expect(within(row(1)).getByText('PICKED')).toBeOnTheScreen();
    expect(within(row(2)).getByText('Quantity: 12')).toBeOnTheScreen();
    expect(within(row(2)).getByText('Note: Shelf empty')).toBeOnTheScreen();
    expect(within(row(2)).getByText('MISSING')).toBeOnTheScreen();
    expect(within(row(3)).getByText('Quantity: 0.25')).toBeOnTheScreen();
    // An unknown state looks pending but is labelled missing; a batch that is no object is left out.
    expect(within(row(4)).getByText('MISSING')).toBeOnTheScreen();
    expect(within(row(4)).queryByText(/Take batch/)).toBeNull();

    // Collects the labels in the order they are drawn, so the comparisons below also fix "Missing"
    // before "Picked". A row without buttons gives an empty list.
    const buttonsOf = (index: number) =>
      within(row(index))
        .queryAllByRole('button')
        .map((node) => node.props.accessibilityLabel as string);
    // Only a pending line gets buttons. A line with no status, such as row 3, counts as pending,
    // but one with an unknown status, such as row 4, does not.
    expect(buttonsOf(0)).toEqual(['Missing', 'Picked']);
    expect(buttonsOf(1)).toEqual([]);
    expect(buttonsOf(2)).toEqual([]);
    expect(buttonsOf(3)).toEqual(['Missing', 'Picked']);
    expect(buttonsOf(4)).toEqual([]);

    // Hidden elements are included so that the icon is found even where it is kept from screen
    // readers.
    const icon = (index: number) =>
      within(row(index)).getByTestId('item-row-icon', { includeHiddenElements: true }).props
        .name as string;
    // The unknown status in row 4 gets the basket of a pending line, though its label says
    // missing.
    expect([0, 1, 2, 4].map(icon)).toEqual(['basket-outline', 'check', 'close', 'basket-outline']);
    // The theme's green and pale red, a tone darker and lighter than the first ones for contrast.
    expect(styleOf(row(1))).toMatchObject({
      backgroundColor: 'rgba(241, 250, 244, 1)',
      borderColor: 'rgba(0, 126, 60, 0.4)',
    });
    expect(styleOf(row(2)).backgroundColor).toBe('rgba(255, 241, 239, 1)');
    // Plain white, as the unknown status takes its label from the missing state but not its
    // colour.
    expect(styleOf(row(4)).backgroundColor).toBe('rgba(255, 255, 255, 1)');
  });

  // Both lines are pending, so it is the order's status "new" that keeps the buttons away.
  test('before picking has started no row has buttons', async () => {
    await loadTasks([{ order_id: ORDER, status: 'new', lines: [line(1), line(2)] }]);
    renderOrder();
    await settle();
    expect(screen.queryByRole('button', { name: 'Picked' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Missing' })).toBeNull();
  });

  // Each case puts wrong types where the screen reads the record: the order's own members, the
  // lines, and the texts. The number 1042.9 in the last one still has to give the title "Order
  // #1042", so it is cut and not rounded.
  test.each<[string, Record<string, unknown>]>([
    ['a garbage task', { order_id: ORDER, status: 5, lines: 'none', due_at: 42, overdue: 1 }],
    [
      'garbage lines',
      picking([
        3,
        null,
        'x',
        [],
        { order_detail_id: '7', name: null, qty: 'two', status: 9, batch: [], note: 5 },
        { order_detail_id: { id: 1 }, batch: { batch_no: 5, expiry_date: 20250331 } },
        { order_detail_id: null },
        { order_detail_id: 8.9, qty: null },
      ]),
    ],
    [
      'garbage texts',
      {
        order_id: ORDER + 0.9,
        status: 'picking',
        substitution_pref: { kind: 'call' },
        due_at: '2025-13-45 99:99:99',
        lines: [{ order_detail_id: 1, name: { en: 'Milk' }, qty: true }],
      },
    ],
  ])('%s does not break the screen', async (_name, task) => {
    await loadTasks([task]);
    renderOrder();
    await settle();
    // Moving time on lets later redraws run as well, so a value that only breaks the screen after
    // the first draw is also caught.
    await advance(1000);
    expect(screen.getByText('Order #1042')).toBeOnTheScreen();
    expect(screen.getByText('Items')).toBeOnTheScreen();
  });

  // Buttons need an id that is a number, because the id is what gets sent. The text '7' and the
  // absent id give none, while 8.9 is a number and gives both.
  test('lines without a numeric id are drawn without buttons; odd values show as text', async () => {
    await loadTasks([
      picking([
        { order_detail_id: '7', name: null, qty: 'two', note: 5 },
        { order_detail_id: 8.9, name: 'Eggs' },
        { name: 'No id', batch: { batch_no: 5, expiry_date: 20250331 } },
      ]),
    ]);
    renderOrder();
    await settle();

    // A line that cannot be acted on is still drawn, so the picker sees the whole order.
    expect(rows()).toHaveLength(3);
    // A name that is present but null is written out as the word "null", like the absent quantity
    // of the next row.
    expect(within(row(0)).getByText('null')).toBeOnTheScreen();
    expect(within(row(0)).getByText('Quantity: two')).toBeOnTheScreen();
    expect(within(row(0)).getByText('Note: 5')).toBeOnTheScreen();
    expect(within(row(0)).queryAllByRole('button')).toHaveLength(0);
    expect(within(row(1)).getByText('Quantity: null')).toBeOnTheScreen();
    expect(within(row(1)).queryAllByRole('button')).toHaveLength(2);
    // Numbers in the batch are written as they are; the expiry is not read as a date.
    expect(within(row(2)).getByText('Take batch 5  (expires 20250331)')).toBeOnTheScreen();
    expect(within(row(2)).queryAllByRole('button')).toHaveLength(0);

    // 8.9 is sent as 8 and the absent quantity as 1.
    fireEvent.press(within(row(1)).getByRole('button', { name: 'Picked' }));
    await settle();
    expect(posted('/orders/1042/item')).toEqual([{ order_detail_id: 8, qty_picked: 1 }]);
  });
});

describe('missing-item sheet', () => {
  // The sheet is opened from the second row, whose id is 9. A report sent with 9 therefore proves
  // that the pressed line is used and not simply the first one.
  async function openSheet() {
    await loadTasks([picking([line(1), line(9, { name: 'Basmati rice 1 kg', qty: 2 })])]);
    renderOrder();
    await settle();
    fireEvent.press(within(row(1)).getByRole('button', { name: 'Missing' }));
    await settle();
  }

  const noteField = () => screen.getByPlaceholderText('Note (optional): out of stock, damaged…');

  test('shows the item and an empty note field', async () => {
    await openSheet();
    expect(screen.getByText('Item not available?')).toBeOnTheScreen();
    expect(screen.getByText('Basmati rice 1 kg  ×  2')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "The store is told, and the customer's choice (replace, refund or call) is followed.",
      ),
    ).toBeOnTheScreen();
    // The field is controlled, so its `value` is what the screen holds for this line and not
    // merely what is drawn.
    expect(noteField().props.value).toBe('');
  });

  // The note is trimmed before it is sent, and one with nothing left is not sent as an empty text.
  // `toEqual` treats an undefined member like an absent one, so either form passes.
  test.each([
    ['a trimmed note', '  Damaged box \n', { order_detail_id: 9, note: 'Damaged box' }],
    ['no note when it is empty', '', { order_detail_id: 9 }],
    ['no note when it is blank', '   \t ', { order_detail_id: 9 }],
  ])('report missing sends %s', async (_name, typed, body) => {
    await openSheet();
    // Set before the press, because the refresh after the report reads it. The MISSING label
    // checked below matches this reloaded line, whose note is the same in each case, whatever was
    // typed.
    serveTasks([picking([line(1), line(9, { status: 'missing', note: 'Damaged box' })])]);
    // The empty case leaves the field untouched, while the blank one really types its spaces and
    // tab.
    if (typed) fireEvent.changeText(noteField(), typed);
    fireEvent.press(button('Report missing'));
    await settle();

    expect(posted('/orders/1042/missing')).toEqual([body]);
    expect(screen.queryByText('Item not available?')).toBeNull();
    expect(toasts()).toEqual(['Reported as missing.']);
    // An accepted report buzzes at medium strength; the failed one at the end of this file buzzes
    // heavily.
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Medium]);
    expect(backend().refresh).toHaveBeenCalledWith({ silent: true });
    expect(within(row(1)).getByText('MISSING')).toBeOnTheScreen();
    // Highlighted in light yellow even though the line is now missing.
    await advance(350);
    expect(styleOf(row(1)).backgroundColor).toBe('rgba(255, 243, 196, 1)');
  });

  test('Cancel sends nothing and forgets the note', async () => {
    await openSheet();
    fireEvent.changeText(noteField(), 'typed');
    fireEvent.press(button('Cancel'));
    await settle();
    expect(screen.queryByText('Item not available?')).toBeNull();
    expect(backend().post).not.toHaveBeenCalled();

    // The same line is opened again on purpose: notes are held per line, so another row would be
    // empty even if this note had been kept.
    fireEvent.press(within(row(1)).getByRole('button', { name: 'Missing' }));
    await settle();
    expect(noteField().props.value).toBe('');
  });

  test('closing the sheet any other way sends nothing', async () => {
    await openSheet();
    fireEvent.changeText(noteField(), 'typed');
    // Calls the sheet's own dismiss handler, which the library runs when a sheet closes by a swipe
    // or a tap outside. It does not go through `fireEvent`, so it needs `act` for the state
    // changes to be applied.
    act(() => {
      screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss();
    });
    await settle();
    expect(screen.queryByText('Item not available?')).toBeNull();
    expect(backend().post).not.toHaveBeenCalled();
    // The line is still pending and can be reported again, so closing the sheet leaves nothing
    // half done.
    expect(within(row(1)).getByRole('button', { name: 'Missing' })).toBeEnabled();
  });

  test('a poll that drops the order leaves the sheet up, and Missing works again later', async () => {
    await openSheet();
    // The order disappears while the sheet is open. The screen behind changes to its notice, but
    // the sheet keeps its item and stays until the picker closes it.
    await loadTasks([]);
    expect(screen.getByText('This order is no longer in your queue')).toBeOnTheScreen();
    expect(screen.getByText('Item not available?')).toBeOnTheScreen();
    fireEvent.press(button('Cancel'));
    await settle();

    // The order comes back to the same mounted screen. Opening the sheet again shows that nothing
    // left from the first opening blocks the button.
    await loadTasks([picking([line(1), line(9)])]);
    fireEvent.press(within(row(1)).getByRole('button', { name: 'Missing' }));
    await settle();
    expect(screen.getByText('Item not available?')).toBeOnTheScreen();
    expect(backend().post).not.toHaveBeenCalled();
  });

  test('a failed report keeps the line pending and shows the error', async () => {
    await openSheet();
    // Queued after the sheet is open and just before the press, so the report is the post that
    // takes this answer.
    backend().post.mockResolvedValueOnce(failed(422, 'This item is already picked.'));
    fireEvent.press(button('Report missing'));
    await settle();
    expect(toasts()).toEqual(['This item is already picked.']);
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Heavy]);
    // The refused report leaves the line as it was, with its buttons usable again for another try.
    expect(within(row(1)).getByRole('button', { name: 'Missing' })).toBeEnabled();
  });
});
