// The order screen while the network is away: actions that got no answer are kept on the phone,
// drawn as done with their mark, counted in the header, hold back packing, and settle once sent.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../../api';
import { PickerData } from '../../data';
import { KEPT_MESSAGE, Outbox } from '../../outbox/outbox';
import { failed, noAnswer, ok } from '../../testing/screen_fixtures';
import { PACKING_WAITS } from './action_bar';
import {
  backend,
  button,
  installBackend,
  keysSent,
  line,
  loadTasks,
  ORDER,
  picking,
  renderOrder,
  row,
  serveTasks,
  settle,
  toasts,
} from './order_test_kit';

// Only the buzz is replaced. The rest of the module stays real, so its feedback styles keep their
// values, and the promise lets a caller wait on it or chain to it.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

installBackend();
beforeEach(() => {
  // An account to keep actions for.
  Api.email = 'picker@orlix.demo';
  Api.vendorType = 'employee';
});

const NO_INTERNET = 'No internet. Check your connection and try again.';
const milk = line(1, { name: 'Milk' });
const eggs = line(2, { name: 'Eggs' });

const pressIn = (index: number, name: string) =>
  fireEvent.press(within(row(index)).getByRole('button', { name }));
/**
 * The query forms return an empty list or null when nothing is found, so a test can also check
 * that the marks have gone.
 */
const waitingMarks = () => screen.queryAllByTestId('row-waiting');
const headerWaiting = () => screen.queryByTestId('order-waiting');

/**
 * The order is loaded and drawn first, and only then does the network go away. Unlike a "once"
 * answer, `noAnswer` stays for every later post until a test sets another, which is how the tests
 * below come back in range.
 */
async function openOffline(lines = [milk, eggs]) {
  await loadTasks([picking(lines)]);
  renderOrder();
  await settle();
  backend().post.mockResolvedValue(noAnswer);
}

describe('an action that got no answer', () => {
  test('shows as done with its mark and the count, says so once, and never "No internet"', async () => {
    await openOffline();
    pressIn(0, 'Picked');
    await settle();

    expect(within(row(0)).getByText('PICKED')).toBeOnTheScreen();
    expect(within(row(0)).getByLabelText('Waiting to send')).toBeOnTheScreen();
    // The row's spoken label has to carry the waiting state too, since the mark alone would not be
    // part of it.
    expect(row(0).props.accessibilityLabel).toContain('picked, waiting to send');
    expect(within(headerWaiting()!).getByText('1 waiting to send')).toBeOnTheScreen();
    // A kept tick counts as done before the backend has heard of it: one of the two lines here.
    expect(screen.getByText('1 of 2 ticked')).toBeOnTheScreen();

    // The second in a row says nothing more.
    pressIn(1, 'Missing');
    await settle();
    fireEvent.changeText(
      screen.getByPlaceholderText('Note (optional): out of stock, damaged…'),
      ' shelf empty ',
    );
    fireEvent.press(button('Report missing'));
    await settle();

    expect(within(row(1)).getByText('MISSING')).toBeOnTheScreen();
    // The note was typed with blanks around it and is drawn trimmed, although no answer has come
    // back from the backend.
    expect(within(row(1)).getByText('Note: shelf empty')).toBeOnTheScreen();
    expect(waitingMarks()).toHaveLength(2);
    expect(within(headerWaiting()!).getByText('2 waiting to send')).toBeOnTheScreen();
    // The whole list is compared, so a second message for the second kept action would fail here.
    expect(toasts()).toEqual([KEPT_MESSAGE]);
    expect(toasts()).not.toContain(NO_INTERNET);
  });

  test('packing waits, with the reason under its button, until the order has nothing waiting', async () => {
    // With one line, the kept tick finishes the order. Packing is then held back by the waiting
    // action alone and not by a pending line.
    await openOffline([milk]);
    pressIn(0, 'Picked');
    await settle();

    expect(button('Packed - show handover code')).toBeDisabled();
    expect(screen.getByText(PACKING_WAITS)).toBeOnTheScreen();

    // Back in range: the next poll gets answers, the tick goes and the line comes back as sent.
    const key = keysSent('/orders/1042/item')[0];
    // Both answers are replaced before the refresh: the kept tick needs a post that succeeds, and
    // the task list has to show the line as picked once the tick is no longer waiting.
    backend().post.mockResolvedValue(ok({ message: 'Item picked.' }));
    serveTasks([picking([{ ...milk, status: 'ok' }])]);
    await act(() => PickerData.I.refresh({ silent: true }));
    await settle();

    // Two posts with one key: the press that got no answer and the sending again. The key must not
    // change in between, because the backend may already have done the first one.
    expect(keysSent('/orders/1042/item')).toEqual([key, key]);
    expect(waitingMarks()).toHaveLength(0);
    expect(headerWaiting()).toBeNull();
    expect(screen.queryByText(PACKING_WAITS)).toBeNull();
    expect(button('Packed - show handover code')).toBeEnabled();
  });

  test('a kept start brings the picking view and its buttons at once', async () => {
    await loadTasks([{ order_id: ORDER, status: 'new', lines: [milk] }]);
    renderOrder();
    await settle();
    backend().post.mockResolvedValue(noAnswer);
    fireEvent.press(button('Start picking'));
    await settle();

    expect(toasts()).toEqual([KEPT_MESSAGE]);
    expect(within(headerWaiting()!).getByText('1 waiting to send')).toBeOnTheScreen();
    // Ticked behind the start, in order.
    pressIn(0, 'Picked');
    await settle();
    // The tick must stay behind the start, because the backend still has the order as new until
    // the start reaches it.
    expect(Outbox.I.waiting.map((entry) => entry.action.kind)).toEqual(['start', 'tick']);
  });
});

describe('a kept action the backend refuses', () => {
  test('goes, the line is back as the backend has it, and the picker is told once', async () => {
    await openOffline();
    pressIn(0, 'Picked');
    await settle();

    // The task list is left as it was, with the line pending, so once the refused tick is dropped
    // the row falls back to its buttons.
    backend().post.mockResolvedValue(failed(422, 'This item is already picked.'));
    await act(() => Outbox.I.flush());
    await settle();

    // The refusal can come long after the press, so the message names the order and the item as
    // well as the backend's reason.
    expect(toasts()).toEqual([
      KEPT_MESSAGE,
      `Order #${ORDER}, Milk: not saved: This item is already picked.`,
    ]);
    expect(waitingMarks()).toHaveLength(0);
    expect(within(row(0)).getByRole('button', { name: 'Picked' })).toBeOnTheScreen();

    // Pressed again it is a new action, under a new key.
    backend().post.mockResolvedValue(ok({}));
    pressIn(0, 'Picked');
    await settle();
    // Repeats are dropped, because the refused action was sent twice under its key: sent keys a,
    // a, b become a, b, and the two names take one key per action.
    const [first, again] = keysSent('/orders/1042/item').filter(
      (key, index, all) => all.indexOf(key) === index,
    );
    // Without this check a missing second key would pass the next line, since undefined also
    // differs from the first key.
    expect(again).toBeDefined();
    expect(again).not.toBe(first);
  });
});

describe('answered actions are shown as before', () => {
  // An answer, even a 500, settles the action: its error is shown and the line is not marked. Only
  // a post without any answer is kept for later.
  test.each([
    ['a 422', failed(422, 'This item is already picked.'), 'This item is already picked.'],
    [
      'a 500',
      failed(500, 'Server problem. Please try again in a minute.'),
      'Server problem. Please try again in a minute.',
    ],
  ])('%s: its error, nothing kept', async (_name, answer, shown) => {
    await openOffline();
    backend().post.mockResolvedValue(answer);
    pressIn(0, 'Picked');
    await settle();
    expect(toasts()).toEqual([shown]);
    expect(Outbox.I.waiting).toEqual([]);
    expect(waitingMarks()).toHaveLength(0);
  });
});
