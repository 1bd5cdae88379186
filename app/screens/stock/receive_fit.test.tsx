// The receive screen at every text size and window, and as a screen reader reads it.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ok } from '../../testing/screen_fixtures';
import {
  directionOf,
  EGGS,
  layOut,
  line,
  lineCard,
  MILK,
  pressConfirmReceived,
  receiveAnswers,
  routeNames,
  settle,
  tick,
  transfer,
  typeCount,
} from '../../testing/stock_fixtures';
import { PHONE, setWindow, type WindowSize } from '../../testing/window';
import { dialogWidth } from './confirm_dialog';
import { sheetSideMargin } from './count_sheet';
import { installStockHooks, openTransfer } from './stock_test_kit';

installStockHooks();

describe('large text, screen readers and wide windows', () => {
  /** The names of the question's buttons, top to bottom or left to right. */
  const actionNames = () =>
    within(screen.getByTestId('confirm-actions'))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);

  // Before any layout has been reported only the text size can decide: 2x stacks all the rows,
  // normal and smaller text keeps them side by side.
  test.each<[string, WindowSize, string, string[]]>([
    ['normal text', PHONE, 'row', ['Check again', 'Confirm']],
    ['2x text', { ...PHONE, fontScale: 2 }, 'column', ['Confirm', 'Check again']],
    ['0.85x text', { ...PHONE, fontScale: 0.85 }, 'row', ['Check again', 'Confirm']],
  ])(
    'at %s before anything is measured, rows run as a %s',
    async (_name, size, direction, names) => {
      // The window is set before the screen opens, so the very first drawing already uses it.
      setWindow(size);
      receiveAnswers(ok());
      await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));

      expect(directionOf(screen.getByTestId('receive-hint-row'))).toBe(direction);
      for (const index of [0, 1]) {
        expect(directionOf(lineCard(index).getByTestId('line-row'))).toBe(direction);
      }
      // The question can only be opened once both lines are counted.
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
    // The confirm button is off until both lines have a count, so they are ticked before the
    // question can be measured.
    tick(0);
    tick(1);
    await pressConfirmReceived();
    return {
      row: screen.getByTestId('confirm-actions'),
      trailing: screen.getByTestId('confirm-slot'),
      leading: screen.getByTestId('check-again-slot'),
    };
  }

  // The widths are the row, the part beside the text and, for the question, the other button. At
  // 2x a name needs 10 times 28, so with the gap of 8 and controls of 130 a line needs 418: 664
  // holds it, 372 does not. The question's labels need 170 and 175, more than 312 but less than
  // 512.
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
    // Only the question has a third width. It gets no default, so the other rows skip the last
    // layout below.
    const [rowWidth = 0, trailingWidth = 0, leadingWidth] = widths;

    // Nothing is really laid out in a test, so the widths are handed to the row as layout events.
    layOut(row, rowWidth);
    layOut(trailing, trailingWidth);
    if (leading && leadingWidth !== undefined) layOut(leading, leadingWidth);

    expect(directionOf(row)).toBe(direction);
  });

  // In the editable view only the text part is grouped. Were the whole row one item, a screen
  // reader could not reach the count box and the tick.
  test('each line reads as one item: its name, what was sent and its count', async () => {
    await openTransfer(
      transfer(3301, 'in_transit', [MILK, line(13, 'Bananas, loose', 2.5, { unit: 'kg' })]),
    );
    const readout = (name: string) => screen.getByRole('group', { name });

    expect(readout('Whole milk 1 l, sent 10 pcs, not counted yet')).toBeOnTheScreen();
    expect(readout('Bananas, loose, sent 2.5 kg, not counted yet')).toBeOnTheScreen();

    tick(0);
    // The typed 2 differs from the sent 2.5. The readout gives both numbers and leaves the
    // comparison to the listener.
    await typeCount(1, '2');
    expect(readout('Whole milk 1 l, sent 10 pcs, counted 10')).toBeOnTheScreen();
    expect(readout('Bananas, loose, sent 2.5 kg, counted 2')).toBeOnTheScreen();
    // The controls stay apart from it, each with its own name.
    expect(lineCard(1).getByRole('button', { name: 'Count 2' })).toBeOnTheScreen();
    expect(lineCard(1).getByRole('button', { name: 'All arrived' })).toBeOnTheScreen();
  });

  // With nothing to press, the whole row is the group, so the counted text at the side lies inside
  // it. A line without a counted value reads as not counted yet.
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

  // The question leaves 52 of the window free until it reaches 560: 412 gives 360, while 640 is
  // already capped. The sheet fills the window up to 640 and is then centred, so 700 leaves 30 on
  // each side and 1280 leaves 320.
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
