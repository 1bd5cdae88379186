import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api, type ApiResult } from '../../api';
import { PickerData } from '../../data';
import { navigationRef } from '../../navigation';
import { KEPT_MESSAGE, Outbox } from '../../outbox/outbox';
import { failed, noAnswer, ok } from '../../testing/screen_fixtures';
import {
  colorOf,
  confirmAndAnswerYes,
  confirmButton,
  directionOf,
  EGGS,
  fade,
  GREEN,
  heldReceive,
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
import { PHONE, resetWindow, setWindow, type WindowSize } from '../../testing/window';
import { MessageBar, _toast } from '../../widgets';
import { dialogWidth } from './confirm_dialog';
import { sheetSideMargin } from './count_sheet';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest
    .requireActual<typeof import('../../testing/stand_ins')>('../../testing/stand_ins')
    .iconStandIn(),
);

jest.mock('@gorhom/bottom-sheet', () =>
  jest
    .requireActual<typeof import('../../testing/stand_ins')>('../../testing/stand_ins')
    .bottomSheetStandIn(),
);

const NOT_A_WHOLE_COUNT = 'Enter a whole number, 0 or more.';
const NOT_A_DECIMAL_COUNT = 'Enter a number, 0 or more, with up to 3 decimals.';
const SAME_TEXT = 'Stock will be added to this store now.';
const DIFFER_TEXT =
  ' differ from what was sent. Stock will be added as you counted it, and the office will review the difference.';
const WENT_WRONG = 'Something went wrong. Please try again.';

type Fields = Record<string, unknown>;

/** Renders the app with these transfers and opens the first card titled "Transfer #" + id. */
async function openTransfer(record: Fields, others: unknown[] = []) {
  renderStock();
  await loadTransfers([record, ...others]);
  fireEvent.press(screen.getByText(`Transfer #${String(record.id)}`));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  // A phone at the normal text size unless a test picks another window.
  setWindow(PHONE);
  MessageBar.reset();
  // The store polls only for someone signed in.
  Api.token = 'picker-token';
});

afterEach(async () => {
  Api.token = undefined;
  PickerData.I.reset();
  // A refresh still in flight would hold the store's busy flag into the next test.
  await jest.advanceTimersByTimeAsync(0);
  MessageBar.reset();
  resetWindow();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('receive screen views', () => {
  const counted = [
    line(1, 'Spaghetti 500 g', 20, { counted: 20 }),
    line(2, 'Passata 690 g', 12, { counted: 10 }),
    line(3, 'Parmesan wedge', 6),
    line(4, 'Olive oil', 5, { counted: 5.0 }),
  ];

  test('a transfer on the way opens for counting with nothing counted yet', async () => {
    await openTransfer(transfer(3301, 'in_transit', counted));

    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Transfer #3301' });
    expect(screen.getByText('From Central Warehouse  ·  30 pieces sent')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Count each item. Tap the tick if all pieces arrived, or the number to change it.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'All OK' })).toBeEnabled();
    for (const index of [0, 1, 2, 3]) {
      expect(lineCard(index).getByTestId('count-box')).toHaveTextContent('Count');
      expect(lineCard(index).getByTestId('tick-open')).toBeOnTheScreen();
      // "counted" of the record plays no part while counting.
      expect(lineCard(index).queryByText(/^Counted/)).toBeNull();
    }
    expect(confirmButton()).toBeDisabled();
    expect(confirmButton()).toHaveTextContent('Count every item to continue');
  });

  test.each([['discrepancy'], ['received'], ['cancelled'], [undefined]])(
    'status %s opens read-only with what was counted',
    async (status) => {
      await openTransfer(transfer(3295, status, counted));

      expect(screen.queryByText(/^Count each item/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'All OK' })).toBeNull();
      expect(screen.queryByTestId('receive-confirm')).toBeNull();
      expect(screen.queryByTestId('count-box')).toBeNull();
      expect(screen.queryByLabelText('All arrived')).toBeNull();

      expect(colorOf(lineCard(0).getByText('Counted 20'))).toBe(GREEN);
      expect(colorOf(lineCard(1).getByText('Counted 10'))).toBe(RED);
      expect(colorOf(lineCard(2).getByText('-'))).toBe(GREEN);
      expect(colorOf(lineCard(3).getByText('Counted 5'))).toBe(GREEN);
    },
  );

  test('each line shows its item and sent quantity, 12.0 as 12 and a missing sent as 0', async () => {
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
  const record = transfer(3301, 'in_transit', [MILK, EGGS], { from_store: 'Riverside Hub' });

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
    await typeCount(0, '9');
    tick(1);

    await poll(answer);
    await poll(answer);

    expect(screen.queryByText('Transfer not found')).toBeNull();
    expect(screen.getByText('From Riverside Hub  ·  30 pieces sent')).toBeOnTheScreen();
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('9');
    expect(lineCard(1).getByTestId('count-box')).toHaveTextContent('6');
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
    expect(routeNames()).toEqual(['Home']);
  });

  test('a screen opened before its transfer was in the store takes it when it comes, then keeps it', async () => {
    renderStock();
    await loadTransfers([]);
    await act(async () => navigationRef.navigate('Receive', { transferId: 3301 }));
    expect(screen.getByText('Transfer not found')).toBeOnTheScreen();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Transfer #3301' });

    await loadTransfers([transfer(77, 'in_transit', []), record]);
    tick(0);
    await poll(ok({ transfers: [] }));

    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('10');
    expect(screen.getByText('From Riverside Hub  ·  30 pieces sent')).toBeOnTheScreen();
  });

  test('a question open while the transfer leaves the list can still be answered', async () => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);
    await pressConfirmReceived();

    await poll(failed(500, 'Server error'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();

    expect(receive).toHaveBeenCalledWith(3301, [{ line_id: 11, counted: 10 }], expect.any(String));
  });
});

describe('counting', () => {
  test('a tick counts the line as sent and fills its circle; the button waits for every line', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));

    tick(0);
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('10');
    expect(lineCard(0).getByTestId('tick-equal')).toBeOnTheScreen();
    expect(lineCard(1).getByTestId('tick-open')).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();

    tick(1);
    expect(confirmButton()).toBeEnabled();
    expect(confirmButton()).toHaveTextContent('Confirm received');
  });

  test('"All OK" counts every line at once', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS, line(13, 'Flour', 2.5)]));

    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));

    expect(screen.getAllByTestId('tick-equal')).toHaveLength(3);
    expect(screen.queryByTestId('tick-open')).toBeNull();
    expect(lineCard(2).getByTestId('count-box')).toHaveTextContent('2.5');
    expect(confirmButton()).toHaveTextContent('Confirm received');
  });

  test('the count sheet shows the line and starts from its current count', async () => {
    await openTransfer(transfer(3301, 'in_transit', [line(11, 'Bananas', 18.5, { unit: 'kg' })]));

    await openCountSheet(0);
    const sheet = within(screen.getByTestId('bottom-sheet'));
    expect(sheet.getByText('Bananas')).toBeOnTheScreen();
    expect(sheet.getByText('Sent: 18.5 kg')).toBeOnTheScreen();
    expect(screen.getByLabelText('How many arrived?')).toHaveDisplayValue('');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();

    tick(0);
    await openCountSheet(0);
    expect(screen.getByLabelText('How many arrived?')).toHaveDisplayValue('18.5');
  });

  // Pieces take whole numbers; weighed or measured goods and fractional deliveries take decimals.
  const PIECES = line(11, 'Whole milk 1 l', 10);
  const LOOSE = line(11, 'Bananas, loose', 18.5, { unit: 'kg' });
  const CHEESE = line(11, 'Cheddar', 3, { unit: ' KG ' });
  const HALF_BOX = line(11, 'Apples, box', 2.5, { unit: 'box' });

  test.each<[string, Fields, string, string | undefined]>([
    ['7 with spaces around it', PIECES, ' 7 ', '7'],
    ['7', PIECES, '7', '7'],
    ['leading zeros', PIECES, '007', '7'],
    ['a plus sign', PIECES, '+7', '7'],
    ['0', PIECES, '0', '0'],
    ['minus zero', PIECES, '-0', '0'],
    ['more than was sent', PIECES, '12', '12'],
    ['minus one', PIECES, '-1', undefined],
    ['a decimal number', PIECES, '2.5', undefined],
    ['a decimal comma', PIECES, '2,5', undefined],
    ['letters', PIECES, 'abc', undefined],
    ['digits and letters', PIECES, '7a', undefined],
    ['an exponent', PIECES, '1e2', undefined],
    ['nothing', PIECES, '', undefined],
    ['only spaces', PIECES, '   ', undefined],
    ['as sent', LOOSE, '18.5', '18.5'],
    ['with a comma', LOOSE, '18,5', '18.5'],
    ['three decimals', LOOSE, '18.125', '18.125'],
    ['a whole number', LOOSE, '18', '18'],
    ['a leading comma', LOOSE, ',5', '0.5'],
    ['trailing zeros', LOOSE, '18.50', '18.5'],
    ['four decimals', LOOSE, '18.1255', undefined],
    ['minus', LOOSE, '-0.5', undefined],
    ['two separators', LOOSE, '1.000,5', undefined],
    ['letters', LOOSE, 'kg', undefined],
    ['a unit in capitals with spaces', CHEESE, '2.75', '2.75'],
    ['a fractional delivery', HALF_BOX, '2.5', '2.5'],
  ])('typing %s on %j', async (_name, record, text, stored) => {
    await openTransfer(transfer(3301, 'in_transit', [record]));
    tick(0);
    const before = lineCard(0).getByTestId('count-box').props.accessibilityLabel as string;

    await typeCount(0, text);

    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    const box = lineCard(0).getByTestId('count-box');
    if (stored === undefined) {
      const whole = record === PIECES;
      expect(toastText()).toHaveTextContent(whole ? NOT_A_WHOLE_COUNT : NOT_A_DECIMAL_COUNT);
      expect(box.props.accessibilityLabel).toBe(before);
    } else {
      expect(screen.queryByTestId('message-bar')).toBeNull();
      expect(box).toHaveTextContent(stored, { exact: true });
    }
  });

  test.each<[string, Fields, string]>([
    ['pieces', line(11, 'Eggs', 6), 'numeric'],
    ['a fractional quantity of pieces', line(11, 'Eggs', 6.5), 'decimal-pad'],
    ...(['kg', 'g', 'l', 'ml', 'Kg', 'L'] as const).map<[string, Fields, string]>((unit) => [
      `"${unit}"`,
      line(11, 'Loose', 2, { unit }),
      'decimal-pad',
    ]),
    ['another unit', line(11, 'Eggs', 6, { unit: 'tray' }), 'numeric'],
  ])('the keypad for %s', async (_name, record, keyboard) => {
    await openTransfer(transfer(3301, 'in_transit', [record]));
    await openCountSheet(0);
    expect(screen.getByLabelText('How many arrived?').props.keyboardType).toBe(keyboard);
  });

  test('a weighed line counted as sent is equal and goes back as sent', async () => {
    const receive = receiveAnswers(ok());
    await openTransfer(
      transfer(3301, 'in_transit', [line(11, 'Bananas, loose', 18.5, { unit: 'kg' })]),
    );

    await typeCount(0, '18,5');
    expect(lineCard(0).getByTestId('tick-equal')).toBeOnTheScreen();
    await pressConfirmReceived();
    expect(screen.getByText('Confirm all items arrived?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();

    expect(receiveCall(receive).counts).toEqual([{ line_id: 11, counted: 18.5 }]);
  });

  test('the keyboard done action saves like the button', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK]));

    await openCountSheet(0);
    const field = screen.getByLabelText('How many arrived?');
    fireEvent.changeText(field, '4');
    fireEvent(field, 'submitEditing');
    await settle();

    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('4');
  });

  test('dismissing the sheet keeps the old count and says nothing', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);

    await openCountSheet(0);
    fireEvent.changeText(screen.getByLabelText('How many arrived?'), '3');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();

    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('10');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('a differing count turns its box red; 12 against 10 differs too', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));

    await typeCount(0, '9');
    await typeCount(1, '12');

    for (const [index, value] of [
      [0, '9'],
      [1, '12'],
    ] as const) {
      const frame = lineCard(index).getByTestId('count-frame');
      expect(StyleSheet.flatten(frame.props.style).borderColor).toBe(RED);
      expect(colorOf(lineCard(index).getByText(value))).toBe(RED);
      expect(lineCard(index).getByTestId('tick-open')).toBeOnTheScreen();
    }

    tick(0);
    const frame = lineCard(0).getByTestId('count-frame');
    expect(StyleSheet.flatten(frame.props.style).borderColor).toBe('rgba(0, 0, 0, 0.26)');
    expect(colorOf(lineCard(0).getByText('10'))).not.toBe(RED);
  });

  test.each<[string, Fields]>([
    ['a text', line('x-1', 'Mystery box', 2)],
    ['a number beyond the safe integers', line(2 ** 53 + 2, 'Mystery box', 2)],
    ['an exponent too large', line(1e21, 'Mystery box', 2)],
  ])('a line whose id is %s can be looked at but never confirmed', async (_name, odd) => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [MILK, odd]));

    expect(lineCard(1).getByText('Mystery box')).toBeOnTheScreen();
    expect(lineCard(1).getByTestId('count-box')).toBeDisabled();
    expect(lineCard(1).getByLabelText('All arrived')).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));
    expect(lineCard(0).getByTestId('tick-equal')).toBeOnTheScreen();
    expect(lineCard(1).getByTestId('count-box')).toHaveTextContent('Count');
    expect(confirmButton()).toBeDisabled();
    expect(confirmButton()).toHaveTextContent('Count every item to continue');
    fireEvent.press(confirmButton());
    await settle();
    expect(receive).not.toHaveBeenCalled();
  });

  // A tick must never send what the sheet would refuse if typed: a negative delivery would take
  // stock away. Such a line is counted by hand.
  test.each<['its tick' | '"All OK"', number]>([
    ['its tick', -0.5],
    ['"All OK"', -0.5],
    ['its tick', -1],
    ['"All OK"', -1e21],
  ])('%s leaves a line sent as %p to count by hand', async (way, sent) => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [line(7, 'Returned crates', sent), MILK]));

    expect(lineCard(0).getByLabelText('All arrived')).toBeDisabled();
    if (way === 'its tick') {
      tick(0);
      tick(1);
    } else {
      fireEvent.press(screen.getByRole('button', { name: 'All OK' }));
    }
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('Count', { exact: true });
    expect(lineCard(1).getByTestId('tick-equal')).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();
    expect(confirmButton()).toHaveTextContent('Count every item to continue');

    await typeCount(0, '0');
    await confirmAndAnswerYes();
    expect(receive).toHaveBeenCalledTimes(1);
    expect(receiveCall(receive)).toMatchObject({
      transferId: 3301,
      counts: [
        { line_id: 7, counted: 0 },
        { line_id: 11, counted: 10 },
      ],
    });
  });
});

describe('confirming', () => {
  test('all as sent: the plain question, then the counts in line order, a toast and back to the tab', async () => {
    const receive = receiveAnswers(ok({ message: 'Stock added to Riverside.' }));
    await openTransfer(
      transfer(3301, 'in_transit', [MILK, line(13, 'Flour', 2.5), line(14, 'Salt', undefined)]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));

    await pressConfirmReceived();
    expect(screen.getByText('Confirm all items arrived?')).toBeOnTheScreen();
    expect(screen.getByText(SAME_TEXT)).toBeOnTheScreen();
    expect(receive).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();

    expect(receive).toHaveBeenCalledTimes(1);
    expect(receive).toHaveBeenCalledWith(
      3301,
      [
        { line_id: 11, counted: 10 },
        { line_id: 13, counted: 2.5 },
        { line_id: 14, counted: 0 },
      ],
      expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    );
    expect(routeNames()).toEqual(['Home']);
    // The bar belongs to the app: it is still there over the tab.
    expect(toastText()).toHaveTextContent('Stock added to Riverside.');
    expect(screen.getByText('Incoming stock')).toBeOnTheScreen();
  });

  test.each<[string, string[], string]>([
    ['one differing line', ['9', '6'], `1 item${DIFFER_TEXT}`],
    ['two differing lines', ['9', '5'], `2 items${DIFFER_TEXT}`],
    ['one line above what was sent', ['12', '6'], `1 item${DIFFER_TEXT}`],
  ])('%s: the question with differences', async (_name, typed, text) => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));
    await typeCount(0, typed[0] ?? '');
    await typeCount(1, typed[1] ?? '');

    await pressConfirmReceived();

    expect(screen.getByText('Confirm with differences?')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(receiveCall(receive).counts).toEqual([
      { line_id: 11, counted: Number(typed[0]) },
      { line_id: 12, counted: Number(typed[1]) },
    ]);
  });

  test.each<[string, (() => void) | 'typed', number, string]>([
    ['ticked as arrived is equal and sends 2.5', () => tick(0), 2.5, 'Confirm all items arrived?'],
    ['typed as 2 differs', 'typed', 2, 'Confirm with differences?'],
  ])('a line sent as 2.5 %s', async (_name, count, counted, title) => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [line(21, 'Cheese', 2.5, { unit: 'kg' })]));
    if (count === 'typed') await typeCount(0, '2');
    else count();

    await pressConfirmReceived();
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();

    expect(receiveCall(receive).counts).toEqual([{ line_id: 21, counted }]);
  });

  test('"Check again" sends nothing and keeps the counts', async () => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    await typeCount(0, '8');

    await pressConfirmReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await fade();

    expect(receive).not.toHaveBeenCalled();
    expect(screen.queryByText('Confirm with differences?')).toBeNull();
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('8');
    expect(confirmButton()).toBeEnabled();
    expect(routeNames()).toEqual(['Home', 'Receive']);
  });

  test('a transfer without lines can be confirmed at once with an empty list', async () => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3302, 'in_transit', 'not a list'));

    expect(screen.queryByTestId('receive-line-0')).toBeNull();
    expect(confirmButton()).toBeEnabled();
    expect(confirmButton()).toHaveTextContent('Confirm received');

    await pressConfirmReceived();
    expect(screen.getByText('Confirm all items arrived?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(receiveCall(receive)).toMatchObject({ transferId: 3302, counts: [] });
  });

  test.each<[string, unknown, string]>([
    ['a text message', { message: 'Saved, thank you.' }, 'Saved, thank you.'],
    ['a numeric message', { message: 42 }, '42'],
    ['no message', {}, 'Received.'],
    ['a null message', { message: null }, 'Received.'],
    ['no body', undefined, 'Received.'],
    // Some backends write an empty object as a list: its members are absent.
    ['a JSON list', [{ message: 'ignored' }], 'Received.'],
    ['a JSON text', 'done', 'Received.'],
  ])('an answer with %s', async (_name, body, shown) => {
    receiveAnswers(ok(body));
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);

    await confirmAndAnswerYes();

    expect(toastText()).toHaveTextContent(shown, { exact: true });
    expect(routeNames()).toEqual(['Home']);
  });

  test.each<[string, ApiResult, string]>([
    [
      'with the request core text',
      failed(500, 'Server error (500). Try again.'),
      'Server error (500). Try again.',
    ],
    ['without a text', failed(422), 'Could not save. Try again.'],
    [
      'after the session ended',
      failed(401, 'Your session ended. Please log in again.'),
      'Your session ended. Please log in again.',
    ],
    // A captive portal answers 200 with its own page: nothing was received.
    [
      'that is a web page with 200',
      { code: 200, unauthorized: false, body: 'not-json' },
      WENT_WRONG,
    ],
  ])('a failure %s keeps the screen and every count', async (_name, result, shown) => {
    const receive = receiveAnswers(result);
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));
    await typeCount(0, '9');
    tick(1);

    await confirmAndAnswerYes();
    await fade();

    expect(toastText()).toHaveTextContent(shown, { exact: true });
    expect(routeNames()).toEqual(['Home', 'Receive']);
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('9');
    expect(lineCard(1).getByTestId('count-box')).toHaveTextContent('6');
    expect(confirmButton()).toBeEnabled();
    expect(confirmButton()).toHaveTextContent('Confirm received');

    // The user can try again.
    receive.mockResolvedValue(ok());
    await confirmAndAnswerYes();
    expect(receive).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['Home']);
  });

  test.each<[string, ApiResult, boolean, boolean]>([
    ['no answer, the same counts: the same action again', noAnswer, false, true],
    ['no answer, a count changed: a new action', noAnswer, true, false],
    [
      'an answer (500), the same counts: a new action',
      failed(500, 'Server problem.'),
      false,
      false,
    ],
    [
      'an answer (422), the same counts: a new action',
      failed(422, 'Already received.'),
      false,
      false,
    ],
  ])('pressing again after %s', async (_name, first, change, sameKey) => {
    const receive = receiveAnswers(first);
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));
    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));
    await confirmAndAnswerYes();
    await fade();

    if (change) await typeCount(0, '9');
    receive.mockResolvedValue(ok());
    await confirmAndAnswerYes();

    const [one, two] = [receiveCall(receive, 0), receiveCall(receive, 1)];
    expect(one.key).toEqual(expect.any(String));
    expect(two.key === one.key).toBe(sameKey);
  });

  test('a request that got no answer keeps its key though other counts were answered since', async () => {
    const receive = receiveAnswers(noAnswer);
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));
    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));
    await confirmAndAnswerYes();
    await fade();

    // Other counts, answered: the backend may still have done the first request.
    await typeCount(0, '9');
    receive.mockResolvedValue(failed(422, 'Already received.'));
    await confirmAndAnswerYes();
    await fade();

    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));
    receive.mockResolvedValue(ok());
    await confirmAndAnswerYes();

    const lost = receiveCall(receive, 0);
    const other = receiveCall(receive, 1);
    const again = receiveCall(receive, 2);
    expect(other.key).not.toBe(lost.key);
    expect(again.counts).toEqual(lost.counts);
    expect(again.key).toBe(lost.key);
  });

  test('double taps send one request; while it runs only the confirm button is off', async () => {
    const held = heldReceive();
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);

    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    await settle();
    const yes = screen.getByRole('button', { name: 'Confirm' });
    fireEvent.press(yes);
    fireEvent.press(yes);
    await settle();

    expect(held.spy).toHaveBeenCalledTimes(1);
    expect(confirmButton()).toBeDisabled();
    expect(within(confirmButton()).getByRole('progressbar')).toBeOnTheScreen();
    expect(within(confirmButton()).queryByText('Confirm received')).toBeNull();
    expect(screen.getByRole('button', { name: 'All OK' })).toBeEnabled();
    expect(lineCard(0).getByTestId('count-box')).toBeEnabled();

    // A change made now is not in the request already sent.
    await typeCount(0, '3');
    fireEvent.press(confirmButton());
    await settle();
    expect(held.spy).toHaveBeenCalledTimes(1);
    expect(receiveCall(held.spy).counts).toEqual([{ line_id: 11, counted: 10 }]);

    await held.answer(ok());
    await settle();
    expect(routeNames()).toEqual(['Home']);
  });

  test('the answer to a screen already closed is dropped', async () => {
    const held = heldReceive();
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);
    await confirmAndAnswerYes();

    await act(async () => navigationRef.goBack());
    await held.answer(ok({ message: 'Too late' }));
    await settle();

    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(routeNames()).toEqual(['Home']);
  });

  test('a fractional transfer id is titled as sent and received as its integer part', async () => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(77.9, 'in_transit', [MILK]));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Transfer #77.9' });

    tick(0);
    await confirmAndAnswerYes();
    expect(receiveCall(receive)).toMatchObject({
      transferId: 77,
      counts: [{ line_id: 11, counted: 10 }],
    });
  });
});

describe('the message bar on this screen', () => {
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
    expect(MessageBar.getState().offset).toBe(88 + 12);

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

    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await fade();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('large text, screen readers and wide windows', () => {
  /** The names of the question's buttons, top to bottom or left to right. */
  const actionNames = () =>
    within(screen.getByTestId('confirm-actions'))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);

  test.each<[string, WindowSize, string, string[]]>([
    ['normal text', PHONE, 'row', ['Check again', 'Confirm']],
    ['2x text', { ...PHONE, fontScale: 2 }, 'column', ['Confirm', 'Check again']],
    ['0.85x text', { ...PHONE, fontScale: 0.85 }, 'row', ['Check again', 'Confirm']],
  ])(
    'at %s before anything is measured, rows run as a %s',
    async (_name, size, direction, names) => {
      setWindow(size);
      receiveAnswers(ok());
      await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));

      expect(directionOf(screen.getByTestId('receive-hint-row'))).toBe(direction);
      for (const index of [0, 1]) {
        expect(directionOf(lineCard(index).getByTestId('line-row'))).toBe(direction);
      }
      fireEvent.press(screen.getByRole('button', { name: 'All OK' }));
      await pressConfirmReceived();
      expect(directionOf(screen.getByTestId('confirm-actions'))).toBe(direction);
      // Stacked, the answer that goes on comes first, for the eye and for a screen reader.
      expect(actionNames()).toEqual(names);

      // Either way the buttons answer as they say.
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      await settle();
      expect(routeNames()).toEqual(['Home']);
    },
  );

  type Part = 'line' | 'hint' | 'question';
  /** The measured pieces of a row: the row, what stands beside the text, and the text's own part. */
  async function partsOf(part: Part) {
    if (part === 'line') {
      return {
        row: lineCard(0).getByTestId('line-row'),
        trailing: lineCard(0).getByTestId('line-side'),
      };
    }
    if (part === 'hint') {
      return {
        row: screen.getByTestId('receive-hint-row'),
        trailing: screen.getByTestId('all-ok-slot'),
      };
    }
    tick(0);
    tick(1);
    await pressConfirmReceived();
    return {
      row: screen.getByTestId('confirm-actions'),
      trailing: screen.getByTestId('confirm-slot'),
      leading: screen.getByTestId('check-again-slot'),
    };
  }

  test.each<[Part, string, number, number[], string]>([
    // Count controls keep beside a name that still has 10 ems to wrap in.
    ['line', 'a tablet row at 2x text', 2, [664, 130], 'row'],
    ['line', 'a narrow row at normal text', 1, [200, 120], 'column'],
    // 10 ems of 14, the gap of 8 and the controls' 120 fill 268 exactly.
    ['line', 'a row just wide enough at normal text', 1, [268, 120], 'row'],
    ['line', 'a row a pixel short at normal text', 1, [267, 120], 'column'],
    ['line', 'a phone row at 1.3x text', 1.3, [372, 111], 'row'],
    ['line', 'a phone row at 2x text', 2, [372, 130], 'column'],
    ['hint', 'a tablet row at 2x text', 2, [680, 120], 'row'],
    ['hint', 'a phone row at 2x text', 2, [372, 120], 'column'],
    // Buttons keep side by side while both whole labels fit.
    ['question', 'a phone dialog at 2x text', 2, [312, 170, 175], 'column'],
    ['question', 'a tablet dialog at 2x text', 2, [512, 170, 175], 'row'],
    ['question', 'a phone dialog at normal text', 1, [312, 95, 90], 'row'],
  ])('the %s row of %s', async (part, _name, fontScale, widths, direction) => {
    setWindow({ ...PHONE, fontScale });
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));
    const { row, trailing, leading } = await partsOf(part);
    const [rowWidth = 0, trailingWidth = 0, leadingWidth] = widths;

    layOut(row, rowWidth);
    layOut(trailing, trailingWidth);
    if (leading && leadingWidth !== undefined) layOut(leading, leadingWidth);

    expect(directionOf(row)).toBe(direction);
  });

  test('each line reads as one item: its name, what was sent and its count', async () => {
    await openTransfer(
      transfer(3301, 'in_transit', [MILK, line(13, 'Bananas, loose', 2.5, { unit: 'kg' })]),
    );
    const readout = (name: string) => screen.getByRole('group', { name });

    expect(readout('Whole milk 1 l, sent 10 pcs, not counted yet')).toBeOnTheScreen();
    expect(readout('Bananas, loose, sent 2.5 kg, not counted yet')).toBeOnTheScreen();

    tick(0);
    await typeCount(1, '2');
    expect(readout('Whole milk 1 l, sent 10 pcs, counted 10')).toBeOnTheScreen();
    expect(readout('Bananas, loose, sent 2.5 kg, counted 2')).toBeOnTheScreen();
    // The controls stay apart from it, each with its own name.
    expect(lineCard(1).getByRole('button', { name: 'Count 2' })).toBeOnTheScreen();
    expect(lineCard(1).getByRole('button', { name: 'All arrived' })).toBeOnTheScreen();
  });

  test('a read-only line reads as one item with what was counted', async () => {
    await openTransfer(
      transfer(3295, 'discrepancy', [
        line(1, 'Passata 690 g', 12, { counted: 10 }),
        line(2, 'Parmesan wedge', 6),
      ]),
    );

    const passata = screen.getByRole('group', { name: 'Passata 690 g, sent 12 pcs, counted 10' });
    expect(within(passata).getByText('Counted 10')).toBeOnTheScreen();
    expect(
      screen.getByRole('group', { name: 'Parmesan wedge, sent 6 pcs, not counted yet' }),
    ).toBeOnTheScreen();
  });

  test.each<[number, number, number]>([
    [360, 308, 0],
    [412, 360, 0],
    [640, 560, 0],
    [700, 560, 30],
    [1280, 560, 320],
  ])(
    'a %i wide window: the question %i wide, the count sheet %i in from each side',
    (window, dialog, side) => {
      expect(dialogWidth(window)).toBe(dialog);
      expect(sheetSideMargin(window)).toBe(side);
    },
  );
});

describe('a receipt that got no answer', () => {
  beforeEach(() => {
    // An account to keep it for.
    Api.email = 'picker@orlix.demo';
  });

  afterEach(async () => {
    act(() => Outbox.I.reset());
    await AsyncStorage.clear();
    Api.email = undefined;
  });

  test('is kept with its key: the page closes with the calm bar, and opened again it waits', async () => {
    const receive = receiveAnswers(noAnswer);
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));
    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));
    await confirmAndAnswerYes();

    expect(routeNames()).toEqual(['Home']);
    expect(toastText()).toHaveTextContent(KEPT_MESSAGE, { exact: true });
    const { key, counts } = receiveCall(receive);
    expect(Outbox.I.waiting).toEqual([
      expect.objectContaining({
        key,
        label: 'Transfer #3301',
        action: { kind: 'receive', transferId: 3301, counts },
      }),
    ]);

    // Opened again: the kept receipt is the one that goes.
    fireEvent.press(screen.getByText('Transfer #3301'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));
    expect(confirmButton()).toBeDisabled();
    expect(confirmButton()).toHaveTextContent('Waiting to send');
  });
});
