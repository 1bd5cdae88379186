// One refresh of the work data: the three lists fetched in turn, and what each kind of answer leaves
// in the lists, their errors, the offline and session flags and the notifications.
import { Api, type ApiResult } from './api';
import { PickerData } from './data';
import { deferred } from './testing/deferred';
import {
  answer,
  countNotifications,
  failed,
  goodHandovers,
  goodIncoming,
  goodQueue,
  installStoreHooks,
  loadedStore,
  NO_INTERNET,
  noAnswer,
  ok,
  ORDER,
  SERVER_PROBLEM,
  SESSION_ENDED,
  snapshot,
  SOMETHING_WRONG,
  TASK,
  TRANSFER,
  unauthorized,
} from './data_test_kit';

// Sets what the three Api methods answer, runs a refresh on the shared store and compares its
// fields with a snapshot. Tests that need earlier data begin with loadedStore, which restores the
// real Api methods when done, so answer has to be called again before the next refresh. The
// outcome is judged over the answers together: a 401 on the queue or the handovers ends the
// session and stores nothing, and no answer from both of them means offline. Otherwise each list
// stands alone, and a failed one is emptied and given its error text.
installStoreHooks();

describe('PickerData.refresh', () => {
  test('the same store every time', () => {
    // The other tests depend on this, since they read PickerData.I again after a refresh instead
    // of keeping a reference.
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
    // Written out instead of using answer, because the log has to show the moment each method is
    // called.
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
    // With the queue's answer held, a turn passes and the log still has one name; fetching side by
    // side would already show three.
    await Promise.resolve();
    expect(order).toEqual(['queue']);
    queue.resolve(goodQueue());
    await running;
    expect(order).toEqual(['queue', 'handovers', 'incoming']);
  });

  test('lists are replaced whole, so an old list stays a consistent snapshot', async () => {
    const data = await loadedStore();
    // Keeps the array itself, not a copy, so a refresh that edited the list in place would change
    // this one too.
    const before = data.tasks;
    const second = { order_id: 102, status: 'picking' };
    answer({ queue: ok({ tasks: [second] }) });

    await data.refresh();

    expect(before).toEqual([TASK]);
    expect(data.tasks).not.toBe(before);
    expect(data.tasks).toEqual([second]);
  });

  test('records are kept as received, in fresh copies', async () => {
    // The text 'true' and the nested member must come through unconverted.
    const sent = { order_id: 5, status: 'new', extra: { nested: [1, 2] }, overdue: 'true' };
    answer({ queue: ok({ tasks: [sent] }) });

    await PickerData.I.refresh();

    expect(PickerData.I.tasks).toEqual([sent]);
    // Equal content but another object. Only the outer record is compared here, so this says
    // nothing about the nested values being copied.
    expect(PickerData.I.tasks[0]).not.toBe(sent);
  });

  test('both queue and handovers without an answer: offline, everything kept, loaded', async () => {
    // Work data that already has lists and one failed list.
    answer({ incoming: failed(500, SERVER_PROBLEM) });
    await PickerData.I.refresh();
    // Takes the first round's spies away, so the next answers start from fresh ones.
    jest.restoreAllMocks();
    const data = PickerData.I;
    // The snapshot holds the same arrays as the store, which is what lets the identity check on
    // tasks below work.
    const before = snapshot(data);
    answer({ queue: noAnswer(), handovers: noAnswer(), incoming: noAnswer() });

    await data.refresh();

    expect(snapshot(data)).toEqual({ ...before, offline: true, loaded: true });
    expect(data.tasks).toBe(before.tasks);
    // The earlier text stays: while offline, a transfers fetch without an answer does not
    // overwrite it with the no-internet one.
    expect(data.stockError).toBe(SERVER_PROBLEM);
  });

  test('requests the client refused to send are no sign of being offline', async () => {
    const data = await loadedStore();
    // Code 0 is also what a missing answer carries. The refused flag alone tells the two apart,
    // and with it each list gets its error instead of the store going offline.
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

    // No error texts are set, because the offline flag stands for all three lists.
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
    // Offline is decided by the queue and the handovers, so the transfers can still arrive. Only
    // their list changes, and the old tasks stay.
    answer({ queue: noAnswer(), handovers: noAnswer(), incoming: ok({ transfers: [newer] }) });

    await data.refresh();

    expect(data.offline).toBe(true);
    expect(data.tasks).toEqual([TASK]);
    expect(data.transfers).toEqual([newer]);
  });

  test('queue without an answer but handovers answering 500 empties both with their texts', async () => {
    const data = await loadedStore();
    // A 500 is still an answer, so the server was reached and the store is not offline. The
    // queue's missing answer then counts as an ordinary failure and empties its list.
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
    // The same missing answer that keeps the list while offline empties it here, because the queue
    // and the handovers did answer.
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
    // The other answers would visibly change the store: no tasks, 3 minutes, no transfers. The
    // case's own answers are spread last so that its 401 replaces the queue given here.
    answer({ queue: goodQueue({ tasks: [], timer_minutes: 3 }), incoming: ok({}), ...answers });
    const before = snapshot(data);
    const { seen } = countNotifications(data);

    await data.refresh();

    expect(snapshot(data)).toEqual({ ...before, sessionEnded: true });
    expect(data.tasks).toBe(before.tasks);
    // Observers still get the closing notification, which is how they learn that the session
    // ended.
    expect(seen).toEqual([true, false]);
  });

  test('a 401 on the first refresh leaves loaded false', async () => {
    // The queue answers well here with a task, yet nothing of it is stored.
    answer({ handovers: unauthorized() });

    await PickerData.I.refresh();

    expect(PickerData.I.sessionEnded).toBe(true);
    expect(PickerData.I.loaded).toBe(false);
    expect(PickerData.I.tasks).toEqual([]);
  });

  test('a 401 on the transfers alone does not end the session', async () => {
    // For the transfers a 401 is handled like any other failure: the list is emptied and the text
    // kept in stockError.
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
    // Only the failing answer is named; answer fills in good ones for the other two.
    answer(answers);

    await data.refresh();

    // The expected part is spread last, so the one error text replaces its undefined default
    // above.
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
    // Only the spies are removed; the two error texts stay in the store for the next refresh to
    // clear.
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
    // Begins from filled lists, so empty ones afterwards prove that the answer was taken as good
    // and not ignored.
    answer({ queue: result, handovers: result, incoming: result });

    await data.refresh();

    // The 8 is kept from loadedStore. A body that is an object without timer_minutes would give 5
    // instead.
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
    // Carries no error text of its own, so the general one is put in by the store. The body mark
    // is what separates it from the 200 with no body above, which counts as good.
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
    // Of the five entries in the second case, 1, 'x' and null are dropped and the two objects keep
    // their order. The null needs care, since typeof null is 'object'.
    answer({ queue: ok(body) });

    await PickerData.I.refresh();

    expect(PickerData.I.tasks).toEqual(expected);
    // Odd entries or a member of the wrong type are no failure, so no error text appears.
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
    // A number is cut down to a whole one, 7.9 to 7 and not to 8. Anything that is not a number
    // falls back to 5, and the text '9' is not converted.
    answer({ queue: ok({ tasks: [], timer_minutes: value }) });

    await data.refresh();

    expect(data.timerMinutes).toBe(expected);
  });

  test('a failed queue keeps timerMinutes', async () => {
    const data = await loadedStore();
    answer({ queue: failed(500, SERVER_PROBLEM) });

    await data.refresh();

    // Still the 8 of the first load. The fallback of 5 belongs to good answers only.
    expect(data.timerMinutes).toBe(8);
  });

  test('a refresh asked for while one is fetching returns at once, silently', async () => {
    const data = PickerData.I;
    const queue = deferred<ApiResult>();
    const calls = answer();
    calls.queue.mockReturnValueOnce(queue.promise);
    const { seen } = countNotifications(data);

    // Not awaited, as it cannot end before the queue is released. Busy is already true when the
    // call returns.
    const first = data.refresh();
    expect(data.busy).toBe(true);
    // Both extra calls must finish while the queue is still held; if they waited for the first
    // refresh, the test would hang here.
    await data.refresh();
    await data.refresh({ silent: true });

    expect(calls.queue).toHaveBeenCalledTimes(1);
    // The refused calls tell nobody, not even the one that was not silent.
    expect(seen).toEqual([true]);
    expect(data.loaded).toBe(false);

    queue.resolve(goodQueue());
    await first;
    expect(seen).toEqual([true, false]);
    expect(data.busy).toBe(false);

    // Shows that the busy flag was released, so a later refresh sends again.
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

    // Each entry is the busy flag at the time of a notification. Silent leaves out the opening one
    // but still reports the end.
    expect(seen).toEqual(expected);
  });
});
