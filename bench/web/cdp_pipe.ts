// Chromium driven over its DevTools pipe with no automation library in between: a page measured
// this way has no domain enabled but those the bench asks for (no Network domain keeping its
// buffers of every answer, no injected helper world).
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; what: string };

type Message = {
  id?: number;
  method?: string;
  params?: unknown;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
};

type Listener = (params: unknown) => void;

export type Session = {
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Calls `listener` with each event `method` of this page until the returned function is called. */
  on(method: string, listener: Listener): () => void;
  /** Evaluates an expression in the page, awaiting a promise it gives; its value comes back. */
  evaluate<T = unknown>(expression: string): Promise<T>;
};

export class PipeBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private buffered = '';
  private readonly listeners = new Map<string, Set<Listener>>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profileDir: string,
  ) {
    output.on('data', (chunk: Buffer) => this.receive(chunk.toString('utf8')));
    // A browser gone away ends its pipe; the exit below fails what waits.
    output.on('error', () => undefined);
    input.on('error', () => undefined);
    child.once('exit', () => {
      for (const pending of this.pending.values()) {
        pending.reject(new Error(`${pending.what}: the browser exited`));
      }
      this.pending.clear();
    });
  }

  static async launch(executable: string, args: string[] = []): Promise<PipeBrowser> {
    const profileDir = await fs.mkdtemp(path.join(os.tmpdir(), 'orlix-bench-pipe-'));
    const child = spawn(
      executable,
      [
        '--headless',
        // As root (CI) Chromium starts only without its sandbox; the page is our own.
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profileDir}`,
        '--no-first-run',
        '--no-default-browser-check',
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const stdio = child.stdio as unknown as [null, null, null, Writable, Readable];
    return new PipeBrowser(child, stdio[3], stdio[4], profileDir);
  }

  private receive(text: string): void {
    this.buffered += text;
    let end = this.buffered.indexOf('\0');
    while (end >= 0) {
      const message = JSON.parse(this.buffered.slice(0, end)) as Message;
      this.buffered = this.buffered.slice(end + 1);
      end = this.buffered.indexOf('\0');
      if (message.id === undefined) {
        if (message.method) {
          const key = `${message.sessionId ?? ''} ${message.method}`;
          for (const listener of this.listeners.get(key) ?? []) listener(message.params);
        }
        continue;
      }
      const pending = this.pending.get(message.id);
      if (!pending) continue;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new Error(`${pending.what}: ${message.error.message}`));
      else pending.resolve(message.result);
    }
  }

  send<T = unknown>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, what: method });
      this.input.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  }

  /** A new page, attached; nothing is enabled in it. */
  async newPage(): Promise<Session> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const send = <T>(method: string, params?: Record<string, unknown>) =>
      this.send<T>(method, params, sessionId);
    return {
      send,
      on: (method, listener) => {
        const key = `${sessionId} ${method}`;
        const set = this.listeners.get(key) ?? new Set<Listener>();
        this.listeners.set(key, set);
        set.add(listener);
        return () => set.delete(listener);
      },
      evaluate: async <T>(expression: string) => {
        const answer = await send<{
          result: { value?: unknown };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (answer.exceptionDetails) {
          const { text, exception } = answer.exceptionDetails;
          throw new Error(exception?.description ?? text);
        }
        return answer.result.value as T;
      },
    };
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    if (this.child.exitCode === null) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.child.kill('SIGKILL');
          resolve();
        }, 5_000);
        this.child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    await fs.rm(this.profileDir, { recursive: true, force: true }).catch(() => undefined);
  }
}
