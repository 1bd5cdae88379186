// What a poll does to the queue tab: only cards whose record changed redraw, the list stays when
// the cards do, ages and target times move with each poll; and records of any shape are drawn
// without crashing.
import { screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { at, task } from '../../testing/screen_fixtures';
import { advance, cards, installQueueHooks, loadTasks, renderTab } from './queue_test_kit';

// Every drawing of a card fact, by its text: a card that redraws draws its "N items" again.
const mockMetaTexts: string[] = [];
// Replaces _Meta with a wrapper that notes its text and then calls the real one, so the cards look
// the same. A card that skips its redraw never reaches the wrapper and leaves no entry. Jest lifts
// this call above the imports and accepts the outer array because its name starts with "mock".
jest.mock('../../widgets', () => {
  const actual = jest.requireActual<typeof import('../../widgets')>('../../widgets');
  const Meta = (props: Parameters<typeof actual._Meta>[0]) => {
    mockMetaTexts.push(props.text);
    return actual._Meta(props);
  };
  return { ...actual, _Meta: Meta };
});

// The fade between bodies runs on the JS driver here, on the fake clock.
jest.mock('../../navigation', () => ({
  ...jest.requireActual<typeof import('../../navigation')>('../../navigation'),
  NATIVE_DRIVER: false,
}));

installQueueHooks();

beforeEach(() => {
  // Empties the array in place, since the wrapper above holds on to this same array.
  mockMetaTexts.length = 0;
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
    // Forgets the first drawing, so what is noted from here on comes from the poll.
    mockMetaTexts.length = 0;

    // A fresh copy of every record, as each poll brings; only order 3 changed.
    const next: Record<string, unknown>[] = queue.map((record) => ({
      ...record,
      lines: [{ order_detail_id: 9 }],
    }));
    next[2] = { ...next[2], status: 'picking', lines_ok: 1 };
    await loadTasks(next);

    const drawn = mockMetaTexts.filter((text) => text.endsWith(' items'));
    // One entry means that card 3 was drawn again exactly once and cards 1 and 2 not at all.
    expect(drawn).toEqual(['5 items']);
    expect(screen.getByText('1 of 5 ticked')).toBeOnTheScreen();
  });

  test('a poll that changes records but not which cards there are leaves the list as it was', async () => {
    renderTab();
    await loadTasks([task(1, { lines_total: 3 }), task(2, { lines_total: 4 })]);
    await advance(300);
    // Keeps the array itself, as the checks below compare identity and not content.
    const entries = screen.UNSAFE_getByType(FlatList).props.data as unknown[];

    await loadTasks([task(1, { lines_total: 3 }), task(2, { lines_total: 6 })]);
    expect(screen.getByText('6 items')).toBeOnTheScreen();
    // The list was not drawn again: its entries are the same ones.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toBe(entries);

    // The same two records in the other order: order counts as part of which cards there are, so
    // the list needs a new array.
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
    // The order is now 50 + 15 = 65 seconds old, past the minute, yet the text stays until the
    // next poll.
    await advance(15_000);
    // Without a due time nothing ticks between polls.
    expect(screen.getByText('just now')).toBeOnTheScreen();
    // Copies with equal values: the time that has passed must change the text even though nothing
    // in the record did.
    await loadTasks(queue.map((record) => ({ ...record })));
    expect(screen.getByText('1 min ago')).toBeOnTheScreen();
  });

  test('a new target time redraws the cards that show it', async () => {
    renderTab();
    // The second argument is the target in minutes. It arrives beside the tasks, so a card has to
    // redraw for it even when its own record stays the same.
    await loadTasks([task(1), task(2, { due_at: at(60) })], 5);
    await advance(300);
    expect(screen.getByText('Target 5 min')).toBeOnTheScreen();
    await loadTasks([task(1), task(2, { due_at: at(60) })], 8);
    // getByText fails on two matches, so this also shows that the card without a due time does not
    // display the target.
    expect(screen.getByText('Target 8 min')).toBeOnTheScreen();
  });
});

describe('QueueTab garbage records', () => {
  // Each record is an object, so it must become a card whatever its members hold. Some values test
  // formatting as well as type: 1e21 is where JavaScript starts to write numbers with an exponent,
  // and month 13 does not exist.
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
    await loadTasks([record, task(100)]);
    // Runs well past the 250 ms fade, so timers that a card starts within that time also get to
    // work on the bad values.
    await advance(1300);
    // Two cards: the odd record is drawn rather than dropped, and it does not take its valid
    // neighbour down with it.
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('Order #100')).toBeOnTheScreen();
  });

  test('records that are not objects are dropped by the store, the rest still show', async () => {
    renderTab();
    // The array is the tricky entry, because typeof calls it an object too. It is dropped whole
    // and the task inside is not unpacked, which leaves order 2 as the single card.
    await loadTasks([null, 3, 'task', [task(1)], task(2)]);
    await advance(300);
    expect(cards()).toHaveLength(1);
  });
});
