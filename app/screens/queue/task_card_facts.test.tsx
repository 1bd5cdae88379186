// What a task card shows for each record: the stripe and state label, the item count, the age and
// the store, the timer fact, the picking progress and whether it can be opened; how many of its
// actions wait on the phone; and the server's times on a phone whose clock is off.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type TextStyle } from 'react-native';

import { Api } from '../../api';
import { Outbox } from '../../outbox/outbox';
import { at } from '../../testing/screen_fixtures';
import { palette } from '../../theme';
import { hostChildren, type HostNode } from '../../testing/host_tree';
import { serverClock } from '../../time';
import { installQueueHooks, NOW, renderCard } from './queue_test_kit';

// Called at file level, so any Jest hooks it registers apply to the tests of all three describe
// blocks below.
installQueueHooks();

describe('TaskCard', () => {
  // The stripe is the left border of the card's body.
  const stripeOf = () => screen.getByTestId('task-body');
  // getByTestId throws unless exactly one element matches, so each use also checks that the card
  // draws a single pill.
  const pillOf = () => screen.getByTestId('pill');
  const metaOf = (text: string) => screen.getByText(text);
  // The icon of each fact, in order: a glyph inside the fact's own text.
  const metaIcons = () =>
    screen
      .getAllByTestId('meta')
      .map((fact) =>
        String(
          within(fact).getByTestId(/^glyph-/, { includeHiddenElements: true }).props.testID,
        ).replace(/^glyph-/, ''),
      );

  // Each row gives the extra fields, the stripe colour and the pill. The rows pin three rules:
  // lateness wins over the status, only the boolean true counts as late (not 'true' or 1), and the
  // status is matched letter for letter, so 'PICKING' falls back to NEW.
  test.each<[string, Record<string, unknown>, string, { text: string; bg: string; fg: string }]>([
    [
      'a new order',
      { status: 'new' },
      palette.blue,
      { text: 'NEW', bg: palette.paleBlue, fg: palette.blue },
    ],
    ['no status at all', {}, palette.blue, { text: 'NEW', bg: palette.paleBlue, fg: palette.blue }],
    [
      'a status in another letter case',
      { status: 'PICKING' },
      palette.blue,
      { text: 'NEW', bg: palette.paleBlue, fg: palette.blue },
    ],
    [
      'picking',
      { status: 'picking' },
      palette.amber,
      { text: 'PICKING', bg: palette.highlight, fg: palette.darkGreen },
    ],
    [
      'late while new',
      { status: 'new', overdue: true },
      palette.red,
      { text: 'LATE', bg: palette.red, fg: palette.white },
    ],
    [
      'late while picking',
      { status: 'picking', overdue: true },
      palette.red,
      { text: 'LATE', bg: palette.red, fg: palette.white },
    ],
    [
      'a late flag given as text',
      { status: 'picking', overdue: 'true' },
      palette.amber,
      { text: 'PICKING', bg: palette.highlight, fg: palette.darkGreen },
    ],
    [
      'a late flag given as 1',
      { overdue: 1 },
      palette.blue,
      { text: 'NEW', bg: palette.paleBlue, fg: palette.blue },
    ],
  ])('%s: stripe and state label', (_name, extra, stripe, pill) => {
    renderCard({ order_id: 7, ...extra });
    expect(stripeOf()).toHaveStyle({ borderLeftColor: stripe, borderLeftWidth: 6 });
    expect(pillOf()).toHaveStyle({ backgroundColor: pill.bg });
    expect(within(pillOf()).getByText(pill.text)).toHaveStyle({ color: pill.fg });
    // Queried with hidden elements included: otherwise an icon hidden from screen readers would
    // read as absent, and the null check for the other pills would pass with an icon drawn.
    const icon = within(pillOf()).queryByTestId('pill-icon', { includeHiddenElements: true });
    if (pill.text === 'LATE') expect(icon).toHaveStyle({ fontSize: 14 });
    else expect(icon).toBeNull();
  });

  // The total is cut to an integer before singular or plural is chosen: 1.9 becomes 1 and reads "1
  // item", not "1 items". A total given as text is not parsed, so '4' counts as 0.
  test.each<[unknown, string]>([
    [1, '1 item'],
    [0, '0 items'],
    [12, '12 items'],
    [1.9, '1 item'],
    [2.5, '2 items'],
    [undefined, '0 items'],
    [null, '0 items'],
    ['4', '0 items'],
  ])('lines_total %p reads as "%s"', (total, text) => {
    renderCard({ order_id: 7, lines_total: total });
    expect(metaOf(text)).toBeOnTheScreen();
  });

  test('shows the order number cut to an integer, the age and the store', () => {
    // 65 minutes and 20 seconds back: the odd seconds are dropped, giving 1 h 5 min. The number is
    // cut, not rounded, so 10481.9 must not turn into 10482.
    renderCard({ order_id: 10481.9, created_at: at(-65 * 60 - 20), store_name: 'Riverside' });
    expect(screen.getByText('Order #10481')).toBeOnTheScreen();
    expect(screen.getByText('1 h 5 min ago')).toBeOnTheScreen();
    expect(screen.getByText('Riverside')).toBeOnTheScreen();
  });

  test.each<[string, Record<string, unknown>]>([
    ['no created_at', {}],
    ['a created_at that does not parse', { created_at: 'yesterday' }],
  ])('%s: no age and no store', (_name, extra) => {
    renderCard({ order_id: 7, store_name: '', ...extra });
    // Comparing the whole icon list shows that neither the age nor the empty store name leaves a
    // bare icon behind; just the item count and the timer remain.
    expect(metaIcons()).toEqual(['shopping-outline', 'timer-outline']);
  });

  type TimerCase = {
    name: string;
    /** Seconds from now, or the member as it came. */
    dueIn?: number | string;
    overdue?: unknown;
    text: string;
    icon: string;
    color: string;
    weight: TextStyle['fontWeight'];
  };
  // The 7 is the second argument that the test below gives renderCard. `as const` keeps the weight
  // a literal, which the fontWeight type of TimerCase asks for.
  const target = {
    text: 'Target 7 min',
    icon: 'timer-outline',
    color: palette.grey,
    weight: '500',
  } as const;
  // Returns just the expected look and has no dueIn key of its own, so spreading it into a row
  // leaves that row's dueIn seconds as they are.
  const dueIn = (text: string) =>
    ({ text, icon: 'timer-outline', color: palette.darkGreen, weight: '700' }) as const;

  // Times are minutes and seconds without a sign: 270 s ahead is 04:30, and 90 s past is 01:30.
  // The flag, not the clock, turns the fact to "Late", and with no due time to count from even a
  // flagged card falls back to the target.
  test.each<TimerCase>([
    { name: 'no due time', ...target },
    { name: 'a due time that does not parse', dueIn: 'soon', ...target },
    { name: 'a due time ahead', dueIn: 270, ...dueIn('Due in 04:30') },
    // Past due but not yet flagged by the backend: still "Due in", with the time since.
    { name: 'a due time passed, not flagged', dueIn: -90, ...dueIn('Due in 01:30') },
    {
      name: 'flagged late',
      dueIn: -120,
      overdue: true,
      text: 'Late 02:00',
      icon: 'timer-off',
      color: palette.red,
      weight: '700',
    },
    { name: 'flagged late without a due time', overdue: true, ...target },
  ])('$name: the timer fact', ({ dueIn: due, overdue, text, icon, color, weight }) => {
    // A number becomes a moment relative to now; text or undefined goes through untouched, so the
    // card itself has to cope with 'soon'.
    renderCard({ order_id: 7, due_at: typeof due === 'number' ? at(due) : due, overdue }, 7);
    expect(metaOf(text)).toHaveStyle({ color, fontWeight: weight });
    // The timer is the last fact on the card, so its icon is the last in the list whichever other
    // facts are drawn.
    expect(metaIcons().at(-1)).toBe(icon);
  });

  // The bar counts ticked and missing lines together: 1 + 1 of 4 is 50. It stays at 0 when the
  // total is 0 and stops at 100 for 5 of 2, while the text keeps the raw counts. One missing line
  // turns the bar amber.
  test.each<[string, Record<string, unknown>, number, string, string]>([
    [
      'halfway, nothing missing',
      { lines_ok: 2, lines_total: 4 },
      50,
      palette.brand,
      '2 of 4 ticked',
    ],
    [
      'one missing',
      { lines_ok: 1, lines_missing: 1, lines_total: 4 },
      50,
      palette.amber,
      '1 of 4 ticked  •  1 missing',
    ],
    ['no lines', { lines_total: 0 }, 0, palette.brand, '0 of 0 ticked'],
    ['counts absent', {}, 0, palette.brand, '0 of 0 ticked'],
    [
      'counts beyond the total',
      { lines_ok: 5, lines_total: 2 },
      100,
      palette.brand,
      '5 of 2 ticked',
    ],
  ])('picking, %s: progress bar and counts', (_name, extra, percent, color, text) => {
    renderCard({ order_id: 7, status: 'picking', ...extra });
    const bar = screen.getByTestId('task-progress');
    expect(bar.props['aria-valuenow']).toBe(percent);
    // The bar is its fill, lying on the track that the count's top border draws.
    expect(bar).toHaveStyle({ backgroundColor: color, width: `${percent}%` });
    expect(screen.getByTestId('task-progress-text')).toHaveStyle({
      borderTopColor: palette.paleGreen,
    });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Continue')).toBeOnTheScreen();
  });

  // What the phone lays out per card: every view and text, but not the texts nested in a text,
  // which are spans of the one native text view.
  function laidOutElements(node: HostNode, inText = false): number {
    // Once inside a text, inText stays true all the way down. A view holding a text with a glyph
    // text in it counts 2: the view and the outer text.
    const isText = String(node.type) === 'Text';
    const own = isText && inText ? 0 : 1;
    return (
      own +
      hostChildren(node).reduce((sum, child) => sum + laidOutElements(child, inText || isText), 0)
    );
  }

  test.each<[string, Record<string, unknown>]>([
    ['a new order with every fact', { status: 'new' }],
    ['a late order being picked, one line missing', { status: 'picking', overdue: true }],
  ])('%s is drawn with at most a dozen elements inside the card', (_name, extra) => {
    renderCard({
      order_id: 7,
      created_at: at(-300),
      due_at: at(120),
      store_name: 'Riverside',
      lines_total: 4,
      lines_ok: 1,
      lines_missing: 1,
      ...extra,
    });
    const card = screen.getByTestId('task-card');
    // Minus one because the count starts with the card's own view, and the limit is for what lies
    // inside it.
    expect(laidOutElements(card) - 1).toBeLessThanOrEqual(12);
  });

  test('the progress bar is named and carries its value for screen readers', () => {
    // 2 of 3 lines is 66.67 percent, so the 67 expected below also pins rounding to the nearest
    // whole number.
    renderCard({ order_id: 7, status: 'picking', lines_ok: 2, lines_missing: 0, lines_total: 3 });
    const bar = screen.getByTestId('task-progress');
    expect(bar.props.accessibilityRole).toBe('progressbar');
    expect(bar.props.accessibilityLabel).toBe('Picking progress');
    // In aria form, the one the browser build also passes on to the page.
    expect(bar.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 67,
    });
  });

  test('a late order being picked keeps its progress bar', () => {
    // Lateness replaces the PICKING label but not the picking state: the bar and "Continue" still
    // follow the status.
    renderCard({ order_id: 7, status: 'picking', overdue: true, lines_total: 2, lines_ok: 1 });
    expect(screen.getByTestId('task-progress')).toBeOnTheScreen();
    expect(screen.getByText('Continue')).toBeOnTheScreen();
  });

  test('a new order has no progress bar and says Open; a tap opens its order', () => {
    const onOpen = renderCard({ order_id: 10482, status: 'new' });
    expect(screen.queryByTestId('task-progress')).toBeNull();
    expect(screen.queryByText(/ticked/)).toBeNull();
    // fireEvent.press climbs from the text to the nearest press handler, so both the label and the
    // title must lead to the card's one action. Each tap passes the order number and nothing else.
    fireEvent.press(screen.getByText('Open'));
    fireEvent.press(screen.getByText('Order #10482'));
    expect(onOpen.mock.calls).toEqual([[10482], [10482]]);
  });

  // A number given as text is refused too, not converted. 2 ** 53 is the first integer above
  // Number.MAX_SAFE_INTEGER, where neighbouring integers start to share one value.
  test.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['text', '10481'],
    ['an object', { id: 1 }],
    // Would go out as "/orders/1e+21/…" or round to another order.
    ['beyond the safe integers', 1e21],
    ['one past the safe integers', 2 ** 53],
    ['infinite', Infinity],
  ])('an order number that is %s: drawn without actions', (_name, orderId) => {
    const onOpen = renderCard({ order_id: orderId, status: 'picking', lines_total: 2 });
    // A string query matches the full text, so this fails if any number, even a wrong one, follows
    // "Order".
    expect(screen.getByText('Order')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Continue')).toBeNull();
    fireEvent.press(screen.getByText('Order'));
    expect(onOpen).not.toHaveBeenCalled();
  });
});

describe('TaskCard with actions kept on the phone', () => {
  afterEach(() => {
    // The outbox is one shared instance, so entries left in it would be counted in later tests.
    // act applies any redraw the reset sets off in a card that is still mounted.
    act(() => Outbox.I.reset());
    Api.email = undefined;
  });

  test('shows how many of its order wait to be sent; other orders show none', async () => {
    Api.email = 'sam@store.example';
    // The tick resolves with an error instead of rejecting, as it would for a phone without
    // internet; that failure is what leaves the actions waiting.
    jest.spyOn(Api, 'tick').mockResolvedValue({
      code: 0,
      error: 'No internet. Check your connection and try again.',
      unauthorized: false,
    });
    renderCard({ order_id: 7, status: 'picking', lines_total: 3 });
    await act(async () => {
      for (const detailId of [1, 2]) {
        // Each send has its own line and its own key, so the two stand as separate entries.
        await Outbox.I.send(
          { kind: 'tick', orderId: 7, detailId, qty: 1 },
          'Milk',
          `k-${detailId}`,
        );
      }
      // The action for order 8 is also kept; a card that counted the whole outbox would show 3.
      await Outbox.I.send({ kind: 'tick', orderId: 8, detailId: 3, qty: 1 }, 'Eggs', 'k-3');
      await Outbox.I.written();
    });
    expect(screen.getByText('2 waiting to send')).toBeOnTheScreen();
  });
});

describe('TaskCard on a phone whose clock is off', () => {
  // The clock correction is shared state as well: left in place, it would shift the times of the
  // tests that follow.
  afterEach(() => serverClock.reset());

  /** The server's wall clock `seconds` from its now, as the backend writes it (no zone). */
  const serverAt = (serverNow: number, seconds: number) => {
    // Built from local date parts, with getMonth counting from 0. Milliseconds are dropped, so the
    // text names a whole second.
    const moment = new Date(serverNow + seconds * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    return (
      `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
      `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
    );
  };

  // The expected texts are the same in each row. Without the correction, the slow phone would show
  // "Due in 14:30" (270.5 s plus 600 s) and the fast one "17 min ago".
  test.each([
    ['10 min slow', -10 * 60],
    ['on time', 0],
    ['10 min fast', 10 * 60],
  ])('a phone %s shows the times the server means', (_name, phoneAheadSeconds) => {
    // The server's clock reads half-way through the second its Date header names.
    const serverNow = NOW.getTime() + 500;
    const phoneNow = serverNow + phoneAheadSeconds * 1000;
    // The phone's clock is moved and the server's time observed before the card is rendered, so
    // its first drawing already uses the corrected time.
    jest.setSystemTime(phoneNow);
    serverClock.observe(NOW.toUTCString(), phoneNow, phoneNow);

    renderCard({
      order_id: 7,
      // Texts have whole seconds: 270.5 s from the server's now.
      due_at: serverAt(NOW.getTime(), 271),
      created_at: serverAt(NOW.getTime(), -7 * 60),
    });
    expect(screen.getByText('Due in 04:30')).toBeOnTheScreen();
    expect(screen.getByText('7 min ago')).toBeOnTheScreen();
  });
});
