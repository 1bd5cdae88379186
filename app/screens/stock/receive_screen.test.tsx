// The receive screen's views: counting a transfer on the way or reading one already received,
// the poll that goes on underneath it, and where the message bar stands on it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiResult } from '../../api';
import { navigationRef } from '../../navigation';
import { failed, ok } from '../../testing/screen_fixtures';
import {
  colorOf,
  confirmAndAnswerYes,
  confirmButton,
  EGGS,
  fade,
  GREEN,
  layOut,
  line,
  lineCard,
  loadTransfers,
  MILK,
  openCountSheet,
  poll,
  pressConfirmReceived,
  RED,
  receiveAnswers,
  receiveCall,
  renderStock,
  routeNames,
  settle,
  tick,
  toastText,
  transfer,
  typeCount,
} from '../../testing/stock_fixtures';
import { MessageBar, _toast } from '../../widgets';
import { installStockHooks, NOT_A_WHOLE_COUNT, openTransfer } from './stock_test_kit';

// Called at the top level, outside both describe blocks, so any Jest hook it registers applies to
// every test below.
installStockHooks();

describe('receive screen views', () => {
  // The same four lines serve the counting view and the read-only one. They cover a full count, a
  // short one (10 of 12), a line without "counted", and 5.0, which has to print as 5.
  const counted = [
    line(1, 'Spaghetti 500 g', 20, { counted: 20 }),
    line(2, 'Passata 690 g', 12, { counted: 10 }),
    line(3, 'Parmesan wedge', 6),
    line(4, 'Olive oil', 5, { counted: 5.0 }),
  ];

  test('a transfer on the way opens for counting with nothing counted yet', async () => {
    await openTransfer(transfer(3301, 'in_transit', counted));

    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Transfer #3301' });
    // The 30 is the record's own total_pieces, not a sum over the lines: those add up to 20 + 12 +
    // 6 + 5 = 43.
    expect(screen.getByText('From Central Warehouse  ·  30 pieces sent')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Count each item. Tap the tick if all pieces arrived, or the number to change it.',
      ),
    ).toBeOnTheScreen();
    // "All OK" is usable from the start because it fills the counts itself, from each line's sent
    // quantity.
    expect(screen.getByRole('button', { name: 'All OK' })).toBeEnabled();
    for (const index of [0, 1, 2, 3]) {
      expect(lineCard(index).getByTestId('count-box')).toHaveTextContent('Count');
      expect(lineCard(index).getByTestId('tick-open')).toBeOnTheScreen();
      // "counted" of the record plays no part while counting.
      expect(lineCard(index).queryByText(/^Counted/)).toBeNull();
    }
    // The button needs a count in the screen's own map for every line. Three of these records
    // carry "counted", yet the map starts empty, so the button stays disabled and its label says
    // why.
    expect(confirmButton()).toBeDisabled();
    expect(confirmButton()).toHaveTextContent('Count every item to continue');
  });

  // Read-only is the fallback: whatever does not read as in transit lands here, a missing status
  // included.
  test.each([['discrepancy'], ['received'], ['cancelled'], [undefined]])(
    'status %s opens read-only with what was counted',
    async (status) => {
      await openTransfer(transfer(3295, status, counted));

      // Hint, "All OK", action bar and count sheet all hang on the same read-only flag. The
      // queryBy forms are needed because getBy throws when nothing matches.
      expect(screen.queryByText(/^Count each item/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'All OK' })).toBeNull();
      expect(screen.queryByTestId('receive-confirm')).toBeNull();
      expect(screen.queryByTestId('count-box')).toBeNull();
      expect(screen.queryByLabelText('All arrived')).toBeNull();

      // Green and red compare counted with sent: 20 of 20 is green, 10 of 12 is red. A line that
      // was never counted shows "-" and is not marked as a difference.
      expect(colorOf(lineCard(0).getByText('Counted 20'))).toBe(GREEN);
      expect(colorOf(lineCard(1).getByText('Counted 10'))).toBe(RED);
      expect(colorOf(lineCard(2).getByText('-'))).toBe(GREEN);
      expect(colorOf(lineCard(3).getByText('Counted 5'))).toBe(GREEN);
    },
  );

  test('each line shows its item and sent quantity, 12.0 as 12 and a missing sent as 0', async () => {
    // The last line is written out by hand because it must lack both item and unit. The third has
    // a unit but no sent quantity, which reads as 0.
    await openTransfer(
      transfer(3301, 'in_transit', [
        line(1, 'Bananas', 12.0, { unit: 'kg' }),
        line(2, 'Apples', 2.5, { unit: 'kg' }),
        line(3, 'Lemons', undefined),
        { line_id: 4, sent: 3 },
      ]),
    );

    expect(lineCard(0).getByText('Sent 12 kg')).toBeOnTheScreen();
    expect(lineCard(1).getByText('Sent 2.5 kg')).toBeOnTheScreen();
    expect(lineCard(2).getByText('Sent 0 pcs')).toBeOnTheScreen();
    // Item and unit absent: the item prints as "null", the unit as nothing.
    expect(lineCard(3).getByText('null')).toBeOnTheScreen();
    expect(lineCard(3).getByText('Sent 3 ')).toBeOnTheScreen();
  });
});

describe('the poll underneath', () => {
  // MILK was sent as 10 pieces with line id 11, EGGS as 6 with line id 12; the counts and the
  // request below follow from these.
  const record = transfer(3301, 'in_transit', [MILK, EGGS], { from_store: 'Riverside Hub' });

  // Each answer would damage the screen if it read the list again: the first, second and fourth
  // offer no transfer to show, and the third would turn it read-only with one line instead of two.
  // The screen holds its record in state from the moment it opens, so none of them reaches it.
  test.each<[string, ApiResult]>([
    ['a 500 on the transfers list', failed(500, 'Server problem. Please try again in a minute.')],
    ['the transfer leaving the list', ok({ transfers: [] })],
    [
      'the transfer received elsewhere',
      ok({ transfers: [{ ...record, status: 'received', lines: [{ ...MILK, counted: 3 }] }] }),
    ],
    ['a captive portal page', { code: 200, unauthorized: false, body: 'not-json' }],
  ])('%s changes nothing on the screen, and the counts are sent', async (_name, answer) => {
    const receive = receiveAnswers(ok());
    await openTransfer(record);
    // One count is typed and differs from the 10 sent, the other is ticked and takes the 6 sent,
    // so both ways of counting have to survive the polls.
    await typeCount(0, '9');
    tick(1);

    await poll(answer);
    // The second poll starts from what the first one left in the store, so a loss that needs two
    // rounds would show as well.
    await poll(answer);

    expect(screen.queryByText('Transfer not found')).toBeNull();
    expect(screen.getByText('From Riverside Hub  ·  30 pieces sent')).toBeOnTheScreen();
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('9');
    expect(lineCard(1).getByTestId('count-box')).toHaveTextContent('6');
    // The equal mark stands for a count that matches the sent quantity, here 6 of 6.
    expect(lineCard(1).getByTestId('tick-equal')).toBeOnTheScreen();
    expect(confirmButton()).toHaveTextContent('Confirm received');

    await confirmAndAnswerYes();
    // Whether it may still be received is the backend's to say.
    expect(receiveCall(receive)).toMatchObject({
      transferId: 3301,
      counts: [
        { line_id: 11, counted: 9 },
        { line_id: 12, counted: 6 },
      ],
    });
    // A successful answer makes the screen go back by itself, which leaves Home alone on the
    // stack.
    expect(routeNames()).toEqual(['Home']);
  });

  test('a screen opened before its transfer was in the store takes it when it comes, then keeps it', async () => {
    renderStock();
    // The store is filled with an empty list before navigating, so the screen's first lookup finds
    // nothing and it has no record to hold yet.
    await loadTransfers([]);
    await act(async () => navigationRef.navigate('Receive', { transferId: 3301 }));
    expect(screen.getByText('Transfer not found')).toBeOnTheScreen();
    // Without a record the title falls back to the id in the route.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Transfer #3301' });

    // Transfer 77 comes first in the list, so the screen has to pick its own by id and not by
    // position.
    await loadTransfers([transfer(77, 'in_transit', []), record]);
    tick(0);
    // Emptying the list after the tick shows that the late record is now held like one found at
    // opening: the 10 and the header stay.
    await poll(ok({ transfers: [] }));

    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('10');
    expect(screen.getByText('From Riverside Hub  ·  30 pieces sent')).toBeOnTheScreen();
  });

  test('a question open while the transfer leaves the list can still be answered', async () => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);
    // This leaves the dialog open, with the confirm handler waiting on its promise. The counts to
    // send were already gathered before the question was asked.
    await pressConfirmReceived();

    await poll(failed(500, 'Server error'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();

    // The third argument is the key that lets a retry be recognised as the same action. Its value
    // is generated, so the test asks just for a string.
    expect(receive).toHaveBeenCalledWith(3301, [{ line_id: 11, counted: 10 }], expect.any(String));
  });
});

describe('the message bar on this screen', () => {
  // The test renderer does no layout, so the height has to be handed to the action bar's onLayout
  // as an event.
  const layOutBar = (height: number) =>
    layOut(screen.getByTestId('receive-action-bar'), 390, height);

  test('a failed confirm shows its bar above the action bar, however tall its label grew', async () => {
    receiveAnswers(failed(500, 'Server problem. Please try again in a minute.'));
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    // Before the bar has been measured: the button's least height and the margin below it.
    expect(MessageBar.getState().offset).toBe(56 + 12);

    layOutBar(88);
    tick(0);
    await confirmAndAnswerYes();

    expect(toastText()).toHaveTextContent('Server problem. Please try again in a minute.');
    // The measured 88 replaces the least height of 56, giving 100. The safe-area inset is not part
    // of it, since the message bar adds that itself.
    expect(MessageBar.getState().offset).toBe(88 + 12);

    // A failed confirm stays on the page, so the test leaves it by hand. The offset must drop to 0
    // then, or bars on other screens would float above a button that is gone.
    await act(async () => navigationRef.goBack());
    expect(MessageBar.getState().offset).toBe(0);
  });

  test('a read-only transfer has no action bar to keep clear', async () => {
    await openTransfer(transfer(3295, 'received', [MILK]));
    expect(screen.queryByTestId('receive-action-bar')).toBeNull();
    expect(MessageBar.getState().offset).toBe(0);
  });

  test('a bar already up makes way for the count sheet and does not come back', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    act(() => _toast('Earlier news'));
    expect(toastText()).toHaveTextContent('Earlier news');

    await openCountSheet(0);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByText('Save count')).toBeOnTheScreen();
    // However long the sheet stays open.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByTestId('message-bar')).toBeNull();

    // MILK is counted in whole pieces, so 2.5 is refused with a message. That message also proves
    // that new bars show again once the sheet has closed.
    fireEvent.changeText(screen.getByLabelText('How many arrived?'), '2.5');
    fireEvent.press(screen.getByText('Save count'));
    await settle();
    expect(toastText()).toHaveTextContent(NOT_A_WHOLE_COUNT);
  });

  test('a bar already up makes way for the question and does not come back', async () => {
    receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);
    act(() => _toast('Earlier news'));

    await pressConfirmReceived();
    expect(screen.getByText('Confirm all items arrived?')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).toBeNull();

    // "Check again" answers no, so nothing is sent and no result message can appear. The old bar
    // must still be gone after the dialog has faded out and its pause on the bar has ended.
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await fade();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
