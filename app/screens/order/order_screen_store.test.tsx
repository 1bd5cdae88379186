// The order screen against the real work data store: what a failed poll, an equal poll, a tick
// and the rider taking the order do to what is drawn.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { PickerData } from '../../data';
import { failed, ok } from '../../testing/screen_fixtures';
import type { ItemRowProps } from './item_row';
import {
  advance,
  backend,
  button,
  installBackend,
  line,
  loadTasks,
  ORDER,
  picking,
  posted,
  renderOrder,
  row,
  rows,
  serveTasks,
  settle,
  toasts,
} from './order_test_kit';

// installBackend calls mockClear on impactAsync before each test, so it must be a jest.fn here;
// the rest of the module stays real.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('../handover_tab', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HandoverCard: (props: { order: Record<string, unknown> }) => (
      <Text>{`Card of ${String(props.order.order_id)}`}</Text>
    ),
  };
});

// The real row, counted: every draw of a row records the id of its line.
const mockRowDraws: unknown[] = [];
// memo hides the row function under its type member, so it is unwrapped and called directly, which
// makes the row's hooks run inside CountedRow. The new memo uses React's default shallow
// comparison, so a prop with a new identity counts as a draw. The factory may use mockRowDraws
// because jest lets hoisted factories reach outer variables whose names start with "mock", and it
// is read only when a row draws.
jest.mock('./item_row', () => {
  const actual = jest.requireActual<typeof import('./item_row')>('./item_row');
  const { memo: memoOf } = jest.requireActual<typeof import('react')>('react');
  const Row = (actual._ItemRow as unknown as { type: (props: ItemRowProps) => ReactNode }).type;
  function CountedRow(props: ItemRowProps) {
    mockRowDraws.push(props.line.order_detail_id);
    return Row(props);
  }
  return { ...actual, _ItemRow: memoOf(CountedRow) };
});

installBackend();
beforeEach(() => {
  // Emptied in place, since CountedRow pushes into this same array.
  mockRowDraws.length = 0;
});

const queueDown = failed(503, 'Server problem. Please try again in a minute.');

describe('a failed poll', () => {
  test('keeps the order on screen; only a good answer without it closes the picking view', async () => {
    await loadTasks([picking([line(1), line(2, { status: 'ok' })])]);
    renderOrder();
    await settle();

    // This answer stays until it is replaced, so the refresh that follows the tick below fails as
    // well.
    backend().queue.mockResolvedValue(queueDown);
    await act(() => PickerData.I.refresh({ silent: true }));
    // The store really is empty here; the rows checked next come from the record kept by
    // useOrderTask.
    expect(PickerData.I.tasks).toEqual([]);
    expect(screen.queryByText('This order is no longer in your queue')).toBeNull();
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('1 of 2 ticked')).toBeOnTheScreen();

    // The kept record still acts: the tick goes out, and its refresh fails too.
    fireEvent.press(within(row(0)).getByRole('button', { name: 'Picked' }));
    await settle();
    expect(posted('/orders/1042/item')).toEqual([{ order_detail_id: 1, qty_picked: 1 }]);
    expect(rows()).toHaveLength(2);
    expect(within(row(0)).getByRole('button', { name: 'Picked' })).toBeEnabled();

    await loadTasks([picking([line(1, { status: 'ok' }), line(2, { status: 'ok' })])]);
    expect(screen.getByText('2 of 2 ticked')).toBeOnTheScreen();

    // A good answer with no tasks is the one case that drops the kept record: loaded, no queue
    // error and no task, which useOrderTask reports as gone.
    await loadTasks([]);
    expect(screen.getByText('This order is no longer in your queue')).toBeOnTheScreen();
  });

  // With the store empty at the first draw, useOrderTask has no kept record to fall back on, and
  // the queue error becomes the reason shown.
  test('before the order was ever shown, the error is said as it is', async () => {
    backend().queue.mockResolvedValue(queueDown);
    await act(() => PickerData.I.refresh({ silent: true }));
    renderOrder();
    await settle();

    expect(screen.queryByText('This order is no longer in your queue')).toBeNull();
    expect(screen.getByText('Could not load this order')).toBeOnTheScreen();
    expect(screen.getByText('Server problem. Please try again in a minute.')).toBeOnTheScreen();

    serveTasks([picking([line(1)])]);
    fireEvent.press(button('Try again'));
    await settle();
    // The spy also recorded the silent refresh above; the empty argument list matches only a call
    // made without options.
    expect(backend().refresh).toHaveBeenCalledWith();
    expect(rows()).toHaveLength(1);
  });
});

describe('rows redraw only for their own line', () => {
  const three = (second: Record<string, unknown> = {}) =>
    picking([line(1), line(2, second), line(3, { batch: { batch_no: 'B-7' } })]);

  test('an equal poll draws nothing; a tick draws its own row only', async () => {
    await loadTasks([three()]);
    renderOrder();
    await settle();
    expect(mockRowDraws).toEqual([1, 2, 3]);

    mockRowDraws.length = 0;
    await loadTasks([three()]);
    // Lets three seconds of timers run, so a row redrawn by a passing clock would be counted as
    // well.
    await advance(3000);
    expect(mockRowDraws).toEqual([]);

    // The tick: busy on and off, the refresh with line 2 ticked, the highlight on and off.
    serveTasks([three({ status: 'ok' })]);
    fireEvent.press(within(row(1)).getByRole('button', { name: 'Picked' }));
    await settle();
    await advance(1000);
    expect(within(row(1)).getByText('PICKED')).toBeOnTheScreen();
    // Compared as a set because the ticked row may draw several times; what matters is that ids 1
    // and 3 are absent.
    expect(new Set(mockRowDraws)).toEqual(new Set([2]));
    expect(screen.getByText('1 of 3 ticked')).toBeOnTheScreen();
  });

  test('the records and callbacks a row gets keep their identity while they are equal', async () => {
    await loadTasks([three()]);
    renderOrder();
    await settle();
    // requireMock gives the module built by the factory above, and type unwraps its memo to
    // CountedRow, the component to search the tree for.
    const Row = (
      jest.requireMock<typeof import('./item_row')>('./item_row')._ItemRow as unknown as {
        type: ComponentType<ItemRowProps>;
      }
    ).type;
    const propsNow = () =>
      screen.UNSAFE_getAllByType(Row).map((node) => node.props as ItemRowProps);
    const first = propsNow();

    // A task that changed in a member no row draws: fresh copies of every line, all kept.
    await loadTasks([{ ...three(), store_note: 'changed' }]);
    const kept = propsNow();
    // Equality by value also fixes the number and order of rows, so the loop can pair them by
    // index and then demand the same objects.
    expect(kept.map((props) => props.line)).toEqual(first.map((props) => props.line));
    for (const [index, props] of kept.entries()) expect(props.line).toBe(first[index]?.line);

    // One line changed: only its record is new.
    await loadTasks([three({ status: 'missing' })]);
    const next = propsNow();
    expect(next[0]?.line).toBe(first[0]?.line);
    expect(next[1]?.line).not.toBe(first[1]?.line);
    expect(next[2]?.line).toBe(first[2]?.line);
    // The callbacks must survive the changed line too: one new function per poll would defeat the
    // memo on every row.
    for (const [index, props] of next.entries()) {
      expect(props.onPicked).toBe(first[index]?.onPicked);
      expect(props.onMissing).toBe(first[index]?.onMissing);
    }
  });
});

describe('the packed view and the rider', () => {
  const doneTask = () => picking([line(1, { status: 'ok' })]);
  const listed = (...ids: number[]) => ok({ orders: ids.map((id) => ({ order_id: id })) });

  // Brings the screen to its packed view through both presses. The handover answer serves a single
  // POST; later ones get the empty success set by installBackend.
  async function pack() {
    await loadTasks([doneTask()]);
    const view = renderOrder();
    await settle();
    backend().post.mockResolvedValueOnce(ok({ handover: { order_id: ORDER, code: 'K7' } }));
    fireEvent.press(button('Packed - show handover code'));
    await settle();
    fireEvent.press(button('Packed'));
    await settle();
    expect(screen.getByText('Order #1042 packed')).toBeOnTheScreen();
    // Packed, the order has left the queue for the handover list.
    serveTasks([]);
    return view;
  }

  // The state seen by the packed view goes listed, unknown, listed, absent. The failed list gives
  // unknown, which neither closes the view nor forgets that the order was listed. Only the last
  // step, a good list holding just order 7, runs onTaken. Each 12 second advance covers one poll.
  test('closes once the polled packed orders no longer hold the order, not on a failed list', async () => {
    backend().handovers.mockResolvedValue(listed(7, ORDER));
    const view = await pack();
    act(() => PickerData.I.start());
    await settle();

    backend().handovers.mockResolvedValue(failed(500, 'Server problem.'));
    await advance(12_000);
    expect(PickerData.I.handoverError).toBe('Server problem.');
    backend().handovers.mockResolvedValue(listed(7, ORDER));
    await advance(12_000);
    expect(view.routeNames()).toEqual(['Home', 'Order']);
    expect(toasts()).toEqual([]);

    backend().handovers.mockResolvedValue(listed(7));
    await advance(12_000);
    expect(toasts()).toEqual(['The rider has taken this order.']);
    expect(view.routeNames()).toEqual(['Home']);

    // The order is still absent at the next poll, and the message must not be repeated.
    await advance(12_000);
    expect(toasts()).toEqual(['The rider has taken this order.']);
  });

  test('an order never seen among the packed orders is left alone', async () => {
    // The list the store held was fetched before the order was packed.
    backend().handovers.mockResolvedValue(listed(7));
    const view = await pack();
    act(() => PickerData.I.start());
    // Two poll periods pass with the order absent each time; without an earlier listed state, that
    // is not read as the rider taking it.
    await advance(24_000);
    expect(view.routeNames()).toEqual(['Home', 'Order']);
    expect(toasts()).toEqual([]);
  });
});
