// Backend time texts as moments, countdown and age texts, and the server's clock: pure, no React.
// Store phones often run a hand-set clock minutes off; every answer's Date header says what the
// server's clock reads, so countdowns and ages run on the phone's clock corrected by that.

const SECOND = 1000;
// How far two answers' offsets may disagree before the phone's clock counts as changed, beyond
// what their round trips already allow.
const CHANGE_MARGIN_MS = 2 * SECOND;
// A phone's quartz drifts; the known range of the offset widens by this much per second.
const DRIFT_PER_MS = 200e-6;

type Range = { lo: number; hi: number; at: number };

/**
 * The offset from the phone's clock to the server's, learnt from the answers' Date headers. Each
 * answer bounds it: the server wrote its whole second somewhere between the request leaving and
 * the answer arriving. The bounds of the answers are intersected, so the estimate tightens with
 * every answer. An answer older than its round trip allows (a copy kept somewhere on the way)
 * falls outside them and is ignored; when two answers in a row agree on another offset the
 * phone's clock was changed, and they start the estimate afresh.
 */
export class ServerClock {
  private range: Range | undefined;
  private outlier: Range | undefined;

  /** Milliseconds to add to the phone's clock to read the server's; 0 until an answer says. */
  get offsetMs(): number {
    const range = this.range;
    return range === undefined ? 0 : Math.round((range.lo + range.hi) / 2);
  }

  /** The server's clock now, read from the phone's. */
  now(phoneNow: number = Date.now()): number {
    return phoneNow + this.offsetMs;
  }

  /**
   * One answer: its Date header (or null), and the phone's clock when the request left and when
   * the answer's headers came.
   */
  observe(dateHeader: string | null | undefined, sentAt: number, receivedAt: number): void {
    if (!dateHeader || !(receivedAt >= sentAt)) return;
    const server = parseHttpDate(dateHeader);
    if (server === undefined) return;
    // The header has whole seconds: the server's clock read somewhere in [server, server + 1 s).
    const sample: Range = { lo: server - receivedAt, hi: server + SECOND - sentAt, at: receivedAt };
    const known = this.widened(receivedAt);
    if (known === undefined) {
      this.range = sample;
      return;
    }
    const lo = Math.max(known.lo, sample.lo);
    const hi = Math.min(known.hi, sample.hi);
    if (lo <= hi) {
      this.range = { lo, hi, at: receivedAt };
      this.outlier = undefined;
      return;
    }
    // An answer that says the server is later than the phone can have missed is no stale copy:
    // the phone's clock went back. One that says it is earlier may be a stale copy, so it counts
    // only when the next answer agrees.
    const later = sample.lo > known.hi + CHANGE_MARGIN_MS;
    const outlier = this.outlier;
    const agrees =
      outlier !== undefined &&
      Math.max(outlier.lo, sample.lo) <= Math.min(outlier.hi, sample.hi) + CHANGE_MARGIN_MS;
    if (later || agrees) {
      this.range = sample;
      this.outlier = undefined;
    } else if (sample.hi < known.lo - CHANGE_MARGIN_MS) {
      this.outlier = sample;
    }
    // Otherwise the two disagree by less than the margin: the drift allowance will catch up.
  }

  /** Forgets every answer; for tests. */
  reset(): void {
    this.range = undefined;
    this.outlier = undefined;
  }

  private widened(now: number): Range | undefined {
    const range = this.range;
    if (range === undefined) return undefined;
    const spread = Math.max(0, now - range.at) * DRIFT_PER_MS;
    return { lo: range.lo - spread, hi: range.hi + spread, at: range.at };
  }
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const HTTP_DATE =
  /^\s*[a-z]{3},\s*(\d{1,2})\s+([a-z]{3})\s+(\d{4})\s+(\d{2}):(\d{2}):(\d{2})\s+GMT\s*$/i;

/**
 * An HTTP Date header ("Sun, 06 Nov 1994 08:49:37 GMT") in milliseconds, read here rather than by
 * the engine's date parser, whose reading of such texts differs between engines.
 */
export function parseHttpDate(text: string): number | undefined {
  const match = HTTP_DATE.exec(text);
  if (!match) return undefined;
  const [, day, monthName, year, hour, minute, second] = match;
  const month = MONTHS.indexOf(monthName!.toLowerCase());
  if (month < 0) return undefined;
  const ms = Date.UTC(
    Number(year),
    month,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
  );
  return Number.isFinite(ms) ? ms : undefined;
}

/** The app's one server clock, told by the request core of every answer. */
export const serverClock = new ServerClock();

/** The present moment by the server's clock, in milliseconds since the epoch. */
export function serverNow(): number {
  return serverClock.now();
}

// ---------------------------------------------------------------------------------------------
// Time texts

const SERVER_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?: ?(Z|[+-]\d{2}(?::?\d{2})?))?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function offsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

type WallClock = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
};

function showsWallClock(moment: Date, wall: WallClock): boolean {
  return (
    moment.getFullYear() === wall.year &&
    moment.getMonth() === wall.month - 1 &&
    moment.getDate() === wall.day &&
    moment.getHours() === wall.hour &&
    moment.getMinutes() === wall.minute
  );
}

/**
 * A wall-clock time of this device's zone as a moment. In the hour that repeats when the clocks go
 * back it could be either of two moments: the one nearer the server's now is meant. A time in the
 * hour skipped in spring comes out one hour later, as the date constructor makes it.
 */
function localMoment(wall: WallClock, now: number): Date {
  const first = new Date(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour,
    wall.minute,
    wall.second,
    wall.millisecond,
  );
  // The constructor reads years 0-99 as 1900-1999.
  if (wall.year < 100) first.setFullYear(wall.year, wall.month - 1, wall.day);
  // The zone's offset a few hours on: a later moment showing the same wall clock exists only
  // when the offset shrinks in between, by that much.
  const later = new Date(first.getTime() + 3 * 3_600_000);
  const shift = (first.getTimezoneOffset() - later.getTimezoneOffset()) * -60_000;
  if (shift <= 0) return first;
  const second = new Date(first.getTime() + shift);
  if (!showsWallClock(second, wall)) return first;
  return Math.abs(second.getTime() - now) < Math.abs(first.getTime() - now) ? second : first;
}

/**
 * A backend time text as a moment, or undefined. "2026-03-01 14:05:00" and ISO texts without a zone
 * are wall-clock times of this device; "Z" and offsets are honoured. Never throws.
 */
export function parseServerTime(value: unknown, now: number = serverNow()): Date | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  try {
    text = String(value);
  } catch {
    return undefined;
  }
  const match = SERVER_TIME.exec(text.replace(' ', 'T'));
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const wall: WallClock = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    millisecond: fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0,
  };
  const { year, month, day, hour, minute, second, millisecond } = wall;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (zone === undefined) return localMoment(wall, now);
  const offset = offsetMinutes(zone);
  if (offset === undefined) return undefined;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return new Date(utc.getTime() - offset * 60_000);
}

/** A countdown text "MM:SS" of a duration in milliseconds; the sign is dropped, minutes run past 59. */
export function clock(durationMs: number): string {
  const total = Number.isFinite(durationMs) ? Math.trunc(Math.abs(durationMs) / 1000) : 0;
  const minutes = Math.trunc(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** How long ago `moment` was, by the server's clock: "just now", "7 min ago", "1 h 5 min ago". */
export function ageText(moment: Date, now: number = serverNow()): string {
  const elapsed = now - moment.getTime();
  if (!Number.isFinite(elapsed) || Math.trunc(elapsed / 1000) < 60) return 'just now';
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  return `${hours} h ${minutes - hours * 60} min ago`;
}
