// The readers that take what the backend sent apart, and the counts the work data draws from its lists.
import {
  PickerData,
  asList,
  asRecord,
  printed,
  quantityText,
  readFlag,
  readInt,
  readNumber,
  readOptionalText,
  readText,
  statusIs,
} from './data';
import {
  answer,
  type Answers,
  failed,
  installStoreHooks,
  loadedStore,
  ok,
  SERVER_PROBLEM,
} from './data_test_kit';

installStoreHooks();

describe('record readers', () => {
  // Whatever the backend sends in place of a list, callers can loop over the result without
  // checking; even an object with numeric keys is not taken for a list.
  test.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 3],
    ['a text', 'tasks'],
    ['an object', { 0: { a: 1 } }],
  ])('asList of %s is an empty list', (_name, value) => {
    expect(asList(value)).toEqual([]);
  });

  test('asList keeps only the objects, in order', () => {
    // The nested array is the trap: typeof calls it an object too, yet it is no record and is
    // dropped along with the null.
    expect(asList([1, { a: 1 }, 'x', null, [{ b: 2 }], true, { c: 3 }])).toEqual([
      { a: 1 },
      { c: 3 },
    ]);
  });

  // Callers own what they get. Changing the source afterwards must not show in the list, and even
  // two empty results are separate, so adding to one cannot fill the other.
  test('asList makes fresh lists and fresh records', () => {
    const source = [{ a: 1 }];
    const list = asList(source);
    expect(list).not.toBe(source);
    expect(list[0]).not.toBe(source[0]);
    source[0]!.a = 2;
    expect(list[0]).toEqual({ a: 1 });
    expect(asList(null)).not.toBe(asList(null));
  });

  // A list gives undefined rather than a record keyed by index.
  test.each([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], undefined],
    [null, undefined],
    ['x', undefined],
  ])('asRecord(%p) is %p', (value, expected) => {
    expect(asRecord(value)).toEqual(expected);
  });

  test('asRecord copies', () => {
    const source = { a: 1 };
    expect(asRecord(source)).not.toBe(source);
  });

  // Fractions are cut towards zero, so -2.9 gives -2 where rounding down would give -3. A numeric
  // text such as '3' is not converted.
  test.each([
    [2.9, 2],
    [-2.9, -2],
    [7, 7],
    [0, 0],
    ['3', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('readInt(%p) is %p', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // The fallback replaces a wrong type, not a falsy value: 0 with fallback 9 stays 0.
  test.each([
    [2.5, 0, 2.5],
    [0, 9, 0],
    ['2', 0, 0],
    [null, 1, 1],
    [undefined, 7, 7],
    [true, 0, 0],
    [{}, 3, 3],
  ])('readNumber(%p, %p) is %p', (value, fallback, expected) => {
    expect(readNumber(value, fallback)).toBe(expected);
  });

  test('readNumber without a fallback gives undefined for a wrong type', () => {
    // Undefined lets a caller tell "no number sent" from a real 0.
    expect(readNumber('2')).toBeUndefined();
    expect(readNumber(2)).toBe(2);
  });

  // Numbers and booleans become their text, so a field the backend sends as 42 instead of "42" can
  // still be shown.
  test.each([
    [42, '42'],
    [2.5, '2.5'],
    ['Milk 1 l', 'Milk 1 l'],
    ['', ''],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('readText(%p) is %p', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  test('readText falls back only for absent or null', () => {
    expect(readText(null, 'pending')).toBe('pending');
    expect(readText(undefined, 'pending')).toBe('pending');
    // An empty text is a value the backend chose, so it wins over the fallback.
    expect(readText('', 'pending')).toBe('');
  });

  // Unlike readText, an absent value stays distinguishable from an empty one: null gives
  // undefined, '' gives ''.
  test.each([
    [null, undefined],
    [undefined, undefined],
    ['', ''],
    [0, '0'],
  ])('readOptionalText(%p) is %p', (value, expected) => {
    expect(readOptionalText(value)).toBe(expected);
  });

  // Here an absent value prints as the word "null", where readText gives '' and readOptionalText
  // gives undefined; the three are not interchangeable.
  test.each([
    [undefined, 'null'],
    [null, 'null'],
    [42, '42'],
    ['B-17', 'B-17'],
    ['', ''],
  ])('printed(%p) is %p', (value, expected) => {
    expect(printed(value)).toBe(expected);
  });

  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('readFlag(%p) is %p', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });

  // No trimming and no case folding: a status in another spelling is a different status.
  test.each([
    ['picking', true],
    ['PICKING', false],
    ['Picking', false],
    [' picking', false],
    [undefined, false],
    [null, false],
  ])('statusIs(%p, "picking") is %p', (value, expected) => {
    expect(statusIs(value, 'picking')).toBe(expected);
  });

  // Whole amounts show no decimals, while a fraction keeps its own.
  test.each([
    [2, '2'],
    [2.0, '2'],
    [2.5, '2.5'],
    [0, '0'],
  ])('quantityText(%p) is %p', (value, expected) => {
    expect(quantityText(value)).toBe(expected);
  });
});

describe('PickerData counts', () => {
  test('counts read the statuses and flags exactly', async () => {
    // The bare 7 is no record and drops out, leaving six. Two are exactly 'picking'; the other
    // four, with 'PICKING', 'new', none and null, count as new. Overdue is true in the first and
    // fifth only, as 1 and 'true' do not count.
    const tasks = [
      { status: 'picking', overdue: true },
      { status: 'picking' },
      { status: 'PICKING', overdue: 1 },
      { status: 'new', overdue: 'true' },
      { overdue: true },
      { status: null, overdue: false },
      7,
    ];
    // Only the two exact 'in_transit' entries count as incoming; other spellings, later states and
    // a missing status do not.
    const transfers = [
      { status: 'in_transit' },
      { status: 'in_transit' },
      { status: 'IN_TRANSIT' },
      { status: 'discrepancy' },
      { status: 'received' },
      {},
    ];
    answer({ queue: ok({ tasks }), incoming: ok({ transfers }) });

    await PickerData.I.refresh();

    expect({
      newCount: PickerData.I.newCount,
      pickingCount: PickerData.I.pickingCount,
      overdueCount: PickerData.I.overdueCount,
      incomingCount: PickerData.I.incomingCount,
    }).toEqual({ newCount: 4, pickingCount: 2, overdueCount: 2, incomingCount: 2 });
  });

  // The rule in these rows is that the first record of a number wins, and the queue wins over the
  // handover list. Numbers are compared as whole ones, so transfer 7.2 repeats transfer 7. A
  // record without a usable number cannot be matched with another, so it is kept: three such tasks
  // count as three.
  test.each<{
    name: string;
    lists: Answers;
    tasks: unknown[];
    orders: unknown[];
    transfers: unknown[];
    newCount: number;
  }>([
    {
      name: 'the same order twice in the queue: the first record',
      lists: {
        queue: ok({
          tasks: [
            { order_id: 5, status: 'new' },
            { order_id: 5, status: 'picking' },
          ],
        }),
      },
      tasks: [{ order_id: 5, status: 'new' }],
      orders: [],
      transfers: [],
      newCount: 1,
    },
    {
      name: 'the same order in the queue and on the handover list: the queue',
      lists: {
        queue: ok({ tasks: [{ order_id: 5, status: 'new' }] }),
        handovers: ok({
          orders: [
            { order_id: 5, code: 'A' },
            { order_id: 6, code: 'B' },
          ],
        }),
      },
      tasks: [{ order_id: 5, status: 'new' }],
      orders: [{ order_id: 6, code: 'B' }],
      transfers: [],
      newCount: 1,
    },
    {
      name: 'the same transfer twice',
      lists: {
        incoming: ok({
          transfers: [
            { id: 7, status: 'in_transit' },
            { id: 7.2, status: 'received' },
          ],
        }),
      },
      tasks: [],
      orders: [],
      transfers: [{ id: 7, status: 'in_transit' }],
      newCount: 0,
    },
    {
      name: 'records without a usable number: every one',
      lists: {
        queue: ok({
          tasks: [{ status: 'new' }, { order_id: 'x', status: 'new' }, { status: 'new' }],
        }),
      },
      tasks: [{ status: 'new' }, { order_id: 'x', status: 'new' }, { status: 'new' }],
      orders: [],
      transfers: [],
      newCount: 3,
    },
  ])('drawn and counted once: $name', async ({ lists, tasks, orders, transfers, newCount }) => {
    // Every list starts out empty and the row's own lists, spread last, replace only what it is
    // about.
    answer({
      queue: ok({ tasks: [] }),
      handovers: ok({ orders: [] }),
      incoming: ok({ transfers: [] }),
      ...lists,
    });

    await PickerData.I.refresh();

    // Lists and count are checked together, since a repeat removed from only one of them would
    // make the badge disagree with the screen.
    expect(PickerData.I.tasks).toEqual(tasks);
    expect(PickerData.I.orders).toEqual(orders);
    expect(PickerData.I.transfers).toEqual(transfers);
    expect(PickerData.I.newCount).toBe(newCount);
  });

  test('counts follow the current lists', async () => {
    const data = await loadedStore();
    expect(data.newCount).toBe(1);
    // One list answers empty while another fails in the same refresh; the failure must not hold
    // back the queue's new count, which falls from 1 to 0.
    answer({ queue: ok({ tasks: [] }), incoming: failed(500, SERVER_PROBLEM) });

    await data.refresh();

    expect(data.newCount).toBe(0);
    expect(data.incomingCount).toBe(0);
  });
});
