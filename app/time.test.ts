// Jest hands each test file a copy of process.env, so the zone is set on the worker's own
// environment (restored after the file). Berlin is UTC+1 in winter and UTC+2 in summer.
import { runInThisContext } from 'node:vm';

import { ageText, parseHttpDate, parseServerTime, ServerClock } from './time';

const workerEnv = runInThisContext('process.env') as NodeJS.ProcessEnv;
const originalZone = workerEnv.TZ;
workerEnv.TZ = 'Europe/Berlin';

afterAll(() => {
  if (originalZone === undefined) delete workerEnv.TZ;
  else workerEnv.TZ = originalZone;
});

const MIN = 60_000;
const SERVER_NOW = Date.UTC(2026, 5, 1, 10, 0, 0);
const header = (ms: number) => new Date(ms).toUTCString();

describe('the server clock', () => {
  test.each<{ skew: string; phoneAhead: number }>([
    { skew: 'a phone 10 min slow', phoneAhead: -10 * MIN },
    { skew: 'a phone on time', phoneAhead: 0 },
    { skew: 'a phone 10 min fast', phoneAhead: 10 * MIN },
  ])('$skew reads the server time within a second after one answer', ({ phoneAhead }) => {
    const serverClock = new ServerClock();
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
      const server = SERVER_NOW + poll * 12_137;
      const sent = server + phoneAhead - 100;
      serverClock.observe(header(server), sent, sent + 200);
    }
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

  test('an order 10 minutes from due in the second pass is not read as 50 minutes late', () => {
    const now = Date.UTC(2026, 9, 25, 1, 20);
    const due = parseServerTime('2026-10-25 02:30:00', now)!;
    expect(due.getTime() - now).toBe(10 * MIN);
  });
});
