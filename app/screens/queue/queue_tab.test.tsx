/*
 * Runs the order queue's tab, and its card alone, against canned API answers and a fake clock,
 * then reads the drawn tree. A test renders the tab, hands an answer to the store with load or
 * loadTasks, moves time on with advance, and checks texts, styles, refresh calls or the number of
 * redraws. The store, the outbox, the server clock and the API's token are shared by all tests, so
 * hooks set them up and put them back. Redraws are seen in two ways: the texts noted by the
 * replaced card fact, and the commits counted by a Profiler. Most time values follow from one
 * rule: the fade takes 250 ms and the first tick comes after 1000, so a wait of 300 ends the fade
 * but still shows the times of the load.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  TabActions,
} from '@react-navigation/native';
import { Profiler, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, type ApiResult } from '../../api';
import { PickerData } from '../../data';
import { Freeze } from '../../freeze';
import { Outbox } from '../../outbox/outbox';
import {
  answer,
  at,
  failed,
  load,
  noAnswer,
  ok,
  renderTabInStack,
  tabInStack,
  task,
} from '../../testing/screen_fixtures';
import { Orlix, palette } from '../../theme';
import { hostChildren, hostParent, type HostNode } from '../../testing/host_tree';
import { PHONE, resetWindow, setWindow, TABLET_LANDSCAPE } from '../../testing/window';
import { serverClock } from '../../time';
import { clock } from '../../widgets';
import { columnsFor, QueueTab, TaskCard } from '../queue_tab';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest
    .requireActual<typeof import('../../testing/stand_ins')>('../../testing/stand_ins')
    .iconStandIn(),
);

// Every drawing of a card fact, by its text: a card that redraws draws its "N items" again.
const mockMetaTexts: string[] = [];
// The factory may refer to the array outside it because its name starts with "mock"; Jest's
// hoisting rejects other outside variables. The array is touched when a fact is drawn, not when
// the factory runs, so it is set by then.
jest.mock('../../widgets', () => {
  const actual = jest.requireActual<typeof import('../../widgets')>('../../widgets');
  const Meta = (props: Parameters<typeof actual._Meta>[0]) => {
    mockMetaTexts.push(props.text);
    // Calling the real fact as a function keeps its output as it is and adds no host view, so the
    // depth and element counts below still measure the real card.
    return actual._Meta(props);
  };
  // The other widgets pass through untouched; a test that reads mockMetaTexts has to empty it
  // first, as it gathers from the first drawing on.
  return { ...actual, _Meta: Meta };
});

// The fade runs on the JS driver here, so its opacity can be read as it goes.
jest.mock('../../navigation', () => ({
  ...jest.requireActual<typeof import('../../navigation')>('../../navigation'),
  NATIVE_DRIVER: false,
}));

/**
 * Built from local parts (month 2 is March), which matches the zone-less local times that serverAt
 * writes further down.
 */
const NOW = new Date(2026, 2, 1, 10, 0, 0);

/**
 * The tasks are typed unknown so that malformed records can be sent through the store as well as
 * good ones.
 */
const loadTasks = (tasks: unknown[], timerMinutes = 5) =>
  load(ok({ tasks, timer_minutes: timerMinutes }));

let commits = 0;
/**
 * React calls this for each commit that updates something inside the Profiler, so tests compare
 * two readings and do not rely on a total.
 */
const countCommit = () => {
  commits += 1;
};

/** The tab in a home page of the root stack, with an order page and a sign-in page beside it. */
const renderTabTree = () => tabInStack(QueueTab);
const renderTab = () => renderTabInStack(QueueTab);

/** One card alone, outside the tab. */
function renderCard(record: Record<string, unknown>, timerMinutes = 5, onOpen = jest.fn()) {
  // No queue tab surrounds this card, so it draws with the default values of the contexts the list
  // would otherwise provide.
  render(
    <PaperProvider theme={Orlix.theme}>
      <TaskCard task={record} timerMinutes={timerMinutes} onOpen={onOpen} />
    </PaperProvider>,
  );
  return onOpen;
}

/**
 * Moving the clock by 0 ms runs what is already due and lets pending promises resolve, inside act
 * so that the redraws they cause are applied before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const cards = () => screen.queryAllByTestId('task-card');
/**
 * The body fading out is hidden from screen readers, and queries skip such elements unless told
 * otherwise; without the option this would find nothing in the middle of a fade.
 */
const outgoing = () => screen.queryByTestId('queue-body-outgoing', { includeHiddenElements: true });
const opacityOf = (testID: string) => {
  const node = screen.getByTestId(testID, { includeHiddenElements: true });
  const styles = [node.props.style].flat(Infinity) as ({ opacity?: number } | undefined)[];
  // Later styles win, as they do in React Native, and a style without an opacity leaves the value
  // found so far. The result is undefined when none sets it.
  return styles.reduce<number | undefined>((value, style) => style?.opacity ?? value, undefined);
};

/** Levels of host views from `node` down to its deepest host child, `node` counted. */
function hostDepth(node: HostNode): number {
  const below = (current: HostNode): number =>
    Math.max(
      0,
      ...current.children.map((child) => {
        if (typeof child === 'string') return 0;
        // Components without a host view add no level. For a view holding a text that holds a
        // string, the text adds 1 below the view and the string 0, so the result is 2 with the
        // starting view counted.
        return (typeof child.type === 'string' ? 1 : 0) + below(child);
      }),
    );
  return 1 + below(node);
}

/** What a screen reader says for an element without a label: the texts inside it, in order. */
function computeName(node: HostNode): string {
  const texts: string[] = [];
  const walk = (current: HostNode | string) => {
    if (typeof current === 'string') {
      texts.push(current);
      return;
    }
    // A hidden element takes its whole subtree out of the name, so an icon glyph marked this way
    // is not read as a letter.
    if (current.props.accessibilityElementsHidden) return;
    current.children.forEach(walk);
  };
  walk(node);
  return texts.join(' ');
}

let consoleErrors: jest.SpyInstance;

beforeEach(() => {
  // A warning from React (act, keys, updates after unmount) fails the test.
  consoleErrors = jest.spyOn(console, 'error');
  jest.useFakeTimers({ now: NOW });
  // The store is a single shared instance; without this a queue loaded by an earlier test would be
  // on screen before the first load of the next.
  PickerData.I.reset();
  // The store fetches only for someone signed in.
  Api.token = 'token-1';
  mockMetaTexts.length = 0;
  commits = 0;
  // A phone unless a test says otherwise: jest's own window is a medium one.
  setWindow(PHONE);
});

afterEach(async () => {
  // This has to come before restoreAllMocks below, which would wipe the calls the spy has
  // recorded.
  expect(consoleErrors).not.toHaveBeenCalled();
  PickerData.I.reset();
  Api.token = undefined;
  // Work that the reset leaves pending gets to run while the clock is still the fake one; after
  // the switch to real timers it could run into the next test.
  await jest.advanceTimersByTimeAsync(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetWindow();
});

describe('TaskCard', () => {
  // The stripe is the left border of the card's body.
  const stripeOf = () => screen.getByTestId('task-body');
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

  // A late flag counts when it is exactly true, and then outranks the status: the text 'true' and
  // the number 1 leave the card as its status says. The status is compared with its letter case,
  // so 'PICKING' falls back to NEW, as does a missing one.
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
    const icon = within(pillOf()).queryByTestId('pill-icon', { includeHiddenElements: true });
    // The LATE label has an icon besides its colour; for the other labels the test insists that
    // none is drawn.
    if (pill.text === 'LATE') expect(icon).toHaveStyle({ fontSize: 14 });
    else expect(icon).toBeNull();
  });

  // The count is cut to an integer before the word is chosen, so 1.9 reads as "1 item" and not "1
  // items". Anything that is not a number counts as 0, the text '4' included.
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
    // The age is 65 minutes and 20 seconds, 3920 s, and the odd seconds are dropped: "1 h 5 min
    // ago".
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
    // The icons list every fact the card drew, so exactly these two, for the item count and the
    // timer, prove that neither an age nor a store was added. An empty store name counts as none.
    expect(metaIcons()).toEqual(['shopping-outline', 'timer-outline']);
  });

  // One row of the timer table: a number in dueIn is turned into a time that far from now, while a
  // text goes into the record unchanged, to try one that does not parse.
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
  // What the card shows when it has no due time to count from; the 7 is the target handed to
  // renderCard in the test below.
  const target = {
    text: 'Target 7 min',
    icon: 'timer-outline',
    color: palette.grey,
    weight: '500',
  } as const;
  const dueIn = (text: string) =>
    ({ text, icon: 'timer-outline', color: palette.darkGreen, weight: '700' }) as const;

  // The due time decides first: without a readable one the target is shown, even if the order is
  // flagged late. With one, the flag picks between "Due in" and "Late", and the time is shown
  // without a sign, so 270 gives 04:30 and -120 with the flag gives "Late 02:00".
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
    renderCard({ order_id: 7, due_at: typeof due === 'number' ? at(due) : due, overdue }, 7);
    expect(metaOf(text)).toHaveStyle({ color, fontWeight: weight });
    // The timer is the last fact on the card, so its icon is the last in the list.
    expect(metaIcons().at(-1)).toBe(icon);
  });

  // The bar counts missing lines as handled: one ticked and one missing of 4 is (1 + 1) / 4, 50 %,
  // in amber because something is missing. The text counts them apart. With 5 of 2 the bar stops
  // at 100 while the text still says 5, and a total of 0 gives 0 % instead of a division by zero.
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
    // The value told to screen readers and the width drawn below are the same percentage, so the
    // two are checked against one number.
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
    const isText = String(node.type) === 'Text';
    // A text with an icon glyph nested in it counts as 1: the outer text adds 1, the glyph inside
    // adds 0. The flag is handed down to the children, so deeper nesting adds nothing either,
    // while a view inside a text would still count.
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
    // The card's own view is taken off, since the limit is for what lies inside it.
    expect(laidOutElements(card) - 1).toBeLessThanOrEqual(12);
  });

  test('the progress bar is named and carries its value for screen readers', () => {
    // Two of three lines is 66.67 %, which is rounded to the 67 expected below.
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
    // Lateness replaces the label and the colours but not the picking state, so the bar and
    // "Continue" depend on the status alone.
    renderCard({ order_id: 7, status: 'picking', overdue: true, lines_total: 2, lines_ok: 1 });
    expect(screen.getByTestId('task-progress')).toBeOnTheScreen();
    expect(screen.getByText('Continue')).toBeOnTheScreen();
  });

  test('a new order has no progress bar and says Open; a tap opens its order', () => {
    const onOpen = renderCard({ order_id: 10482, status: 'new' });
    expect(screen.queryByTestId('task-progress')).toBeNull();
    expect(screen.queryByText(/ticked/)).toBeNull();
    // The press is fired on a text and travels up to the nearest handler, so both this one and the
    // title's end at the card, which makes two calls with the same number.
    fireEvent.press(screen.getByText('Open'));
    fireEvent.press(screen.getByText('Order #10482'));
    expect(onOpen.mock.calls).toEqual([[10482], [10482]]);
  });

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
    // With a usable number this status would bring "Continue", so its absence below comes from the
    // number and not from the state.
    const onOpen = renderCard({ order_id: orderId, status: 'picking', lines_total: 2 });
    expect(screen.getByText('Order')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Continue')).toBeNull();
    // No handler is found on the way up from the title, so the press does nothing; the title
    // itself has lost its number too.
    fireEvent.press(screen.getByText('Order'));
    expect(onOpen).not.toHaveBeenCalled();
  });
});

describe('TaskCard with actions kept on the phone', () => {
  afterEach(() => {
    // The card is still mounted here and may redraw when its waiting actions go; outside act that
    // would log an error, which the shared check then turns into a failure.
    act(() => Outbox.I.reset());
    Api.email = undefined;
  });

  test('shows how many of its order wait to be sent; other orders show none', async () => {
    Api.email = 'sam@store.example';
    // An answer with code 0 and a connection error leaves the tick waiting on the phone, which is
    // what gives the card something to count.
    jest.spyOn(Api, 'tick').mockResolvedValue({
      code: 0,
      error: 'No internet. Check your connection and try again.',
      unauthorized: false,
    });
    renderCard({ order_id: 7, status: 'picking', lines_total: 3 });
    await act(async () => {
      for (const detailId of [1, 2]) {
        await Outbox.I.send(
          { kind: 'tick', orderId: 7, detailId, qty: 1 },
          'Milk',
          `k-${detailId}`,
        );
      }
      // A tick for another order: a card that counted the whole outbox would say 3 instead of 2.
      await Outbox.I.send({ kind: 'tick', orderId: 8, detailId: 3, qty: 1 }, 'Eggs', 'k-3');
      // Waits for the outbox to finish writing, so that no write is left over when the test ends.
      await Outbox.I.written();
    });
    expect(screen.getByText('2 waiting to send')).toBeOnTheScreen();
  });
});

describe('TaskCard on a phone whose clock is off', () => {
  // The measured difference between the two clocks is shared, and would shift the times in every
  // later test.
  afterEach(() => serverClock.reset());

  /** The server's wall clock `seconds` from its now, as the backend writes it (no zone). */
  const serverAt = (serverNow: number, seconds: number) => {
    // The text is made from local parts and carries no zone; -420 s from ten o'clock gives a time
    // of 09:53:00.
    const moment = new Date(serverNow + seconds * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    return (
      `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
      `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
    );
  };

  test.each([
    ['10 min slow', -10 * 60],
    ['on time', 0],
    ['10 min fast', 10 * 60],
  ])('a phone %s shows the times the server means', (_name, phoneAheadSeconds) => {
    // The server's clock reads half-way through the second its Date header names.
    const serverNow = NOW.getTime() + 500;
    // The phone's clock is moved away from the server's by this much, while the due and created
    // times below are written from the server's side.
    const phoneNow = serverNow + phoneAheadSeconds * 1000;
    jest.setSystemTime(phoneNow);
    // From this the clock learns how far the phone is off. Ten minutes fast, the phone reads
    // 10:10:00.5, and the due time at 271 s past ten would look passed by 329.5 s; with the
    // correction 270.5 s remain, which reads 04:30.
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

describe('TaskCard for every reader', () => {
  test('the card is one button whose name carries its main facts', () => {
    renderCard({
      order_id: 10482,
      status: 'picking',
      lines_total: 4,
      lines_ok: 1,
      store_name: 'Riverside',
      due_at: at(90),
    });
    const card = screen.getByRole('button');
    expect(card).toBe(screen.getByTestId('task-card'));
    // The card has no label of its own here, so the name is put together from the texts inside it,
    // and a fact drawn as a picture alone would be missing from it.
    const name = computeName(card);
    for (const fact of ['Order #10482', 'PICKING', '4 items', 'Riverside', 'Due in 01:30']) {
      expect(name).toContain(fact);
    }
    expect(name).toContain('1 of 4 ticked');
    expect(name).toContain('Continue');
    // The card itself is the target: no hit slop, no second pressable inside.
    expect(card.props.hitSlop).toBeUndefined();
    // A pressable leaves onClick on its host view, so counting the host views that have it would
    // reveal a second button nested in the card.
    expect(
      screen.UNSAFE_root.findAll(
        (node) => typeof node.type === 'string' && node.props.onClick !== undefined,
      ).length,
    ).toBeLessThanOrEqual(1);
  });

  test('a card without a usable order number still reads as one item', () => {
    renderCard({ order_id: 'x', status: 'new' });
    expect(screen.queryByRole('button')).toBeNull();
    // Without the button role the card must still be marked accessible, or a screen reader would
    // stop at each text in turn.
    expect(screen.getByTestId('task-card').props.accessible).toBe(true);
  });

  // A card is a handful of plain views: every level costs on a cheap phone's scroll.
  test.each<[string, Record<string, unknown>]>([
    ['new', { status: 'new', created_at: at(-60), store_name: 'Riverside' }],
    ['picking, late', { status: 'picking', overdue: true, due_at: at(-30), lines_total: 2 }],
  ])('a %s card is at most six host views deep', (_name, extra) => {
    renderCard({ order_id: 7, ...extra });
    // The card's own view counts as the first level.
    expect(hostDepth(screen.getByTestId('task-card'))).toBeLessThanOrEqual(6);
  });

  test('under large text the title wraps and the pill goes below it rather than cutting either', () => {
    renderCard({ order_id: 10482, status: 'picking' });
    const title = screen.getByText('Order #10482');
    // A line limit would cut the order number under large text; with none the title may wrap.
    expect(title.props.numberOfLines).toBeUndefined();
    expect(title).toHaveStyle({ flexGrow: 1, flexShrink: 1 });
    // The query returns the host text, so the first step up reaches the Text component and the
    // second the row around it.
    const row = title.parent!.parent!;
    expect(row).toHaveStyle({ flexDirection: 'row', flexWrap: 'wrap' });
    // Heights come from the text alone.
    const fixed = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        node.props.testID !== 'task-progress' &&
        StyleSheet.flatten(node.props.style)?.height !== undefined &&
        StyleSheet.flatten(node.props.style)?.height !== '100%',
    );
    // A view with a set height would clip its text once the font grows. The progress bar holds no
    // text and is exempt, as is a height of 100 %, which follows the parent.
    expect(fixed).toEqual([]);
  });
});

describe('QueueTab body', () => {
  const header = () => screen.getByRole('header', { name: 'Orders to pick' });
  // Searched inside the header, because every card has a pill with the same test id. An absent
  // count gives an empty list instead of an error.
  const countPill = () => within(screen.getByTestId('queue-header')).queryAllByTestId('pill');
  const stateIconColor = () =>
    screen.getByTestId('state-view-icon', { includeHiddenElements: true }).props.color;

  test('before the first load: three placeholders and no count', async () => {
    renderTab();
    await settle();
    expect(header()).toBeOnTheScreen();
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(3);
    // No pill at all, not one with 0: a 0 would say that a loaded queue is empty.
    expect(countPill()).toHaveLength(0);
    expect(cards()).toHaveLength(0);
  });

  // An error whose text holds "not enabled", in any letter case, becomes the amber switched-off
  // view; "enabled" without the "not" stays an ordinary red error that shows its own message. The
  // empty queue is no error and so offers no "Try again".
  test.each<[string, ApiResult, string, string | undefined, string, boolean]>([
    [
      'not enabled, any letter case',
      failed(403, 'Picking is Not Enabled for this store'),
      'Picking is switched off',
      'The store has not switched on picking yet. Pull down to check again.',
      palette.amber,
      true,
    ],
    [
      'NOT ENABLED in capitals',
      failed(403, 'FEATURE NOT ENABLED'),
      'Picking is switched off',
      'The store has not switched on picking yet. Pull down to check again.',
      palette.amber,
      true,
    ],
    [
      'any other error',
      failed(500, 'Something went wrong on the server.'),
      'Could not load orders',
      'Something went wrong on the server.',
      palette.red,
      true,
    ],
    [
      'an error that only says "enabled"',
      failed(422, 'Picking enabled only for owners'),
      'Could not load orders',
      'Picking enabled only for owners',
      palette.red,
      true,
    ],
    [
      'no tasks',
      ok({ tasks: [] }),
      'No orders to pick',
      'New orders ring loudly and show up here. Pull down to refresh.',
      palette.brand,
      false,
    ],
  ])('%s', async (_name, queue, title, message, color, tryAgain) => {
    renderTab();
    await load(queue);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(stateIconColor()).toBe(color);
    expect(cards()).toHaveLength(0);
    const button = screen.queryByRole('button', { name: 'Try again' });
    if (tryAgain) {
      // The count belongs to a list that loaded.
      expect(countPill()).toHaveLength(0);
      // Spied on after the first load, so the calls recorded are those of the button alone.
      const refresh = jest.spyOn(PickerData.I, 'refresh');
      fireEvent.press(button!);
      // Lets the first retry finish and fail again, which keeps the button on screen for the
      // second press.
      await settle();
      fireEvent.press(button!);
      await settle();
      // Two calls without arguments: a retry is an ordinary refresh, not the silent kind used on
      // return from an order.
      expect(refresh.mock.calls).toEqual([[], []]);
      // One fetch from the load above and one for each press.
      expect(Api.queue).toHaveBeenCalledTimes(3);
    } else {
      expect(button).toBeNull();
      // A queue that loaded empty does have a count, and it is 0.
      expect(within(countPill()[0]!).getByText('0')).toBeOnTheScreen();
    }
  });

  test('cards in the order the backend sent them, with the count', async () => {
    renderTab();
    // The numbers are out of order on purpose, so that any sorting along the way would show.
    await loadTasks([task(30), task(10), task(20)]);
    const titles = screen.getAllByText(/^Order #/).map((node) => node.props.children);
    expect(titles).toEqual(['Order #30', 'Order #10', 'Order #20']);
    const pill = countPill()[0]!;
    expect(pill).toHaveStyle({ backgroundColor: palette.paleGreen });
    expect(within(pill).getByText('3')).toHaveStyle({ color: palette.darkGreen });
  });

  test('offline: the banner stands above the cards kept from before', async () => {
    renderTab();
    await loadTasks([task(1), task(2)]);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // Neither the queue nor the orders get an answer. The cards stay because the store keeps its
    // last list, and the next good load takes the banner away again.
    await load(noAnswer, noAnswer);
    expect(screen.getByText('You are offline. Showing the last data.')).toBeOnTheScreen();
    expect(cards()).toHaveLength(2);
    await loadTasks([task(1)]);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  test('offline before anything loaded: the banner above the empty view', async () => {
    renderTab();
    // With nothing kept from before, a failed connection ends in the empty view under the banner,
    // not in the error view or endless placeholders.
    await load(noAnswer, noAnswer);
    expect(screen.getByTestId('offline-banner')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'No orders to pick' })).toBeOnTheScreen();
  });

  test('the refresh button starts a normal refresh', async () => {
    renderTab();
    await loadTasks([task(1)]);
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(refresh.mock.calls).toEqual([[]]);
    await settle();
    // One fetch for the load and one for the button.
    expect(Api.queue).toHaveBeenCalledTimes(2);
  });

  test('a large queue is virtualised: the list mounts a few cards, not all', async () => {
    renderTab();
    await loadTasks(Array.from({ length: 300 }, (_, index) => task(index + 1)));
    expect(within(countPillHost()).getByText('300')).toBeOnTheScreen();
    expect(cards().length).toBeGreaterThan(0);
    // The header counts all 300 records, but the list starts with 6 cards and adds more in batches
    // of 6 near the screen. The bound is loose so that it does not depend on how many batches have
    // run.
    expect(cards().length).toBeLessThan(30);
  });

  // Defined after the test that uses it, which works because the describe body runs to its end
  // before any test starts.
  const countPillHost = () => countPill()[0]!;
});

describe('QueueTab on wide windows', () => {
  // The widths sit on both sides of each limit: 599 still gives one column and 600 two, 839 two
  // and 840 three.
  test.each([
    [0, 1],
    [412, 1],
    [599, 1],
    [600, 2],
    [839, 2],
    [840, 3],
    [1280, 3],
  ])('a window %d wide shows %d card(s) a row', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });

  /** How many cards a row, and the order numbers as drawn. */
  const rows = () => {
    // Read from the list's own props, so it shows what the list was told and not what columnsFor
    // would answer.
    const columns: number = screen.UNSAFE_getByType(FlatList).props.numColumns;
    const titles = screen.getAllByText(/^Order #\d+$/).map((node) => String(node.props.children));
    return { columns, titles };
  };

  test.each<[string, { width: number; height: number }, number]>([
    ['a phone', PHONE, 1],
    ['a medium window', { width: 700, height: 1000 }, 2],
    ['a tablet in landscape', TABLET_LANDSCAPE, 3],
  ])(
    'on %s the cards fill the columns in the order sent, the last row kept in step',
    async (_name, size, columns) => {
      setWindow(size);
      renderTab();
      const sent = ['Order #5', 'Order #3', 'Order #9', 'Order #1', 'Order #7'];
      await loadTasks([task(5), task(3), task(9), task(1), task(7)]);
      // Past the fade, so the outgoing placeholders are gone and the tree holds one body.
      await advance(300);
      // Reading order is the drawing order: row by row, left to right.
      expect(rows()).toEqual({ columns, titles: sent });
      const cardsInTree = cards().map((card) => within(card).getByText(/^Order #/).props.children);
      expect(cardsInTree).toEqual(sent);
      // In a grid the card is wrapped in a cell that shares the row; in one column it sits
      // directly in the list's cell, so the climb starts from the card itself.
      const lastCell = columns > 1 ? hostParent(cards()[4]!) : cards()[4]!;
      const lastRow = hostParent(lastCell);
      const cells = hostChildren(lastRow);
      if (columns === 1) {
        // A phone's card is the list cell itself, full width, as it always was.
        expect(cells).toHaveLength(1);
        expect(cells[0] === cards()[4]).toBe(true);
        return;
      }
      // The last row holds the card and empty slots up to the row's width, all of one share.
      expect(cells).toHaveLength(columns);
      for (const cell of cells) {
        expect(StyleSheet.flatten(cell.props.style)).toMatchObject({ flex: 1 });
      }
      // The slots after the last card are empty: nothing to read, nothing to press.
      const slots = cells.filter((cell) => within(cell).queryAllByTestId('task-card').length === 0);
      // Five cards leave one slot either way: 2 - 5 % 2 is 1, and 3 - 5 % 3 is 1. The formula
      // holds because 5 divides by neither; a full last row would have no slots.
      expect(slots).toHaveLength(columns - (sent.length % columns));
      for (const slot of slots) expect(slot.children).toHaveLength(0);
    },
  );

  test('turning a phone into landscape regroups the same cards without losing any', async () => {
    renderTab();
    await loadTasks([task(1), task(2), task(3), task(4)]);
    await advance(300);
    expect(rows().columns).toBe(1);
    // 915 is past 840, so three columns. The list is keyed by its column count and is mounted
    // anew, which is where cards could get lost; four cards then fill one row and the start of a
    // second.
    setWindow({ width: 915, height: 412 });
    expect(rows()).toEqual({
      columns: 3,
      titles: ['Order #1', 'Order #2', 'Order #3', 'Order #4'],
    });
    setWindow(PHONE);
    expect(rows()).toEqual({
      columns: 1,
      titles: ['Order #1', 'Order #2', 'Order #3', 'Order #4'],
    });
  });
});

describe('QueueTab pull to refresh', () => {
  const scrollers = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.refreshControl !== undefined,
    );

  test.each<[string, () => Promise<void>, string]>([
    ['the switched-off view', () => load(failed(403, 'Picking is not enabled.')), 'queue-state'],
    ['the error view', () => load(failed(500, 'Server error.')), 'queue-state'],
    ['the empty view', () => loadTasks([]), 'queue-state'],
    ['a list of one card', () => loadTasks([task(1)]), 'queue-list'],
  ])('%s can be pulled down', async (_name, given, testID) => {
    renderTab();
    await given();
    await advance(300);
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    // Asks for the next answer before the held one is set up; the other way round, this call would
    // use up the held promise itself.
    const answered = Api.queue();
    let release = () => {};
    // The next fetch stays open until release is called, which gives the test time to look at the
    // spinner while the refresh runs.
    jest.mocked(Api.queue).mockReturnValueOnce(
      new Promise((resolve) => {
        release = () => resolve(answered);
      }),
    );
    // A function, because each refresh state comes with new props and a value read once would go
    // stale.
    const spinning = () => screen.getByTestId(testID).props.refreshControl.props.refreshing;
    expect(spinning()).toBe(false);
    await act(async () => {
      screen.getByTestId(testID).props.refreshControl.props.onRefresh();
    });
    expect(refresh.mock.calls).toEqual([[]]);
    // The spinner stays while the refresh runs and goes when it has finished.
    expect(spinning()).toBe(true);
    release();
    await settle();
    expect(spinning()).toBe(false);
  });

  test('the placeholders of the first load cannot be pulled', async () => {
    renderTab();
    await settle();
    expect(screen.getByTestId('skeleton-list')).toBeOnTheScreen();
    // No host view has a refresh control, so there is nothing to pull while the first load is
    // still running.
    expect(scrollers()).toHaveLength(0);
  });
});

describe('QueueTab cross-fade', () => {
  test('placeholders to cards: the old body fades out while the new one fades in, in 250 ms', async () => {
    renderTab();
    await settle();
    await loadTasks([task(1), task(2)]);
    expect(
      within(outgoing()!).getByTestId('skeleton-list', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(opacityOf('queue-body')).toBe(0);
    // Half of the 250 ms, so both bodies are near 0.5; the precision of 1 accepts values within
    // 0.05.
    await advance(125);
    expect(opacityOf('queue-body')).toBeCloseTo(0.5, 1);
    expect(opacityOf('queue-body-outgoing')).toBeCloseTo(0.5, 1);
    // This makes 245 ms, just short of the end, and the next step 255, just past it: together they
    // pin the length of the fade.
    await advance(120);
    expect(outgoing()).not.toBeNull();
    await advance(10);
    expect(outgoing()).toBeNull();
    expect(opacityOf('queue-body')).toBe(1);
    expect(cards()).toHaveLength(2);
  });

  // What fades is a change between the list and a message view, or in the number of cards. One
  // message view replaces another at once, and two cards give way to two others at once, since the
  // body keeps its shape.
  test.each<[string, boolean, () => Promise<void>, () => Promise<void>]>([
    ['empty view to cards', true, () => loadTasks([]), () => loadTasks([task(1)])],
    ['cards to the empty view', true, () => loadTasks([task(1)]), () => loadTasks([])],
    ['cards to the error view', true, () => loadTasks([task(1)]), () => load(failed(500, 'Oops.'))],
    [
      'two cards to three',
      true,
      () => loadTasks([task(1), task(2)]),
      () => loadTasks([task(1), task(2), task(3)]),
    ],
    ['error view to the empty view', false, () => load(failed(500, 'Oops.')), () => loadTasks([])],
    [
      'error view to the switched-off view',
      false,
      () => load(failed(500, 'Oops.')),
      () => load(failed(403, 'Not enabled.')),
    ],
    [
      'two cards to two other cards',
      false,
      () => loadTasks([task(1), task(2)]),
      () => loadTasks([task(3), task(4, { status: 'picking' })]),
    ],
    ['the same cards again', false, () => loadTasks([task(1)]), () => loadTasks([task(1)])],
  ])('%s: fades %p', async (_name, fades, first, second) => {
    renderTab();
    await first();
    // Ends the fade from the placeholders, so that what is seen afterwards belongs to the second
    // load.
    await advance(300);
    expect(outgoing()).toBeNull();
    await second();
    if (fades) {
      expect(outgoing()).not.toBeNull();
      expect(opacityOf('queue-body')).toBe(0);
    } else {
      expect(outgoing()).toBeNull();
      expect(opacityOf('queue-body')).toBe(1);
    }
    await advance(300);
    expect(outgoing()).toBeNull();
    expect(opacityOf('queue-body')).toBe(1);
  });

  test('a change in the middle of a fade starts a new one from the body then shown', async () => {
    renderTab();
    await loadTasks([]);
    await advance(300);
    await loadTasks([task(1)]);
    await advance(100);
    await loadTasks([task(1), task(2)]);
    // The body fading out is the list with one card, which was still fading in, and not the empty
    // view from before it.
    expect(
      within(outgoing()!).getAllByTestId('task-card', { includeHiddenElements: true }),
    ).toHaveLength(1);
    expect(opacityOf('queue-body')).toBe(0);
    // Counted from the second change. The first fade would have had 150 ms left at that point, but
    // the new one starts from 0 and needs its full 250.
    await advance(255);
    expect(outgoing()).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  test('the fading body is hidden from touches and from screen readers', async () => {
    renderTab();
    await loadTasks([task(1)]);
    await advance(300);
    await loadTasks([]);
    expect(outgoing()).toHaveProp('pointerEvents', 'none');
    // Ordinary queries skip what is hidden from screen readers, so this finds nothing although the
    // next line shows that the card is still mounted.
    expect(screen.queryByText('Order #1')).toBeNull();
    expect(screen.getByText('Order #1', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('QueueTab ticker', () => {
  // Counts the one-second timers ever started, including those cleared since. It reads recorded
  // calls, so a test has to spy on setInterval before it renders.
  const intervals = () =>
    jest.mocked(setInterval).mock.calls.filter(([, delay]) => delay === 1000).length;

  test('countdowns move every second while a task has a due time', async () => {
    renderTab();
    await loadTasks([
      task(1, { status: 'picking', due_at: at(270) }),
      task(2, { status: 'picking', due_at: at(-30), overdue: true }),
      task(3, { created_at: at(-59) }),
    ]);
    // Past the fade but before the first tick at 1000 ms, so the texts are still those of the
    // load.
    await advance(300);
    expect(screen.getByText('Due in 04:30')).toBeOnTheScreen();
    expect(screen.getByText('Late 00:30')).toBeOnTheScreen();
    expect(screen.getByText('just now')).toBeOnTheScreen();
    mockMetaTexts.length = 0;

    await advance(1000);
    expect(screen.getByText('Due in 04:29')).toBeOnTheScreen();
    expect(screen.getByText('Late 00:31')).toBeOnTheScreen();
    // Ages move with the same clock.
    expect(screen.getByText('1 min ago')).toBeOnTheScreen();
    // Only the time texts redrew: no card drew its facts again.
    expect(mockMetaTexts).toEqual(['Due in 04:29', 'Late 00:31', '1 min ago']);

    // The clock stands at 4.3 s and the last tick was at 4, so 266 s remain: 04:26.
    await advance(3000);
    expect(screen.getByText('Due in 04:26')).toBeOnTheScreen();
  });

  // The test renderer lays nothing out, so the tests call the list's callback themselves. The keys
  // must be those the list builds, "order-" and the number, or no card would match.
  describe('of the mounted cards, only those on screen', () => {
    /** What the list reports as on screen, as it does after a layout or a scroll. */
    const onScreen = (...keys: string[]) =>
      act(() =>
        screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({
          viewableItems: keys.map((key) => ({ key, isViewable: true })),
          changed: [],
        }),
      );

    const mountTwo = async () => {
      renderTab();
      await loadTasks([
        task(1, { status: 'picking', due_at: at(270), created_at: at(-59) }),
        task(2, { due_at: at(600), created_at: at(-50) }),
      ]);
      // Until the list has reported anything, no card is known to be off screen, so at this point
      // both would tick.
      await advance(300);
      expect(screen.getByText('Due in 04:30')).toBeOnTheScreen();
      expect(screen.getByText('Due in 10:00')).toBeOnTheScreen();
    };

    test('tick; one that comes into view shows the time of that moment at once', async () => {
      await mountTwo();
      onScreen('order-1');
      mockMetaTexts.length = 0;

      await advance(2000);
      expect(screen.getByText('Due in 04:28')).toBeOnTheScreen();
      expect(screen.getByText('Due in 10:00')).toBeOnTheScreen();
      // Only the card on screen drew its times again.
      expect(mockMetaTexts).toEqual(['1 min ago', 'Due in 04:29', 'Due in 04:28']);

      mockMetaTexts.length = 0;
      // 2.3 s after the load, between two ticks.
      onScreen('order-2');
      // 600 - 2.3 leaves 597.7 s, shown as 09:57 without waiting for a tick. The age is 52.3 s and
      // still "just now", so it is not drawn again.
      expect(screen.getByText('Due in 09:57')).toBeOnTheScreen();
      expect(mockMetaTexts).toEqual(['Due in 09:57']);
      // The card that left keeps what it showed.
      await advance(2000);
      // The ticks at 3 and 4 s reach the second card alone: it moves to 596 s, 09:56, while the
      // first stays at 04:28.
      expect(screen.getByText('Due in 04:28')).toBeOnTheScreen();
      expect(screen.getByText('Due in 09:56')).toBeOnTheScreen();
    });

    test('after the tab was hidden and shown again, still only those on screen', async () => {
      // Holds the component's state setter, so that the test can hide and show the tab from
      // outside.
      const hiding = { hide: (_hidden: boolean) => {} };
      function KeptQueue() {
        const [hidden, setHidden] = useState(false);
        useEffect(() => {
          hiding.hide = setHidden;
        }, []);
        return (
          <Freeze frozen={hidden}>
            <QueueTab />
          </Freeze>
        );
      }
      renderTabInStack(KeptQueue);
      await loadTasks([
        task(1, { status: 'picking', due_at: at(270) }),
        task(2, { due_at: at(600) }),
      ]);
      await advance(300);
      onScreen('order-1');

      act(() => hiding.hide(true));
      await advance(5000);
      // The clock starts again from this moment, 5.3 s after the load, so its next ticks fall at
      // 6.3 and 7.3 s. They leave 263.7 and 262.7 s: 04:23, then 04:22.
      act(() => hiding.hide(false));
      await advance(0);
      mockMetaTexts.length = 0;

      await advance(2000);
      expect(screen.getByText('Due in 04:22')).toBeOnTheScreen();
      // The card off screen kept its time: it drew nothing on the ticks.
      expect(mockMetaTexts).toEqual(['Due in 04:23', 'Due in 04:22']);
    });

    test('move with a poll; once the list is gone and back, every card moves again', async () => {
      // No due times: only the store's notifications move the ages.
      const records = [task(1, { created_at: at(-59) }), task(2, { created_at: at(-59) })];
      renderTab();
      await loadTasks(records);
      await advance(300);
      onScreen('order-2');
      await advance(2000);
      // Both ages are past 61 s by now, but without a due time no timer runs, so the texts are as
      // they were at the load.
      expect(screen.getAllByText('just now')).toHaveLength(2);

      // The same records again: the store's notification alone moves the age of the card on
      // screen, and the other keeps its old text.
      await loadTasks(records);
      expect(screen.getByText('1 min ago')).toBeOnTheScreen();
      expect(screen.getByText('just now')).toBeOnTheScreen();

      await loadTasks([]);
      // The list leaves the tree once its fade is over, and its clean-up then forgets which cards
      // were on screen.
      await advance(300);
      expect(cards()).toHaveLength(0);
      await loadTasks([task(3, { due_at: at(120) }), task(4, { due_at: at(240) })]);
      // Long enough for a tick. The list has reported nothing on screen since it came back, and
      // still both cards move: the earlier report of order-2 no longer holds the others back.
      await advance(1300);
      expect(screen.getByText('Due in 01:58')).toBeOnTheScreen();
      expect(screen.getByText('Due in 03:58')).toBeOnTheScreen();
    });
  });

  test('without a due time nothing redraws, and no one-second timer runs', async () => {
    // Set before the render, so that a timer started while mounting is recorded too.
    jest.spyOn(global, 'setInterval');
    render(
      <Profiler id="tab" onRender={countCommit}>
        {renderTabTree()}
      </Profiler>,
    );
    await loadTasks([task(1, { created_at: at(-30) }), task(2, { due_at: null })]);
    await advance(300);
    // One more second for the list's follow-up batches, whose commits would otherwise be counted
    // against the quiet stretch below.
    await advance(1000);
    const before = commits;
    await advance(5000);
    expect(commits).toBe(before);
    expect(intervals()).toBe(0);
  });

  test('stops when the last task with a due time leaves, and starts again when one comes', async () => {
    jest.spyOn(global, 'setInterval');
    jest.spyOn(global, 'clearInterval');
    render(
      <Profiler id="tab" onRender={countCommit}>
        {renderTabTree()}
      </Profiler>,
    );
    await loadTasks([task(1, { due_at: at(60) })]);
    await advance(1000);
    expect(intervals()).toBe(1);
    const commitsWhileTicking = commits;
    await advance(2000);
    // Two ticks in 2 s give at least two commits; more are allowed, as the list may still be
    // drawing.
    expect(commits).toBeGreaterThanOrEqual(commitsWhileTicking + 2);

    await loadTasks([task(1)]);
    expect(clearInterval).toHaveBeenCalled();
    // Lets any drawing left over from the change finish before the idle count is taken.
    await advance(1000);
    const idle = commits;
    await advance(3000);
    expect(commits).toBe(idle);

    await loadTasks([task(1, { due_at: at(600) })]);
    // Two timers started in all: the first, which was cleared, and a new one for the due time that
    // came back.
    expect(intervals()).toBe(2);
    await advance(1000);
    expect(screen.getByText('Due in 09:59')).toBeOnTheScreen();
  });

  test('stops when the tab is removed', async () => {
    jest.spyOn(global, 'setInterval');
    jest.spyOn(global, 'clearInterval');
    const view = renderTab();
    await loadTasks([task(1, { due_at: at(60) })]);
    await advance(300);
    // Results and calls are recorded in the same order, so the index of the call with a delay of
    // 1000 finds the id that call returned.
    const timer = jest
      .mocked(setInterval)
      .mock.results.find(
        (_result, index) => jest.mocked(setInterval).mock.calls[index]?.[1] === 1000,
      )?.value;
    expect(timer).toBeDefined();
    view.unmount();
    expect(clearInterval).toHaveBeenCalledWith(timer);
    // Anything still running after the unmount gets three seconds to fire before the shared
    // console check.
    await advance(3000);
  });
});

describe('QueueTab while another tab is shown', () => {
  const Tabs = createBottomTabNavigator();

  function OtherTab() {
    return <Text>Another tab</Text>;
  }

  // The Profiler wraps the queue alone, so commits of the tab bar and the other tab are not
  // counted.
  function ProfiledQueue() {
    return (
      <Profiler id="queue" onRender={countCommit}>
        <QueueTab />
      </Profiler>
    );
  }

  /** The Orders tab beside another one, both kept mounted as the home shell keeps them. */
  function renderTwoTabs() {
    const ref = createNavigationContainerRef();
    // With lazy off both tabs are mounted from the start, so a switch hides and shows the queue
    // and does not build it anew.
    render(
      <PaperProvider theme={Orlix.theme}>
        <NavigationContainer ref={ref}>
          <Tabs.Navigator screenOptions={{ headerShown: false, lazy: false }}>
            <Tabs.Screen name="Queue" component={ProfiledQueue} />
            <Tabs.Screen name="Other" component={OtherTab} />
          </Tabs.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    return (name: 'Queue' | 'Other') => act(() => ref.dispatch(TabActions.jumpTo(name)));
  }

  /** Lets the first fade and the list's own follow-up batches finish: a second without a commit. */
  const untilQuiet = async () => {
    // Returns after the first full second without a commit. It must not be used while a countdown
    // is on screen, since each tick commits and the ten rounds would run out.
    for (let round = 0; round < 10; round += 1) {
      const before = commits;
      await advance(1000);
      if (commits === before) return;
    }
    throw new Error('the tab never settles');
  };

  // One-second timers started and not yet cleared.
  const liveClocks = () => {
    const started = jest
      .mocked(setInterval)
      .mock.results.filter(
        (_result, index) => jest.mocked(setInterval).mock.calls[index]?.[1] === 1000,
      )
      .map((result) => result.value as unknown);
    // Needs spies on both setInterval and clearInterval. Comparing ids, not counts, keeps a
    // cleared timer of another kind from hiding one that still runs.
    const cleared = new Set(jest.mocked(clearInterval).mock.calls.map(([id]) => id as unknown));
    return started.filter((id) => !cleared.has(id)).length;
  };
  const hidden = { includeHiddenElements: true };

  test('the clock stops while hidden and its texts are right the moment the tab is back', async () => {
    jest.spyOn(global, 'setInterval');
    jest.spyOn(global, 'clearInterval');
    const show = renderTwoTabs();
    const queue = [
      task(1, { status: 'picking', due_at: at(270), created_at: at(-50) }),
      task(2, { status: 'picking', due_at: at(-30), overdue: true }),
    ];
    await loadTasks(queue);
    await advance(300);
    expect(screen.getByText('Due in 04:30')).toBeOnTheScreen();
    expect(liveClocks()).toBe(1);

    show('Other');
    await untilQuiet();
    expect(liveClocks()).toBe(0);
    const hiddenAt = commits;
    await advance(5000);
    // A poll that brings the same tasks again does not wake it either.
    await loadTasks(queue.map((record) => ({ ...record })));
    await advance(5000);
    expect(commits).toBe(hiddenAt);
    // Still what it showed when it was hidden.
    expect(screen.getByText('Due in 04:30', hidden)).toBeTruthy();

    show('Queue');
    // Right at once, without waiting for the next tick.
    const elapsed = (Date.now() - NOW.getTime()) / 1000;
    // The two waits of 5 s and the first 300 ms already exceed 10; the number of quiet rounds in
    // between varies, so the expected texts are worked out from the time passed.
    expect(elapsed).toBeGreaterThan(10);
    // With one quiet round 11.3 s have passed: 270 - 11.3 leaves 258.7 s, "Due in 04:18", and the
    // late order reads 00:41. These are the times of now, not those of the moment the tab was
    // hidden.
    expect(screen.getByText(`Due in ${clock((270 - elapsed) * 1000)}`)).toBeOnTheScreen();
    expect(screen.getByText(`Late ${clock((30 + elapsed) * 1000)}`)).toBeOnTheScreen();
    expect(screen.getByText('1 min ago')).toBeOnTheScreen();
    expect(liveClocks()).toBe(1);
    await advance(1000);
    expect(screen.getByText(`Due in ${clock((269 - elapsed) * 1000)}`)).toBeOnTheScreen();
  });

  test('a hidden tab still takes what changed, and shows it when it is back', async () => {
    const show = renderTwoTabs();
    await loadTasks([task(1), task(2)]);
    await advance(300);
    show('Other');
    await loadTasks([task(1), task(2, { status: 'picking', lines_ok: 2 })]);
    await advance(300);
    show('Queue');
    // Checked straight after the switch, without advancing the clock: the record that changed
    // while hidden has to be there when the tab returns.
    expect(screen.getByText('2 of 3 ticked')).toBeOnTheScreen();
  });

  test('notifications that change nothing it draws do not redraw it', async () => {
    renderTwoTabs();
    // No time texts, so only the tab itself could redraw.
    const queue = [task(1), task(2, { status: 'picking' })];
    await loadTasks(queue);
    await untilQuiet();
    const before = commits;

    // A refresh that is not silent tells the store's observers twice (busy, then done).
    answer(
      ok({ tasks: queue.map((record) => ({ ...record })), timer_minutes: 5 }),
      ok({ orders: [task(9)] }),
    );
    await act(() => PickerData.I.refresh());
    await advance(300);
    // The refresh did reach the store and changed its orders, so the unchanged commit count below
    // is not for want of a notification.
    expect(PickerData.I.orders).toHaveLength(1);
    expect(commits).toBe(before);

    await loadTasks([task(1), task(2, { status: 'picking', lines_ok: 1 })]);
    // The opposite case: a change in something the card draws does commit, which shows that the
    // counter works.
    expect(commits).toBeGreaterThan(before);
    expect(screen.getByText('1 of 3 ticked')).toBeOnTheScreen();
  });
});

describe('QueueTab opening an order', () => {
  const orderRoutes = (routes: { name: string; params?: object }[]) =>
    routes.filter((route) => route.name === 'Order').map((route) => route.params);

  test('a tap pushes the order page with the integer order number; its return refreshes silently', async () => {
    const { routes } = renderTab();
    // The fractional number is cut to 10481, and the route's parameter has to carry the cut one.
    await loadTasks([task(10481.9, { status: 'picking' }), task(10482)]);
    await advance(300);
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    fireEvent.press(screen.getByText('Order #10481'));
    await settle();
    expect(orderRoutes(routes())).toEqual([{ orderId: 10481 }]);
    expect(screen.getByText('Order page 10481')).toBeOnTheScreen();
    // Opening an order does not refresh; the one call expected further down comes from the return.
    expect(refresh).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(orderRoutes(routes())).toEqual([]);
    expect(refresh.mock.calls).toEqual([[{ silent: true }]]);
    // The load at the start and the silent refresh on the way back.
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
    // Both texts are looked up first and pressed with nothing in between, so the second press
    // arrives before the first has finished opening its page.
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
    // Removes the home page and the order page in one step, so the order page closes without
    // anybody coming back to the queue.
    act(() => ref.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await settle();
    expect(routes().map((route) => route.name)).toEqual(['Login']);
    expect(refresh).not.toHaveBeenCalled();
  });

  test('a task whose order number is not usable cannot be opened', async () => {
    const { routes } = renderTab();
    await loadTasks([{ order_id: '10481', status: 'new' }, task(2)]);
    await advance(300);
    // The card with a text for its number is no button, which leaves one match for the two
    // records.
    expect(screen.getAllByRole('button', { name: /Order/ })).toHaveLength(1);
    // A text given as a string has to match in full, so this finds the card without a number and
    // not "Order #2".
    fireEvent.press(screen.getByText('Order'));
    await settle();
    expect(orderRoutes(routes())).toEqual([]);
  });
});

describe('QueueTab polls', () => {
  test('a card whose record did not change does not redraw; a changed one does', async () => {
    renderTab();
    const queue = [
      task(1, { lines_total: 3, created_at: at(-120) }),
      task(2, { lines_total: 4, status: 'picking', due_at: at(300) }),
      task(3, { lines_total: 5 }),
    ];
    await loadTasks(queue);
    await advance(300);
    expect(screen.getByText('4 items')).toBeOnTheScreen();
    mockMetaTexts.length = 0;

    // A fresh copy of every record, as each poll brings; only order 3 changed.
    const next: Record<string, unknown>[] = queue.map((record) => ({
      ...record,
      lines: [{ order_detail_id: 9 }],
    }));
    // Every copy has also gained a lines member, which the cards do not draw; the third record
    // alone has changes that show.
    next[2] = { ...next[2], status: 'picking', lines_ok: 1 };
    await loadTasks(next);

    // Time texts may redraw on their own, so the item counts are what tell a redrawn card. The
    // totals 3, 4 and 5 differ, so the text says which card it was.
    const drawn = mockMetaTexts.filter((text) => text.endsWith(' items'));
    expect(drawn).toEqual(['5 items']);
    expect(screen.getByText('1 of 5 ticked')).toBeOnTheScreen();
  });

  test('a poll that changes records but not which cards there are leaves the list as it was', async () => {
    renderTab();
    await loadTasks([task(1, { lines_total: 3 }), task(2, { lines_total: 4 })]);
    await advance(300);
    // Kept for an identity check: the entries are rebuilt only when the cards, the columns, the
    // target time or the open handler change, so the same array means that the list had no cause
    // to redraw.
    const entries = screen.UNSAFE_getByType(FlatList).props.data as unknown[];

    await loadTasks([task(1, { lines_total: 3 }), task(2, { lines_total: 6 })]);
    expect(screen.getByText('6 items')).toBeOnTheScreen();
    // The list was not drawn again: its entries are the same ones.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toBe(entries);

    // The same two orders the other way round: which cards there are now includes their order, so
    // new entries are due.
    await loadTasks([task(2, { lines_total: 6 }), task(1, { lines_total: 3 })]);
    expect(screen.UNSAFE_getByType(FlatList).props.data).not.toBe(entries);
    expect(cards().map((card) => within(card).getByText(/^Order #/).props.children)).toEqual([
      'Order #2',
      'Order #1',
    ]);
  });

  test('ages move with each poll even when no timer runs', async () => {
    renderTab();
    const queue = [task(1, { created_at: at(-50) })];
    await loadTasks(queue);
    // The age is 65 s by now, but the text waits for the next notification from the store.
    await advance(15_000);
    // Without a due time nothing ticks between polls.
    expect(screen.getByText('just now')).toBeOnTheScreen();
    await loadTasks(queue.map((record) => ({ ...record })));
    expect(screen.getByText('1 min ago')).toBeOnTheScreen();
  });

  test('a new target time redraws the cards that show it', async () => {
    renderTab();
    // The second order has a due time and does not show the target, so the target text is found
    // once.
    await loadTasks([task(1), task(2, { due_at: at(60) })], 5);
    await advance(300);
    expect(screen.getByText('Target 5 min')).toBeOnTheScreen();
    await loadTasks([task(1), task(2, { due_at: at(60) })], 8);
    expect(screen.getByText('Target 8 min')).toBeOnTheScreen();
  });
});

describe('QueueTab garbage records', () => {
  test.each<[string, Record<string, unknown>]>([
    ['an empty record', {}],
    [
      'every member null',
      Object.fromEntries(
        [
          'order_id',
          'status',
          'overdue',
          'due_at',
          'created_at',
          'lines_total',
          'lines_ok',
          'lines_missing',
          'store_name',
        ].map((key) => [key, null]),
      ),
    ],
    ['numbers as texts', { order_id: '12', lines_total: '3', lines_ok: '1', status: 'picking' }],
    [
      'lists and objects everywhere',
      {
        order_id: [1],
        status: ['picking'],
        overdue: { yes: true },
        due_at: [],
        created_at: {},
        lines_total: {},
        lines_ok: [],
        lines_missing: [2],
        store_name: { name: 'x' },
      },
    ],
    [
      'times as numbers and flags',
      { order_id: 5, due_at: 1700000000, created_at: true, overdue: 'yes' },
    ],
    [
      'negative and fractional counts',
      { order_id: -3.7, status: 'picking', lines_total: -2, lines_ok: -1.5, lines_missing: 0.4 },
    ],
    [
      'huge numbers',
      {
        order_id: 1e21,
        status: 'picking',
        lines_total: 1e300,
        lines_ok: 1e300,
        lines_missing: 1e300,
      },
    ],
    [
      'out-of-range times',
      { order_id: 6, due_at: '2026-13-45 99:99:99', created_at: '0000-00-00 00:00:00' },
    ],
    ['a far-away due time', { order_id: 7, due_at: '9999-12-31 23:59:59', overdue: true }],
    ['a store name that is a number', { order_id: 8, store_name: 42 }],
    ['an enormous store name', { order_id: 9, store_name: 'Riverside '.repeat(500) }],
  ])('%s is drawn without crashing', async (_name, record) => {
    renderTab();
    // The sound record beside the odd one shows that one bad card does not take the rest of the
    // list down.
    await loadTasks([record, task(100)]);
    // Goes past the fade and the first tick, so a record whose due time starts the clock is also
    // drawn again by it.
    await advance(1300);
    // Two cards: the odd record is drawn with fallbacks, not left out.
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('Order #100')).toBeOnTheScreen();
  });

  test('records that are not objects are dropped by the store, the rest still show', async () => {
    renderTab();
    // The fourth item is a list holding a sound task; being a list it is dropped whole, and its
    // content is not unpacked.
    await loadTasks([null, 3, 'task', [task(1)], task(2)]);
    await advance(300);
    expect(cards()).toHaveLength(1);
  });
});
