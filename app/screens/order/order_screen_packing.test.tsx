// Packing a finished order: the dialog that asks first, the packed view with the handover card
// from the answer, and the handover check that closes it once the rider has taken the order.
import './order_screen_mocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import type { ApiResult } from '../../api';
import { PickerData } from '../../data';
import { failed, ok } from '../../testing/screen_fixtures';
import {
  advance,
  backend,
  button,
  haptics,
  installBackend,
  line,
  loadTasks,
  ORDER,
  picking,
  portalPage,
  posted,
  renderOrder,
  serveTasks,
  sessionEnded,
  settle,
  toasts,
} from './order_test_kit';
import { drawnHandovers } from './handover_card_stand_in';

installBackend();
// The mock belongs to a module shared by all tests of this file, so its calls are cleared before
// each one. The failed cases below rely on this when they check that no card was drawn.
beforeEach(() => drawnHandovers.mockClear());

describe('packing', () => {
  // One line picked and one missing: neither is pending, so the order counts as finished and the
  // packed button can be pressed.
  const doneTask = () => picking([line(1, { status: 'ok' }), line(2, { status: 'missing' })]);

  async function openDone() {
    await loadTasks([doneTask()]);
    const view = renderOrder();
    await settle();
    return view;
  }

  // The first button only opens the dialog and the second sends the request. A test that wants a
  // certain answer has to queue it before calling this.
  async function confirmPacked() {
    fireEvent.press(button('Packed - show handover code'));
    await settle();
    fireEvent.press(button('Packed'));
    await settle();
  }

  test('the dialog asks first; "Not yet" and dismissing send nothing', async () => {
    await openDone();
    fireEvent.press(button('Packed - show handover code'));
    await settle();
    expect(screen.getByText('Mark as packed?')).toBeOnTheScreen();
    expect(
      screen.getByText('The order goes to the rider and a handover QR code is created.'),
    ).toBeOnTheScreen();

    fireEvent.press(button('Not yet'));
    // Time is moved on so that the dialog has gone before the test looks for it and presses the
    // button behind it again.
    await advance(600);
    expect(screen.queryByText('Mark as packed?')).toBeNull();

    fireEvent.press(button('Packed - show handover code'));
    await settle();
    // A tap outside the dialog.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await advance(600);
    expect(screen.queryByText('Mark as packed?')).toBeNull();
    // Checked once at the end, so it covers both ways of leaving the dialog.
    expect(backend().post).not.toHaveBeenCalled();
  });

  test('packed shows the handover record of the answer and survives the order leaving the queue', async () => {
    await openDone();
    const record = { order_id: ORDER, qr_payload: 'ORLIX:1042:abc', code: 'K7M4QX' };
    backend().post.mockResolvedValueOnce(ok({ message: 'Order packed.', handover: record }));
    // The list is emptied before packing, so the silent refresh that follows the answer already
    // finds the order gone while the packed view is being shown.
    serveTasks([]);
    await confirmPacked();

    // One post, sent without a body: the order number is in the path.
    expect(posted('/orders/1042/packed')).toEqual([undefined]);
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Heavy]);
    expect(backend().refresh).toHaveBeenCalledWith({ silent: true });
    expect(screen.getByText('Order #1042 packed')).toBeOnTheScreen();
    expect(screen.getByText('Packed. Show this QR to the rider.')).toBeOnTheScreen();
    expect(screen.getByText('Card of 1042: K7M4QX')).toBeOnTheScreen();
    // The record reaches the card unchanged, with all its members.
    expect(drawnHandovers).toHaveBeenLastCalledWith(record);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // The poll no longer finds the order: the packed view stays.
    await act(() => PickerData.I.refresh({ silent: true }));
    expect(PickerData.I.tasks).toEqual([]);
    expect(screen.getByText('Card of 1042: K7M4QX')).toBeOnTheScreen();
    expect(screen.queryByText('This order is no longer in your queue')).toBeNull();
  });

  // Only the order number varies. The rest is a usable record, so a case can fail for no other
  // reason than its number, and the code OTHER is easy to look for afterwards.
  const otherHandover = (orderId: unknown) =>
    ok({ handover: { order_id: orderId, qr_payload: 'ORLIX:OTHER', code: 'OTHER' } });

  // The number has to match exactly, with no conversion first. Dropping the sign would turn -1042
  // into 1042, reading the text '1042' as a number would match, and cutting 1042 + 2 ** 53 to 32
  // bits would give 1042 again.
  test.each<[string, ApiResult]>([
    ['no handover member', ok({ message: 'Order packed.' })],
    ['a handover that is not an object', ok({ handover: 'K7M4QX' })],
    ['an empty body', { code: 200, unauthorized: false, body: 'empty' }],
    // Some backends write an empty object as a list: every member is absent.
    ['a list', ok(['handover'])],
    // A record of another order would show its code to the rider and renew or hand over that one.
    ['a handover of order -1042', otherHandover(-1042)],
    ['a handover of another order', otherHandover(1041)],
    ['a handover whose number is a text', otherHandover('1042')],
    ['a handover whose number is not a safe integer', otherHandover(1042 + 2 ** 53)],
    ['a handover without an order number', otherHandover(undefined)],
  ])('%s gives the stand-by record', async (_name, answer) => {
    await openDone();
    backend().post.mockResolvedValueOnce(answer);
    await confirmPacked();

    // Packing itself succeeded, so the packed view still opens. The card gets this order's own
    // number with no code and no payload.
    expect(drawnHandovers).toHaveBeenLastCalledWith({
      order_id: ORDER,
      qr_payload: null,
      code: null,
      rider_assigned: false,
    });
    // Looks at every draw and not just the last, so a wrong code shown for a moment would fail
    // too.
    expect(drawnHandovers).not.toHaveBeenCalledWith(expect.objectContaining({ code: 'OTHER' }));
    expect(screen.getByText('Order #1042 packed')).toBeOnTheScreen();
  });

  // A failure with its own text shows that text, and a bare 500 gets the words for packing. An
  // ended session is told here and the order stays open, whereas a missing-item report answered
  // the same way closes the screen without a message.
  test.each([
    [
      'the error text',
      failed(422, 'Some items are still pending.'),
      'Some items are still pending.',
    ],
    ['the fallback text', failed(500), 'Could not mark as packed.'],
    ['the error text, also for a 401', sessionEnded, 'Your session ended. Please log in again.'],
    // Nothing was packed behind a captive portal: no packed view, no "Packed." panel.
    [
      'the general text for a web page with 200',
      portalPage,
      'Something went wrong. Please try again.',
    ],
  ])('a failed packed shows %s and stays on the order', async (_name, result, text) => {
    const view = await openDone();
    backend().post.mockResolvedValueOnce(result);
    await confirmPacked();

    expect(toasts()).toEqual([text]);
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Heavy]);
    expect(view.routeNames()).toEqual(['Home', 'Order']);
    // The button has to be usable again, so that the picker can repeat the packing after the
    // failure.
    expect(button('Packed - show handover code')).toBeEnabled();
    expect(drawnHandovers).not.toHaveBeenCalled();
  });

  test('the handover check shows the fresh record, ignores failures and closes once the rider took it', async () => {
    const view = await openDone();
    backend().post.mockResolvedValueOnce(ok({ handover: { order_id: ORDER, code: 'OLD' } }));
    await confirmPacked();
    // Forgets the calls made so far, so that the count at the end covers only the four presses
    // below.
    backend().handovers.mockClear();

    // The check looks for this order among all open handovers. 1042.4 is cut to 1042 and matches,
    // while order 7 is passed over. The card gets the record as it came, so it shows 1042.4.
    backend().handovers.mockResolvedValueOnce(
      ok({
        orders: [
          { order_id: 7, code: 'X' },
          { order_id: ORDER + 0.4, code: 'NEW' },
        ],
      }),
    );
    fireEvent.press(button('Card action'));
    await settle();
    expect(screen.getByText('Card of 1042.4: NEW')).toBeOnTheScreen();

    // Neither a failed check nor a body that is no object says anything about the rider. The last
    // good record stays on the card and no message is shown.
    backend().handovers.mockResolvedValueOnce(failed(500));
    fireEvent.press(button('Card action'));
    await settle();
    backend().handovers.mockResolvedValueOnce(ok('not an object'));
    fireEvent.press(button('Card action'));
    await settle();
    expect(screen.getByText('Card of 1042.4: NEW')).toBeOnTheScreen();
    expect(toasts()).toEqual([]);

    // A proper list without order 1042 is what counts as taken. This must stay distinct from the
    // failures above, or a short network fault would close the view before the handover.
    backend().handovers.mockResolvedValueOnce(ok({ orders: [{ order_id: 7 }] }));
    fireEvent.press(button('Card action'));
    await settle();
    // The presses gave, in turn, a fresh record, a 500, a text body and a list without the order.
    expect(backend().handovers).toHaveBeenCalledTimes(4);
    expect(toasts()).toEqual(['The rider has taken this order.']);
    expect(view.routeNames()).toEqual(['Home']);
  });

  test('"Back to orders" closes the packed view', async () => {
    const view = await openDone();
    await confirmPacked();
    fireEvent.press(button('Back to orders'));
    await settle();
    expect(view.routeNames()).toEqual(['Home']);
  });
});
