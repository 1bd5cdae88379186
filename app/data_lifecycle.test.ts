// The work data over time: a reset that forgets a session, the polling that keeps the lists fresh,
// and observers that come and go while they are being told.
import type { ApiResult } from './api';
import { PickerData } from './data';
import { deferred } from './testing/deferred';
import {
  answer,
  countNotifications,
  failed,
  goodIncoming,
  goodQueue,
  installStoreHooks,
  noAnswer,
  ok,
  SERVER_PROBLEM,
  snapshot,
  unauthorized,
} from './data_test_kit';

// Drives the one shared PickerData.I while the Api methods are replaced by spies, so no request
// leaves the test. Each test sets the answers first, then calls refresh or start, and reads fields
// and call counts afterwards. A deferred promise keeps one fetch open, which lets a reset, a
// second start or a timer tick fall in the middle of a refresh. The hooks reset the store around
// every test, because its state would otherwise carry over from one to the next.
installStoreHooks();

describe('PickerData.reset', () => {
  test('forgets the data without telling observers and keeps timerMinutes', async () => {
    // Two refreshes leave something to clear: the first fills the lists and sets handoverError,
    // the second only adds sessionEnded, since a 401 keeps the rest.
    answer({ handovers: failed(500, SERVER_PROBLEM) });
    await PickerData.I.refresh();
    answer({ queue: unauthorized() });
    await PickerData.I.refresh();
    const data = PickerData.I;
    expect(data.sessionEnded).toBe(true);
    // Subscribed after both refreshes, so anything in seen could only come from the reset.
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
    // Offline needs both of these unanswered; the transfers answer is a good one here and does not
    // count.
    answer({ queue: noAnswer(), handovers: noAnswer() });
    await PickerData.I.refresh();
    expect(PickerData.I.offline).toBe(true);

    PickerData.I.reset();

    expect(PickerData.I.offline).toBe(false);
  });

  test('drops the results of a refresh that was in flight', async () => {
    const data = PickerData.I;
    const queue = deferred<ApiResult>();
    // The 401 is the trap: if the refresh still stored its outcome after the reset, sessionEnded
    // would turn true.
    const calls = answer({ handovers: unauthorized() });
    calls.queue.mockReturnValueOnce(queue.promise);

    const running = data.refresh();
    // The queue has already been asked at this point and its answer is held, so the reset falls
    // inside the refresh.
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
    // Lets the refresh go on for one turn; it cannot finish, because the transfers answer is still
    // held.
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
    // Changes the default answer only. The first call already holds the stale promise, so the two
    // users' answers stay apart.
    calls.queue.mockResolvedValue(ok({ tasks: [nextUser] }));
    // The dropped refresh still counts as busy, so this start cannot send yet and the count stays
    // at one.
    data.start();
    expect(calls.queue).toHaveBeenCalledTimes(1);

    stale.resolve(goodQueue());
    // The clock does not move, so the second request comes from the end of the dropped refresh and
    // not from a 12-second tick.
    await jest.advanceTimersByTimeAsync(0);

    expect(calls.queue).toHaveBeenCalledTimes(2);
    expect(data.loaded).toBe(true);
    expect(data.tasks).toEqual([nextUser]);
  });
});

describe('PickerData polling', () => {
  beforeEach(() => {
    // The fake clock must be in place before start sets its timer; the shared hooks go back to
    // real timers afterwards.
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
    // The first refresh is a normal one: busy at its start, not busy at its end. The silent tick
    // below adds only the closing false.
    expect(seen).toEqual([true, false]);

    await jest.advanceTimersByTimeAsync(1);
    expect(calls.queue).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([true, false, false]);

    // The clock goes from 12 to 36 seconds, with ticks at 24 and 36, so two requests become four.
    await jest.advanceTimersByTimeAsync(24_000);
    expect(calls.queue).toHaveBeenCalledTimes(4);
  });

  test('start again replaces the timer instead of adding one', async () => {
    const calls = answer();

    PickerData.I.start();
    await jest.advanceTimersByTimeAsync(6_000);
    PickerData.I.start();
    expect(calls.queue).toHaveBeenCalledTimes(2);
    // The clock reaches 18 seconds. The new timer ticks once there; an old one left running would
    // also have ticked at 12 and made four requests.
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
    // Long enough for five more ticks if the timer were still running.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls.queue).toHaveBeenCalledTimes(2);
  });

  test('a tick that falls inside a long refresh is dropped', async () => {
    const slow = deferred<ApiResult>();
    const calls = answer();
    calls.queue.mockReturnValueOnce(slow.promise);

    PickerData.I.start();
    // The ticks at 12 and 24 seconds find the refresh busy and are not saved up for later.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(calls.queue).toHaveBeenCalledTimes(1);

    slow.resolve(goodQueue());
    // Reaches 36 seconds, the next regular tick, which sends the second request.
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
    // The callback reads unsubscribe only when it is told, by which time the constant has been
    // assigned.
    const unsubscribe = PickerData.I.addListener(() => unsubscribe());
    PickerData.I.addListener(later);

    // A silent refresh tells observers once, so the single call to later belongs to the same round
    // in which the first observer left.
    await PickerData.I.refresh({ silent: true });

    expect(later).toHaveBeenCalledTimes(1);
    // A reset leaves observers subscribed, so the test has to remove its own.
    PickerData.I.removeListener(later);
  });

  test('an observer that subscribes again while being told is told once', async () => {
    answer();
    let calls = 0;
    const again = () => {
      calls += 1;
      // Capped, so a loop that keeps visiting it fails the test instead of hanging it.
      if (calls > 3) return;
      // In a Set, a member deleted and added again moves to the end, where a loop still running
      // over that Set would meet it once more.
      PickerData.I.removeListener(again);
      PickerData.I.addListener(again);
    };
    PickerData.I.addListener(again);

    await PickerData.I.refresh({ silent: true });

    expect(calls).toBe(1);
    PickerData.I.removeListener(again);
  });
});
