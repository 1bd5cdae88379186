// Jest hands each test file a copy of process.env, so the zone is set on the worker's own
// environment (restored after the file). Berlin is UTC+1 in winter and UTC+2 in summer.
import { runInThisContext } from 'node:vm';

import { ageText, clock, parseHttpDate, parseServerTime, ServerClock } from './time';

/**
 * Evaluating this in the main context gets around the sandbox's copy: Node switches the zone used
 * by Date when TZ is assigned on the real environment object.
 */
const workerEnv = runInThisContext('process.env') as NodeJS.ProcessEnv;
const originalZone = workerEnv.TZ;
workerEnv.TZ = 'Europe/Berlin';

afterAll(() => {
  // Environment values are stored as text, so assigning undefined would leave TZ as the word
  // "undefined"; a variable that was unset has to be deleted.
  if (originalZone === undefined) delete workerEnv.TZ;
  else workerEnv.TZ = originalZone;
});

/**
 * Takes the month as 1 to 12 and gives epoch milliseconds whatever TZ is, so expected values don't
 * depend on the zone under test. Date.UTC moves years 0 to 99 into the 1900s, so the year 50 cases
 * can't use it.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  Date.UTC(
    parts[0],
    parts[1] - 1,
    parts[2],
    parts[3] ?? 0,
    parts[4] ?? 0,
    parts[5] ?? 0,
    parts[6] ?? 0,
  );

describe('parseServerTime in Europe/Berlin', () => {
  // Expected values are moments in UTC. A zone-less 14:05 loses one hour in March (13:05) and two
  // in July (12:05); an explicit offset replaces the Berlin rule, so 14:05 at +05:30 is 08:35.
  test.each([
    ['space between date and time, no zone', '2025-03-01 14:05:00', utc(2025, 3, 1, 13, 5)],
    ['ISO without zone', '2025-03-01T14:05:00', utc(2025, 3, 1, 13, 5)],
    ['summer time wall clock', '2025-07-01 14:05:00', utc(2025, 7, 1, 12, 5)],
    ['date only is local midnight', '2025-03-01', utc(2025, 2, 28, 23, 0)],
    ['hours and minutes only', '2025-03-01T14:05', utc(2025, 3, 1, 13, 5)],
    ['hours only', '2025-03-01T14', utc(2025, 3, 1, 13, 0)],
    ['Z after a space-separated time', '2025-03-01 14:05:00Z', utc(2025, 3, 1, 14, 5)],
    ['lower-case z', '2025-03-01T14:05:00z', utc(2025, 3, 1, 14, 5)],
    ['positive offset with colon', '2025-03-01T14:05:00+05:30', utc(2025, 3, 1, 8, 35)],
    ['negative offset without colon', '2025-03-01T14:05:00-0200', utc(2025, 3, 1, 16, 5)],
    ['offset in whole hours', '2025-03-01T14:05:00+01', utc(2025, 3, 1, 13, 5)],
    [
      'fraction of a second, cut to ms',
      '2025-03-01T14:05:00.123789Z',
      utc(2025, 3, 1, 14, 5, 0, 123),
    ],
    ['comma fraction', '2025-03-01T14:05:07,5Z', utc(2025, 3, 1, 14, 5, 7, 500)],
    ['only the first space is replaced', '2025-03-01 14:05:00 Z', utc(2025, 3, 1, 14, 5)],
    ['leap day', '2024-02-29 00:00:00', utc(2024, 2, 28, 23, 0)],
  ])('%s: %s', (_name, text, expected) => {
    expect(parseServerTime(text)?.getTime()).toBe(expected);
  });

  // JavaScript's date constructor reads years 0 to 99 as 19xx, so a parser that passes 50 straight
  // through lands in 1950. Noon keeps both texts on 15 June in Berlin; month 5 is June, counted
  // from zero.
  test.each(['0050-06-15T12:00:00Z', '0050-06-15 12:00:00'])(
    'year 50 stays year 50: %s',
    (text) => {
      const parsed = parseServerTime(text);
      expect([parsed?.getFullYear(), parsed?.getMonth(), parsed?.getDate()]).toEqual([50, 5, 15]);
    },
  );

  test('a zone-less text reads as the device wall clock', () => {
    const parsed = parseServerTime('2025-03-01 14:05:00');
    expect([parsed?.getHours(), parsed?.getMinutes()]).toEqual([14, 5]);
  });

  test('a UTC text shows wherever it falls on the device clock', () => {
    expect(parseServerTime('2025-03-01 14:05:00Z')?.getHours()).toBe(15);
  });

  // Berlin clocks jump from 02:00 to 03:00 on this day. Only the kind of result is checked here;
  // the skipped-hour case at the end of the file pins the exact moment for such a text.
  test('a wall-clock time inside the spring-forward gap still gives a moment', () => {
    expect(parseServerTime('2025-03-30 02:30:00')).toBeInstanceOf(Date);
  });

  // Any conversion of this value to text throws, and the table below expects undefined for it, so
  // the exception must not leave parseServerTime.
  const throwing = {
    toString() {
      throw new Error('no text');
    },
  };

  // Date rolls impossible parts over instead of refusing them: 31 April becomes 1 May, and hour 24
  // becomes the next midnight. These rows require range checks, so that a bad text never turns
  // into a plausible but different moment.
  test.each<[string, unknown]>([
    ['none', undefined],
    ['null', null],
    ['a word', 'yesterday'],
    ['the empty text', ''],
    ['a number', 42],
    ['an object', { at: '2025-03-01' }],
    ['a value whose text form throws', throwing],
    ['two spaces: the second stays', '2025-03-01  14:05:00'],
    ['a leading space', ' 2025-03-01 14:05:00'],
    ['month 13', '2025-13-01 10:00:00'],
    ['month 0', '2025-00-10'],
    ['day 0', '2025-03-00'],
    ['31 April', '2025-04-31'],
    ['29 February of a common year', '2025-02-29'],
    ['hour 24', '2025-03-01 24:00:00'],
    ['minute 60', '2025-03-01 14:60:00'],
    ['second 60', '2025-03-01 14:05:60'],
    ['offset hour 24', '2025-03-01T14:05:00+24:00'],
    ['offset minute 60', '2025-03-01T14:05:00+01:60'],
    ['single-digit month', '2025-3-1'],
    ['zone without a time', '2025-03-01Z'],
    ['trailing text', '2025-03-01T14:05:00Z trailing'],
  ])('%s gives none', (_name, value) => {
    expect(parseServerTime(value)).toBeUndefined();
  });
});

describe('parseServerTime in America/New_York', () => {
  // Describe bodies all run before the first test, so setting the zone directly in the body would
  // also move the Berlin tests above. The hook limits it to this block.
  beforeAll(() => {
    workerEnv.TZ = 'America/New_York';
  });
  // Goes back to Berlin rather than to the original zone, because later blocks still read
  // zone-less texts as Berlin time.
  afterAll(() => {
    workerEnv.TZ = 'Europe/Berlin';
  });

  // New York is still at UTC-5 on 1 March, so 14:05 becomes 19:05 UTC; the text with Z stays at
  // 14:05.
  test.each([
    ['2025-03-01 14:05:00', utc(2025, 3, 1, 19, 5)],
    ['2025-03-01', utc(2025, 3, 1, 5, 0)],
    ['2025-03-01T14:05:00Z', utc(2025, 3, 1, 14, 5)],
  ])('%s', (text, expected) => {
    expect(parseServerTime(text)?.getTime()).toBe(expected);
  });
});

describe('clock', () => {
  // The sign is dropped and part seconds are cut after that: minus 299,900 ms gives 04:59, where
  // flooring the negative value would give 05:00. Minutes never carry into hours, so 2 h 5 min 7 s
  // reads 125:07.
  test.each([
    [0, '00:00'],
    [5_000, '00:05'],
    [65_000, '01:05'],
    [-(4 * 60_000 + 59_900), '04:59'],
    [2 * 3_600_000 + 5 * 60_000 + 7_000, '125:07'],
    [3_600_000, '60:00'],
    [-30_000, '00:30'],
    [30_000, '00:30'],
    [999, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms gives %s', (duration, text) => {
    expect(clock(duration)).toBe(text);
  });
});

describe('ageText', () => {
  const now = utc(2025, 3, 1, 12, 0);

  // ageText is called with one argument here and takes "now" from the system clock, so that clock
  // is frozen. Fake timers must be on before the system time can be set.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Part minutes are cut, not rounded, and hours don't turn into days. A negative elapsed time is
  // a moment in the future, which also reads "just now".
  test.each([
    [0, 'just now'],
    [59_900, 'just now'],
    [60_000, '1 min ago'],
    [7 * 60_000 + 30_000, '7 min ago'],
    [59 * 60_000 + 59_000, '59 min ago'],
    [60 * 60_000, '1 h 0 min ago'],
    [65 * 60_000, '1 h 5 min ago'],
    [3 * 3_600_000 + 59_999, '3 h 0 min ago'],
    [48 * 3_600_000, '48 h 0 min ago'],
    [-90_000, 'just now'],
    [-3 * 3_600_000, 'just now'],
  ])('%d ms ago gives %s', (elapsed, text) => {
    expect(ageText(new Date(now - elapsed))).toBe(text);
  });

  test('an age moves with the clock', () => {
    const created = parseServerTime('2025-03-01 12:50:00');
    expect(created).toBeDefined();
    // 12:50 Berlin is 11:50 UTC, ten minutes before "now".
    expect(ageText(created!)).toBe('10 min ago');
    // Ten minutes plus 55 makes 65, which crosses into the hour form.
    jest.setSystemTime(now + 55 * 60_000);
    expect(ageText(created!)).toBe('1 h 5 min ago');
  });

  test('an invalid moment gives just now', () => {
    expect(ageText(new Date(Number.NaN))).toBe('just now');
  });
});

const MIN = 60_000;
const SERVER_NOW = Date.UTC(2026, 5, 1, 10, 0, 0);
/**
 * toUTCString has the form of an HTTP Date header and drops the milliseconds, so a header can lag
 * the true server time by up to 999 ms.
 */
const header = (ms: number) => new Date(ms).toUTCString();

describe('the server clock', () => {
  test.each<{ skew: string; phoneAhead: number }>([
    { skew: 'a phone 10 min slow', phoneAhead: -10 * MIN },
    { skew: 'a phone on time', phoneAhead: 0 },
    { skew: 'a phone 10 min fast', phoneAhead: 10 * MIN },
  ])('$skew reads the server time within a second after one answer', ({ phoneAhead }) => {
    const serverClock = new ServerClock();
    // Both times given to observe are phone times, so the phone's error is added to them while the
    // header stays on server time. The answer is stamped 150 ms into a 300 ms round trip.
    const sent = SERVER_NOW + phoneAhead;
    serverClock.observe(header(SERVER_NOW + 150), sent, sent + 300);
    expect(Math.abs(serverClock.now(sent + 300) - (SERVER_NOW + 300))).toBeLessThan(1000);
    // "Late by" and "min ago" then read the same on every phone.
    expect(ageText(new Date(SERVER_NOW - 7 * MIN), serverClock.now(sent + 300))).toBe('7 min ago');
  });

  test("answers tighten the estimate to well under the header's one second", () => {
    const serverClock = new ServerClock();
    const phoneAhead = 4 * MIN + 321;
    // Polls 12 s apart, each answered in 200 ms, the server's second falling anywhere in them.
    for (let poll = 0; poll < 20; poll += 1) {
      // The odd 137 ms in each step moves the poll through the server's second (0, 137, 274 and so
      // on), so the cut-off part of the header differs from poll to poll and the estimate can
      // narrow.
      const server = SERVER_NOW + poll * 12_137;
      const sent = server + phoneAhead - 100;
      serverClock.observe(header(server), sent, sent + 200);
    }
    // offsetMs is what must be added to phone time to get server time, so a phone 240,321 ms ahead
    // needs about -240,321 and the sum is near zero.
    expect(Math.abs(serverClock.offsetMs + phoneAhead)).toBeLessThan(250);
  });

  test.each([
    ['no header', null],
    ['an empty header', ''],
    ['a header that is no date', 'soon'],
  ])('%s leaves the phone clock as it is', (_name, value) => {
    const serverClock = new ServerClock();
    serverClock.observe(value, SERVER_NOW, SERVER_NOW + 100);
    expect(serverClock.offsetMs).toBe(0);
  });

  test('one stale copy of an old answer is ignored; the phone clock set forward is followed', () => {
    const serverClock = new ServerClock();
    serverClock.observe(header(SERVER_NOW), SERVER_NOW, SERVER_NOW + 200);
    const offset = serverClock.offsetMs;

    // An answer kept 5 minutes somewhere on the way comes with its old Date.
    const later = SERVER_NOW + 60_000;
    // Taken alone, this header would put the server five minutes behind the phone. The offset must
    // stay exactly the same, also after the normal answer that follows.
    serverClock.observe(header(later - 5 * MIN), later, later + 200);
    expect(serverClock.offsetMs).toBe(offset);
    serverClock.observe(header(later + 12_000), later + 12_000, later + 12_200);
    expect(serverClock.offsetMs).toBe(offset);

    // Someone sets the phone 10 minutes ahead: two answers in a row say so.
    const ahead = 10 * MIN;
    for (const at of [later + 24_000, later + 36_000]) {
      serverClock.observe(header(at), at + ahead, at + ahead + 200);
    }
    expect(Math.abs(serverClock.offsetMs + ahead)).toBeLessThan(1000);
  });

  // A delayed copy can only make the server look older, never newer. A header ten minutes ahead of
  // the phone therefore can't be stale, and one answer is enough, unlike the two needed for a
  // phone set forward.
  test('the phone clock set back is followed at the next answer', () => {
    const serverClock = new ServerClock();
    serverClock.observe(header(SERVER_NOW), SERVER_NOW, SERVER_NOW + 200);
    const at = SERVER_NOW + 12_000;
    serverClock.observe(header(at), at - 10 * MIN, at - 10 * MIN + 200);
    expect(Math.abs(serverClock.offsetMs - 10 * MIN)).toBeLessThan(1000);
  });
});

test.each<[string, number | undefined]>([
  ['Sun, 06 Nov 1994 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
  ['sun, 6 nov 1994 08:49:37 gmt', Date.UTC(1994, 10, 6, 8, 49, 37)],
  ['Sun, 06 Nvm 1994 08:49:37 GMT', undefined],
  ['Sunday, 06-Nov-94 08:49:37 GMT', undefined],
  ['1994-11-06T08:49:37Z', undefined],
])('the Date header %s reads as %s', (text, ms) => {
  expect(parseHttpDate(text)).toBe(ms);
});

describe('zone-less times across the clock changes in Europe/Berlin', () => {
  // In the repeated hour 02:30 means 00:30 or 01:30 UTC, and `now` decides: at 00:20 the first is
  // expected, at 01:20 the second. The skipped 02:30 is read with the winter offset, giving 01:30
  // UTC, which Berlin shows as 03:30.
  test.each<{ name: string; text: string; now: number; moment: number }>([
    {
      // 25 Oct 2026: 03:00 summer time becomes 02:00 winter time; 02:30 comes twice.
      name: 'the repeated hour, in its first pass',
      text: '2026-10-25 02:30:00',
      now: Date.UTC(2026, 9, 25, 0, 20),
      moment: Date.UTC(2026, 9, 25, 0, 30),
    },
    {
      name: 'the repeated hour, in its second pass',
      text: '2026-10-25 02:30:00',
      now: Date.UTC(2026, 9, 25, 1, 20),
      moment: Date.UTC(2026, 9, 25, 1, 30),
    },
    {
      name: 'the repeated hour, due well before the change',
      text: '2026-10-25 02:10:00',
      now: Date.UTC(2026, 9, 24, 22, 0),
      moment: Date.UTC(2026, 9, 25, 0, 10),
    },
    {
      // 29 Mar 2026: 02:00 winter time becomes 03:00 summer time; 02:30 never comes.
      name: 'the skipped hour, read one hour later',
      text: '2026-03-29 02:30:00',
      now: Date.UTC(2026, 2, 29, 0, 0),
      moment: Date.UTC(2026, 2, 29, 1, 30),
    },
    {
      name: 'an ordinary hour of the change day',
      text: '2026-10-25 12:00:00',
      now: Date.UTC(2026, 9, 25, 1, 20),
      moment: Date.UTC(2026, 9, 25, 11, 0),
    },
  ])('$name', ({ text, now, moment }) => {
    expect(parseServerTime(text, now)?.getTime()).toBe(moment);
  });

  // Taking the first pass would give 00:30 UTC, 50 minutes before `now`; the second pass gives
  // 01:30, ten minutes after it.
  test('an order 10 minutes from due in the second pass is not read as 50 minutes late', () => {
    const now = Date.UTC(2026, 9, 25, 1, 20);
    const due = parseServerTime('2026-10-25 02:30:00', now)!;
    expect(due.getTime() - now).toBe(10 * MIN);
  });
});
