/*
 * Drives runExchange over a wire the test works by hand, on a fake clock, so minutes of waiting
 * take no real time. Each test starts an exchange, hands its promise to outcome, then moves the
 * clock and lets headers or body bytes arrive. The order counts: bytes released after a clock step
 * carry the later time, which decides between an answer and a time-out. The last group shifts the
 * system time without running timers, to imitate a paused app.
 */
import { runExchange } from './exchange';
import { heldResponse } from '../testing/held_response';

/** Settles what is pending, then moves the clock. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

function outcome(promise: Promise<unknown>) {
  // Both fields stay undefined while the promise is pending, so a test can look without awaiting;
  // the rejection handler also keeps a time-out from surfacing as unhandled.
  const state: { value?: unknown; failed?: boolean } = {};
  promise.then(
    (value) => (state.value = value),
    () => (state.failed = true),
  );
  return state;
}

const decode = (bytes: unknown) => new TextDecoder().decode(bytes as Uint8Array);

// Must come before runExchange is called: its default `now` takes Date.now at the call, and has to
// get the faked one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('time limits of one exchange', () => {
  test('a body that keeps coming for 100 s on a slow link arrives whole', async () => {
    const wire = heldResponse('stream');
    const state = outcome(runExchange(wire.start));
    await advance(20_000);
    wire.sendHeaders();
    for (let part = 0; part < 5; part += 1) {
      await advance(16_000);
      wire.chunk(`part${part};`);
    }
    await advance(0);
    wire.chunk(undefined);
    await advance(0);

    expect(state.failed).toBeUndefined();
    const answer = state.value as { bytes: Uint8Array; status: number; date: string };
    expect(decode(answer.bytes)).toBe('part0;part1;part2;part3;part4;');
    expect(answer.date).toBe('Mon, 01 Jun 2026 10:00:00 GMT');
  });

  // The limit is inclusive. In the body rows the headers and first bytes come at 1 s; the look at
  // 25 s finds 24 s of quiet and sets the next for 26 s. A body ending at 25.9 s gets in, silence
  // until 26 s does not.
  test.each<{ name: string; before: number; quiet: number; fails: boolean }>([
    { name: 'headers after 24.9 s', before: 24_900, quiet: 0, fails: false },
    { name: 'no headers for 25 s', before: 25_000, quiet: 0, fails: true },
    { name: 'the body quiet for 24.9 s', before: 1_000, quiet: 24_900, fails: false },
    { name: 'the body quiet for 25 s', before: 1_000, quiet: 25_000, fails: true },
  ])('$name ends the exchange: $fails', async ({ before, quiet, fails }) => {
    const wire = heldResponse('stream');
    const state = outcome(runExchange(wire.start));
    await advance(before);
    if (before < 25_000) {
      wire.sendHeaders();
      await advance(0);
      wire.chunk('{"tasks":');
      await advance(quiet);
      wire.chunk('[]}');
      wire.chunk(undefined);
    }
    await advance(0);
    expect(state.failed === true).toBe(fails);
    expect(state.value !== undefined).toBe(!fails);
    expect(wire.aborted).toBe(fails);
  });

  test('a body still coming after 120 s ends the exchange, cancelled on the wire', async () => {
    const wire = heldResponse('stream');
    const state = outcome(runExchange(wire.start));
    wire.sendHeaders();
    // The last byte comes at 110 s, so at 120 s the wire has been quiet for only 10 s and the
    // total alone ends the exchange.
    for (let second = 10; second < 120; second += 10) {
      await advance(10_000);
      wire.chunk('.');
    }
    expect(state.failed).toBeUndefined();
    await advance(10_000);
    expect(state.failed).toBe(true);
    expect(wire.aborted).toBe(true);
  });

  test('a body read only whole is given the whole 120 s, and no more', async () => {
    const slow = heldResponse('whole');
    const late = heldResponse('whole');
    const slowState = outcome(runExchange(slow.start));
    const lateState = outcome(runExchange(late.start));
    slow.sendHeaders();
    late.sendHeaders();
    await advance(100_000);
    slow.wholeBody('{}');
    await advance(20_000);

    expect(decode((slowState.value as { bytes: Uint8Array }).bytes)).toBe('{}');
    expect(lateState.failed).toBe(true);
  });
});

describe('a timer that runs late', () => {
  test('an answer that came while the app was paused is no time-out', async () => {
    const wire = heldResponse('stream');
    const state = outcome(runExchange(wire.start));
    wire.sendHeaders();
    await advance(0);
    // Paused for two minutes: the phone's clock runs on, no timer runs; meanwhile the rest of
    // the body came. On resuming, the timer's turn comes before the body's.
    jest.setSystemTime(Date.now() + 120_000);
    wire.chunk('{}');
    wire.chunk(undefined);
    // The synchronous advance runs no promise callbacks, so the timer looks before the waiting
    // chunks are read; being about 120 s late, it grants 1.5 s of grace.
    jest.advanceTimersByTime(25_000);
    await advance(0);

    expect(state.failed).toBeUndefined();
    expect(decode((state.value as { bytes: Uint8Array }).bytes)).toBe('{}');
  });

  test('a late timer with nothing come meanwhile still ends the exchange', async () => {
    const wire = heldResponse('stream');
    const state = outcome(runExchange(wire.start));
    wire.sendHeaders();
    await advance(0);
    jest.setSystemTime(Date.now() + 120_000);
    jest.advanceTimersByTime(25_000);
    await advance(0);
    expect(state.failed).toBeUndefined();

    // Outlasts the 1.5 s grace, whose second look no longer excuses lateness.
    await advance(2_000);
    expect(state.failed).toBe(true);
    expect(wire.aborted).toBe(true);
  });
});
