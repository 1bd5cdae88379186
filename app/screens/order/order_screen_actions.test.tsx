// Starting the picking and ticking lines: what each action sends, how the row and the buttons
// look while it runs, and what a failed answer, a 401 or an answer after the screen closed leaves.
import './order_screen_mocks';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { failed, ok } from '../../testing/screen_fixtures';
import {
  advance,
  backend,
  button,
  deferred,
  dueIn,
  haptics,
  installBackend,
  line,
  loadTasks,
  ORDER,
  picking,
  portalPage,
  posted,
  renderOrder,
  row,
  serveTasks,
  sessionEnded,
  settle,
  styleOf,
  timerText,
  toasts,
} from './order_test_kit';
import { drawnHandovers } from './handover_card_stand_in';

installBackend();
beforeEach(() => drawnHandovers.mockClear());

describe('actions', () => {
  test('start picking sends the start, toasts, buzzes and refreshes silently', async () => {
    await loadTasks([{ order_id: ORDER, status: 'new', lines: [line(1)] }]);
    renderOrder();
    await settle();

    // The queue answer is swapped before the press, since it is the refresh after the start that
    // brings in the picking state. A due time 300 seconds ahead then reads as 05:00.
    serveTasks([picking([line(1)], { due_at: dueIn(300) })]);
    fireEvent.press(button('Start picking'));
    await settle();

    expect(backend().post.mock.calls.map((call) => call[0])).toEqual([
      '/api/v1/vendor/picker/orders/1042/start',
    ]);
    expect(toasts()).toEqual(['Picking started. Timer is running.']);
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Medium]);
    expect(backend().refresh).toHaveBeenCalledWith({ silent: true });
    expect(timerText()).toBe('Time left 05:00');
    expect(within(row(0)).getByRole('button', { name: 'Picked' })).toBeEnabled();
  });

  test('start picking behind a captive portal says it failed, not that the timer runs', async () => {
    await loadTasks([{ order_id: ORDER, status: 'new', lines: [line(1)] }]);
    renderOrder();
    await settle();
    // The one-time answer must be in place before the press. It is a web page with status 200, so
    // the status alone cannot be what counts as a successful start.
    backend().post.mockResolvedValueOnce(portalPage);

    fireEvent.press(button('Start picking'));
    await settle();

    expect(toasts()).toEqual(['Something went wrong. Please try again.']);
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Heavy]);
    // A failed start leaves the queue alone, and with the busy mark gone the same button can be
    // pressed again.
    expect(backend().refresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('order-busy')).toBeNull();
    expect(button('Start picking')).toBeEnabled();
  });

  // What the row shows (its spaces collapsed, as the query reads it) and what a tick sends.
  test.each([
    ['a fractional quantity unchanged', 2.5, '2.5', 2.5],
    ['a whole quantity', 3, '3', 3],
    ['1 when the quantity is absent', undefined, 'null', 1],
    ['a numeric text as its number', '3', '3', 3],
    ['a decimal text as its number', ' 2.5 ', '2.5', 2.5],
    ['1 for a text that is no number', 'two', 'two', 1],
    ['1 for a text in another notation', '1e3', '1e3', 1],
    ['1 for a quantity that is an object', { value: 3 }, '{"value":3}', 1],
  ])('tick sends %s', async (_name, qty, shown, sent) => {
    await loadTasks([picking([line(31, { qty })])]);
    renderOrder();
    await settle();
    // The row shows the value as it came, while the request carries a number worked out from it.
    // The text 1e3 stays 1e3 on screen but is sent as 1, not 1000; an absent quantity shows as
    // null and is sent as 1 too.
    expect(within(row(0)).getByText(`Quantity: ${shown}`)).toBeOnTheScreen();

    fireEvent.press(button('Picked'));
    await settle();
    expect(posted('/orders/1042/item')).toEqual([{ order_detail_id: 31, qty_picked: sent }]);
    // A successful tick shows no toast: the row says it.
    expect(toasts()).toEqual([]);
  });

  // A quantity past any number the app can send: a tick of 1 would say it took what it did not.
  // The line can still be reported missing.
  const NINES = '9'.repeat(400);
  // Both routes end beyond the largest double, about 1.8e308: converting 400 nines gives Infinity,
  // and JSON.parse turns 1e400 into Infinity without an error. JSON has no form for that value, so
  // no request body could carry it.
  test.each<[string, unknown, string]>([
    ['400 nines as text', NINES, NINES],
    ['minus 400 nines as text', ` -${NINES} `, `-${NINES}`],
    ['1e400 in the body', JSON.parse('1e400'), 'Infinity'],
    ['-1e400 in the body', JSON.parse('-1e400'), '-Infinity'],
  ])('a quantity of %s shows as it came and cannot be ticked', async (_name, qty, shown) => {
    await loadTasks([picking([line(31, { qty })])]);
    renderOrder();
    await settle();
    expect(within(row(0)).getByText(`Quantity: ${shown}`)).toBeOnTheScreen();
    expect(within(row(0)).queryByRole('button', { name: 'Picked' })).toBeNull();
    expect(
      (row(0).props.accessibilityActions as { name: string }[]).map((action) => action.name),
    ).toEqual(['missing']);

    // The event is fired although the row does not offer this action, so the handler itself has to
    // refuse it; hiding the button is not enough.
    fireEvent(row(0), 'accessibilityAction', { nativeEvent: { actionName: 'picked' } });
    await settle();
    expect(posted('/orders/1042/item')).toEqual([]);

    fireEvent.press(within(row(0)).getByRole('button', { name: 'Missing' }));
    await settle();
    expect(screen.getByText('Item not available?')).toBeOnTheScreen();
  });

  test.each([
    ['a list', ok([])],
    ['a number', ok(1)],
  ])(
    'a tick answered with %s and 200 is done: no message, and the refresh follows',
    async (_name, result) => {
      await loadTasks([picking([line(1)])]);
      renderOrder();
      await settle();
      // The body carries none of the fields a tick might look for, yet it is data and not a web
      // page, so the tick counts as done.
      backend().post.mockResolvedValueOnce(result);

      fireEvent.press(button('Picked'));
      await settle();

      expect(toasts()).toEqual([]);
      expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Medium]);
      expect(backend().refresh).toHaveBeenCalled();
    },
  );

  test('a successful tick highlights its row until 700 ms after the refresh', async () => {
    await loadTasks([picking([line(1), line(2)])]);
    renderOrder();
    await settle();

    // The next queue read hangs until the test resolves it. It is set after the opening load has
    // settled, so the refresh after the tick takes it, which opens a gap between the tick's answer
    // and the new list.
    const refreshed = deferred();
    backend().queue.mockReturnValueOnce(refreshed.promise);
    fireEvent.press(within(row(1)).getByRole('button', { name: 'Picked' }));
    await settle();
    await advance(350);
    // The highlight is up while the refresh is still under way, and the buttons are held.
    expect(styleOf(row(1)).backgroundColor).toBe('rgba(255, 243, 196, 1)');
    expect(styleOf(row(0)).backgroundColor).toBe('rgba(255, 255, 255, 1)');
    expect(within(row(0)).getByRole('button', { name: 'Picked' })).toBeDisabled();

    refreshed.resolve(ok({ tasks: [picking([line(1), line(2, { status: 'ok' })])] }));
    await settle();
    expect(within(row(1)).getByText('PICKED')).toBeOnTheScreen();
    expect(within(row(0)).getByRole('button', { name: 'Picked' })).toBeEnabled();

    // Two steps: a fade starts only once the step that changed the row has been drawn.
    await advance(600);
    await advance(50);
    // 650 ms have passed since the refresh, 50 short of the end.
    expect(styleOf(row(1)).backgroundColor).toBe('rgba(255, 243, 196, 1)');
    // The highlight ends at 700 ms and fades out over 300 ms.
    await advance(100);
    // The step before reached 750 ms and let the fade begin; this one goes to 1100, past the 1000
    // where a fade from 700 is over.
    await advance(350);
    // The row settles on the background of a picked line, not on the white of a pending one.
    expect(styleOf(row(1)).backgroundColor).toBe('rgba(241, 250, 244, 1)');
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Medium]);
  });

  test('while one action runs every button is disabled and a double tap sends once', async () => {
    await loadTasks([picking([line(1), line(2)])]);
    renderOrder();
    await settle();
    const answer = deferred();
    backend().post.mockReturnValueOnce(answer.promise);

    const first = within(row(0)).getByRole('button', { name: 'Picked' });
    // One act around the three presses keeps React from redrawing between them, so the buttons
    // still look enabled for the second and third. The lock must therefore take hold at the first
    // press itself, not with the next drawing.
    act(() => {
      fireEvent.press(first);
      fireEvent.press(first);
      fireEvent.press(within(row(1)).getByRole('button', { name: 'Picked' }));
    });
    await settle();

    expect(backend().post).toHaveBeenCalledTimes(1);
    // getAllByRole throws when it finds nothing, so the loop cannot pass on an empty list.
    for (const node of screen.getAllByRole('button', { name: /^(Picked|Missing)$/ })) {
      expect(node).toBeDisabled();
    }
    expect(screen.getByTestId('order-busy')).toBeOnTheScreen();

    answer.resolve(failed(422, 'This item is already picked.'));
    await settle();
    expect(screen.queryByTestId('order-busy')).toBeNull();
    expect(within(row(1)).getByRole('button', { name: 'Picked' })).toBeEnabled();
  });

  // The cases end in the same state whatever the cause; only the text differs. A text in the
  // answer is shown as it is, and a 500 without one gets the general text.
  test.each([
    ['the error text', failed(422, 'This item is already picked.'), 'This item is already picked.'],
    ['the fallback without an error text', failed(500), 'Something went wrong. Please try again.'],
    [
      'no connection',
      failed(0, 'No internet. Check your connection and try again.'),
      'No internet. Check your connection and try again.',
    ],
    [
      'the general text for a web page with 200',
      portalPage,
      'Something went wrong. Please try again.',
    ],
  ])('a failed tick shows %s and can be pressed again', async (_name, result, text) => {
    await loadTasks([picking([line(1)])]);
    renderOrder();
    await settle();
    backend().post.mockResolvedValueOnce(result);

    fireEvent.press(button('Picked'));
    await settle();

    expect(toasts()).toEqual([text]);
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Heavy]);
    expect(backend().refresh).not.toHaveBeenCalled();
    expect(styleOf(row(0)).backgroundColor).toBe('rgba(255, 255, 255, 1)');
    expect(button('Picked')).toBeEnabled();
  });

  test('a 401 on a tick goes back to the home shell without a toast and refreshes normally', async () => {
    await loadTasks([picking([line(1)])]);
    const view = renderOrder();
    await settle();
    backend().post.mockResolvedValueOnce(sessionEnded);

    fireEvent.press(button('Picked'));
    await settle();

    expect(view.routeNames()).toEqual(['Home']);
    expect(screen.getByText('Home shell')).toBeOnTheScreen();
    expect(toasts()).toEqual([]);
    expect(backend().refresh).toHaveBeenCalledTimes(1);
    // With no arguments expected, a silent refresh fails here; after a successful start the call
    // carries { silent: true } instead.
    expect(backend().refresh).toHaveBeenCalledWith();
  });

  test('an answer that comes after the screen closed changes nothing', async () => {
    await loadTasks([picking([line(1)])]);
    const view = renderOrder();
    await settle();
    const answer = deferred();
    backend().post.mockReturnValueOnce(answer.promise);

    // The tick has to be on its way before Back is pressed, so that its answer finds the screen
    // already closed.
    fireEvent.press(button('Picked'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(view.routeNames()).toEqual(['Home']);

    // A success is the telling answer here: with the screen open it would buzz and refresh the
    // queue.
    answer.resolve(ok());
    await settle();
    expect(toasts()).toEqual([]);
    expect(backend().refresh).not.toHaveBeenCalled();
  });
});
