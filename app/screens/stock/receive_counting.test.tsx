// Counting on the receive screen: the ticks, "All OK", the count sheet with what it takes for each
// unit, and the lines that can only be counted by hand or not at all.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ok } from '../../testing/screen_fixtures';
import {
  colorOf,
  confirmAndAnswerYes,
  confirmButton,
  EGGS,
  line,
  lineCard,
  MILK,
  openCountSheet,
  pressConfirmReceived,
  RED,
  receiveAnswers,
  receiveCall,
  settle,
  tick,
  toastText,
  transfer,
  typeCount,
} from '../../testing/stock_fixtures';
import {
  type Fields,
  installStockHooks,
  NOT_A_DECIMAL_COUNT,
  NOT_A_WHOLE_COUNT,
  openTransfer,
} from './stock_test_kit';

installStockHooks();

describe('counting', () => {
  // The card compares the count with what was sent: equal gives the filled circle, no count or
  // another count the open one. The confirm button looks only at whether each line has a count, so
  // one of two is not enough.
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

  // A line not counted yet opens with an empty field, not with the sent 18.5, so nobody confirms a
  // number by just saving. Once ticked, the field starts from that count.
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
  // Sent as a whole 3, so only the unit can allow decimals here. It does so in spite of its
  // capitals and spaces.
  const CHEESE = line(11, 'Cheddar', 3, { unit: ' KG ' });
  // The opposite case: "box" is no weighed unit, and the decimals are allowed because 2.5 was
  // sent.
  const HALF_BOX = line(11, 'Apples, box', 2.5, { unit: 'box' });

  // The last column is the text in the box afterwards, or undefined when the entry is refused.
  // Signs and leading zeros are fine as long as the value is not below 0, so "-0" ends as "0".
  // "1e2" is refused although JavaScript itself would read it as 100. Decimals go up to three
  // places with a point or a comma, but not both.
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
    // The line gets a count first, so that a refused entry can be seen to leave it alone. For the
    // pieces that is 10.
    tick(0);
    const before = lineCard(0).getByTestId('count-box').props.accessibilityLabel as string;

    await typeCount(0, text);

    // The sheet closes after a refused entry too. The reason is given in the message bar.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    const box = lineCard(0).getByTestId('count-box');
    if (stored === undefined) {
      // This compares the object itself, which works because the table holds the constant and not
      // a copy.
      const whole = record === PIECES;
      expect(toastText()).toHaveTextContent(whole ? NOT_A_WHOLE_COUNT : NOT_A_DECIMAL_COUNT);
      expect(box.props.accessibilityLabel).toBe(before);
    } else {
      expect(screen.queryByTestId('message-bar')).toBeNull();
      expect(box).toHaveTextContent(stored, { exact: true });
    }
  });

  // The keypad follows the same rule as the entry: decimals for a fractional quantity or a weighed
  // or measured unit in any case. The unit rows are all sent as a whole 2, so the unit alone
  // decides; "tray" keeps the whole-number pad.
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

    // The comma is read as a decimal point, giving the number 18.5. That is strictly equal to what
    // was sent, so the circle fills and the plain question follows.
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
    // This is the event a text field fires when the keyboard's done key is pressed. The sheet's
    // own button is not touched.
    fireEvent(field, 'submitEditing');
    await settle();

    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('4');
  });

  // Closing by the backdrop is not the same as saving an empty or wrong entry: the typed 3 is
  // dropped, the 10 stays and no message appears.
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

  // The milk was sent as 10 and the eggs as 6, so 9 is too few and 12 too many. The card only asks
  // whether the two numbers differ, so both turn red and both circles stay open.
  test('a differing count turns its box red; 12 against 10 differs too', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));

    await typeCount(0, '9');
    await typeCount(1, '12');

    for (const [index, value] of [
      [0, '9'],
      [1, '12'],
    ] as const) {
      const frame = lineCard(index).getByTestId('count-frame');
      // The frame's style is a list of a fixed part and the colour of the moment, so it has to be
      // flattened before the colour can be read.
      expect(StyleSheet.flatten(frame.props.style).borderColor).toBe(RED);
      expect(colorOf(lineCard(index).getByText(value))).toBe(RED);
      expect(lineCard(index).getByTestId('tick-open')).toBeOnTheScreen();
    }

    // A tick replaces the typed 9 with the sent 10, which takes the red from frame and text.
    tick(0);
    const frame = lineCard(0).getByTestId('count-frame');
    expect(StyleSheet.flatten(frame.props.style).borderColor).toBe('rgba(0, 0, 0, 0.26)');
    expect(colorOf(lineCard(0).getByText('10'))).not.toBe(RED);
  });

  // Numbers above 2 ** 53 - 1 are no longer exact, so such an id could stand for a neighbouring
  // line. 2 ** 53 + 2 is even and can still be held exactly, so the row tests the limit and not a
  // rounded literal.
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

    // "All OK" passes over the line that cannot carry a count. The milk is counted, the other box
    // still says "Count", and so the transfer stays closed to confirming.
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

    // The id 7 is usable, so only the tick is off. The count box still works, which is the way out
    // used further down.
    expect(lineCard(0).getByLabelText('All arrived')).toBeDisabled();
    // The tick on the first line must do nothing. The milk is ticked as well, so that in both ways
    // only the first line is left uncounted.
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
