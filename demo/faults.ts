// Faults armed by tests for the next app requests that match a method and path pattern: held
// forever, dropped before or after the action, a given status, a captive portal's HTML page or a
// JSON list. Also per-path slowness. Faults sit in front of the backend, as a bad network or proxy
// would: only "drop-after" lets the request reach the action.
import type http from 'node:http';

import { dropConnection, invalid } from './http';
import { Signal } from './signal';
import type { Outcome } from './store';

export const FAULT_KINDS = [
  'timeout',
  'drop-before',
  'drop-after',
  'status',
  'html',
  'list',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault = { match: string; fault: FaultKind; status?: number; message?: string };

type Matcher = { method: string; segments: string[] };
type Armed = Fault & { matcher: Matcher; left: number };
type Slow = { match: string; matcher: Matcher; ms: number; left: number | null };

export const CAPTIVE_PORTAL_HTML =
  '<!doctype html><html><head><title>Store Wi-Fi</title></head><body>' +
  '<h1>Welcome to Store Wi-Fi</h1><p>Accept the terms of use to go online.</p>' +
  '<form method="post" action="/accept"><button>Accept and connect</button></form>' +
  '</body></html>';

const MAX_TIMES = 1000;
const MAX_SLOW_MS = 120_000;

// "POST /orders/*/packed": a method (or "*") and a path. The path matches a request path that
// equals it or ends with it at a "/"; "*" stands for one whole segment.
export function parseMatch(text: unknown): Matcher | string {
  if (typeof text !== 'string') return 'match must be a text like "POST /orders/*/packed".';
  const parts = /^\s*([A-Za-z]+|\*)\s+(\/\S*)\s*$/.exec(text);
  if (!parts?.[1] || !parts[2])
    return 'match must be a method and a path, like "POST /orders/*/packed".';
  return {
    method: parts[1].toUpperCase(),
    segments: parts[2].split('/').filter((s) => s !== ''),
  };
}

function matches(m: Matcher, method: string, pathname: string): boolean {
  if (m.method !== '*' && m.method !== method.toUpperCase()) return false;
  const actual = pathname.split('/').filter((s) => s !== '');
  const offset = actual.length - m.segments.length;
  if (offset < 0) return false;
  return m.segments.every((seg, i) => seg === '*' || seg === actual[offset + i]);
}

function timesOf(value: unknown): number | string {
  if (value === undefined || value === null) return 1;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_TIMES
    ? value
    : `times must be a whole number from 1 to ${MAX_TIMES}.`;
}

export class FaultBoard {
  /** Emitted when a request is held by a "timeout" fault. */
  readonly holding = new Signal();
  private armed: Armed[] = [];
  private slow: Slow[] = [];
  private held = new Set<http.IncomingMessage>();

  /** Arms a fault from a control body; answers the armed list or a 422. */
  arm(input: Record<string, unknown>): Outcome {
    const matcher = parseMatch(input.match);
    if (typeof matcher === 'string') return invalid(matcher);
    const kind = input.fault;
    if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
      return invalid(`fault must be one of ${FAULT_KINDS.map((k) => `"${k}"`).join(', ')}.`);
    }
    const times = timesOf(input.times);
    if (typeof times === 'string') return invalid(times);
    const { status, message } = input;
    if (kind === 'status') {
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        return invalid('status must be a whole number from 200 to 599.');
      }
    } else if (status !== undefined) {
      return invalid('status goes only with the fault "status".');
    }
    if (message !== undefined && (kind !== 'status' || typeof message !== 'string')) {
      return invalid('message must be a text, and goes only with the fault "status".');
    }
    this.armed.push({
      match: input.match as string,
      matcher,
      fault: kind as FaultKind,
      ...(typeof status === 'number' ? { status } : {}),
      ...(typeof message === 'string' ? { message } : {}),
      left: times,
    });
    return { status: 200, body: { faults: this.list() } };
  }

  /** Sets or (with ms 0) removes the slowness of matching requests. */
  setSlow(input: Record<string, unknown>): Outcome {
    const matcher = parseMatch(input.match);
    if (typeof matcher === 'string') return invalid(matcher);
    const { ms } = input;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_SLOW_MS) {
      return invalid(`ms must be a whole number from 0 to ${MAX_SLOW_MS}.`);
    }
    const match = input.match as string;
    this.slow = this.slow.filter((s) => s.match !== match);
    if (ms > 0) {
      const times = input.times === undefined || input.times === null ? null : timesOf(input.times);
      if (typeof times === 'string') return invalid(times);
      this.slow.push({ match, matcher, ms, left: times });
    }
    return { status: 200, body: { slow: this.slowList() } };
  }

  /** The fault for this request, used up by taking it. */
  take(method: string, pathname: string): Fault | undefined {
    const index = this.armed.findIndex((f) => matches(f.matcher, method, pathname));
    const found = this.armed[index];
    if (!found) return undefined;
    found.left -= 1;
    if (found.left <= 0) this.armed.splice(index, 1);
    const { matcher: _matcher, left: _left, ...fault } = found;
    return fault;
  }

  /** Extra milliseconds for this request. */
  delayFor(method: string, pathname: string): number {
    const index = this.slow.findIndex((s) => matches(s.matcher, method, pathname));
    const found = this.slow[index];
    if (!found) return 0;
    if (found.left !== null) {
      found.left -= 1;
      if (found.left <= 0) this.slow.splice(index, 1);
    }
    return found.ms;
  }

  /** Keeps the request open without an answer until the faults are cleared. */
  hold(req: http.IncomingMessage): void {
    this.held.add(req);
    req.socket.once('close', () => this.held.delete(req));
    this.holding.emit();
  }

  heldCount(): number {
    return this.held.size;
  }

  /** Disarms everything and drops the held requests. */
  clear(): void {
    this.armed = [];
    this.slow = [];
    for (const req of this.held) dropConnection(req);
    this.held.clear();
  }

  list(): (Fault & { times_left: number })[] {
    return this.armed.map(({ matcher: _m, left, ...fault }) => ({ ...fault, times_left: left }));
  }

  slowList(): { match: string; ms: number; times_left: number | null }[] {
    return this.slow.map((s) => ({ match: s.match, ms: s.ms, times_left: s.left }));
  }
}
