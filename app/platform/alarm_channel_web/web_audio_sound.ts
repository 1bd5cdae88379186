// The stand-in alarm's sound: a loud two-tone pattern in Web Audio, repeated until stopped.
import { whenIdle } from '../idle';
import type { AlarmSound } from './alarm_host';

type AudioParamLike = {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
};
type AudioNodeLike = { connect(destination: AudioNodeLike): unknown; disconnect(): void };
type OscillatorLike = AudioNodeLike & {
  type: string;
  frequency: AudioParamLike;
  start(when?: number): void;
  stop(when?: number): void;
};
type GainLike = AudioNodeLike & { gain: AudioParamLike };

export type AudioContextLike = {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNodeLike;
  createOscillator(): OscillatorLike;
  createGain(): GainLike;
  resume(): Promise<void>;
};

export type GestureTarget = {
  addEventListener(type: string, listener: () => void, capture?: boolean): void;
};

export type WebAudioEnvironment = {
  createContext: () => AudioContextLike | undefined;
  /** Where user gestures are heard; browsers allow audio only after one. */
  gestures?: GestureTarget;
  /** Whether the page had a user gesture before this was set up. */
  hasBeenActive?: () => boolean;
  /** Runs a task once the page is idle; a macrotask where the browser cannot tell. */
  whenIdle?: (task: () => void) => void;
};

/** Beeps of one round: [start offset s, length s, frequency Hz]. */
export const RING_PATTERN: readonly (readonly [number, number, number])[] = [
  [0, 0.16, 1046],
  [0.22, 0.16, 784],
  [0.44, 0.16, 1046],
  [0.66, 0.16, 784],
];
export const RING_ROUND_MS = 1300;
const RING_VOLUME = 0.4;
const GESTURES = ['pointerdown', 'pointerup', 'keydown', 'touchend', 'click'];

export function createWebAudioSound(env: WebAudioEnvironment): AlarmSound {
  let context: AudioContextLike | undefined;
  let master: GainLike | undefined;
  let round: ReturnType<typeof setInterval> | undefined;
  let playing = false;
  let live: { oscillator: OscillatorLike; end: number }[] = [];
  let activated = env.hasBeenActive?.() ?? false;

  const ensureContext = (): AudioContextLike | undefined => {
    // Made only after a gesture: before one the browser would refuse it (and say so on the console).
    if (!context && activated) {
      try {
        context = env.createContext();
      } catch {
        context = undefined;
      }
    }
    if (context && context.state !== 'running') context.resume().catch(() => {});
    return context;
  };

  const beepRound = (): void => {
    const ctx = context;
    if (!ctx || !master) return;
    const now = ctx.currentTime;
    live = live.filter((beep) => beep.end > now);
    const begin = now + 0.05;
    for (const [offset, length, frequency] of RING_PATTERN) {
      const start = begin + offset;
      const end = start + length;
      const oscillator = ctx.createOscillator();
      const envelope = ctx.createGain();
      oscillator.type = 'square';
      oscillator.frequency.setValueAtTime(frequency, start);
      // Short ramps keep the beeps from clicking.
      envelope.gain.setValueAtTime(0, start);
      envelope.gain.linearRampToValueAtTime(1, start + 0.01);
      envelope.gain.setValueAtTime(1, end - 0.02);
      envelope.gain.linearRampToValueAtTime(0, end);
      oscillator.connect(envelope);
      envelope.connect(master);
      oscillator.start(start);
      oscillator.stop(end);
      live.push({ oscillator, end });
    }
  };

  const begin = (): void => {
    if (round !== undefined) return;
    const ctx = ensureContext();
    if (!ctx) return;
    try {
      master = ctx.createGain();
      master.gain.value = RING_VOLUME;
      master.connect(ctx.destination);
      beepRound();
      round = setInterval(beepRound, RING_ROUND_MS);
    } catch {
      master = undefined;
    }
  };

  let making = false;
  const unlock = (): void => {
    activated = true;
    if (playing) {
      begin();
    } else if (context) {
      // In the gesture itself, where every browser lets a suspended context run again.
      ensureContext();
    } else if (!making) {
      // Making a context takes a while on a slow phone: not inside the press that signs in.
      making = true;
      (env.whenIdle ?? whenIdle)(() => {
        making = false;
        ensureContext();
      });
    }
  };
  for (const type of GESTURES) env.gestures?.addEventListener(type, unlock, true);

  return {
    start() {
      playing = true;
      begin();
    },
    stop() {
      playing = false;
      if (round !== undefined) clearInterval(round);
      round = undefined;
      for (const { oscillator } of live) {
        try {
          oscillator.stop();
        } catch {
          // Already stopped.
        }
      }
      live = [];
      try {
        master?.disconnect();
      } catch {
        // Already disconnected.
      }
      master = undefined;
    },
  };
}
