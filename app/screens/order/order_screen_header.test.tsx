// What the order screen shows around its lines: the header panel with its counts, ring and
// countdown, the action bar, the substitution banner, and the gone view of an order that has left
// the queue.
import './order_screen_mocks';
import { fireEvent, screen } from '@testing-library/react-native';

import {
  advance,
  button,
  dueIn,
  headerColor,
  installBackend,
  line,
  loadTasks,
  ORDER,
  picking,
  renderOrder,
  settle,
  timerText,
} from './order_test_kit';
import { drawnHandovers } from './handover_card_stand_in';

installBackend();
beforeEach(() => drawnHandovers.mockClear());

describe('header panel and action bar', () => {
  // Everything but name, task and timerMinutes is what must be on screen. A case without
  // timerMinutes passes undefined on to loadTasks, and a target of 5 minutes is then shown for an
  // order not started.
  type Case = {
    name: string;
    task: Record<string, unknown>;
    timerMinutes?: number;
    counts: string;
    percent: string;
    spinning: boolean;
    timer: string;
    late: boolean;
    action: string;
    enabled: boolean;
  };

  const pending = (id: number) => line(id);
  const okLine = (id: number) => line(id, { status: 'ok' });
  const missingLine = (id: number) => line(id, { status: 'missing' });

  // Ticked counts picked lines only, while the percentage counts missing ones too and rounds half
  // up: 1 of 8 is 12.5, shown as 13. Without lines it is 0. The ring spins in exactly the cases at
  // 0%. Late comes from a true overdue flag or a passed due time, and the clock then shows the
  // distance in either direction: due in 180 seconds with the flag reads Late by 03:00. Minutes do
  // not roll over into hours: 7507 seconds read 125:07.
  test.each<Case>([
    {
      name: 'no lines: nothing to finish, the ring spins',
      task: picking([]),
      counts: '0 of 0 ticked',
      percent: '0%',
      spinning: true,
      timer: 'Picking in progress',
      late: false,
      action: 'Tick or report every item to finish',
      enabled: false,
    },
    {
      name: 'every line missing: done',
      task: picking([missingLine(1), missingLine(2)]),
      counts: '0 of 2 ticked  •  2 missing',
      percent: '100%',
      spinning: false,
      timer: 'Picking in progress',
      late: false,
      action: 'Packed - show handover code',
      enabled: true,
    },
    {
      name: 'one of eight settled rounds half up',
      task: picking([okLine(1), ...[2, 3, 4, 5, 6, 7, 8].map(pending)]),
      counts: '1 of 8 ticked',
      percent: '13%',
      spinning: false,
      timer: 'Picking in progress',
      late: false,
      action: 'Tick or report every item to finish',
      enabled: false,
    },
    {
      name: 'overdue flag while time is still ahead',
      task: picking([okLine(1), pending(2)], { overdue: true, due_at: dueIn(180) }),
      counts: '1 of 2 ticked',
      percent: '50%',
      spinning: false,
      timer: 'Late by 03:00',
      late: true,
      action: 'Tick or report every item to finish',
      enabled: false,
    },
    {
      name: 'due time passed without the flag',
      task: picking([pending(1)], { overdue: false, due_at: dueIn(-90) }),
      counts: '0 of 1 ticked',
      percent: '0%',
      spinning: true,
      timer: 'Late by 01:30',
      late: true,
      action: 'Tick or report every item to finish',
      enabled: false,
    },
    {
      name: 'overdue given as a text is not late',
      task: picking([pending(1)], { overdue: 'true', due_at: dueIn(60) }),
      counts: '0 of 1 ticked',
      percent: '0%',
      spinning: true,
      timer: 'Time left 01:00',
      late: false,
      action: 'Tick or report every item to finish',
      enabled: false,
    },
    {
      name: 'more than 99 minutes left',
      task: picking([okLine(1), missingLine(2)], { due_at: dueIn(2 * 3600 + 5 * 60 + 7) }),
      counts: '1 of 2 ticked  •  1 missing',
      percent: '100%',
      spinning: false,
      timer: 'Time left 125:07',
      late: false,
      action: 'Packed - show handover code',
      enabled: true,
    },
    {
      name: 'not started, no due time: the target',
      task: { order_id: ORDER, status: 'new', lines: [pending(1)] },
      counts: '0 of 1 ticked',
      percent: '0%',
      spinning: true,
      timer: 'Target 5 min once started',
      late: false,
      action: 'Start picking',
      enabled: true,
    },
    {
      name: "not started: the store's own target",
      task: { order_id: ORDER, lines: [okLine(1)] },
      timerMinutes: 12,
      counts: '1 of 1 ticked',
      percent: '100%',
      spinning: false,
      timer: 'Target 12 min once started',
      late: false,
      action: 'Start picking',
      enabled: true,
    },
    {
      name: 'a due time that does not parse counts as none',
      task: picking([pending(1)], { due_at: 'soon' }),
      counts: '0 of 1 ticked',
      percent: '0%',
      spinning: true,
      timer: 'Picking in progress',
      late: false,
      action: 'Tick or report every item to finish',
      enabled: false,
    },
  ])('$name', async (c) => {
    await loadTasks([c.task], c.timerMinutes);
    renderOrder();
    await settle();

    expect(screen.getByText(c.counts)).toBeOnTheScreen();
    expect(screen.getByText(c.percent)).toBeOnTheScreen();
    // expect.anything() matches whatever is not null or undefined, so one statement checks both
    // that the spinning ring is there and that it is absent.
    expect(screen.queryByTestId('progress-ring-spinning')).toEqual(
      c.spinning ? expect.anything() : null,
    );
    expect(timerText()).toBe(c.timer);
    expect(headerColor()).toBe(c.late ? '#D32F2F' : '#05351A');
    if (c.enabled) expect(button(c.action)).toBeEnabled();
    else expect(button(c.action)).toBeDisabled();
  });

  test('the countdown moves every second and turns late at the due moment', async () => {
    // The clock starts 2 seconds ahead; 1 second later it reads 00:01, and after 3 seconds in all
    // it is 1 second past the due moment, so the count turns round instead of stopping at zero.
    await loadTasks([picking([line(1)], { due_at: dueIn(2) })]);
    renderOrder();
    await settle();
    expect(timerText()).toBe('Time left 00:02');

    await advance(1000);
    expect(timerText()).toBe('Time left 00:01');
    await advance(2000);
    expect(timerText()).toBe('Late by 00:01');
    expect(headerColor()).toBe('#D32F2F');
  });

  test('the ticker stops when the screen closes', async () => {
    // The spies must be in place before the screen is rendered, or they miss the timer it starts.
    // They still call through to the functions they wrap.
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    await loadTasks([picking([line(1)], { due_at: dueIn(600) })]);
    const view = renderOrder();
    await settle();
    // The calls and results of a mock share their index, so the delay of 1000 ms in a call finds
    // the handle it returned. Intervals with another delay are left out.
    const tickers = started.mock.results
      .filter((_, index) => started.mock.calls[index]?.[1] === 1000)
      .map((result) => result.value as unknown);
    expect(tickers).toHaveLength(1);

    view.unmount();
    expect(stopped).toHaveBeenCalledWith(tickers[0]);
  });

  test('the substitution banner names the known choices and shows other texts unchanged', async () => {
    // Two orders stand in one queue: call is a known choice and becomes a sentence, the other text
    // is passed through as it is. The second order has neither status nor lines and still shows
    // its banner.
    await loadTasks([
      picking([], { substitution_pref: 'call' }),
      { order_id: 7, substitution_pref: 'Leave it out, no call' },
    ]);
    const first = renderOrder();
    await settle();
    expect(screen.getByText('If an item is missing: Call the customer first')).toBeOnTheScreen();
    // The first screen is closed before the second one is rendered, so its banner cannot be found
    // by the later query.
    first.unmount();

    renderOrder(7);
    await settle();
    expect(screen.getByText('If an item is missing: Leave it out, no call')).toBeOnTheScreen();
  });

  test('no substitution preference, no banner', async () => {
    await loadTasks([picking([line(1)])]);
    renderOrder();
    await settle();
    expect(screen.queryByTestId('substitution-banner')).toBeNull();
    expect(screen.getByText('Order #1042')).toBeOnTheScreen();
  });
});

describe('gone view', () => {
  // The index picks one of the two Back buttons in drawing order: 0 is the title bar, 1 the state
  // view.
  test.each([
    ['the title bar arrow', 0],
    ["the state view's button", 1],
  ])(
    'an order that is not in the queue shows the gone view, and Back (%s) closes it',
    async (_name, index) => {
      // The queue is not empty; it holds order 77 while the screen asks for 1042, so the match on
      // the number is what fails.
      await loadTasks([picking([line(1)], { order_id: 77 })]);
      const view = renderOrder();
      await settle();

      expect(screen.getByText('Order #1042')).toBeOnTheScreen();
      expect(screen.getByText('This order is no longer in your queue')).toBeOnTheScreen();
      expect(
        screen.getByText('It may be packed, cancelled or taken by someone else.'),
      ).toBeOnTheScreen();
      const backs = screen.getAllByRole('button', { name: 'Back' });
      // The count is checked before indexing, so a missing button fails here with a clear message
      // and not at the press.
      expect(backs).toHaveLength(2);
      fireEvent.press(backs[index]!);
      await settle();
      expect(view.routeNames()).toEqual(['Home']);
    },
  );

  test('the screen follows the store: an order that leaves turns into the gone view and back', async () => {
    await loadTasks([picking([line(1)])]);
    renderOrder();
    await settle();
    expect(screen.getByText('Items')).toBeOnTheScreen();

    // The screen stays mounted while the queue changes; there is no second renderOrder, so the
    // redraw has to come from the store.
    await loadTasks([]);
    expect(screen.getByText('This order is no longer in your queue')).toBeOnTheScreen();

    // The gone view is not final: the order shows again once it is back in the queue.
    await loadTasks([picking([line(1)])]);
    expect(screen.getByText('Items')).toBeOnTheScreen();
  });
});
