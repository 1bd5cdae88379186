// Confirming a receipt: the question, the counts sent and the action's key, each answer the
// backend can give, and a receipt kept on the phone when it got no answer.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api, type ApiResult } from '../../api';
import { navigationRef } from '../../navigation';
import { KEPT_MESSAGE, Outbox } from '../../outbox/outbox';
import { failed, noAnswer, ok } from '../../testing/screen_fixtures';
import {
  confirmAndAnswerYes,
  confirmButton,
  EGGS,
  fade,
  heldReceive,
  line,
  lineCard,
  MILK,
  pressConfirmReceived,
  receiveAnswers,
  receiveCall,
  routeNames,
  settle,
  tick,
  toastText,
  transfer,
  typeCount,
} from '../../testing/stock_fixtures';
import {
  DIFFER_TEXT,
  installStockHooks,
  openTransfer,
  SAME_TEXT,
  WENT_WRONG,
} from './stock_test_kit';

// Called at the top level, outside both describe blocks, so any hooks it registers hold for the
// tests of both.
installStockHooks();

describe('confirming', () => {
  // "All OK" takes each line's sent quantity as its count: 10 for the milk, 2.5 for the flour. The
  // salt has no sent quantity and is counted as 0, so it neither holds back the confirm button nor
  // drops out of the list that is sent.
  test('all as sent: the plain question, then the counts in line order, a toast and back to the tab', async () => {
    const receive = receiveAnswers(ok({ message: 'Stock added to Riverside.' }));
    await openTransfer(
      transfer(3301, 'in_transit', [MILK, line(13, 'Flour', 2.5), line(14, 'Salt', undefined)]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));

    await pressConfirmReceived();
    expect(screen.getByText('Confirm all items arrived?')).toBeOnTheScreen();
    expect(screen.getByText(SAME_TEXT)).toBeOnTheScreen();
    // The page's own button only opens the question. Until "Confirm" is pressed in it, nothing may
    // reach the backend.
    expect(receive).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();

    expect(receive).toHaveBeenCalledTimes(1);
    // The key differs from one action to the next, so only its shape can be checked: a version 4
    // UUID in lower case, with 4 opening the third group and 8, 9, a or b opening the fourth.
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
    // "Receive" has left the list of routes, so the page was closed rather than covered by a new
    // "Home".
    expect(routeNames()).toEqual(['Home']);
    // The bar belongs to the app: it is still there over the tab.
    expect(toastText()).toHaveTextContent('Stock added to Riverside.');
    expect(screen.getByText('Incoming stock')).toBeOnTheScreen();
  });

  // The milk was sent as 10 and the eggs as 6. So 9 and 6 differ on one line, 9 and 5 on two, and
  // 12 and 6 on one again: a surplus is a difference just like a shortage. The rows also fix the
  // wording, "1 item" against "2 items".
  test.each<[string, string[], string]>([
    ['one differing line', ['9', '6'], `1 item${DIFFER_TEXT}`],
    ['two differing lines', ['9', '5'], `2 items${DIFFER_TEXT}`],
    ['one line above what was sent', ['12', '6'], `1 item${DIFFER_TEXT}`],
  ])('%s: the question with differences', async (_name, typed, text) => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));
    // Each row types two counts, so the empty fallback is never used.
    await typeCount(0, typed[0] ?? '');
    await typeCount(1, typed[1] ?? '');

    await pressConfirmReceived();

    expect(screen.getByText('Confirm with differences?')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    // The sheet takes text, but the request carries numbers: "9" typed goes out as 9.
    expect(receiveCall(receive).counts).toEqual([
      { line_id: 11, counted: Number(typed[0]) },
      { line_id: 12, counted: Number(typed[1]) },
    ]);
  });

  // The second column is either a function that does the counting or the word "typed". The tick is
  // wrapped in a function because the table is built before a screen exists; it may run only once
  // the transfer is open.
  test.each<[string, (() => void) | 'typed', number, string]>([
    ['ticked as arrived is equal and sends 2.5', () => tick(0), 2.5, 'Confirm all items arrived?'],
    ['typed as 2 differs', 'typed', 2, 'Confirm with differences?'],
  ])('a line sent as 2.5 %s', async (_name, count, counted, title) => {
    // Sent as 2.5, a tick must give back exactly 2.5. Were the quantity rounded on the way, the
    // tick would itself make a difference and bring up the other question.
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

  // Backing out of the question must leave no trace: the typed 8 stays in its box, the button can
  // be pressed again and the page stays open.
  test('"Check again" sends nothing and keeps the counts', async () => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    await typeCount(0, '8');

    await pressConfirmReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    // The question is looked for only after this wait, which gives it time to leave the screen.
    await fade();

    expect(receive).not.toHaveBeenCalled();
    expect(screen.queryByText('Confirm with differences?')).toBeNull();
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('8');
    expect(confirmButton()).toBeEnabled();
    expect(routeNames()).toEqual(['Home', 'Receive']);
  });

  // Lines that are no list are read as no lines. With nothing left uncounted, the button is on
  // from the start, the plain question is asked and an empty list goes out.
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

  // Only the text of the bar depends on the body. A message is shown as text, so the number 42
  // becomes "42"; a missing or null one gives way to "Received.". In all seven rows the receipt
  // counts as done and the page closes.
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

  // A failure with its own text shows that text; the 422 without one gets a general sentence. The
  // last row shows that a code of 200 is not enough for success: the body must also have been
  // readable. Even the ended session leaves the page open, so no count is lost.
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
    // No line is counted again before this second attempt. It can only go through because the
    // failure left both counts in place.
    await confirmAndAnswerYes();
    expect(receive).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['Home']);
  });

  // The first flag says whether a count is changed before the second press, the second whether
  // both requests must carry the same key. The key is kept only if the first request got no answer
  // and the counts are the same, because the backend may have done it already. Any answer, even a
  // 500, ends the action, and the next press starts a new one.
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
    // This block sets no account email, unlike the one below. The page therefore stays open after
    // a request without an answer, and the button can be pressed a second time.
    await confirmAndAnswerYes();
    await fade();

    if (change) await typeCount(0, '9');
    receive.mockResolvedValue(ok());
    await confirmAndAnswerYes();

    const [one, two] = [receiveCall(receive, 0), receiveCall(receive, 1)];
    // Without this check two missing keys would pass as the same key in the next line.
    expect(one.key).toEqual(expect.any(String));
    expect(two.key === one.key).toBe(sameKey);
  });

  // Three requests: 10 and 6 without an answer, 9 and 6 answered with 422, then 10 and 6 again.
  // The third must carry the first one's key, so remembering only the latest request would not do:
  // the answer to the second says nothing about the first.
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

    // "All OK" also replaces a count typed before: the 9 becomes 10 again, which makes the counts
    // equal to those of the lost request.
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
    // The request stays open until the test answers it, so the screen can be looked at while it
    // runs.
    const held = heldReceive();
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);

    fireEvent.press(confirmButton());
    // The second press comes before anything has settled, so the screen has to ignore it by
    // itself.
    fireEvent.press(confirmButton());
    await settle();
    // The button is looked up once and pressed twice, so the second press still reaches it when
    // the first has already begun to close the question.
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
    // The changed count does not open a second request either. The one under way keeps the 10 it
    // was sent with.
    fireEvent.press(confirmButton());
    await settle();
    expect(held.spy).toHaveBeenCalledTimes(1);
    expect(receiveCall(held.spy).counts).toEqual([{ line_id: 11, counted: 10 }]);

    await held.answer(ok());
    await settle();
    expect(routeNames()).toEqual(['Home']);
  });

  // Once the page is gone, its answer may neither show a message over the tab nor close another
  // page.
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

  // The title shows the id as it came, 77.9, while the request needs a whole number and gets 77.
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

describe('a receipt that got no answer', () => {
  beforeEach(() => {
    // An account to keep it for.
    Api.email = 'picker@orlix.demo';
  });

  afterEach(async () => {
    // The outbox is one shared object, so a receipt left in it would be found waiting by the next
    // test. The reset runs in act because a page still on the screen may draw itself again when
    // the outbox changes.
    act(() => Outbox.I.reset());
    await AsyncStorage.clear();
    Api.email = undefined;
  });

  // With an account set, a request without an answer is treated as put aside, not as failed: the
  // page closes as it does after a success, only with another text.
  test('is kept with its key: the page closes with the calm bar, and opened again it waits', async () => {
    const receive = receiveAnswers(noAnswer);
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));
    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));
    await confirmAndAnswerYes();

    expect(routeNames()).toEqual(['Home']);
    expect(toastText()).toHaveTextContent(KEPT_MESSAGE, { exact: true });
    const { key, counts } = receiveCall(receive);
    // The kept entry has the key and counts of the request already made, so sending it later
    // repeats the same action instead of starting a second one. Other fields of the entry are left
    // open.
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
    // "All OK" has just counted every line, so a missing count cannot be what keeps the button
    // off. It is the waiting receipt, as the label says.
    expect(confirmButton()).toBeDisabled();
    expect(confirmButton()).toHaveTextContent('Waiting to send');
  });
});
