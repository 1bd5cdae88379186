// The order screen against awkward answers: identifiers that are no safe integers, answers that
// never came, and message bars that would cover its buttons.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { failed } from '../../testing/screen_fixtures';
import { MessageBar } from '../../widgets';
import {
  advance,
  backend,
  button,
  installBackend,
  keysSent,
  line,
  loadTasks,
  picking,
  posted,
  renderOrder,
  row,
  rows,
  settle,
} from './order_test_kit';

// Jest hoists this call above the imports, so the screen loads with the replaced module. The rest
// of the real module stays, constants included; only impactAsync becomes a mock that resolves at
// once.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

installBackend();

/**
 * The queryAll form gives an empty list for a row without buttons instead of throwing, so the
 * result can be compared with [].
 */
const buttonsOf = (index: number) =>
  within(row(index))
    .queryAllByRole('button')
    .map((node) => node.props.accessibilityLabel as string);

describe('identifiers', () => {
  // The largest safe integer is 9007199254740991. The literal ending in 993 is itself read as one
  // ending in 992, which shows why such an id cannot be sent back exactly. 31.9 is cut to 31.
  test.each<[string, unknown, boolean]>([
    ['a safe integer', 31, true],
    ['a fraction, cut to its integer', 31.9, true],
    ['a number past 2^53', 9007199254740993, false],
    ['a number in exponent range', 1e21, false],
    ['a numeric text', '31', false],
    ['absent', undefined, false],
  ])('a line id that is %s (%p) has buttons: %s', async (_name, id, actionable) => {
    await loadTasks([picking([line(id)])]);
    renderOrder();
    await settle();
    // A line whose id cannot be used is still listed; it only loses its buttons.
    expect(rows()).toHaveLength(1);
    expect(buttonsOf(0)).toEqual(actionable ? ['Missing', 'Picked'] : []);
    if (!actionable) return;

    fireEvent.press(button('Picked'));
    await settle();
    expect(posted('/orders/1042/item')).toEqual([{ order_detail_id: 31, qty_picked: 1 }]);
  });

  test.each([
    ['past 2^53', 9007199254740993],
    ['in exponent range', 1e21],
  ])('an order number %s is never looked up nor sent', async (_name, orderId) => {
    // Queue and screen get the same number, so a plain comparison would find the order; the gone
    // view shows that the number is refused before that.
    await loadTasks([picking([line(1)], { order_id: orderId })]);
    renderOrder(orderId);
    await settle();
    expect(screen.getByText('This order is no longer in your queue')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Picked' })).toBeNull();
    expect(backend().post).not.toHaveBeenCalled();
  });
});

describe('a tick that got no answer', () => {
  test('pressed again resends its key; after an answer the next press has a new one', async () => {
    await loadTasks([picking([line(1), line(2)])]);
    renderOrder();
    await settle();
    const tick = (index: number) =>
      fireEvent.press(within(row(index)).getByRole('button', { name: 'Picked' }));

    // Status 0 means no answer came, so it is unknown whether the tick arrived, and its key has to
    // be kept for the repeat.
    backend().post.mockResolvedValueOnce(failed(0, 'No internet.'));
    tick(0);
    await settle();
    // Another line in between does not take the first one's key.
    backend().post.mockResolvedValueOnce(failed(422, 'Not now.'));
    tick(1);
    await settle();
    // A 500 is an answer too, so it ends the life of the key although the tick failed.
    backend().post.mockResolvedValueOnce(failed(500));
    tick(0);
    await settle();
    tick(0);
    await settle();

    const [lost, other, retried, fresh] = keysSent('/orders/1042/item');
    expect(typeof lost).toBe('string');
    expect(other).not.toBe(lost);
    expect(retried).toBe(lost);
    expect(fresh).not.toBe(lost);
    expect(posted('/orders/1042/item')).toEqual([
      { order_detail_id: 1, qty_picked: 1 },
      { order_detail_id: 2, qty_picked: 1 },
      { order_detail_id: 1, qty_picked: 1 },
      { order_detail_id: 1, qty_picked: 1 },
    ]);
  });
});

describe('message bars', () => {
  test('float above the action bar at its measured height, and at none once it has gone', async () => {
    await loadTasks([picking([line(1)])]);
    renderOrder();
    await settle();
    // No layout event has been fired yet, so this is the height assumed until the bar is measured.
    expect(MessageBar.getState().offset).toBe(80);

    // Large text makes the label wrap and the bar grow.
    fireEvent(screen.getByTestId('order-action-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 131.4 } },
    });
    await settle();
    // The measured height is rounded up: 131.4 gives 132, where rounding to the nearest would
    // leave 131.
    expect(MessageBar.getState().offset).toBe(132);

    await loadTasks([]);
    expect(screen.getByText('This order is no longer in your queue')).toBeOnTheScreen();
    expect(MessageBar.getState().offset).toBe(0);
  });

  test('wait while the missing-item sheet is open; one cut short does not come back', async () => {
    await loadTasks([picking([line(1)])]);
    renderOrder();
    await settle();
    backend().post.mockResolvedValueOnce(failed(422, 'This item is already picked.'));
    fireEvent.press(button('Picked'));
    await settle();
    expect(MessageBar.getState()).toMatchObject({
      visible: true,
      bar: { text: 'This item is already picked.' },
    });

    fireEvent.press(button('Missing'));
    await settle();
    expect(screen.getByText('Item not available?')).toBeOnTheScreen();
    expect(MessageBar.getState().visible).toBe(false);

    fireEvent.press(button('Cancel'));
    await settle();
    // Five seconds give a postponed message time to come up again.
    await advance(5_000);
    // The message itself is dropped, not just hidden.
    expect(MessageBar.getState()).toMatchObject({ visible: false, bar: undefined });
  });

  test('wait while the "Mark as packed?" dialog is open', async () => {
    await loadTasks([picking([line(1, { status: 'ok' })])]);
    renderOrder();
    await settle();
    MessageBar.show('Reported as missing.');
    fireEvent.press(button('Packed - show handover code'));
    await settle();
    expect(MessageBar.getState().visible).toBe(false);

    fireEvent.press(button('Not yet'));
    await settle();
    expect(MessageBar.getState()).toMatchObject({ visible: false, bar: undefined });
  });
});
