import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';
import { createElement } from 'react';
import { Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { Api, type ApiResult } from './api';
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
  usePickerSelect,
} from './data';
import { deferred } from './testing/deferred';

const NO_INTERNET = 'No internet. Check your connection and try again.';
const SESSION_ENDED = 'Your session ended. Please log in again.';
const SERVER_PROBLEM = 'Server problem. Please try again in a minute.';
const SOMETHING_WRONG = 'Something went wrong. Please try again.';

const ok = (data: unknown): ApiResult => ({ code: 200, data, unauthorized: false });
const failed = (code: number, error: string, data?: unknown): ApiResult => ({
  code,
  data,
  error,
  unauthorized: code === 401,
});
const noAnswer = (): ApiResult => ({ code: 0, error: NO_INTERNET, unauthorized: false });
const unauthorized = (): ApiResult => failed(401, SESSION_ENDED);

const TASK = { order_id: 101, status: 'new', lines: [{ order_detail_id: 1, qty: 2 }] };
const ORDER = { order_id: 90, qr_payload: 'QR-90', code: '4821' };
const TRANSFER = { id: 7, status: 'in_transit', from_store: 'Main warehouse' };

const goodQueue = (extra: Record<string, unknown> = {}) =>
  ok({ tasks: [TASK], timer_minutes: 8, ...extra });
const goodHandovers = () => ok({ orders: [ORDER] });
const goodIncoming = () => ok({ transfers: [TRANSFER] });

type Answers = { queue?: ApiResult; handovers?: ApiResult; incoming?: ApiResult };

/** Each endpoint answers with the given result, or with a good one. */
function answer({ queue, handovers, incoming }: Answers = {}) {
  return {
    queue: jest.spyOn(Api, 'queue').mockResolvedValue(queue ?? goodQueue()),
    handovers: jest.spyOn(Api, 'handovers').mockResolvedValue(handovers ?? goodHandovers()),
    incoming: jest.spyOn(Api, 'incoming').mockResolvedValue(incoming ?? goodIncoming()),
  };
}

function snapshot(data: PickerData) {
  return {
    loaded: data.loaded,
    busy: data.busy,
    queueError: data.queueError,
    handoverError: data.handoverError,
    stockError: data.stockError,
    offline: data.offline,
    sessionEnded: data.sessionEnded,
    timerMinutes: data.timerMinutes,
    tasks: data.tasks,
    orders: data.orders,
    transfers: data.transfers,
  };
}

/** The store after one good refresh, with timerMinutes 8. */
async function loadedStore(): Promise<PickerData> {
  answer();
  await PickerData.I.refresh();
  jest.restoreAllMocks();
  return PickerData.I;
}

function countNotifications(data: PickerData) {
  const seen: boolean[] = [];
  const unsubscribe = data.addListener(() => seen.push(data.busy));
  return { seen, unsubscribe };
}

const savedSessionToken = Api.token;

beforeEach(() => {
  PickerData.I.reset();
  // The store polls only for someone signed in.
  Api.token = 'test-token';
});

afterAll(() => {
  Api.token = savedSessionToken;
});

afterEach(() => {
  PickerData.I.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('record readers', () => {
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
    expect(asList([1, { a: 1 }, 'x', null, [{ b: 2 }], true, { c: 3 }])).toEqual([
      { a: 1 },
      { c: 3 },
    ]);
  });

  test('asList makes fresh lists and fresh records', () => {
    const source = [{ a: 1 }];
    const list = asList(source);
    expect(list).not.toBe(source);
    expect(list[0]).not.toBe(source[0]);
    source[0]!.a = 2;
    expect(list[0]).toEqual({ a: 1 });
    expect(asList(null)).not.toBe(asList(null));
  });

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
    expect(readNumber('2')).toBeUndefined();
    expect(readNumber(2)).toBe(2);
  });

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
    expect(readText('', 'pending')).toBe('');
  });

  test.each([
    [null, undefined],
    [undefined, undefined],
    ['', ''],
    [0, '0'],
  ])('readOptionalText(%p) is %p', (value, expected) => {
    expect(readOptionalText(value)).toBe(expected);
  });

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

  test.each([
    [2, '2'],
    [2.0, '2'],
    [2.5, '2.5'],
    [0, '0'],
  ])('quantityText(%p) is %p', (value, expected) => {
    expect(quantityText(value)).toBe(expected);
  });
});

describe('PickerData.refresh', () => {
  test('the same store every time', () => {
    expect(PickerData.I).toBe(PickerData.I);
  });

  test('a good refresh stores the lists as received and tells observers twice', async () => {
    const data = PickerData.I;
    const calls = answer();
    const { seen } = countNotifications(data);

    await data.refresh();

    expect(calls.queue).toHaveBeenCalledTimes(1);
    expect(calls.handovers).toHaveBeenCalledTimes(1);
    expect(calls.incoming).toHaveBeenCalledTimes(1);
    expect(snapshot(data)).toEqual({
      loaded: true,
      busy: false,
      queueError: undefined,
      handoverError: undefined,
      stockError: undefined,
      offline: false,
      sessionEnded: false,
      timerMinutes: 8,
      tasks: [TASK],
      orders: [ORDER],
      transfers: [TRANSFER],
    });
    // Busy while fetching, cleared before the closing notification.
    expect(seen).toEqual([true, false]);
  });

  test('the three lists are fetched one after the other', async () => {
    const order: string[] = [];
    const queue = deferred<ApiResult>();
    jest.spyOn(Api, 'queue').mockImplementation(() => {
      order.push('queue');
      return queue.promise;
    });
    jest.spyOn(Api, 'handovers').mockImplementation(async () => {
      order.push('handovers');
      return goodHandovers();
    });
    jest.spyOn(Api, 'incoming').mockImplementation(async () => {
      order.push('incoming');
      return goodIncoming();
    });

    const running = PickerData.I.refresh();
    await Promise.resolve();
    expect(order).toEqual(['queue']);
    queue.resolve(goodQueue());
    await running;
    expect(order).toEqual(['queue', 'handovers', 'incoming']);
  });

  test('lists are replaced whole, so an old list stays a consistent snapshot', async () => {
    const data = await loadedStore();
    const before = data.tasks;
    const second = { order_id: 102, status: 'picking' };
    answer({ queue: ok({ tasks: [second] }) });

    await data.refresh();

    expect(before).toEqual([TASK]);
    expect(data.tasks).not.toBe(before);
    expect(data.tasks).toEqual([second]);
  });

  test('records are kept as received, in fresh copies', async () => {
    const sent = { order_id: 5, status: 'new', extra: { nested: [1, 2] }, overdue: 'true' };
    answer({ queue: ok({ tasks: [sent] }) });

    await PickerData.I.refresh();

    expect(PickerData.I.tasks).toEqual([sent]);
    expect(PickerData.I.tasks[0]).not.toBe(sent);
  });

  test('both queue and handovers without an answer: offline, everything kept, loaded', async () => {
    // A store that already has lists and one failed list.
    answer({ incoming: failed(500, SERVER_PROBLEM) });
    await PickerData.I.refresh();
    jest.restoreAllMocks();
    const data = PickerData.I;
    const before = snapshot(data);
    answer({ queue: noAnswer(), handovers: noAnswer(), incoming: noAnswer() });

    await data.refresh();

    expect(snapshot(data)).toEqual({ ...before, offline: true, loaded: true });
    expect(data.tasks).toBe(before.tasks);
    expect(data.stockError).toBe(SERVER_PROBLEM);
  });

  test('requests the client refused to send are no sign of being offline', async () => {
    const data = await loadedStore();
    const refused: ApiResult = {
      code: 0,
      error: SOMETHING_WRONG,
      unauthorized: false,
      body: 'empty',
      refused: true,
    };
    answer({ queue: refused, handovers: refused, incoming: refused });

    await data.refresh();

    expect(data.offline).toBe(false);
    expect([data.queueError, data.handoverError, data.stockError]).toEqual([
      SOMETHING_WRONG,
      SOMETHING_WRONG,
      SOMETHING_WRONG,
    ]);
  });

  test('offline on the first refresh still sets loaded, with empty lists', async () => {
    answer({ queue: noAnswer(), handovers: noAnswer(), incoming: noAnswer() });

    await PickerData.I.refresh();

    expect(snapshot(PickerData.I)).toMatchObject({
      loaded: true,
      offline: true,
      tasks: [],
      queueError: undefined,
      handoverError: undefined,
      stockError: undefined,
    });
  });

  test('while offline a good transfers answer still replaces its list', async () => {
    const data = await loadedStore();
    const newer = { id: 8, status: 'discrepancy' };
    answer({ queue: noAnswer(), handovers: noAnswer(), incoming: ok({ transfers: [newer] }) });

    await data.refresh();

    expect(data.offline).toBe(true);
    expect(data.tasks).toEqual([TASK]);
    expect(data.transfers).toEqual([newer]);
  });

  test('queue without an answer but handovers answering 500 empties both with their texts', async () => {
    const data = await loadedStore();
    answer({ queue: noAnswer(), handovers: failed(500, SERVER_PROBLEM) });

    await data.refresh();

    expect(snapshot(data)).toMatchObject({
      offline: false,
      loaded: true,
      tasks: [],
      queueError: NO_INTERNET,
      orders: [],
      handoverError: SERVER_PROBLEM,
      transfers: [TRANSFER],
      stockError: undefined,
    });
  });

  test('a failed transfers fetch without an answer is emptied when not offline', async () => {
    const data = await loadedStore();
    answer({ incoming: noAnswer() });

    await data.refresh();

    expect(data.offline).toBe(false);
    expect(data.transfers).toEqual([]);
    expect(data.stockError).toBe(NO_INTERNET);
  });

  test.each([
    ['the queue', { queue: unauthorized() }],
    ['the handovers', { handovers: unauthorized() }],
    ['both', { queue: unauthorized(), handovers: unauthorized() }],
  ])('a 401 on %s ends the session and changes nothing else', async (_name, answers) => {
    const data = await loadedStore();
    answer({ queue: goodQueue({ tasks: [], timer_minutes: 3 }), incoming: ok({}), ...answers });
    const before = snapshot(data);
    const { seen } = countNotifications(data);

    await data.refresh();

    expect(snapshot(data)).toEqual({ ...before, sessionEnded: true });
    expect(data.tasks).toBe(before.tasks);
    expect(seen).toEqual([true, false]);
  });

  test('a 401 on the first refresh leaves loaded false', async () => {
    answer({ handovers: unauthorized() });

    await PickerData.I.refresh();

    expect(PickerData.I.sessionEnded).toBe(true);
    expect(PickerData.I.loaded).toBe(false);
    expect(PickerData.I.tasks).toEqual([]);
  });

  test('a 401 on the transfers alone does not end the session', async () => {
    answer({ incoming: unauthorized() });

    await PickerData.I.refresh();

    expect(snapshot(PickerData.I)).toMatchObject({
      sessionEnded: false,
      loaded: true,
      tasks: [TASK],
      orders: [ORDER],
      transfers: [],
      stockError: SESSION_ENDED,
    });
  });

  test.each([
    [
      'the queue',
      { queue: failed(422, 'Store is closed.') },
      { tasks: [], queueError: 'Store is closed.', orders: [ORDER], transfers: [TRANSFER] },
    ],
    [
      'the handovers',
      { handovers: failed(404, 'Not found.') },
      { tasks: [TASK], orders: [], handoverError: 'Not found.', transfers: [TRANSFER] },
    ],
    [
      'the transfers',
      { incoming: failed(403, 'Stock transfers are not enabled for this store.') },
      {
        tasks: [TASK],
        orders: [ORDER],
        transfers: [],
        stockError: 'Stock transfers are not enabled for this store.',
      },
    ],
  ])('a failure of %s stands alone', async (_name, answers, expected) => {
    const data = await loadedStore();
    answer(answers);

    await data.refresh();

    expect(snapshot(data)).toMatchObject({
      queueError: undefined,
      handoverError: undefined,
      stockError: undefined,
      offline: false,
      sessionEnded: false,
      loaded: true,
      ...expected,
    });
  });

  test('a good answer clears the error of the last failed one', async () => {
    answer({ queue: failed(500, SERVER_PROBLEM), incoming: failed(500, SERVER_PROBLEM) });
    await PickerData.I.refresh();
    jest.restoreAllMocks();
    expect(PickerData.I.queueError).toBe(SERVER_PROBLEM);
    answer();

    await PickerData.I.refresh();

    expect(PickerData.I.queueError).toBeUndefined();
    expect(PickerData.I.stockError).toBeUndefined();
    expect(PickerData.I.tasks).toEqual([TASK]);
  });

  test.each<[string, ApiResult]>([
    ['a JSON list', ok([TASK])],
    ['an empty JSON list', ok([])],
    ['a text', ok('tasks')],
    ['a number', ok(3)],
    ['JSON null', ok(null)],
    ['no body', ok(undefined)],
  ])('a 200 whose body is %s is a good answer with no members', async (_name, result) => {
    const data = await loadedStore();
    answer({ queue: result, handovers: result, incoming: result });

    await data.refresh();

    expect(snapshot(data)).toMatchObject({
      loaded: true,
      offline: false,
      sessionEnded: false,
      tasks: [],
      orders: [],
      transfers: [],
      queueError: undefined,
      handoverError: undefined,
      stockError: undefined,
      // Only an object carries a target time.
      timerMinutes: 8,
    });
  });

  test('a 200 whose body is not JSON (a web page) is a failed list, never an empty one', async () => {
    const result: ApiResult = { code: 200, unauthorized: false, body: 'not-json' };
    const data = await loadedStore();
    answer({ queue: result, handovers: result, incoming: result });

    await data.refresh();

    expect(snapshot(data)).toMatchObject({
      loaded: true,
      offline: false,
      sessionEnded: false,
      tasks: [],
      orders: [],
      transfers: [],
      queueError: SOMETHING_WRONG,
      handoverError: SOMETHING_WRONG,
      stockError: SOMETHING_WRONG,
      timerMinutes: 8,
    });
  });

  test.each([
    ['not a list', { tasks: { 0: TASK } }, []],
    [
      'numbers and objects',
      { tasks: [1, TASK, 'x', null, { order_id: 102 }] },
      [TASK, { order_id: 102 }],
    ],
  ])('a "tasks" member of %s', async (_name, body, expected) => {
    answer({ queue: ok(body) });

    await PickerData.I.refresh();

    expect(PickerData.I.tasks).toEqual(expected);
    expect(PickerData.I.queueError).toBeUndefined();
  });

  test.each([
    ['7.9', 7.9, 7],
    ['12', 12, 12],
    ['null', null, 5],
    ['absent', undefined, 5],
    ['the text "9"', '9', 5],
  ])('"timer_minutes" %s gives %p', async (_name, value, expected) => {
    // Starts from 8, so a value that was left alone would show.
    const data = await loadedStore();
    expect(data.timerMinutes).toBe(8);
    answer({ queue: ok({ tasks: [], timer_minutes: value }) });

    await data.refresh();

    expect(data.timerMinutes).toBe(expected);
  });

  test('a failed queue keeps timerMinutes', async () => {
    const data = await loadedStore();
    answer({ queue: failed(500, SERVER_PROBLEM) });

    await data.refresh();

    expect(data.timerMinutes).toBe(8);
  });

  test('a refresh asked for while one is fetching returns at once, silently', async () => {
    const data = PickerData.I;
    const queue = deferred<ApiResult>();
    const calls = answer();
    calls.queue.mockReturnValueOnce(queue.promise);
    const { seen } = countNotifications(data);

    const first = data.refresh();
    expect(data.busy).toBe(true);
    await data.refresh();
    await data.refresh({ silent: true });

    expect(calls.queue).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
    expect(data.loaded).toBe(false);

    queue.resolve(goodQueue());
    await first;
    expect(seen).toEqual([true, false]);
    expect(data.busy).toBe(false);

    await data.refresh();
    expect(calls.queue).toHaveBeenCalledTimes(2);
  });

  test.each([
    [false, [true, false]],
    [true, [false]],
  ])('silent %p: notifications seen (busy at each)', async (silent, expected) => {
    answer();
    const { seen } = countNotifications(PickerData.I);

    await PickerData.I.refresh({ silent });

    expect(seen).toEqual(expected);
  });
});

describe('PickerData counts', () => {
  test('counts read the statuses and flags exactly', async () => {
    const tasks = [
      { status: 'picking', overdue: true },
      { status: 'picking' },
      { status: 'PICKING', overdue: 1 },
      { status: 'new', overdue: 'true' },
      { overdue: true },
      { status: null, overdue: false },
      7,
    ];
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
    answer({
      queue: ok({ tasks: [] }),
      handovers: ok({ orders: [] }),
      incoming: ok({ transfers: [] }),
      ...lists,
    });

    await PickerData.I.refresh();

    expect(PickerData.I.tasks).toEqual(tasks);
    expect(PickerData.I.orders).toEqual(orders);
    expect(PickerData.I.transfers).toEqual(transfers);
    expect(PickerData.I.newCount).toBe(newCount);
  });

  test('counts follow the current lists', async () => {
    const data = await loadedStore();
    expect(data.newCount).toBe(1);
    answer({ queue: ok({ tasks: [] }), incoming: failed(500, SERVER_PROBLEM) });

    await data.refresh();

    expect(data.newCount).toBe(0);
    expect(data.incomingCount).toBe(0);
  });
});

describe('PickerData.reset', () => {
  test('forgets the data without telling observers and keeps timerMinutes', async () => {
    answer({ handovers: failed(500, SERVER_PROBLEM) });
    await PickerData.I.refresh();
    answer({ queue: unauthorized() });
    await PickerData.I.refresh();
    const data = PickerData.I;
    expect(data.sessionEnded).toBe(true);
    const { seen } = countNotifications(data);
    const version = data.version;

    data.reset();

    expect(seen).toEqual([]);
    expect(data.version).toBe(version);
    expect(snapshot(data)).toEqual({
      loaded: false,
      busy: false,
      queueError: undefined,
      handoverError: undefined,
      stockError: undefined,
      offline: false,
      sessionEnded: false,
      timerMinutes: 8,
      tasks: [],
      orders: [],
      transfers: [],
    });
    expect([data.newCount, data.pickingCount, data.overdueCount, data.incomingCount]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  test('clears offline', async () => {
    answer({ queue: noAnswer(), handovers: noAnswer() });
    await PickerData.I.refresh();
    expect(PickerData.I.offline).toBe(true);

    PickerData.I.reset();

    expect(PickerData.I.offline).toBe(false);
  });

  test('drops the results of a refresh that was in flight', async () => {
    const data = PickerData.I;
    const queue = deferred<ApiResult>();
    const calls = answer({ handovers: unauthorized() });
    calls.queue.mockReturnValueOnce(queue.promise);

    const running = data.refresh();
    data.reset();
    queue.resolve(goodQueue());
    await running;

    expect(snapshot(data)).toMatchObject({
      loaded: false,
      busy: false,
      sessionEnded: false,
      tasks: [],
      orders: [],
      transfers: [],
    });
  });

  test('a good refresh in flight at reset does not bring back the lists', async () => {
    const data = PickerData.I;
    const incoming = deferred<ApiResult>();
    const calls = answer();
    calls.incoming.mockReturnValueOnce(incoming.promise);

    const running = data.refresh();
    await Promise.resolve();
    data.reset();
    incoming.resolve(goodIncoming());
    await running;

    expect(data.loaded).toBe(false);
    expect(data.tasks).toEqual([]);
    expect(data.transfers).toEqual([]);
  });

  test('polling started again during a dropped refresh refreshes as soon as it ends', async () => {
    jest.useFakeTimers();
    const data = PickerData.I;
    const stale = deferred<ApiResult>();
    const calls = answer();
    calls.queue.mockReturnValueOnce(stale.promise);

    data.start();
    data.reset();
    const nextUser = { order_id: 300, status: 'new' };
    calls.queue.mockResolvedValue(ok({ tasks: [nextUser] }));
    data.start();
    expect(calls.queue).toHaveBeenCalledTimes(1);

    stale.resolve(goodQueue());
    await jest.advanceTimersByTimeAsync(0);

    expect(calls.queue).toHaveBeenCalledTimes(2);
    expect(data.loaded).toBe(true);
    expect(data.tasks).toEqual([nextUser]);
  });
});

describe('PickerData polling', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  test('start refreshes at once, then every 12 seconds silently', async () => {
    const data = PickerData.I;
    const calls = answer();
    const { seen } = countNotifications(data);

    data.start();
    expect(calls.queue).toHaveBeenCalledTimes(1);
    expect(data.timer).toBeDefined();
    await jest.advanceTimersByTimeAsync(11_999);
    expect(calls.queue).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true, false]);

    await jest.advanceTimersByTimeAsync(1);
    expect(calls.queue).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([true, false, false]);

    await jest.advanceTimersByTimeAsync(24_000);
    expect(calls.queue).toHaveBeenCalledTimes(4);
  });

  test('start again replaces the timer instead of adding one', async () => {
    const calls = answer();

    PickerData.I.start();
    await jest.advanceTimersByTimeAsync(6_000);
    PickerData.I.start();
    expect(calls.queue).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(12_000);

    expect(calls.queue).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['stop', (data: PickerData) => data.stop()],
    ['reset', (data: PickerData) => data.reset()],
  ])('%s ends the polling', async (_name, end) => {
    const data = PickerData.I;
    const calls = answer();
    data.start();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(calls.queue).toHaveBeenCalledTimes(2);

    end(data);

    expect(data.timer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls.queue).toHaveBeenCalledTimes(2);
  });

  test('a tick that falls inside a long refresh is dropped', async () => {
    const slow = deferred<ApiResult>();
    const calls = answer();
    calls.queue.mockReturnValueOnce(slow.promise);

    PickerData.I.start();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(calls.queue).toHaveBeenCalledTimes(1);

    slow.resolve(goodQueue());
    await jest.advanceTimersByTimeAsync(6_000);
    expect(calls.queue).toHaveBeenCalledTimes(2);
  });
});

describe('PickerData observers', () => {
  test('an unsubscribed observer is not told', async () => {
    answer();
    const { seen, unsubscribe } = countNotifications(PickerData.I);
    const other = jest.fn();
    PickerData.I.addListener(other);
    PickerData.I.removeListener(other);
    unsubscribe();

    await PickerData.I.refresh();

    expect(seen).toEqual([]);
    expect(other).not.toHaveBeenCalled();
  });

  test('an observer that unsubscribes while being told does not stop the others', async () => {
    answer();
    const later = jest.fn();
    const unsubscribe = PickerData.I.addListener(() => unsubscribe());
    PickerData.I.addListener(later);

    await PickerData.I.refresh({ silent: true });

    expect(later).toHaveBeenCalledTimes(1);
    PickerData.I.removeListener(later);
  });

  test('an observer that subscribes again while being told is told once', async () => {
    answer();
    let calls = 0;
    const again = () => {
      calls += 1;
      // Capped, so a loop that keeps visiting it fails the test instead of hanging it.
      if (calls > 3) return;
      PickerData.I.removeListener(again);
      PickerData.I.addListener(again);
    };
    PickerData.I.addListener(again);

    await PickerData.I.refresh({ silent: true });

    expect(calls).toBe(1);
    PickerData.I.removeListener(again);
  });
});

describe('PickerData against a real HTTP server', () => {
  type Seen = { path: string | undefined; authorization: string | undefined; vendorType: string };
  let server: http.Server;
  let seen: Seen[];
  let routes: Record<string, { status: number; body: string }>;
  const savedBaseUrl = Api.baseUrl;
  const savedToken = Api.token;
  const savedFetch = globalThis.fetch;

  beforeAll(async () => {
    // The test set-up puts a stand-in in place of fetch; these tests want Node's own, on real sockets.
    globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
    server = http.createServer((req, res) => {
      seen.push({
        path: req.url,
        authorization: req.headers.authorization,
        vendorType: String(req.headers.vendortype),
      });
      const route = routes[req.url ?? ''] ?? { status: 404, body: '' };
      res.writeHead(route.status, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end(route.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    Api.baseUrl = `http://127.0.0.1:${port}`;
  });

  afterAll(async () => {
    globalThis.fetch = savedFetch;
    Api.baseUrl = savedBaseUrl;
    Api.token = savedToken;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    seen = [];
    Api.token = 'test-token';
    routes = {
      '/api/v1/vendor/picker/queue': {
        status: 200,
        body: JSON.stringify({
          timer_minutes: 6.5,
          tasks: [
            { order_id: 4101, status: 'picking', overdue: true, store_name: 'Ørsted Market' },
            { order_id: 4102, status: 'new', lines_total: 3 },
          ],
        }),
      },
      '/api/v1/vendor/picker/handovers': {
        status: 200,
        body: JSON.stringify({ orders: [ORDER] }),
      },
      '/api/v1/vendor/picker/transfers/incoming': {
        status: 200,
        body: JSON.stringify({ transfers: [TRANSFER, { id: 8, status: 'received' }] }),
      },
    };
  });

  test('a refresh reads the three answers', async () => {
    const data = PickerData.I;

    await data.refresh();

    expect(seen.map((s) => s.path)).toEqual([
      '/api/v1/vendor/picker/queue',
      '/api/v1/vendor/picker/handovers',
      '/api/v1/vendor/picker/transfers/incoming',
    ]);
    expect(seen.every((s) => s.authorization === 'Bearer test-token')).toBe(true);
    expect(snapshot(data)).toMatchObject({
      loaded: true,
      offline: false,
      sessionEnded: false,
      timerMinutes: 6,
      queueError: undefined,
      handoverError: undefined,
      stockError: undefined,
      orders: [ORDER],
    });
    expect(data.tasks[0]?.store_name).toBe('Ørsted Market');
    expect([data.newCount, data.pickingCount, data.overdueCount, data.incomingCount]).toEqual([
      1, 1, 1, 1,
    ]);
  });

  test('a 401 on the handovers ends the session', async () => {
    routes['/api/v1/vendor/picker/handovers'] = {
      status: 401,
      body: JSON.stringify({ errors: [{ message: 'Unauthenticated.' }] }),
    };

    await PickerData.I.refresh();

    expect(PickerData.I.sessionEnded).toBe(true);
    expect(PickerData.I.loaded).toBe(false);
    expect(PickerData.I.tasks).toEqual([]);
  });

  test.each([
    ['a portal page', '<html>Sign in to Wi-Fi</html>'],
    ['a cut-off object', '{"tasks":[{"order_id":4101}'],
  ])('%s answering 200 for the queue is a failed queue, not an empty one', async (_n, body) => {
    routes['/api/v1/vendor/picker/queue'] = { status: 200, body };

    await PickerData.I.refresh();

    expect(PickerData.I.queueError).toBe(SOMETHING_WRONG);
    expect(PickerData.I.tasks).toEqual([]);
    expect(PickerData.I.orders).toEqual([ORDER]);
  });

  test.each([
    ['an empty list', '[]'],
    ['no body', ''],
  ])('%s answering 200 for every list is three empty lists, no errors', async (_n, body) => {
    for (const path of Object.keys(routes)) routes[path] = { status: 200, body };

    const lists = () => [PickerData.I.tasks, PickerData.I.orders, PickerData.I.transfers];
    await PickerData.I.refresh();
    const before = lists();
    // Polled again: the same text keeps the same lists.
    await PickerData.I.refresh();

    expect(snapshot(PickerData.I)).toMatchObject({
      loaded: true,
      tasks: [],
      orders: [],
      transfers: [],
      queueError: undefined,
      handoverError: undefined,
      stockError: undefined,
    });
    lists().forEach((list, i) => expect(list).toBe(before[i]));
  });

  test('a server error message becomes the list error', async () => {
    routes['/api/v1/vendor/picker/transfers/incoming'] = {
      status: 403,
      body: JSON.stringify({ errors: [{ message: 'Stock transfers are not enabled.' }] }),
    };

    await PickerData.I.refresh();

    expect(PickerData.I.stockError).toBe('Stock transfers are not enabled.');
    expect(PickerData.I.transfers).toEqual([]);
    expect(PickerData.I.tasks).toHaveLength(2);
  });
});

describe('PickerData and the session, through the real Api', () => {
  type Held = {
    path: string;
    authorization: string;
    respond(status: number, body?: unknown): void;
  };
  let requests: Held[];
  const savedFetch = globalThis.fetch;

  /** Every request waits until the test answers it. */
  beforeEach(() => {
    jest.useFakeTimers();
    requests = [];
    globalThis.fetch = jest.fn(
      (url: string, init: { headers: Record<string, string> }) =>
        new Promise<Response>((resolve) => {
          requests.push({
            path: url.slice(url.indexOf('/api/')),
            authorization: init.headers.Authorization ?? '',
            respond: (status, body) => {
              const bytes = Uint8Array.from(
                Buffer.from(body === undefined ? '' : JSON.stringify(body), 'utf8'),
              );
              resolve({
                status,
                headers: { get: () => 'application/json' },
                arrayBuffer: async () => bytes.buffer,
              } as unknown as Response);
            },
          });
        }),
    ) as unknown as typeof fetch;
  });

  afterEach(async () => {
    // A refresh still waiting holds the busy flag of the one store: let its request time out.
    PickerData.I.reset();
    Api.token = undefined;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(PickerData.I.busy).toBe(false);
    globalThis.fetch = savedFetch;
  });

  const settle = () => jest.advanceTimersByTimeAsync(0);

  /** Answers the waiting request, which must be for `list`, and lets the refresh go on. */
  async function reply(list: 'queue' | 'handovers' | 'incoming', status: number, body?: unknown) {
    await settle();
    const waiting = requests[requests.length - 1]!;
    expect(waiting.path).toBe(
      {
        queue: '/api/v1/vendor/picker/queue',
        handovers: '/api/v1/vendor/picker/handovers',
        incoming: '/api/v1/vendor/picker/transfers/incoming',
      }[list],
    );
    waiting.respond(status, body);
    await settle();
  }

  async function goodRound() {
    await reply('queue', 200, { tasks: [TASK] });
    await reply('handovers', 200, { orders: [ORDER] });
    await reply('incoming', 200, { transfers: [TRANSFER] });
  }

  test.each([
    ['refresh()', (data: PickerData) => data.refresh()],
    ['refresh({ silent: true })', (data: PickerData) => data.refresh({ silent: true })],
    ['start()', (data: PickerData) => data.start()],
  ])('signed out, %s sends nothing, tells nobody and never polls', async (_name, call) => {
    Api.token = undefined;
    const data = PickerData.I;
    const { seen } = countNotifications(data);

    await call(data);
    await jest.advanceTimersByTimeAsync(60_000);

    expect(requests).toHaveLength(0);
    expect(seen).toEqual([]);
    expect([data.timer, data.sessionEnded, data.busy]).toEqual([undefined, false, false]);
  });

  test('start begins with a clean session flag', async () => {
    const data = PickerData.I;
    void data.refresh();
    await reply('queue', 401, {});
    await reply('handovers', 200, {});
    await reply('incoming', 200, {});
    expect(data.sessionEnded).toBe(true);

    data.start();

    expect(data.sessionEnded).toBe(false);
    expect(requests).toHaveLength(4);
  });

  test('a sign-out by an observer of the first notification stops the polling for good', async () => {
    const data = PickerData.I;
    const { unsubscribe } = countNotifications(data);
    // A sign-out's first step; the token goes after it.
    const shell = jest.fn(() => data.reset());
    data.addListener(shell);

    data.start();
    expect(data.timer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(60_000);

    // Told at the start and at the end of the dropped refresh, and never again.
    expect(shell).toHaveBeenCalledTimes(2);
    expect(requests).toHaveLength(0);
    expect([data.timer, data.sessionEnded, data.loaded]).toEqual([undefined, false, false]);
    data.removeListener(shell);
    unsubscribe();
  });

  test.each([
    ['with the reset of a sign-out', true],
    ['with the token gone but no reset yet', false],
  ])(
    'signed out while the queue is in flight %s: nothing more is sent and its 401 ends nothing',
    async (_name, withReset) => {
      const data = PickerData.I;
      data.start();
      await settle();
      expect(requests).toHaveLength(1);

      Api.token = undefined;
      if (withReset) data.reset();
      requests[0]!.respond(401, { errors: [{ message: 'Unauthenticated.' }] });
      await jest.advanceTimersByTimeAsync(60_000);

      expect(requests).toHaveLength(1);
      expect([data.sessionEnded, data.loaded, data.busy, data.timer]).toEqual([
        false,
        false,
        false,
        undefined,
      ]);
    },
  );

  test('a revoked token signs out once; the next sign-in stays signed in', async () => {
    const data = PickerData.I;
    // The shell: a session that ended signs out.
    const shell = () => {
      if (!data.sessionEnded) return;
      Api.token = undefined;
      data.reset();
    };
    data.addListener(shell);
    Api.token = 'revoked';
    data.start();
    await reply('queue', 401, {});
    await reply('handovers', 401, {});
    await reply('incoming', 401, {});
    expect([Api.token, data.timer, data.sessionEnded]).toEqual([undefined, undefined, false]);

    // A late start-up step asks for a refresh after the sign-out.
    await data.refresh({ silent: true });
    expect(requests).toHaveLength(3);

    Api.token = 'good';
    data.start();
    await goodRound();
    await jest.advanceTimersByTimeAsync(12_000);
    await goodRound();

    expect(requests.slice(3).map((r) => r.authorization)).toEqual(
      Array.from({ length: 6 }, () => 'Bearer good'),
    );
    expect([Api.token, data.sessionEnded, data.loaded]).toEqual(['good', false, true]);
    expect(data.timer).toBeDefined();
    expect(data.tasks).toEqual([TASK]);
    data.removeListener(shell);
  });
});

describe('records that did not change keep their identity', () => {
  type Tasks = () => Record<string, unknown>[];

  /** Each refresh gets its own copy of the answer, as parsed from the wire. */
  function serve(tasks: Tasks) {
    const copy = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;
    jest.spyOn(Api, 'queue').mockImplementation(async () => ok({ tasks: tasks() }));
    jest.spyOn(Api, 'handovers').mockImplementation(async () => ok(copy({ orders: [ORDER] })));
    jest
      .spyOn(Api, 'incoming')
      .mockImplementation(async () => ok(copy({ transfers: [TRANSFER, { id: 8 }] })));
  }

  const line = (id: number, status: string) => ({ order_detail_id: id, qty: 1, status });
  const task = (id: number, status = 'pending') => ({
    order_id: id,
    status: 'picking',
    lines: [line(id * 10, status), line(id * 10 + 1, 'pending')],
  });
  /** A member nested 5,000 levels deep, built afresh without recursion. */
  const deep = () => {
    let value: unknown = 1;
    for (let i = 0; i < 5_000; i++) value = { a: value };
    return value;
  };
  const three: Tasks = () => [task(1), task(2), task(3)];

  test('an equal answer keeps the lists and every record, and still tells observers', async () => {
    serve(three);
    const data = PickerData.I;
    await data.refresh();
    const before = { tasks: data.tasks, orders: data.orders, transfers: data.transfers };
    const records = [...data.tasks, ...data.orders, ...data.transfers];
    const { seen } = countNotifications(data);

    await data.refresh();

    expect(seen).toEqual([true, false]);
    expect(data.tasks).toBe(before.tasks);
    expect(data.orders).toBe(before.orders);
    expect(data.transfers).toBe(before.transfers);
    [...data.tasks, ...data.orders, ...data.transfers].forEach((record, i) =>
      expect(record).toBe(records[i]),
    );
  });

  test('the very answer read before keeps the lists; after a failure emptied one it is read again', async () => {
    // The request core hands out the same value for the same text.
    const answer = ok({ tasks: three() });
    let fail = false;
    jest
      .spyOn(Api, 'queue')
      .mockImplementation(async () =>
        fail ? ({ code: 500, error: 'Down.', unauthorized: false } as ApiResult) : answer,
      );
    jest.spyOn(Api, 'handovers').mockImplementation(async () => ok({ orders: [ORDER] }));
    jest.spyOn(Api, 'incoming').mockImplementation(async () => ok({ transfers: [TRANSFER] }));
    const data = PickerData.I;
    await data.refresh();
    const before = data.tasks;
    await data.refresh();
    expect(data.tasks).toBe(before);
    // Copies, as ever: not the answer's own records.
    expect(data.tasks[0]).not.toBe((answer.data as { tasks: unknown[] }).tasks[0]);

    fail = true;
    await data.refresh();
    expect(data.tasks).toEqual([]);
    fail = false;
    await data.refresh();
    expect(data.tasks).toHaveLength(3);
    expect(data.queueError).toBeUndefined();

    // A new session reads it afresh.
    data.reset();
    await data.refresh();
    expect(data.tasks).toHaveLength(3);
  });

  test('a failure repeated poll after poll keeps the empty lists it left', async () => {
    const fail = async () =>
      ({ code: 500, error: 'Server problem.', unauthorized: false }) as ApiResult;
    jest.spyOn(Api, 'queue').mockImplementation(fail);
    jest.spyOn(Api, 'handovers').mockImplementation(fail);
    jest.spyOn(Api, 'incoming').mockImplementation(fail);
    const data = PickerData.I;
    await data.refresh();
    const before = { tasks: data.tasks, orders: data.orders, transfers: data.transfers };

    await data.refresh();

    expect(data.queueError).toBe('Server problem.');
    expect(data.tasks).toBe(before.tasks);
    expect(data.orders).toBe(before.orders);
    expect(data.transfers).toBe(before.transfers);
  });

  test.each<[string, Tasks, Tasks, number[], number[]]>([
    ['a changed line', three, () => [task(1), task(2, 'ok'), task(3)], [1, 3], [2]],
    ['a new order at the top', three, () => [task(9), ...three()], [1, 2, 3], [9]],
    ['an order gone', three, () => [task(1), task(3)], [1, 3], []],
    // Too deep to compare: counted as changed, which costs one redraw and nothing else.
    [
      'a member nested 5,000 levels deep',
      () => [task(1), { ...task(2), extra: deep() }, task(3)],
      () => [task(1), { ...task(2), extra: deep() }, task(3)],
      [1, 3],
      [2],
    ],
  ])('%s: only the records that changed are new', async (_name, first, next, kept, renewed) => {
    serve(first);
    const data = PickerData.I;
    await data.refresh();
    const held = new Map(data.tasks.map((t) => [t.order_id, t]));
    const before = data.tasks;
    serve(next);

    await data.refresh();

    const now = new Map(data.tasks.map((t) => [t.order_id, t]));
    expect(data.tasks).not.toBe(before);
    expect([...now.keys()]).toEqual(next().map((t) => t.order_id));
    for (const id of kept) expect(now.get(id)).toBe(held.get(id));
    for (const id of renewed) expect(now.get(id)).not.toBe(held.get(id));
    expect(data.orders).toHaveLength(1);
  });

  describe('usePickerSelect', () => {
    const renders = { second: 0, ids: 0, all: 0 };
    const selectSecond = (data: PickerData) => data.tasks.find((t) => t.order_id === 2);
    const selectIds = (data: PickerData) => data.tasks.map((t) => String(t.order_id)).join(',');
    const selectIdList = (data: PickerData) => data.tasks.map((t) => t.order_id);
    const sameList = (a: unknown[], b: unknown[]) =>
      a.length === b.length && a.every((v, i) => v === b[i]);

    function Second() {
      renders.second += 1;
      const record = usePickerSelect(selectSecond);
      const lines = (record?.lines ?? []) as { status: string }[];
      return createElement(Text, null, `second ${lines.map((l) => l.status).join(' ')}`);
    }
    function Ids() {
      renders.ids += 1;
      const ids = usePickerSelect(selectIdList, sameList);
      return createElement(Text, null, `ids ${ids.join(',')} ${usePickerSelect(selectIds)}`);
    }
    const versionOf = (data: PickerData) => data.version;
    function All() {
      renders.all += 1;
      // Every notification: the store's version changes each time.
      usePickerSelect(versionOf);
      return null;
    }

    test('a component redraws only when what it selects changed', async () => {
      jest.useFakeTimers();
      serve(three);
      await act(() => PickerData.I.refresh());
      render(
        createElement(View, null, createElement(Second), createElement(Ids), createElement(All)),
      );
      expect(screen.getByText('second pending pending')).toBeOnTheScreen();
      // The whole-store hook redraws on every refresh; the selecting ones only on a change.
      let all = renders.all;
      const drawn = () => {
        expect(renders.all).toBeGreaterThan(all);
        all = renders.all;
        return { second: renders.second, ids: renders.ids };
      };
      const start = { second: renders.second, ids: renders.ids };

      await act(() => PickerData.I.refresh());
      expect(drawn()).toEqual(start);

      serve(() => [task(1, 'missing'), task(2), task(3)]);
      await act(() => PickerData.I.refresh());
      expect(drawn()).toEqual(start);

      serve(() => [task(1, 'missing'), task(2, 'ok'), task(3)]);
      await act(() => PickerData.I.refresh());
      expect(screen.getByText('second ok pending')).toBeOnTheScreen();
      expect(drawn()).toEqual({ ...start, second: start.second + 1 });

      serve(() => [task(3), task(2, 'ok')]);
      await act(() => PickerData.I.refresh());
      expect(screen.getByText('ids 3,2 3,2')).toBeOnTheScreen();
      expect(drawn()).toEqual({ second: start.second + 1, ids: start.ids + 1 });
    });
  });
});
