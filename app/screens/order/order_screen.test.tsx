/*
 * Drives the order picking screen through what it draws and what it sends. A test normally fills
 * the shared PickerData store with loadTasks, mounts the screen with renderOrder, lets pending
 * work finish with settle, then presses buttons and reads texts, colours, toasts, haptics and
 * posted bodies. Answers have to be queued on the fake backend before the press that uses them:
 * serveTasks sets what the refresh after an action finds, and the once-only mocks set the reply to
 * a single call. Calling loadTasks again after mounting plays the part of a poll, because the
 * screen follows the store. The groups go from the header and rows, through ticking, reporting
 * missing and packing, to the view for an order that has left the queue.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import type { ApiResult } from '../../api';
import { PickerData } from '../../data';
import { failed, ok } from '../../testing/screen_fixtures';
import {
  advance,
  backend,
  button,
  deferred,
  dueIn,
  headerColor,
  haptics,
  installBackend,
  layOutLines,
  line,
  loadTasks,
  ORDER,
  picking,
  portalPage,
  posted,
  renderOrder,
  row,
  rows,
  serveTasks,
  sessionEnded,
  settle,
  styleOf,
  timerText,
  toasts,
} from './order_test_kit';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest
    .requireActual<typeof import('../../testing/stand_ins')>('../../testing/stand_ins')
    .iconStandIn(),
);

jest.mock('@gorhom/bottom-sheet', () =>
  jest
    .requireActual<typeof import('../../testing/stand_ins')>('../../testing/stand_ins')
    .bottomSheetStandIn(),
);

// The real module is spread in so that ImpactFeedbackStyle keeps its own values for the
// assertions. Only impactAsync is replaced, and it still returns a promise, so code that awaits it
// or chains on it goes on working.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * The name has to begin with "mock": Jest rejects a mock factory that refers to any other outside
 * variable. It is read only when a card renders, and by then this constant has been set.
 */
const mockHandoverCard = jest.fn();
// The real card is swapped for one that shows the order number and code as text and offers a
// single button wired to onChanged. Tests can then see which record the screen passed down and
// trigger its handover check without going through the card's own logic.
jest.mock('../handover_tab', () => {
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HandoverCard: (props: { order: Record<string, unknown>; onChanged: () => void }) => {
      // Runs on every render of the card, so the number of calls means little. The tests look at
      // the last call, or at whether there was a call at all.
      mockHandoverCard(props.order);
      return (
        <View>
          <Text>{`Card of ${String(props.order.order_id)}: ${String(props.order.code)}`}</Text>
          <Pressable accessibilityRole="button" onPress={props.onChanged}>
            <Text>Card action</Text>
          </Pressable>
        </View>
      );
    },
  };
});

installBackend();
// The spy lives as long as the module, so without this clearing a card drawn in one test would
// break the "not called" checks of a later one.
beforeEach(() => mockHandoverCard.mockClear());

describe('header panel and action bar', () => {
  // One row of the table below: the task as the backend would send it and all that the header and
  // action bar should show for it. The late field stands for the header colour, while timer holds
  // the exact text.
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

  // The three line states the table is built from. A line with no status override counts as
  // pending.
  const pending = (id: number) => line(id);
  const okLine = (id: number) => line(id, { status: 'ok' });
  const missingLine = (id: number) => line(id, { status: 'missing' });

  // The two figures count different things. The text counts only ok lines as ticked, while the
  // percentage counts ok and missing lines together, so two missing lines give "0 of 2 ticked" but
  // 100%. One settled line of eight is 12.5% and shows as 13%. An empty order shows 0% and cannot
  // be finished. The ring spins in the cases where nothing is settled yet. Before the start, the
  // action is "Start picking" whatever the lines say.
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
    // Most cases leave timerMinutes undefined, and the one that shows a target then expects 5
    // minutes; the store with its own setting expects 12.
    await loadTasks([c.task], c.timerMinutes);
    renderOrder();
    await settle();

    expect(screen.getByText(c.counts)).toBeOnTheScreen();
    expect(screen.getByText(c.percent)).toBeOnTheScreen();
    // The query gives null when the ring is not spinning, and expect.anything() matches everything
    // except null and undefined, so one assertion covers both outcomes.
    expect(screen.queryByTestId('progress-ring-spinning')).toEqual(
      c.spinning ? expect.anything() : null,
    );
    // The late text shows the distance to the due time without its sign: 180 seconds ahead with
    // the overdue flag set reads "Late by 03:00", and 90 seconds past reads "Late by 01:30".
    // Minutes do not roll over into hours: 2 h 5 min 7 s is 7507 seconds, shown as 125:07.
    expect(timerText()).toBe(c.timer);
    // Red for late, dark green otherwise. Only a real true in overdue or a due time already past
    // makes an order late; the text 'true' does not.
    expect(headerColor()).toBe(c.late ? '#D32F2F' : '#05351A');
    if (c.enabled) expect(button(c.action)).toBeEnabled();
    else expect(button(c.action)).toBeDisabled();
  });

  test('the countdown moves every second and turns late at the due moment', async () => {
    // dueIn takes seconds from now, and a negative number gives a time in the past.
    await loadTasks([picking([line(1)], { due_at: dueIn(2) })]);
    renderOrder();
    await settle();
    expect(timerText()).toBe('Time left 00:02');

    await advance(1000);
    expect(timerText()).toBe('Time left 00:01');
    // Three seconds have now passed against a due time of two, so the order is one second late.
    // The header turns red from the clock alone, with no new data from the backend.
    await advance(2000);
    expect(timerText()).toBe('Late by 00:01');
    expect(headerColor()).toBe('#D32F2F');
  });

  test('the ticker stops when the screen closes', async () => {
    // Both spies have to be in place before the screen mounts, or the interval it starts would not
    // be recorded.
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    await loadTasks([picking([line(1)], { due_at: dueIn(600) })]);
    const view = renderOrder();
    await settle();
    // A spy's calls and results run in parallel, so the index pairs each interval's delay with the
    // id it returned. Filtering on 1000 ms leaves out intervals started for other purposes.
    const tickers = started.mock.results
      .filter((_, index) => started.mock.calls[index]?.[1] === 1000)
      .map((result) => result.value as unknown);
    expect(tickers).toHaveLength(1);

    view.unmount();
    // The very id that was started has to be cleared; a check that some interval was cleared could
    // pass while the ticker kept running.
    expect(stopped).toHaveBeenCalledWith(tickers[0]);
  });

  test('the substitution banner names the known choices and shows other texts unchanged', async () => {
    // Two orders in one queue: one with a known key that is turned into a sentence, the other with
    // free text that has to appear as it was written.
    await loadTasks([
      picking([], { substitution_pref: 'call' }),
      { order_id: 7, substitution_pref: 'Leave it out, no call' },
    ]);
    const first = renderOrder();
    await settle();
    expect(screen.getByText('If an item is missing: Call the customer first')).toBeOnTheScreen();
    // The first screen is removed before the second is mounted, so the banner found next can only
    // belong to order 7.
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
    // Shows that the screen really was drawn, since an absent banner would prove nothing on an
    // empty screen.
    expect(screen.getByText('Order #1042')).toBeOnTheScreen();
  });
});

describe('item rows', () => {
  test('quantities, batch, note, labels and which rows get buttons', async () => {
    // Each line has a different mix of gaps: a whole number, a fraction, a note, no status at all,
    // and a status the app does not know together with a batch given as plain text.
    await loadTasks([
      picking([
        line(1, { qty: 2.0, batch: { batch_no: 'B-1182', expiry_date: '2025-03-31' } }),
        line(2, { qty: 1.5, status: 'ok', batch: { expiry_date: null } }),
        line(3, { qty: 12, status: 'missing', note: 'Shelf empty' }),
        { order_detail_id: 4, name: 'No status', qty: 0.25 },
        line(5, { status: 'substituted', batch: 'B-9' }),
      ]),
    ]);
    renderOrder();
    await settle();
    await layOutLines();

    expect(within(row(0)).getByText('Quantity: 2')).toBeOnTheScreen();
    expect(within(row(0)).getByText('Take batch B-1182  (expires 2025-03-31)')).toBeOnTheScreen();
    expect(within(row(1)).getByText('Quantity: 1.5')).toBeOnTheScreen();
    // A batch object without a number still gets its text, with the number left empty, and a null
    // expiry date drops the part in brackets.
    expect(within(row(1)).getByText('Take batch ')).toBeOnTheScreen();
    expect(within(row(1)).getByText('PICKED')).toBeOnTheScreen();
    expect(within(row(2)).getByText('Quantity: 12')).toBeOnTheScreen();
    expect(within(row(2)).getByText('Note: Shelf empty')).toBeOnTheScreen();
    expect(within(row(2)).getByText('MISSING')).toBeOnTheScreen();
    expect(within(row(3)).getByText('Quantity: 0.25')).toBeOnTheScreen();
    // An unknown state looks pending but is labelled missing; a batch that is no object is left out.
    expect(within(row(4)).getByText('MISSING')).toBeOnTheScreen();
    expect(within(row(4)).queryByText(/Take batch/)).toBeNull();

    // Uses the query that returns an empty list when nothing matches, so rows without buttons can
    // be compared with [] instead of throwing.
    const buttonsOf = (index: number) =>
      within(row(index))
        .queryAllByRole('button')
        .map((node) => node.props.accessibilityLabel as string);
    expect(buttonsOf(0)).toEqual(['Missing', 'Picked']);
    expect(buttonsOf(1)).toEqual([]);
    expect(buttonsOf(2)).toEqual([]);
    // A line with no status is treated as pending and can be acted on, while the unknown status of
    // the last row takes its buttons away.
    expect(buttonsOf(3)).toEqual(['Missing', 'Picked']);
    expect(buttonsOf(4)).toEqual([]);

    // The icon is hidden from the accessibility tree, so the query finds it only when hidden
    // elements are included.
    const icon = (index: number) =>
      within(row(index)).getByTestId('item-row-icon', { includeHiddenElements: true }).props
        .name as string;
    expect([0, 1, 2, 4].map(icon)).toEqual(['basket-outline', 'check', 'close', 'basket-outline']);
    // The theme's green and pale red, a tone darker and lighter than the first ones for contrast.
    expect(styleOf(row(1))).toMatchObject({
      backgroundColor: 'rgba(241, 250, 244, 1)',
      borderColor: 'rgba(0, 126, 60, 0.4)',
    });
    expect(styleOf(row(2)).backgroundColor).toBe('rgba(255, 241, 239, 1)');
    // The row with the unknown status keeps the white background of a pending line although its
    // label says MISSING.
    expect(styleOf(row(4)).backgroundColor).toBe('rgba(255, 255, 255, 1)');
  });

  test('before picking has started no row has buttons', async () => {
    // The same two lines would have buttons in an order being picked, so it is the status of the
    // order that holds them back here.
    await loadTasks([{ order_id: ORDER, status: 'new', lines: [line(1), line(2)] }]);
    renderOrder();
    await settle();
    expect(screen.queryByRole('button', { name: 'Picked' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Missing' })).toBeNull();
  });

  test.each<[string, Record<string, unknown>]>([
    ['a garbage task', { order_id: ORDER, status: 5, lines: 'none', due_at: 42, overdue: 1 }],
    [
      'garbage lines',
      picking([
        3,
        null,
        'x',
        [],
        { order_detail_id: '7', name: null, qty: 'two', status: 9, batch: [], note: 5 },
        { order_detail_id: { id: 1 }, batch: { batch_no: 5, expiry_date: 20250331 } },
        { order_detail_id: null },
        { order_detail_id: 8.9, qty: null },
      ]),
    ],
    [
      'garbage texts',
      {
        order_id: ORDER + 0.9,
        status: 'picking',
        substitution_pref: { kind: 'call' },
        due_at: '2025-13-45 99:99:99',
        lines: [{ order_detail_id: 1, name: { en: 'Milk' }, qty: true }],
      },
    ],
  ])('%s does not break the screen', async (_name, task) => {
    // Besides broken members, one task has the order number 1042.9 and is still found as order
    // 1042, so the fraction does not count when the order is looked up.
    await loadTasks([task]);
    renderOrder();
    await settle();
    // Lets the one-second ticker run once, so that an unusable due time is also tried on the
    // countdown and not just on the first draw.
    await advance(1000);
    expect(screen.getByText('Order #1042')).toBeOnTheScreen();
    // The title alone would not be enough, because the gone view shows it as well; the "Items"
    // heading proves that the order itself was drawn.
    expect(screen.getByText('Items')).toBeOnTheScreen();
  });

  test('lines without a numeric id are drawn without buttons; odd values show as text', async () => {
    // The id decides about the buttons: the text '7' and an absent id give none, while the number
    // 8.9 is accepted. The displayed values are not filtered in this way, so a null name reads
    // "null" and a number in the note or batch is shown as text.
    await loadTasks([
      picking([
        { order_detail_id: '7', name: null, qty: 'two', note: 5 },
        { order_detail_id: 8.9, name: 'Eggs' },
        { name: 'No id', batch: { batch_no: 5, expiry_date: 20250331 } },
      ]),
    ]);
    renderOrder();
    await settle();

    expect(rows()).toHaveLength(3);
    expect(within(row(0)).getByText('null')).toBeOnTheScreen();
    expect(within(row(0)).getByText('Quantity: two')).toBeOnTheScreen();
    expect(within(row(0)).getByText('Note: 5')).toBeOnTheScreen();
    expect(within(row(0)).queryAllByRole('button')).toHaveLength(0);
    expect(within(row(1)).getByText('Quantity: null')).toBeOnTheScreen();
    expect(within(row(1)).queryAllByRole('button')).toHaveLength(2);
    expect(within(row(2)).getByText('Take batch 5  (expires 20250331)')).toBeOnTheScreen();
    expect(within(row(2)).queryAllByRole('button')).toHaveLength(0);

    // 8.9 is sent as 8 and the absent quantity as 1.
    fireEvent.press(within(row(1)).getByRole('button', { name: 'Picked' }));
    await settle();
    expect(posted('/orders/1042/item')).toEqual([{ order_detail_id: 8, qty_picked: 1 }]);
  });
});

describe('actions', () => {
  test('start picking sends the start, toasts, buzzes and refreshes silently', async () => {
    await loadTasks([{ order_id: ORDER, status: 'new', lines: [line(1)] }]);
    renderOrder();
    await settle();

    // Has to come before the press: the refresh that follows the start reads this queue, and the
    // countdown and the row buttons below come from it.
    serveTasks([picking([line(1)], { due_at: dueIn(300) })]);
    fireEvent.press(button('Start picking'));
    await settle();

    // The full path is checked once here; the other tests compare only its end through posted.
    expect(backend().post.mock.calls.map((call) => call[0])).toEqual([
      '/api/v1/vendor/picker/orders/1042/start',
    ]);
    expect(toasts()).toEqual(['Picking started. Timer is running.']);
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Medium]);
    // Silent is the form used after an action that succeeded. An ended session refreshes without
    // this option, as a later test checks.
    expect(backend().refresh).toHaveBeenCalledWith({ silent: true });
    expect(timerText()).toBe('Time left 05:00');
    expect(within(row(0)).getByRole('button', { name: 'Picked' })).toBeEnabled();
  });

  test('start picking behind a captive portal says it failed, not that the timer runs', async () => {
    await loadTasks([{ order_id: ORDER, status: 'new', lines: [line(1)] }]);
    renderOrder();
    await settle();
    // The portal answers with a web page and status 200, so the status alone must not be taken as
    // proof that picking has started.
    backend().post.mockResolvedValueOnce(portalPage);

    fireEvent.press(button('Start picking'));
    await settle();

    expect(toasts()).toEqual(['Something went wrong. Please try again.']);
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Heavy]);
    // With no start confirmed there is nothing new to fetch, and the order keeps its "Start
    // picking" button for another try.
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
    // Showing and sending read the quantity separately. ' 2.5 ' is sent as the number 2.5, while
    // '1e3' is shown as it came but sent as 1, because only plain decimal notation is read as a
    // number.
    await loadTasks([picking([line(31, { qty })])]);
    renderOrder();
    await settle();
    expect(within(row(0)).getByText(`Quantity: ${shown}`)).toBeOnTheScreen();

    fireEvent.press(button('Picked'));
    await settle();
    // The comparison is strict about type, so the text '3' has to leave as the number 3.
    expect(posted('/orders/1042/item')).toEqual([{ order_detail_id: 31, qty_picked: sent }]);
    // A successful tick shows no toast: the row says it.
    expect(toasts()).toEqual([]);
  });

  // A quantity past any number the app can send: a tick of 1 would say it took what it did not.
  // The line can still be reported missing.
  const NINES = '9'.repeat(400);
  // Both kinds of input end up beyond the largest double, about 1.8e308: JSON.parse turns 1e400
  // into Infinity, and 400 nines become Infinity when converted to a number. They differ only in
  // what the row shows, the text as it came or the word Infinity.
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
    // The row offers its buttons as accessibility actions too, so the tick has to be gone from
    // that list as well as from the visible buttons.
    expect(
      (row(0).props.accessibilityActions as { name: string }[]).map((action) => action.name),
    ).toEqual(['missing']);

    // Sends the action although the row does not offer it, which shows that the handler refuses
    // the tick itself and does not rely on the missing button.
    fireEvent(row(0), 'accessibilityAction', { nativeEvent: { actionName: 'picked' } });
    await settle();
    expect(posted('/orders/1042/item')).toEqual([]);

    fireEvent.press(within(row(0)).getByRole('button', { name: 'Missing' }));
    await settle();
    expect(screen.getByText('Item not available?')).toBeOnTheScreen();
  });

  // Both bodies are valid answers that are not objects. A tick needs nothing from the body, so
  // they count as success, unlike the web page of a captive portal.
  test.each([
    ['a list', ok([])],
    ['a number', ok(1)],
  ])(
    'a tick answered with %s and 200 is done: no message, and the refresh follows',
    async (_name, result) => {
      await loadTasks([picking([line(1)])]);
      renderOrder();
      await settle();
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

    // Holds the refresh open so that the time between the accepted tick and the new queue can be
    // examined.
    const refreshed = deferred();
    backend().queue.mockReturnValueOnce(refreshed.promise);
    fireEvent.press(within(row(1)).getByRole('button', { name: 'Picked' }));
    await settle();
    await advance(350);
    // The highlight is up while the refresh is still under way, and the buttons are held.
    expect(styleOf(row(1)).backgroundColor).toBe('rgba(255, 243, 196, 1)');
    expect(styleOf(row(0)).backgroundColor).toBe('rgba(255, 255, 255, 1)');
    // The other row stays locked as well, until the refresh has finished.
    expect(within(row(0)).getByRole('button', { name: 'Picked' })).toBeDisabled();

    refreshed.resolve(ok({ tasks: [picking([line(1), line(2, { status: 'ok' })])] }));
    await settle();
    expect(within(row(1)).getByText('PICKED')).toBeOnTheScreen();
    expect(within(row(0)).getByRole('button', { name: 'Picked' })).toBeEnabled();

    // Two steps: a fade starts only once the step that changed the row has been drawn.
    await advance(600);
    await advance(50);
    // 650 ms after the refresh, still inside the 700 ms, so the row is yellow although its line is
    // already ok.
    expect(styleOf(row(1)).backgroundColor).toBe('rgba(255, 243, 196, 1)');
    // The highlight ends at 700 ms and fades out over 300 ms.
    await advance(100);
    await advance(350);
    // The highlight has ended and faded, which uncovers the green of a picked row.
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
    // All three presses share one act, so React does not redraw between them and the buttons are
    // not yet disabled when the second and third arrive. The single request therefore shows that
    // the screen blocks repeats without waiting for a render.
    act(() => {
      fireEvent.press(first);
      fireEvent.press(first);
      fireEvent.press(within(row(1)).getByRole('button', { name: 'Picked' }));
    });
    await settle();

    expect(backend().post).toHaveBeenCalledTimes(1);
    for (const node of screen.getAllByRole('button', { name: /^(Picked|Missing)$/ })) {
      expect(node).toBeDisabled();
    }
    expect(screen.getByTestId('order-busy')).toBeOnTheScreen();

    // A refused request has to release the lock too, or the screen would stay blocked after the
    // first error.
    answer.resolve(failed(422, 'This item is already picked.'));
    await settle();
    expect(screen.queryByTestId('order-busy')).toBeNull();
    expect(within(row(1)).getByRole('button', { name: 'Picked' })).toBeEnabled();
  });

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
    // A failed tick changed nothing in the queue, so there is no refresh, and the row below gets
    // no highlight.
    expect(backend().refresh).not.toHaveBeenCalled();
    expect(styleOf(row(0)).backgroundColor).toBe('rgba(255, 255, 255, 1)');
    expect(button('Picked')).toBeEnabled();
  });

  test('a 401 on a tick goes back to the home shell without a toast and refreshes normally', async () => {
    await loadTasks([picking([line(1)])]);
    const view = renderOrder();
    await settle();
    // An ended session is handled apart from the other failures of a tick: the screen closes
    // instead of showing the error text.
    backend().post.mockResolvedValueOnce(sessionEnded);

    fireEvent.press(button('Picked'));
    await settle();

    expect(view.routeNames()).toEqual(['Home']);
    expect(screen.getByText('Home shell')).toBeOnTheScreen();
    expect(toasts()).toEqual([]);
    expect(backend().refresh).toHaveBeenCalledTimes(1);
    // Called with no argument at all, so this refresh is not the silent one used after a
    // successful action.
    expect(backend().refresh).toHaveBeenCalledWith();
  });

  test('an answer that comes after the screen closed changes nothing', async () => {
    await loadTasks([picking([line(1)])]);
    const view = renderOrder();
    await settle();
    const answer = deferred();
    backend().post.mockReturnValueOnce(answer.promise);

    fireEvent.press(button('Picked'));
    // Back has to work while the tick is still waiting for its answer; only the action buttons are
    // held.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(view.routeNames()).toEqual(['Home']);

    // The late answer is a success, which would normally bring a refresh, so the check below shows
    // that the closed screen drops it.
    answer.resolve(ok());
    await settle();
    expect(toasts()).toEqual([]);
    expect(backend().refresh).not.toHaveBeenCalled();
  });
});

describe('missing-item sheet', () => {
  // Opens the sheet from the second row, so a report that used the wrong line would send 1 instead
  // of 9.
  async function openSheet() {
    await loadTasks([picking([line(1), line(9, { name: 'Basmati rice 1 kg', qty: 2 })])]);
    renderOrder();
    await settle();
    fireEvent.press(within(row(1)).getByRole('button', { name: 'Missing' }));
    await settle();
  }

  // A function rather than a stored element, so each use reads the field as it is at that moment.
  const noteField = () => screen.getByPlaceholderText('Note (optional): out of stock, damaged…');

  test('shows the item and an empty note field', async () => {
    await openSheet();
    expect(screen.getByText('Item not available?')).toBeOnTheScreen();
    expect(screen.getByText('Basmati rice 1 kg  ×  2')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "The store is told, and the customer's choice (replace, refund or call) is followed.",
      ),
    ).toBeOnTheScreen();
    expect(noteField().props.value).toBe('');
  });

  test.each([
    ['a trimmed note', '  Damaged box \n', { order_detail_id: 9, note: 'Damaged box' }],
    ['no note when it is empty', '', { order_detail_id: 9 }],
    ['no note when it is blank', '   \t ', { order_detail_id: 9 }],
  ])('report missing sends %s', async (_name, typed, body) => {
    await openSheet();
    // Set before the report is sent, because the refresh after it has to find the line already
    // missing.
    serveTasks([picking([line(1), line(9, { status: 'missing', note: 'Damaged box' })])]);
    // For the empty case the field is never touched, which covers a report sent straight after
    // opening.
    if (typed) fireEvent.changeText(noteField(), typed);
    fireEvent.press(button('Report missing'));
    await settle();

    // toEqual treats a member that is undefined like one that is absent, so "no note" means that
    // no value is sent, not an empty text.
    expect(posted('/orders/1042/missing')).toEqual([body]);
    expect(screen.queryByText('Item not available?')).toBeNull();
    expect(toasts()).toEqual(['Reported as missing.']);
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Medium]);
    expect(backend().refresh).toHaveBeenCalledWith({ silent: true });
    expect(within(row(1)).getByText('MISSING')).toBeOnTheScreen();
    // Highlighted in light yellow even though the line is now missing.
    await advance(350);
    expect(styleOf(row(1)).backgroundColor).toBe('rgba(255, 243, 196, 1)');
  });

  test('Cancel sends nothing and forgets the note', async () => {
    await openSheet();
    fireEvent.changeText(noteField(), 'typed');
    fireEvent.press(button('Cancel'));
    await settle();
    expect(screen.queryByText('Item not available?')).toBeNull();
    expect(backend().post).not.toHaveBeenCalled();

    // Opens the sheet for the same line again; a note left over here could be sent with a later
    // report.
    fireEvent.press(within(row(1)).getByRole('button', { name: 'Missing' }));
    await settle();
    expect(noteField().props.value).toBe('');
  });

  test('closing the sheet any other way sends nothing', async () => {
    await openSheet();
    fireEvent.changeText(noteField(), 'typed');
    // Calls the dismiss callback directly, as the library does when the sheet is closed by a
    // gesture. It is wrapped in act because it does not go through fireEvent, which would do that
    // itself.
    act(() => {
      screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss();
    });
    await settle();
    expect(screen.queryByText('Item not available?')).toBeNull();
    expect(backend().post).not.toHaveBeenCalled();
    // The dismissal also has to leave the screen ready for use, with the row's button enabled
    // again.
    expect(within(row(1)).getByRole('button', { name: 'Missing' })).toBeEnabled();
  });

  test('a poll that drops the order leaves the sheet up, and Missing works again later', async () => {
    await openSheet();
    // Stands for a poll that comes back empty while the sheet is open: the order behind it turns
    // into the gone view, but the sheet does not vanish under the user's hands.
    await loadTasks([]);
    expect(screen.getByText('This order is no longer in your queue')).toBeOnTheScreen();
    expect(screen.getByText('Item not available?')).toBeOnTheScreen();
    fireEvent.press(button('Cancel'));
    await settle();

    await loadTasks([picking([line(1), line(9)])]);
    // The sheet was closed while its order was gone, so this press checks that the screen took
    // note of the closing and can open it a second time.
    fireEvent.press(within(row(1)).getByRole('button', { name: 'Missing' }));
    await settle();
    expect(screen.getByText('Item not available?')).toBeOnTheScreen();
    expect(backend().post).not.toHaveBeenCalled();
  });

  test('a failed report keeps the line pending and shows the error', async () => {
    await openSheet();
    // Queued after openSheet and before the press, so that the report is the call that receives
    // this refusal.
    backend().post.mockResolvedValueOnce(failed(422, 'This item is already picked.'));
    fireEvent.press(button('Report missing'));
    await settle();
    expect(toasts()).toEqual(['This item is already picked.']);
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Heavy]);
    expect(within(row(1)).getByRole('button', { name: 'Missing' })).toBeEnabled();
  });
});

describe('packing', () => {
  // One ok and one missing line: every line is settled, which is what enables the packing button.
  const doneTask = () => picking([line(1, { status: 'ok' }), line(2, { status: 'missing' })]);

  async function openDone() {
    await loadTasks([doneTask()]);
    const view = renderOrder();
    await settle();
    return view;
  }

  // Takes both steps, the action bar and then the dialog. The backend answer has to be queued
  // before this is called, because the request goes out on the second press.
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
    // Leaves the dialog time to finish closing; until then its title may still be found.
    await advance(600);
    expect(screen.queryByText('Mark as packed?')).toBeNull();

    fireEvent.press(button('Packed - show handover code'));
    await settle();
    // A tap outside the dialog.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await advance(600);
    expect(screen.queryByText('Mark as packed?')).toBeNull();
    expect(backend().post).not.toHaveBeenCalled();
  });

  test('packed shows the handover record of the answer and survives the order leaving the queue', async () => {
    await openDone();
    const record = { order_id: ORDER, qr_payload: 'ORLIX:1042:abc', code: 'K7M4QX' };
    backend().post.mockResolvedValueOnce(ok({ message: 'Order packed.', handover: record }));
    // The refresh after packing finds an empty queue, as happens when a packed order leaves it.
    // The packed view must not give way to the gone view.
    serveTasks([]);
    await confirmPacked();

    // The request carries no body; the order number is in the path.
    expect(posted('/orders/1042/packed')).toEqual([undefined]);
    // Packing uses the heavy buzz for success, where starting and ticking use the medium one, so
    // here the buzz does not tell success from failure.
    expect(haptics()).toEqual([Haptics.ImpactFeedbackStyle.Heavy]);
    expect(backend().refresh).toHaveBeenCalledWith({ silent: true });
    expect(screen.getByText('Order #1042 packed')).toBeOnTheScreen();
    expect(screen.getByText('Packed. Show this QR to the rider.')).toBeOnTheScreen();
    expect(screen.getByText('Card of 1042: K7M4QX')).toBeOnTheScreen();
    // The record from the answer reaches the card with its members unchanged.
    expect(mockHandoverCard).toHaveBeenLastCalledWith(record);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // The poll no longer finds the order: the packed view stays.
    await act(() => PickerData.I.refresh({ silent: true }));
    expect(PickerData.I.tasks).toEqual([]);
    expect(screen.getByText('Card of 1042: K7M4QX')).toBeOnTheScreen();
    expect(screen.queryByText('This order is no longer in your queue')).toBeNull();
  });

  // Builds an answer with a recognisable code, so that a wrongly accepted record can be spotted in
  // any render of the card.
  const otherHandover = (orderId: unknown) =>
    ok({ handover: { order_id: orderId, qr_payload: 'ORLIX:OTHER', code: 'OTHER' } });

  // A record is taken only if its order number is really that of this order. 1042 + 2 ** 53 is
  // 9007199254742034, whose lowest 32 bits are again 1042, so a comparison that cut numbers down
  // to 32 bits would accept it.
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

    // The stand-by record keeps the order number and leaves the code and QR content null. The
    // order was packed, so the packed view is still right even though there is nothing to scan
    // yet.
    expect(mockHandoverCard).toHaveBeenLastCalledWith({
      order_id: ORDER,
      qr_payload: null,
      code: null,
      rider_assigned: false,
    });
    // Looks at all renders and not just the last, so a foreign code shown for a moment would fail
    // as well.
    expect(mockHandoverCard).not.toHaveBeenCalledWith(expect.objectContaining({ code: 'OTHER' }));
    expect(screen.getByText('Order #1042 packed')).toBeOnTheScreen();
  });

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
    // Unlike a tick, a 401 here does not go back to the home shell: the text is shown and the user
    // stays on the order with the button enabled.
    expect(view.routeNames()).toEqual(['Home', 'Order']);
    expect(button('Packed - show handover code')).toBeEnabled();
    expect(mockHandoverCard).not.toHaveBeenCalled();
  });

  test('the handover check shows the fresh record, ignores failures and closes once the rider took it', async () => {
    const view = await openDone();
    backend().post.mockResolvedValueOnce(ok({ handover: { order_id: ORDER, code: 'OLD' } }));
    await confirmPacked();
    // Forgets the earlier calls, so that the count at the end covers only the four checks made
    // below.
    backend().handovers.mockClear();

    // The record is found by its whole number: 1042.4 matches order 1042 and order 7 is passed
    // over. The card receives the record as it came, which is why its text reads 1042.4.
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

    // An error and a body that is not an object both say nothing about the order, so the last good
    // record stays and no toast appears. Taking them for "not in the list" would close the screen
    // before the rider has the order.
    backend().handovers.mockResolvedValueOnce(failed(500));
    fireEvent.press(button('Card action'));
    await settle();
    backend().handovers.mockResolvedValueOnce(ok('not an object'));
    fireEvent.press(button('Card action'));
    await settle();
    expect(screen.getByText('Card of 1042.4: NEW')).toBeOnTheScreen();
    expect(toasts()).toEqual([]);

    // This is a proper list without order 1042, and only that counts as the rider having taken it.
    backend().handovers.mockResolvedValueOnce(ok({ orders: [{ order_id: 7 }] }));
    fireEvent.press(button('Card action'));
    await settle();
    // The four are the new record, the error, the unusable body and the list without the order.
    expect(backend().handovers).toHaveBeenCalledTimes(4);
    expect(toasts()).toEqual(['The rider has taken this order.']);
    expect(view.routeNames()).toEqual(['Home']);
  });

  test('"Back to orders" closes the packed view', async () => {
    const view = await openDone();
    // No answer is queued, so the backend's default reply is enough to reach the packed view.
    await confirmPacked();
    fireEvent.press(button('Back to orders'));
    await settle();
    expect(view.routeNames()).toEqual(['Home']);
  });
});

describe('gone view', () => {
  test.each([
    ['the title bar arrow', 0],
    ["the state view's button", 1],
  ])(
    'an order that is not in the queue shows the gone view, and Back (%s) closes it',
    async (_name, index) => {
      // The queue is not empty but holds only order 77, so the gone view has to come from looking
      // for order 1042 and not from an empty list.
      await loadTasks([picking([line(1)], { order_id: 77 })]);
      const view = renderOrder();
      await settle();

      expect(screen.getByText('Order #1042')).toBeOnTheScreen();
      expect(screen.getByText('This order is no longer in your queue')).toBeOnTheScreen();
      expect(
        screen.getByText('It may be packed, cancelled or taken by someone else.'),
      ).toBeOnTheScreen();
      const backs = screen.getAllByRole('button', { name: 'Back' });
      expect(backs).toHaveLength(2);
      // Both controls are called "Back", so they are told apart by position: 0 is the arrow in the
      // title bar, 1 the button in the view.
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

    // Nothing is mounted again from here on; the same screen has to react to the change in the
    // store.
    await loadTasks([]);
    expect(screen.getByText('This order is no longer in your queue')).toBeOnTheScreen();

    // The gone view is not final: once the order is back in the queue, its lines are drawn again.
    await loadTasks([picking([line(1)])]);
    expect(screen.getByText('Items')).toBeOnTheScreen();
  });
});
