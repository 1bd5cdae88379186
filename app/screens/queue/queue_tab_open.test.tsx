// Opening an order from the queue tab: a tap pushes the order page once with an integer order
// number, coming back refreshes silently, and a sign-out or an unusable number opens nothing.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../../api';
import { PickerData } from '../../data';
import { task } from '../../testing/screen_fixtures';
import { advance, installQueueHooks, loadTasks, renderTab, settle } from './queue_test_kit';

// The fade between bodies runs on the JS driver here, on the fake clock.
jest.mock('../../navigation', () => ({
  ...jest.requireActual<typeof import('../../navigation')>('../../navigation'),
  NATIVE_DRIVER: false,
}));

installQueueHooks();

describe('QueueTab opening an order', () => {
  // Gives the params of the order pages on the stack, so one check covers both how many were
  // pushed and with which number.
  const orderRoutes = (routes: { name: string; params?: object }[]) =>
    routes.filter((route) => route.name === 'Order').map((route) => route.params);

  test('a tap pushes the order page with the integer order number; its return refreshes silently', async () => {
    const { routes } = renderTab();
    // 10481.9 must be cut down to 10481. Rounding would give 10482, the number of the other task.
    await loadTasks([task(10481.9, { status: 'picking' }), task(10482)]);
    await advance(300);
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    fireEvent.press(screen.getByText('Order #10481'));
    await settle();
    expect(orderRoutes(routes())).toEqual([{ orderId: 10481 }]);
    expect(screen.getByText('Order page 10481')).toBeOnTheScreen();
    // Opening an order does not refresh; the refresh belongs to the return.
    expect(refresh).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(orderRoutes(routes())).toEqual([]);
    // Silent, unlike the plain call made by the refresh button or a pull.
    expect(refresh.mock.calls).toEqual([[{ silent: true }]]);
    // The first load and the one return.
    expect(Api.queue).toHaveBeenCalledTimes(2);

    // The next order opens and returns the same way.
    fireEvent.press(screen.getByText('Order #10482'));
    await settle();
    expect(orderRoutes(routes())).toEqual([{ orderId: 10482 }]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(refresh.mock.calls).toEqual([[{ silent: true }], [{ silent: true }]]);
  });

  test('a second tap while the order page opens pushes it only once', async () => {
    const { routes } = renderTab();
    await loadTasks([task(1), task(2)]);
    await advance(300);
    // Both texts are looked up first so that the presses follow each other with no settling in
    // between. They hit different cards, so the guard has to cover the whole tab and not just the
    // tapped card.
    const [first, second] = [screen.getByText('Order #1'), screen.getByText('Order #2')];
    fireEvent.press(first);
    fireEvent.press(second);
    await settle();
    expect(orderRoutes(routes())).toEqual([{ orderId: 1 }]);
  });

  test('no refresh when a sign-out takes the home page away together with the order', async () => {
    const { ref, routes } = renderTab();
    await loadTasks([task(1)]);
    await advance(300);
    fireEvent.press(screen.getByText('Order #1'));
    await settle();
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    // The reset removes the home page and the order page in one step. The order page closes here
    // as well, but that must not count as a return to the queue. It is called outside fireEvent,
    // hence act.
    act(() => ref.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await settle();
    expect(routes().map((route) => route.name)).toEqual(['Login']);
    expect(refresh).not.toHaveBeenCalled();
  });

  test('a task whose order number is not usable cannot be opened', async () => {
    const { routes } = renderTab();
    // A number sent as text is not converted: the card is drawn with the bare title "Order".
    await loadTasks([{ order_id: '10481', status: 'new' }, task(2)]);
    await advance(300);
    // The one match is the card of order 2; the unusable card does not present itself as a button.
    expect(screen.getAllByRole('button', { name: /Order/ })).toHaveLength(1);
    // A string query matches the whole text, so this finds the bare title and not "Order #2".
    fireEvent.press(screen.getByText('Order'));
    await settle();
    expect(orderRoutes(routes())).toEqual([]);
  });
});
