// Remembers the answer to each action sent with an Idempotency-Key, per account, for 24 hours: a
// repeat answers the first answer again and changes nothing; a copy that arrives while the first
// is still being carried out waits for the first's answer.
import { Signal } from './signal';
import type { Outcome } from './store';
import type { Clock } from './time';

export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;

export type Claim =
  /** Carry the action out, then finish with its answer (or release when there was none). */
  | { kind: 'run'; finish: (outcome: Outcome) => void; release: () => void }
  | { kind: 'replay'; outcome: Outcome }
  /** The key was used for another request. */
  | { kind: 'conflict' };

type Entry = {
  fingerprint: string;
  at: number;
  outcome?: Outcome;
  settled: Promise<void>;
  settle: () => void;
};

function copyOf(outcome: Outcome): Outcome {
  return {
    status: outcome.status,
    body: outcome.body === undefined ? undefined : JSON.parse(JSON.stringify(outcome.body)),
  };
}

/** A key is 1 to 255 visible ASCII characters; anything else is refused. */
export function validKey(key: string): boolean {
  return key.length >= 1 && key.length <= MAX_KEY_LENGTH && /^[\x21-\x7e]+$/.test(key);
}

export class IdempotencyLedger {
  /** Emitted when a copy starts waiting for a first request still in progress. */
  readonly waiting = new Signal();
  private entries = new Map<string, Entry>();

  constructor(private readonly now: Clock) {}

  async claim(scope: string, key: string, fingerprint: string): Promise<Claim> {
    const id = `${scope}\n${key}`;
    for (;;) {
      this.prune();
      const entry = this.entries.get(id);
      if (!entry) return this.open(id, fingerprint);
      if (entry.fingerprint !== fingerprint) return { kind: 'conflict' };
      if (entry.outcome) return { kind: 'replay', outcome: copyOf(entry.outcome) };
      this.waiting.emit();
      // The first either leaves its answer or lets go of the key; look again either way.
      await entry.settled;
    }
  }

  clear(): void {
    for (const entry of this.entries.values()) entry.settle();
    this.entries.clear();
  }

  size(): number {
    return this.entries.size;
  }

  private open(id: string, fingerprint: string): Claim {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const entry: Entry = { fingerprint, at: this.now(), settled, settle };
    this.entries.set(id, entry);
    let done = false;
    return {
      kind: 'run',
      finish: (outcome) => {
        if (done) return;
        done = true;
        entry.outcome = copyOf(outcome);
        settle();
      },
      release: () => {
        if (done) return;
        done = true;
        if (this.entries.get(id) === entry) this.entries.delete(id);
        settle();
      },
    };
  }

  private prune(): void {
    const oldest = this.now() - IDEMPOTENCY_WINDOW_MS;
    for (const [id, entry] of this.entries) {
      if (entry.outcome && entry.at <= oldest) this.entries.delete(id);
    }
  }
}
