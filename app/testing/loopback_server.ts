// A real HTTP server on 127.0.0.1 for tests where bytes, headers and timing matter.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  /** Header names and values in the order they arrived on the wire. */
  rawHeaders: [string, string][];
  header(name: string): string | undefined;
  body: string;
};

/**
 * Runs once the request body has fully arrived, and has to end `res` itself, since the server
 * sends nothing on its own.
 */
export type Reply = (req: RecordedRequest, res: http.ServerResponse) => void;

export type LoopbackServer = {
  url: string;
  requests: RecordedRequest[];
  /**
   * Looked up afresh for each request, so a test can assign another reply while the server runs.
   */
  reply: Reply;
  close(): Promise<void>;
};

export async function startLoopbackServer(initial: Reply): Promise<LoopbackServer> {
  // Open connections are kept here because `server.close` waits for them to end, and a client's
  // keep-alive connection could hold it up.
  const sockets = new Set<import('node:net').Socket>();
  const state: LoopbackServer = {
    url: '',
    requests: [],
    reply: initial,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const pairs: [string, string][] = [];
      // Node gives raw headers as one flat list, name then value, so index 0 pairs with 1 and 2
      // with 3.
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
        pairs.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders: pairs,
        // Ignores case in the name; of a repeated header it gives the first value, and undefined
        // if there is none.
        header: (name) => pairs.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before replying, so the reply already finds this request in `requests`.
      state.requests.push(recorded);
      state.reply(recorded, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** Replies with the given status, content type and body bytes. */
export function answer(
  status: number,
  contentType: string | undefined,
  body: string | Buffer,
): Reply {
  return (_req, res) => {
    if (contentType !== undefined) res.setHeader('Content-Type', contentType);
    res.writeHead(status);
    res.end(body);
  };
}

export function json(status: number, value: unknown): Reply {
  return answer(status, 'application/json', JSON.stringify(value));
}

/** Node's own fetch, kept by the real-fetch test environment. */
export function useNodeFetch(): void {
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!nodeFetch) throw new Error('run this test in jest/real_fetch_environment.js');
  globalThis.fetch = nodeFetch;
}
