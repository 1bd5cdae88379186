// Bytes an hour of polling from a measured window, and the size of a request as sent.
const HOUR_MS = 3_600_000;

export type PollVariant = { etags: boolean; gzip: boolean };

export const POLL_VARIANTS: PollVariant[] = [
  { etags: true, gzip: true },
  { etags: false, gzip: true },
  { etags: true, gzip: false },
  { etags: false, gzip: false },
];

export type PollBytes = PollVariant & {
  /** Bytes sent and received by the poll requests in the window. */
  bytes: number;
  /** Queue requests in the window: the poll cycles it holds. */
  cycles: number;
  /** Answers of the window by status, e.g. { 200: 3, 304: 12 }. */
  statuses: Record<number, number>;
  /** The app's poll interval. */
  pollMs: number;
};

/**
 * Bytes an hour of polling, from the bytes of `cycles` poll cycles; an hour holds one cycle per
 * poll interval. Undefined without a cycle.
 */
export function bytesPerHour(bytes: number, cycles: number, pollMs: number): number | undefined {
  if (cycles <= 0) return undefined;
  return (bytes / cycles) * (HOUR_MS / pollMs);
}

/** The size of a request's line and headers as sent over HTTP/1.1. */
export function requestHeadBytes(method: string, url: string, headers: Record<string, string>) {
  const { pathname, search } = new URL(url);
  let size = `${method} ${pathname}${search} HTTP/1.1\r\n`.length + 2;
  for (const [name, value] of Object.entries(headers)) {
    if (name.startsWith(':')) continue;
    size += Buffer.byteLength(`${name}: ${value}\r\n`);
  }
  return size;
}
