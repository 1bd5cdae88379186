// The order screen at every text size and window width: what stands side by side and what goes
// one above the other, the readable column and dialog width on wide windows, and what screen
// readers hear of the header, the rows and the title bar.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Dialog } from 'react-native-paper';

import {
  backend,
  button,
  installBackend,
  line,
  loadTasks,
  picking,
  posted,
  renderOrder,
  row,
  settle,
  styleOf,
} from './order_test_kit';
import { ringSize } from './header_panel';
import { sheetFrame } from '../../ui/sheet_frame';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

installBackend();

/**
 * Taken once while the file loads, before a test changes the window, so it can be put back
 * afterwards.
 */
const phoneWindow = Dimensions.get('window');

/** The window of a phone or tablet `width` wide, with the system text size `fontScale`. */
function windowOf(width: number, fontScale: number) {
  // Dimensions.set notifies its listeners, which redraws mounted screens that follow the window;
  // act lets that finish before the test goes on. Spreading the first window keeps the fields not
  // named here.
  act(() => Dimensions.set({ window: { ...phoneWindow, width, height: 900, fontScale } }));
}

// The window is global state: without this a tablet width would carry over into the next test.
afterEach(() => {
  act(() => Dimensions.set({ window: phoneWindow }));
});

/**
 * Looks for the pill inside the block of texts, so true means under the name. False only says it
 * is not in there, which also holds for a row with no pill at all.
 */
const pillUnderName = (index: number) =>
  within(within(row(index)).getByTestId('item-row-texts')).queryByTestId('pill') !== null;
const buttonsSideBySide = (index: number) =>
  styleOf(within(row(index)).getByTestId('row-buttons')).flexDirection === 'row';

describe('rows at every text size and width', () => {
  type Case = {
    name: string;
    width: number;
    fontScale: number;
    buttonsBeside: boolean;
    pillBeside: boolean;
  };

  // The buttons give way first and the pill later: at width 412 the buttons are stacked in the 1.3
  // case, while the pill has moved only in the 2 case. Width counts as well as text size, as 360
  // at normal text already stacks the buttons.
  test.each<Case>([
    {
      name: 'a phone at normal text',
      width: 412,
      fontScale: 1,
      buttonsBeside: true,
      pillBeside: true,
    },
    {
      name: 'a phone at small text',
      width: 412,
      fontScale: 0.85,
      buttonsBeside: true,
      pillBeside: true,
    },
    // "Missing" would be cut to "Missi…" in its two fifths of the row.
    { name: 'a phone at 1.3x', width: 412, fontScale: 1.3, buttonsBeside: false, pillBeside: true },
    // Beside the pill the name would break inside its words.
    { name: 'a phone at 2x', width: 412, fontScale: 2, buttonsBeside: false, pillBeside: false },
    {
      name: 'a narrow phone at normal text',
      width: 360,
      fontScale: 1,
      buttonsBeside: false,
      pillBeside: true,
    },
    // The readable column is wide enough for both at any text size.
    { name: 'a tablet at 2x', width: 1280, fontScale: 2, buttonsBeside: true, pillBeside: true },
  ])('$name: buttons side by side $buttonsBeside, pill beside the name $pillBeside', async (c) => {
    // The window is set before the screen is rendered, so the first drawing already uses it.
    windowOf(c.width, c.fontScale);
    await loadTasks([
      picking([
        line(1, { name: 'Aged Gouda (kg)' }),
        line(2, { status: 'ok' }),
        line(3, { status: 'missing' }),
      ]),
    ]);
    renderOrder();
    await settle();

    expect(buttonsSideBySide(0)).toBe(c.buttonsBeside);
    expect(pillUnderName(1)).toBe(!c.pillBeside);
    expect(pillUnderName(2)).toBe(!c.pillBeside);
    // Stacked or not, each button still acts on its own line.
    fireEvent.press(within(row(0)).getByRole('button', { name: 'Picked' }));
    await settle();
    expect(posted('/orders/1042/item')).toHaveLength(1);
  });

  test('a change of text size restacks the rows that are already drawn', async () => {
    windowOf(412, 1);
    await loadTasks([picking([line(1)])]);
    renderOrder();
    await settle();
    expect(buttonsSideBySide(0)).toBe(true);
    // Nothing is loaded or rendered again here; the change of window alone has to reach the
    // mounted rows.
    windowOf(412, 1.5);
    expect(buttonsSideBySide(0)).toBe(false);
  });
});

describe('wide windows', () => {
  // An undefined width leaves the dialog to its own margins. The fixed 560 is already used at 700
  // and does not grow with the window at 1280.
  test.each([
    ['a phone keeps the dialog margins', 412, undefined],
    ['a medium window gives it 560', 700, 560],
    ['a tablet gives it 560', 1280, 560],
  ])('the "Mark as packed?" dialog: %s', async (_name, width, dialogWidth) => {
    windowOf(width, 1);
    await loadTasks([picking([line(1, { status: 'ok' })])]);
    renderOrder();
    await settle();
    fireEvent.press(button('Packed - show handover code'));
    await settle();
    expect(styleOf(screen.UNSAFE_getByType(Dialog)).width).toBe(dialogWidth);
    // Both answers are targets a gloved finger hits.
    for (const name of ['Not yet', 'Packed']) {
      expect(styleOf(button(name)).minHeight).toBeGreaterThanOrEqual(48);
    }
  });

  test.each([
    [412, undefined],
    [640, undefined],
    [1280, { marginHorizontal: 320 }],
  ])('a sheet in a window %p wide is at most 640 wide: %p', (width, style) => {
    // The margins centre the sheet: (1280 - 640) / 2 = 320 on each side. At exactly 640 there is
    // nothing to take off, so no style is given.
    expect(sheetFrame(width).style).toEqual(style);
  });

  test('a sheet is a plain container to screen readers, with a handle they skip', () => {
    const frame = sheetFrame(412);
    expect(frame).toMatchObject({ accessible: false, accessibilityRole: null });
    const Handle = frame.handleComponent;
    // The handle is called as a plain function with empty props, outside a render. That works only
    // while it uses no hooks and needs none of its props.
    const handle = Handle({} as Parameters<typeof Handle>[0]);
    expect(handle.props).toMatchObject({ accessible: false, accessibilityRole: null });
  });
});

describe('what screen readers hear', () => {
  // The ring grows more slowly than the text and does not shrink with small text: 1.3 times the
  // size gives 70, not 83, and 0.85 still gives 64.
  test.each([
    [1, 64],
    [0.85, 64],
    [1.3, 70],
    [2, 97],
  ])('at %px text the ring is %p wide, so "100%" fits inside it', (fontScale, side) => {
    expect(ringSize(fontScale)).toBe(side);
  });

  test('the ring is a named progress bar with its value, also before anything is settled', async () => {
    // Picked and missing lines both count as settled: 2 of 3 is 66.7 percent, rounded to 67.
    await loadTasks([
      picking([line(1, { status: 'ok' }), line(2), line(3, { status: 'missing' })]),
    ]);
    renderOrder();
    await settle();
    const ring = screen.getByRole('progressbar', { name: 'Order progress' });
    expect(ring.props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 67,
      text: '67%, 2 of 3 items settled',
    });

    await loadTasks([picking([line(1)])]);
    expect(
      screen.getByRole('progressbar', { name: 'Order progress' }).props.accessibilityValue,
    ).toMatchObject({
      now: 0,
      text: '0%, 0 of 1 items settled',
    });
  });

  // The label is compared exactly, so the two spaces after the batch number count. A status the
  // screen does not know, such as replaced, reads as missing, and settled lines offer no actions.
  test.each([
    [
      'a pending line with batch and note',
      line(1, {
        name: 'Basmati rice 1 kg',
        qty: 2,
        batch: { batch_no: 'B-1182', expiry_date: '2025-03-31' },
        note: 'top shelf',
      }),
      'Basmati rice 1 kg, quantity 2, not picked yet, Take batch B-1182  (expires 2025-03-31), note: top shelf',
      ['picked', 'missing'],
    ],
    [
      'a picked line',
      line(1, { qty: 1.5, status: 'ok' }),
      'Item 1, quantity 1.5, picked',
      undefined,
    ],
    ['a missing line', line(1, { status: 'missing' }), 'Item 1, quantity 1, missing', undefined],
    ['an unknown state', line(1, { status: 'replaced' }), 'Item 1, quantity 1, missing', undefined],
  ])('%s reads as one item with its facts and actions', async (_name, record, label, actions) => {
    await loadTasks([picking([record])]);
    renderOrder();
    await settle();
    expect(row(0).props.accessibilityLabel).toBe(label);
    expect(row(0).props.accessible).toBe(true);
    // The optional call keeps undefined for a row without actions, which toEqual tells apart from
    // an empty list.
    expect(
      (row(0).props.accessibilityActions as { name: string }[] | undefined)?.map((a) => a.name),
    ).toEqual(actions);
  });

  test("a row's reader actions tick and report like its buttons, and wait while one runs", async () => {
    await loadTasks([picking([line(1), line(2)])]);
    renderOrder();
    await settle();
    // This promise never settles, so the first tick stays under way to the end of the test.
    const hold = new Promise<never>(() => {});
    backend().post.mockReturnValueOnce(hold);

    fireEvent(row(0), 'accessibilityAction', { nativeEvent: { actionName: 'picked' } });
    await settle();
    expect(posted('/orders/1042/item')).toHaveLength(1);
    // The tick is still under way: the second row's action is refused, no sheet opens.
    fireEvent(row(1), 'accessibilityAction', { nativeEvent: { actionName: 'missing' } });
    await settle();
    expect(screen.queryByText('Item not available?')).toBeNull();
  });

  test('the title bar arrow is a 48 x 48 button named Back, and the title wraps', async () => {
    windowOf(412, 2);
    await loadTasks([picking([line(1)])]);
    renderOrder();
    await settle();
    const back = button('Back');
    expect(styleOf(back)).toMatchObject({ width: 48, height: 48 });
    const title = screen.getByRole('header', { name: 'Order #1042' });
    // There is no limit on the number of lines, so a long title wraps instead of being cut.
    expect(title.props.numberOfLines).toBeUndefined();
  });
});
