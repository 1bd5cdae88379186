// The work data and the session through the real client: nothing is sent for someone signed out, and
// a sign-out or a revoked token mid-poll ends the polling cleanly.
import { Api } from './api';
import { PickerData } from './data';
import { countNotifications, installStoreHooks, ORDER, TASK, TRANSFER } from './data_test_kit';

// Runs the store on the real Api and replaces only fetch beneath it, so the token check, the
// headers and the reading of answers all take part. Every request is put in requests and waits
// there until a test responds. A refresh asks for one list at a time, so the replies must be given
// in the order queue, handovers, incoming. The token in Api decides whether anything is sent, and
// the fake clock moves both the polling and the request timeouts.
installStoreHooks();

describe('PickerData and the session, through the real Api', () => {
  // One request caught by the fake fetch; respond settles the promise that the client is waiting
  // on.
  type Held = {
    path: string;
    authorization: string;
    respond(status: number, body?: unknown): void;
  };
  let requests: Held[];
  // Read while the tests are being set up, before any beforeEach puts the fake in its place.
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
              // No body gives zero bytes. The copy into a new Uint8Array matters because a small
              // Buffer can share a larger memory block, and bytes.buffer would then hold more than
              // this body.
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
    // A refresh still waiting holds the busy flag of the work data: let its request time out.
    PickerData.I.reset();
    // With the polling stopped by the reset and no token left, moving the clock 30 seconds cannot
    // start new requests.
    Api.token = undefined;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(PickerData.I.busy).toBe(false);
    globalThis.fetch = savedFetch;
  });

  // Runs pending promise steps without moving the clock, so no polling tick is set off.
  const settle = () => jest.advanceTimersByTimeAsync(0);

  /** Answers the waiting request, which must be for `list`, and lets the refresh go on. */
  async function reply(list: 'queue' | 'handovers' | 'incoming', status: number, body?: unknown) {
    // The request may not have been sent yet; the settle after the answer lets the next one go
    // out.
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
    // Without a token start does not even set its timer, so a later sign-in has to call start
    // again.
    expect([data.timer, data.sessionEnded, data.busy]).toEqual([undefined, false, false]);
  });

  test('start begins with a clean session flag', async () => {
    const data = PickerData.I;
    // Not awaited, because it can only end once the three replies below are given.
    void data.refresh();
    // A 401 here does not cut the round short: the other two lists are still asked for, and the
    // flag is read after all three.
    await reply('queue', 401, {});
    await reply('handovers', 200, {});
    await reply('incoming', 200, {});
    expect(data.sessionEnded).toBe(true);

    data.start();

    expect(data.sessionEnded).toBe(false);
    // Three from the first round and one that start sent at once.
    expect(requests).toHaveLength(4);
  });

  test('a sign-out by an observer of the first notification stops the polling for good', async () => {
    const data = PickerData.I;
    const { unsubscribe } = countNotifications(data);
    // A sign-out's first step; the token goes after it.
    const shell = jest.fn(() => data.reset());
    data.addListener(shell);

    // The opening notification comes before the first request, so the reset runs inside this call.
    // Start must not set a timer after it.
    data.start();
    expect(data.timer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(60_000);

    // Told at the start and at the end of the dropped refresh, and never again.
    expect(shell).toHaveBeenCalledTimes(2);
    // The token is still set in this test, so it is the reset alone that keeps the request from
    // going out.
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

      // The request left with a valid token, and its answer comes back to someone already signed
      // out.
      Api.token = undefined;
      if (withReset) data.reset();
      requests[0]!.respond(401, { errors: [{ message: 'Unauthenticated.' }] });
      await jest.advanceTimersByTimeAsync(60_000);

      // The handovers and transfers are not asked for, and none of the five ticks within the
      // minute sends anything.
      expect(requests).toHaveLength(1);
      // The same result without a reset means that the store itself notices the missing token,
      // drops the 401 and ends its polling.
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
      // Called on every notification, but it acts only once: the reset clears sessionEnded again.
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
    // Still the three requests of the revoked token, so the late refresh sent nothing.
    expect(requests).toHaveLength(3);

    Api.token = 'good';
    data.start();
    await goodRound();
    // Reaches the first polling tick, whose silent refresh makes up the second round.
    await jest.advanceTimersByTimeAsync(12_000);
    await goodRound();

    // Leaves out the three revoked requests; two rounds of three remain, and all six must carry
    // the new token.
    expect(requests.slice(3).map((r) => r.authorization)).toEqual(
      Array.from({ length: 6 }, () => 'Bearer good'),
    );
    expect([Api.token, data.sessionEnded, data.loaded]).toEqual(['good', false, true]);
    expect(data.timer).toBeDefined();
    expect(data.tasks).toEqual([TASK]);
    data.removeListener(shell);
  });
});
