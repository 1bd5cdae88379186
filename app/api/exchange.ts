// One HTTP exchange within its time limits. A slow link at the back of a shop brings a busy day's
// queue for a minute or more, byte by byte: what ends an exchange is the wire going quiet, not a
// long answer. And a phone that suspends the app (or a busy thread) runs the timer late: an answer
// that came meanwhile must win over a timer that only now gets its turn.

export type ExchangeLimits = {
  /** Without a byte for this long (to the headers, or between body bytes) the exchange ends. */
  readonly quietMs: number;
  /** However well the bytes come, the whole exchange ends after this long. */
  readonly totalMs: number;
};

export const EXCHANGE_LIMITS: ExchangeLimits = { quietMs: 25_000, totalMs: 120_000 };

// A timer that runs this much after its time was held up (the app paused, the thread busy); what
// arrived meanwhile gets this long to be delivered before the timer's word counts.
const LATE_MS = 1_000;
const GRACE_MS = 1_500;

export type ExchangeAnswer = {
  readonly status: number;
  readonly contentType: string | null;
  readonly date: string | null;
  readonly etag: string | null;
  readonly bytes: Uint8Array;
  /** The phone's clock as the request left and as the answer's headers came. */
  readonly sentAt: number;
  readonly headersAt: number;
};

type StartRequest = (signal: AbortSignal) => Promise<Response>;

class TimedOut extends Error {}

type Reader = { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };

function readerOf(response: Response): Reader | undefined {
  const body = (response as { body?: { getReader?: () => Reader } | null }).body;
  return typeof body?.getReader === 'function' ? body.getReader() : undefined;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * Runs one exchange, body included. Rejects when the transport fails, when the wire stays quiet
 * too long or the whole exchange takes too long; the request is then cancelled on the wire.
 */
export function runExchange(
  start: StartRequest,
  limits: ExchangeLimits = EXCHANGE_LIMITS,
  now: () => number = Date.now,
): Promise<ExchangeAnswer> {
  const controller = new AbortController();
  const sentAt = now();
  let lastByteAt = sentAt;
  // A body read only whole (a fetch without streams) shows no progress: only the total counts.
  let quietCounts = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (error: Error) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });

  // The next look at the clock: when quiet would run out, or the whole time, whichever is first.
  const watch = () => {
    const due = Math.min(
      quietCounts ? lastByteAt + limits.quietMs : Number.POSITIVE_INFINITY,
      sentAt + limits.totalMs,
    );
    schedule(due, false);
  };
  const schedule = (due: number, inGrace: boolean) => {
    clearTimeout(timer);
    timer = setTimeout(() => look(due, inGrace), Math.max(0, due - now()));
  };
  const look = (expected: number, inGrace: boolean) => {
    const at = now();
    const over =
      (quietCounts && at - lastByteAt >= limits.quietMs) || at - sentAt >= limits.totalMs;
    if (!over) {
      watch();
      return;
    }
    // Late: the app may have been paused with the answer already on its way in.
    if (!inGrace && at - expected > LATE_MS) {
      schedule(at + GRACE_MS, true);
      return;
    }
    controller.abort();
    fail(new TimedOut('timed out'));
  };
  watch();

  const exchange = (async (): Promise<ExchangeAnswer> => {
    const response = await start(controller.signal);
    const headersAt = now();
    lastByteAt = headersAt;
    const head = {
      status: response.status,
      contentType: response.headers.get('content-type'),
      date: response.headers.get('date'),
      etag: response.headers.get('etag'),
      sentAt,
      headersAt,
    };
    const reader = readerOf(response);
    if (reader === undefined) {
      quietCounts = false;
      watch();
      return { ...head, bytes: new Uint8Array(await response.arrayBuffer()) };
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value && value.length > 0) {
        chunks.push(value);
        length += value.length;
        lastByteAt = now();
      }
    }
    return { ...head, bytes: joined(chunks, length) };
  })();

  return Promise.race([exchange, failed]).finally(() => {
    clearTimeout(timer);
    exchange.catch(() => {});
  });
}
