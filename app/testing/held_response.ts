// A response whose headers and body a test hands over by hand, to play a slow or paused link.
import { deferred, type Deferred } from './deferred';

/**
 * A response whose body the test hands over chunk by chunk (`stream`), or only whole, as a fetch
 * without streams gives it (`whole`).
 */
export function heldResponse(kind: 'stream' | 'whole') {
  type Read = { done: boolean; value?: Uint8Array };
  // Chunks handed over before the reader asked for them wait here, as a socket's buffer would.
  const queued: Read[] = [];
  let waiting: Deferred<Read> | undefined;
  let whole: Deferred<ArrayBuffer> | undefined;
  let aborted = false;
  const read = (): Promise<Read> => {
    const next = queued.shift();
    if (next) return Promise.resolve(next);
    waiting = deferred<Read>();
    return waiting.promise;
  };
  const response = {
    status: 200,
    headers: new Map([
      ['content-type', 'application/json'],
      ['date', 'Mon, 01 Jun 2026 10:00:00 GMT'],
    ]),
    body: kind === 'stream' ? { getReader: () => ({ read, cancel: async () => {} }) } : undefined,
    arrayBuffer: () => {
      whole = deferred<ArrayBuffer>();
      return whole.promise;
    },
  };
  const headers = deferred<Response>();
  return {
    start: (signal: AbortSignal) => {
      signal.addEventListener('abort', () => {
        aborted = true;
        const error = new Error('aborted');
        headers.reject(error);
        if (waiting && !waiting.settled) waiting.reject(error);
        if (whole && !whole.settled) whole.reject(error);
      });
      return headers.promise;
    },
    sendHeaders: () => headers.resolve(response as unknown as Response),
    /** The next body chunk, or the end of the body. */
    chunk: (text: string | undefined) => {
      const next: Read =
        text === undefined
          ? { done: true }
          : { done: false, value: new TextEncoder().encode(text) };
      if (waiting && !waiting.settled) waiting.resolve(next);
      else queued.push(next);
    },
    wholeBody: (text: string) => whole?.resolve(new TextEncoder().encode(text).buffer),
    get aborted() {
      return aborted;
    },
  };
}
