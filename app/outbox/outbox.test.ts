// The outbox against a stand-in backend: what is kept, in which order and under which key it is
// sent again, what each answer does to it, what survives a restart, and whose queue is whose.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import { MessageBar } from '../ui/message_bar';
import { deferred, type Deferred } from '../testing/deferred';
import { failed, noAnswer, ok } from '../testing/screen_fixtures';
import { KEPT_MESSAGE, keptOf, Outbox, RETRY_MS } from './outbox';
import { ENTRY_LIFETIME_MS, type OutboxAction } from './outbox_entry';
import { accountKey } from './outbox_store';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`. The array is touched when the outbox is first made, in
 * `beforeEach`, by which time it exists. The outbox registers once for the whole run, so the list
 * must not be emptied between tests.
 */
const mockForeground: (() => void)[] = [];
jest.mock('../platform/foreground', () => ({
  onForegroundReturn: (listener: () => void) => {
    mockForeground.push(listener);
    return () => {};
  },
}));

const PICKER = 'picker@orlix.demo';
const OTHER = 'other@orlix.demo';
const ORDER = 1042;

const TICK: OutboxAction = { kind: 'tick', orderId: ORDER, detailId: 7, qty: 2 };
const MISSING: OutboxAction = { kind: 'missing', orderId: ORDER, detailId: 8, note: 'Shelf empty' };
const START: OutboxAction = { kind: 'start', orderId: ORDER };
const RECEIVE: OutboxAction = {
  kind: 'receive',
  transferId: 3302,
  counts: [{ line_id: 330201, counted: 2 }],
};

type Sent = { path: string; body: unknown; key: unknown };

/**
 * Every POST in the order it was made, answered or not. Tests empty it after their setup, so that
 * what they check afterwards is the resends alone.
 */
let sent: Sent[];
/** Answers the backend gives, in turn; past the end every POST gets 200. */
let answers: (ApiResult | Deferred<ApiResult>)[];
/**
 * The one answer all three work lists give. It is read at each call, so a test can change it
 * between two polls.
 */
let polls: ApiResult;

/**
 * Sets the fields of `Api` and tells nobody: the outbox notices another account at its next
 * `sync`, which a send, a round or news from the work data brings about.
 */
function signIn(email = PICKER, vendorType = 'employee'): void {
  Api.token = `token-of-${email}`;
  Api.email = email;
  Api.vendorType = vendorType;
}

/**
 * Runs the timers due now and the promises waiting on them without moving the clock, so the 15 s
 * retry does not fire here.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const toasts = () => (MessageBar.show as jest.Mock).mock.calls.map((call) => call[0] as string);
const waitingKeys = () => Outbox.I.waiting.map((entry) => entry.key);

/** An answered poll, as the work data's timer makes it. */
async function poll(): Promise<void> {
  // The outbox starts its round from a listener and does not make the refresh wait for it, so the
  // refresh alone is not enough: settling lets the round go on.
  await PickerData.I.refresh({ silent: true });
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Outbox.I.reset();
  PickerData.I.reset();
  MessageBar.reset();
  jest.spyOn(MessageBar, 'show');
  sent = [];
  answers = [];
  polls = ok({ tasks: [], orders: [], transfers: [] });
  jest.spyOn(Api, 'post').mockImplementation((path, body, key) => {
    // Recorded before the answer is chosen, so a send that gets no answer, or whose answer is
    // still open, counts as sent.
    sent.push({ path, body, key });
    const next = answers.shift();
    if (next === undefined) return Promise.resolve(ok({ message: 'Done.' }));
    // A deferred has a `promise` and holds the send open until the test resolves it; a plain
    // result is answered at once.
    return 'promise' in next ? next.promise : Promise.resolve(next);
  });
  for (const list of ['queue', 'handovers', 'incoming'] as const) {
    jest.spyOn(Api, list).mockImplementation(() => Promise.resolve(polls));
  }
  // Watched but not replaced: the real refresh has to run, because the outbox hears of answered
  // polls through the work data's listeners.
  jest.spyOn(PickerData.I, 'refresh');
  signIn();
});

afterEach(async () => {
  // The resets and the settling come before the real timers return: the pending retry was set on
  // the fake clock, and `settle` can advance only that one.
  Outbox.I.reset();
  PickerData.I.reset();
  await settle();
  Api.token = undefined;
  Api.email = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the first send', () => {
  const ACTIONS: [string, OutboxAction, string][] = [
    ['tick', TICK, '/orders/1042/item'],
    ['missing report', MISSING, '/orders/1042/missing'],
    ['start', START, '/orders/1042/start'],
    ['receive', RECEIVE, '/transfers/3302/receive'],
  ];
  // The last value says whether the action is kept. A 500 is not kept here, although it leaves an
  // entry waiting on a resend: at the first send the screen gets the answer itself and can show
  // it.
  const ANSWERS: [string, ApiResult, boolean][] = [
    ['200', ok({}), false],
    ['422 refusal', failed(422, 'This item is already picked.'), false],
    ['500', failed(500, 'Server problem. Please try again in a minute.'), false],
    ['401', failed(401, 'Your session ended. Please log in again.'), false],
    ['no answer', noAnswer, true],
  ];
  // Each action meets each answer: 4 actions by 5 answers make 20 cases.
  const cases = ACTIONS.flatMap(([name, action, path]) =>
    ANSWERS.map(([answerName, answer, kept]) => ({ name, action, path, answerName, answer, kept })),
  );

  test.each(cases)(
    '$name answered with $answerName: kept only when no answer came',
    async ({ action, path, answer, kept }) => {
      answers = [answer];
      const result = await Outbox.I.send(action, 'Order #1042, Milk', 'key-1');
      expect(sent).toHaveLength(1);
      expect(sent[0]!.path).toContain(path);
      expect(sent[0]!.key).toBe('key-1');
      if (kept) {
        expect(keptOf(result)).toEqual({ first: true });
        expect(waitingKeys()).toEqual(['key-1']);
      } else {
        // Shown as today: the very answer, nothing kept.
        expect(result).toBe(answer);
        expect(Outbox.I.waiting).toEqual([]);
      }
    },
  );

  test('a request the client would not send is not kept', async () => {
    // 2 ** 60 is beyond 2 ** 53 - 1, the largest safe integer. An account is signed in and nothing
    // waits, so it is the kind of result alone that keeps this action out of the queue.
    const result = await Outbox.I.send({ ...TICK, orderId: 2 ** 60 }, 'Order #x, Milk', 'k');
    expect(result.refused).toBe(true);
    expect(keptOf(result)).toBeUndefined();
    expect(Outbox.I.waiting).toEqual([]);
  });

  test('without an account nothing is kept', async () => {
    // With no account there is no queue to put the action in, so `send` hands back the missing
    // answer as it came.
    Api.email = undefined;
    answers = [noAnswer];
    const result = await Outbox.I.send(TICK, 'Order #1042, Milk', 'k');
    expect(keptOf(result)).toBeUndefined();
    expect(Outbox.I.waiting).toEqual([]);
  });

  test('an action after a kept one waits behind it, unsent, and is marked as not the first', async () => {
    // The first is for the tick's own send, the second for its retry, which keeping the missing
    // report sets off. The report itself makes no POST, so both recorded keys are the tick's.
    answers = [noAnswer, noAnswer];
    await Outbox.I.send(TICK, 'Order #1042, Milk', 'tick-key');
    const second = await Outbox.I.send(MISSING, 'Order #1042, Eggs', 'missing-key');
    expect(keptOf(second)).toEqual({ first: false });
    // The queue was tried at once, from its head, and nothing overtook it.
    expect(sent.map((s) => s.key)).toEqual(['tick-key', 'tick-key']);
    await settle();
    expect(waitingKeys()).toEqual(['tick-key', 'missing-key']);
  });
});

describe('sending again', () => {
  async function keepThree(): Promise<void> {
    // Two answers are enough for three sends: one for the start, one for the retry of the start
    // that keeping the tick sets off. The missing report is kept while that retry still runs, and
    // `flush` then returns the running round. A further round would find no answer left, get the
    // default 200 and empty the queue.
    answers = [noAnswer, noAnswer];
    await Outbox.I.send(START, 'Order #1042, Start picking', 'start-key');
    await Outbox.I.send(TICK, 'Order #1042, Milk', 'tick-key');
    await Outbox.I.send(MISSING, 'Order #1042, Eggs', 'missing-key');
    await settle();
    sent = [];
  }

  test('in order, one at a time, each under its first key, with a fresh refresh after each', async () => {
    await keepThree();
    const first = deferred<ApiResult>();
    const second = deferred<ApiResult>();
    // Both answers are held back, so the test can look while a send is open: as long as the start
    // has no answer, the tick must not go. The third action finds the list empty and gets the
    // default 200.
    answers = [first, second];
    const flushed = Outbox.I.flush();
    await settle();
    expect(sent.map((s) => s.key)).toEqual(['start-key']);

    first.resolve(ok({}));
    await settle();
    // Read back before the next goes: the lines never fall back to what the work data had before.
    expect(PickerData.I.refresh).toHaveBeenCalledWith({ silent: true });
    expect(sent.map((s) => s.key)).toEqual(['start-key', 'tick-key']);
    // The action's own field names are turned into those of the request: `detailId` 7 and `qty` 2
    // arrive as `order_detail_id` and `qty_picked`.
    expect(sent[1]!.body).toEqual({ order_detail_id: 7, qty_picked: 2 });

    second.resolve(ok({}));
    await flushed;
    expect(sent.map((s) => s.key)).toEqual(['start-key', 'tick-key', 'missing-key']);
    expect(sent[2]!.body).toEqual({ order_detail_id: 8, note: 'Shelf empty' });
    expect(Outbox.I.waiting).toEqual([]);
    // One refresh for each action carried out. Their news reaches the outbox as answered polls as
    // well, but `flush` returns the round already running, so nothing is sent twice.
    expect(PickerData.I.refresh).toHaveBeenCalledTimes(3);
    expect(toasts()).toEqual([]);
  });

  // What each answer to a resend does to the entry at the head of the queue.
  const RESENDS: {
    answer: string;
    result: ApiResult;
    stays: boolean;
    told?: string;
    /**
     * Left out where the row does not check it, which does not mean that no refresh ran: the 404
     * row, for one, is refreshed like the 422.
     */
    refresh?: 'silent' | 'loud';
  }[] = [
    { answer: '200', result: ok({}), stays: false, refresh: 'silent' },
    { answer: '200 with an empty body', result: { code: 200, unauthorized: false }, stays: false },
    {
      answer: '200 with a web page (captive portal)',
      result: { code: 200, unauthorized: false, body: 'not-json' },
      stays: true,
    },
    { answer: 'no answer', result: noAnswer, stays: true },
    {
      answer: '500',
      result: failed(500, 'Server problem. Please try again in a minute.'),
      stays: true,
    },
    { answer: '503', result: failed(503), stays: true },
    { answer: '429', result: failed(429), stays: true },
    { answer: '408', result: failed(408), stays: true },
    { answer: '401', result: failed(401, 'Your session ended.'), stays: true, refresh: 'loud' },
    {
      answer: '422 with a message',
      result: failed(422, 'This item is already picked.'),
      stays: false,
      told: 'Order #1042, Milk: not saved: This item is already picked.',
      refresh: 'silent',
    },
    {
      answer: '404',
      result: failed(404, 'Not found.'),
      stays: false,
      told: 'Order #1042, Milk: not saved: Not found.',
    },
    {
      answer: '403 without a message',
      result: failed(403),
      stays: false,
      told: 'Order #1042, Milk: not saved: Something went wrong. Please try again.',
    },
  ];

  test.each(RESENDS)('answered $answer: stays $stays', async ({ result, stays, told, refresh }) => {
    answers = [noAnswer];
    await Outbox.I.send(TICK, 'Order #1042, Milk', 'tick-key');
    answers = [result];
    // An ended session ends it for the polls too.
    if (result.unauthorized) polls = result;
    await Outbox.I.flush();
    await settle();
    expect(waitingKeys()).toEqual(stays ? ['tick-key'] : []);
    // Told once, and only of a refusal.
    expect(toasts()).toEqual(told ? [told] : []);
    if (refresh === 'silent') expect(PickerData.I.refresh).toHaveBeenCalledWith({ silent: true });
    // Matches a call without any argument, so a silent refresh would not pass for the loud one.
    if (refresh === 'loud') expect(PickerData.I.refresh).toHaveBeenCalledWith();
    // The round does not wait for storage, so the writes are awaited before the keys are read.
    // Once the last entry is gone, the account's key is gone too.
    await Outbox.I.written();
    const stored = await AsyncStorage.getAllKeys();
    expect(stored.some((key) => key.startsWith('outbox.'))).toBe(stays);
  });

  test('a refused receive names its transfer', async () => {
    answers = [noAnswer];
    await Outbox.I.send(RECEIVE, 'Transfer #3302', 'receive-key');
    answers = [failed(422, 'This transfer was already received.')];
    await Outbox.I.flush();
    expect(toasts()).toEqual(['Transfer #3302: not saved: This transfer was already received.']);
  });

  test('a send not answered stops the round: what follows waits for the next', async () => {
    await keepThree();
    // One answer for three entries: if the round went on after it, the next two would get the
    // default 200 and leave the queue.
    answers = [noAnswer];
    await Outbox.I.flush();
    expect(sent.map((s) => s.key)).toEqual(['start-key']);
    expect(waitingKeys()).toEqual(['start-key', 'tick-key', 'missing-key']);
  });

  test('an entry older than a day is dropped unsent, and the picker is told', async () => {
    answers = [noAnswer];
    await Outbox.I.send(TICK, 'Order #1042, Milk', 'old-key');
    // Moves the date without firing timers, so the entry meets its age check in the `flush` below.
    // The check is a strict "more than", which makes this the first millisecond at which the entry
    // is dropped.
    jest.setSystemTime(Date.now() + ENTRY_LIFETIME_MS + 1);
    sent = [];
    await Outbox.I.flush();
    expect(sent).toEqual([]);
    expect(Outbox.I.waiting).toEqual([]);
    expect(toasts()).toEqual(['Order #1042, Milk: not saved: it waited more than 24 hours.']);
  });
});

describe('when it sends', () => {
  beforeEach(async () => {
    // Keeping this tick also starts the retry timer, so each test here begins with one entry
    // waiting and a full interval ahead.
    answers = [noAnswer];
    await Outbox.I.send(TICK, 'Order #1042, Milk', 'tick-key');
    await settle();
    sent = [];
  });

  test('after a poll that got answers, not after one that got none', async () => {
    // The answer list is empty by now, so a round started by this poll would get a 200 and show up
    // in `sent`.
    polls = noAnswer;
    await poll();
    expect(sent).toEqual([]);
    polls = ok({ tasks: [] });
    await poll();
    expect(sent.map((s) => s.key)).toEqual(['tick-key']);
  });

  test('every 15 s while anything waits, and not once the queue is empty', async () => {
    // At 15 s the retry gets no answer and the timer is set again; at 30 s it gets the default 200
    // and the queue is empty. The 45 s after that must add nothing to the count of 2.
    answers = [noAnswer];
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(sent).toHaveLength(2);
    expect(Outbox.I.waiting).toEqual([]);
    await jest.advanceTimersByTimeAsync(3 * RETRY_MS);
    expect(sent).toHaveLength(2);
  });

  test('on a return to the foreground', async () => {
    for (const listener of mockForeground) listener();
    await settle();
    expect(sent.map((s) => s.key)).toEqual(['tick-key']);
  });
});

describe('kept on the phone', () => {
  test('a restart finds the queue as it was, keys and all, and sends it', async () => {
    answers = [noAnswer, noAnswer];
    await Outbox.I.send(TICK, 'Order #1042, Milk', 'tick-key');
    await Outbox.I.send(MISSING, 'Order #1042, Eggs', 'missing-key');
    // `reset` puts a new, finished promise in place of the chain of writes, and the next read
    // waits for that one only. The entries must therefore be in storage before it is called.
    await Outbox.I.written();

    // The process ends: nothing stays in memory.
    Outbox.I.reset();
    expect(Outbox.I.waiting).toEqual([]);
    sent = [];
    // After the reset the outbox follows no account, so the first news from this poll makes it
    // read the queue; the round waits for that read before it looks for an entry.
    await poll();
    expect(sent.map((s) => [s.path, s.key])).toEqual([
      ['/api/v1/vendor/picker/orders/1042/item', 'tick-key'],
      ['/api/v1/vendor/picker/orders/1042/missing', 'missing-key'],
    ]);
    expect(sent[1]!.body).toEqual({ order_detail_id: 8, note: 'Shelf empty' });
  });

  test('no e-mail address stands in the storage, neither as a key nor in the queue', async () => {
    answers = [noAnswer];
    await Outbox.I.send(TICK, 'Order #1042, Milk', 'tick-key');
    await Outbox.I.written();
    const keys = await AsyncStorage.getAllKeys();
    expect(keys).toEqual([`outbox.v1.${accountKey(PICKER, 'employee')}`]);
    const stored = await AsyncStorage.multiGet(keys);
    // The text holds both the keys and the stored values, so one check covers the two places.
    expect(JSON.stringify(stored)).not.toContain(PICKER);
  });

  test('a damaged entry is left out; the good ones are read', async () => {
    const good = {
      key: 'good',
      at: Date.now(),
      label: 'Order #1042, Milk',
      action: { kind: 'tick', orderId: ORDER, detailId: 7, qty: 1 },
    };
    // Four are damaged: a tick without a quantity, an unknown kind, an empty key and a bare
    // string. The last one repeats the key `good`; `drop` removes by key, so once the first is
    // answered no twin is left to be sent.
    const entries = [
      good,
      { ...good, key: 'no-qty', action: { kind: 'tick', orderId: ORDER, detailId: 7 } },
      { ...good, key: 'packed', action: { kind: 'packed', orderId: ORDER } },
      { ...good, key: '' },
      'text',
      { ...good },
    ];
    await AsyncStorage.setItem(
      `outbox.v1.${accountKey(PICKER, 'employee')}`,
      JSON.stringify({ entries }),
    );
    // Makes the outbox forget which account it follows; for an account it already follows, `sync`
    // returns early and would not read what was just written.
    Outbox.I.reset();
    await poll();
    expect(sent.map((s) => s.key)).toEqual(['good']);
  });

  test('the account is the same whatever the letter case of its e-mail', () => {
    // The spaces around the address make no difference either. The vendor type is part of the
    // account, so one address with two types has two queues.
    expect(accountKey(' Picker@Orlix.Demo ', 'employee')).toBe(accountKey(PICKER, 'employee'));
    expect(accountKey(PICKER, 'owner')).not.toBe(accountKey(PICKER, 'employee'));
    expect(accountKey(OTHER, 'employee')).not.toBe(accountKey(PICKER, 'employee'));
  });
});

describe('accounts', () => {
  async function keepOne(): Promise<void> {
    answers = [noAnswer];
    await Outbox.I.send(TICK, 'Order #1042, Milk', 'tick-key');
    await settle();
    sent = [];
  }

  test("another account never sends the first one's queue; its own sign-in does", async () => {
    await keepOne();
    signIn(OTHER);
    await poll();
    // Two intervals pass to show that the first account's retry timer does not carry on for this
    // one, whose queue is empty.
    await jest.advanceTimersByTimeAsync(2 * RETRY_MS);
    expect(sent).toEqual([]);
    expect(Outbox.I.waiting).toEqual([]);

    signIn(PICKER);
    // Switching away emptied only the memory. Coming back reads the entry from storage, under its
    // first key.
    await poll();
    expect(sent.map((s) => s.key)).toEqual(['tick-key']);
  });

  test('a 401 keeps the queue; the next sign-in of the same account sends it', async () => {
    await keepOne();
    answers = [failed(401, 'Your session ended. Please log in again.')];
    // The lists must answer 401 as well: the refresh after the refused session would otherwise
    // count as an answered poll and start another round.
    polls = failed(401, 'Your session ended. Please log in again.');
    await Outbox.I.flush();
    await settle();
    expect(PickerData.I.sessionEnded).toBe(true);
    expect(waitingKeys()).toEqual(['tick-key']);

    // The shell signs out as after any 401: the token goes, the e-mail stays.
    PickerData.I.reset();
    await Api.logout();
    // A retry set before the sign-out may still come due; its round then finds no account and ends
    // without a send. The count of 1 is the attempt that got the 401.
    await jest.advanceTimersByTimeAsync(2 * RETRY_MS);
    expect(sent).toHaveLength(1);

    polls = ok({ tasks: [] });
    signIn(PICKER);
    await poll();
    expect(sent.map((s) => s.key)).toEqual(['tick-key', 'tick-key']);
    expect(Outbox.I.waiting).toEqual([]);
  });

  test("an answer that comes after another account signed in still settles the first one's queue", async () => {
    await keepOne();
    const late = deferred<ApiResult>();
    answers = [late];
    const flushed = Outbox.I.flush();
    await settle();
    signIn(OTHER);
    // Nothing has told the outbox of the new sign-in yet, so it still follows the first account
    // when this answer comes. The entry is dropped under the account noted before the send, and
    // the refresh after it brings the switch.
    late.resolve(ok({}));
    await flushed;
    await Outbox.I.written();

    // Signing in again reads the queue from storage, so an empty one shows that the removal was
    // written and not just made in memory.
    signIn(PICKER);
    sent = [];
    await poll();
    expect(sent).toEqual([]);
    expect(Outbox.I.waiting).toEqual([]);
  });

  test("discard forgets the signed-in account's queue, on the phone too", async () => {
    await keepOne();
    // The answer is the number of actions forgotten, here the one tick.
    expect(Outbox.I.discard()).toBe(1);
    await Outbox.I.written();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

test('the calm words', () => {
  // The sentence is written out in full, so any change to the words the picker reads has to be
  // made here too.
  expect(KEPT_MESSAGE).toBe('Saved on this phone. It is sent when the network is back.');
});
