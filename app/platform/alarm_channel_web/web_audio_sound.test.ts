/*
 * Runs the alarm sound against a fake audio context, a fake gesture source and fake timers, and
 * checks when audio is made, what gets scheduled and how it ends. The fakes go in through the
 * environment object, and the assertions read back the oscillators and gain nodes they recorded.
 * The fake clock `currentTime` stays at 0, so new rounds come only from the repeating interval,
 * which the tests advance by hand.
 */
import {
  RING_PATTERN,
  RING_ROUND_MS,
  createWebAudioSound,
  type AudioContextLike,
} from './web_audio_sound';

// The sound repeats its rounds with setInterval, so the fake timers must be in place before
// start(). They also hold still the interval that a test leaves running when it never calls
// stop().
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A Web Audio context that records what would sound. */
function fakeAudio() {
  const oscillators: {
    type: string;
    frequency: number | undefined;
    start: number | undefined;
    stop: number[];
  }[] = [];
  const param = () => ({
    value: 1,
    setValueAtTime: jest.fn(),
    linearRampToValueAtTime: jest.fn(),
  });
  const node = () => ({ connect: jest.fn(), disconnect: jest.fn() });
  // Collects every gain node, the envelope of each beep included. begin() makes the master before
  // the first beep, so index 0 is the master.
  const masters: ReturnType<typeof node>[] = [];
  const context = {
    currentTime: 0,
    state: 'suspended',
    destination: node(),
    resume: jest.fn(async () => {
      // An async function runs synchronously up to its first await, so the state is already
      // 'running' when resume() returns.
      context.state = 'running';
    }),
    createGain: jest.fn(() => {
      const gain = { ...node(), gain: param() };
      masters.push(gain);
      return gain;
    }),
    createOscillator: jest.fn(() => {
      const record = {
        type: '',
        frequency: undefined as number | undefined,
        start: undefined as number | undefined,
        stop: [] as number[],
      };
      oscillators.push(record);
      const oscillator = Object.assign(node(), {
        frequency: {
          ...param(),
          setValueAtTime: (value: number) => {
            record.frequency = value;
          },
        },
        start: (when?: number) => {
          record.start = when;
        },
        stop: (when?: number) => {
          // A stop without a time is recorded as 0. The first beep thus holds 0.21 (0.05 lead plus
          // 0.16 length), and a 0 after it once the sound is stopped.
          record.stop.push(when ?? 0);
        },
      });
      // An accessor, so the type the sound picks is recorded.
      Object.defineProperty(oscillator, 'type', {
        get: () => record.type,
        set: (value: string) => {
          record.type = value;
        },
      });
      return oscillator;
    }),
  };
  return { context, oscillators, masters };
}

function gestureTarget() {
  const listeners = new Map<string, (() => void)[]>();
  return {
    addEventListener: (type: string, listener: () => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    fire: (type: string) => (listeners.get(type) ?? []).forEach((listener) => listener()),
  };
}

describe('the alarm sound', () => {
  test('waits for the first gesture before making any audio, then rings the pattern', () => {
    const audio = fakeAudio();
    const createContext = jest.fn(() => audio.context as unknown as AudioContextLike);
    const gestures = gestureTarget();
    // With no earlier activity, start() only notes that the alarm should play; no context may be
    // made yet.
    const sound = createWebAudioSound({ createContext, gestures, hasBeenActive: () => false });

    sound.start();
    expect(createContext).not.toHaveBeenCalled();

    // The alarm is already wanted, so the gesture starts it directly instead of queueing an idle
    // task.
    gestures.fire('pointerdown');
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(audio.context.resume).toHaveBeenCalled();
    expect(audio.oscillators.map((o) => [o.type, o.frequency])).toEqual(
      RING_PATTERN.map(([, , frequency]) => ['square', frequency]),
    );
  });

  test('loops every round until stopped, and stopping silences what was scheduled', () => {
    const audio = fakeAudio();
    const sound = createWebAudioSound({
      createContext: () => audio.context as unknown as AudioContextLike,
      hasBeenActive: () => true,
    });
    sound.start();
    // The second start finds the interval already set and returns, so there are 4 oscillators and
    // not 8.
    sound.start();
    const perRound = RING_PATTERN.length;
    expect(audio.oscillators).toHaveLength(perRound);
    jest.advanceTimersByTime(RING_ROUND_MS * 3);
    // One round at the start and one after each of three intervals: 4 rounds of 4 beeps, 16
    // oscillators.
    expect(audio.oscillators).toHaveLength(perRound * 4);

    sound.stop();
    expect(audio.masters[0]!.disconnect).toHaveBeenCalled();
    // Every oscillator still due got an immediate stop besides its scheduled one.
    expect(audio.oscillators.every((o) => o.stop.length >= 1)).toBe(true);
    jest.advanceTimersByTime(RING_ROUND_MS * 3);
    expect(audio.oscillators).toHaveLength(perRound * 4);
  });

  test('a gesture while silent only unlocks the audio, making it once the page is idle', () => {
    const audio = fakeAudio();
    const createContext = jest.fn(() => audio.context as unknown as AudioContextLike);
    const gestures = gestureTarget();
    const idle: (() => void)[] = [];
    createWebAudioSound({ createContext, gestures, whenIdle: (task) => idle.push(task) });
    gestures.fire('pointerdown');
    gestures.fire('pointerup');
    gestures.fire('click');
    // Not within the press: that is the one that signs in.
    expect(createContext).not.toHaveBeenCalled();
    // Three events of one press queue a single task, because `making` stays set until that task
    // runs.
    expect(idle).toHaveLength(1);

    idle[0]!();
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(audio.context.state).toBe('running');
    expect(audio.oscillators).toHaveLength(0);

    // A later gesture wakes a context the browser suspended, within the gesture.
    audio.context.state = 'suspended';
    // Forgets the resume made by the idle task, so the count below belongs to the keydown alone.
    audio.context.resume.mockClear();
    gestures.fire('keydown');
    expect(audio.context.resume).toHaveBeenCalledTimes(1);
    expect(idle).toHaveLength(1);
    expect(createContext).toHaveBeenCalledTimes(1);
  });

  test('an order that rings before the idle moment makes the audio at once', () => {
    const audio = fakeAudio();
    const gestures = gestureTarget();
    const idle: (() => void)[] = [];
    const sound = createWebAudioSound({
      createContext: () => audio.context as unknown as AudioContextLike,
      gestures,
      whenIdle: (task) => idle.push(task),
    });
    // The gesture queues the idle task, but start() makes the context itself without waiting for
    // it.
    gestures.fire('pointerdown');
    sound.start();
    expect(audio.oscillators).toHaveLength(RING_PATTERN.length);
    // The late task finds the context already there and must not add a second round.
    idle[0]!();
    expect(audio.oscillators).toHaveLength(RING_PATTERN.length);
  });

  test('a browser without Web Audio rings silently', () => {
    const sound = createWebAudioSound({
      createContext: () => {
        // The throw is caught while the context is made, so start() sets no interval and stop()
        // finds nothing to end.
        throw new Error('not supported');
      },
      hasBeenActive: () => true,
    });
    expect(() => {
      sound.start();
      sound.stop();
    }).not.toThrow();
  });
});
