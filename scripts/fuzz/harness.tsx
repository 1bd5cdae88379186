// What every fuzz suite shares: the run settings, the backend stand-in that serves generated
// answers, the recorder of every action sent, and the checks made after each answer.
import { act, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { alarmChannel } from '../../app/platform/alarm_channel';
import { Api, type ApiResult } from '../../app/api';
import { PickerData } from '../../app/data';
import { MessageBar } from '../../app/ui/message_bar';
import { opened } from './opened';
import { pendingReport, problem } from './problems';
import { CHANNEL_FAILS, NOW } from './records';
import { drawn, strayWord, textsOf } from './texts';

export * from './draw';
export { problem } from './problems';
export { drawn, strayWord, textsOf } from './texts';

// ---------------------------------------------------------------------------------------------
// Run settings

const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const runs = Number(process.env.FUZZ_RUNS || 10_000);

/** fast-check's settings: the seed and run count of this fuzz run. */
export function fuzzParameters<T>(): fc.Parameters<T> {
  return { seed, numRuns: runs, endOnFailure: false };
}

// ---------------------------------------------------------------------------------------------
// Console: a warning from React (keys, act, updates after unmount) or a caught render error

let consoleErrors: string[] = [];

/** Records console.error calls; `takeConsoleErrors` hands them over and forgets them. */
export function watchConsole(): void {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args.map((arg) => String(arg)).join(' '));
  });
}

export function takeConsoleErrors(): string[] {
  const taken = consoleErrors;
  consoleErrors = [];
  return taken;
}

// ---------------------------------------------------------------------------------------------
// The backend stand-in

export type Lists = {
  queue: ApiResult;
  handovers: ApiResult;
  incoming: ApiResult;
  profile: ApiResult;
};

const EMPTY: Lists = {
  queue: { code: 200, data: { tasks: [] }, unauthorized: false, body: 'json' },
  handovers: { code: 200, data: { orders: [] }, unauthorized: false, body: 'json' },
  incoming: { code: 200, data: { transfers: [] }, unauthorized: false, body: 'json' },
  profile: { code: 200, data: { stores: [] }, unauthorized: false, body: 'json' },
};

const ACTIONS = [
  'start',
  'tick',
  'missing',
  'packed',
  'renew',
  'manual',
  'receiveTransfer',
] as const;
export type ActionName = (typeof ACTIONS)[number];

export type SentAction = { readonly action: ActionName; readonly args: readonly unknown[] };

/** What the stand-in answers now; tests change its members between answers. */
export const backend = {
  lists: { ...EMPTY } as Lists,
  /** Answers to actions, taken in turn (the last one repeats). */
  actionAnswers: [] as ApiResult[],
  /** The host's answer to "permissionStatus". */
  permissionReply: undefined as unknown,
  /** The methods called on the alarm host, in order. */
  channelCalls: [] as string[],
  sent: [] as SentAction[],
};

function nextActionAnswer(): ApiResult {
  const answer =
    backend.actionAnswers.length > 1 ? backend.actionAnswers.shift() : backend.actionAnswers[0];
  return answer ?? { code: 200, data: {}, unauthorized: false, body: 'json' };
}

/**
 * Signs a user in, fakes the clock and puts the stand-in in place of every list and action of
 * the backend and of the alarm host. Call in `beforeAll`; `uninstallBackend` in `afterAll`.
 */
export function installBackend(): void {
  jest.useFakeTimers({ now: NOW, doNotFake: ['hrtime'] });
  watchConsole();
  Api.token = 'fuzz-token';
  Api.email = 'anna.picker@store.example';
  PickerData.I.reset();
  MessageBar.reset();
  lastTaken = {};
  peakTimers = 0;
  jest.spyOn(Api, 'queue').mockImplementation(async () => backend.lists.queue);
  jest.spyOn(Api, 'handovers').mockImplementation(async () => backend.lists.handovers);
  jest.spyOn(Api, 'incoming').mockImplementation(async () => backend.lists.incoming);
  jest.spyOn(Api, 'profile').mockImplementation(async () => backend.lists.profile);
  jest.spyOn(Api, 'registerPushToken').mockImplementation(async () => nextActionAnswer());
  for (const action of ACTIONS) {
    jest.spyOn(Api, action).mockImplementation((async (...args: unknown[]) => {
      backend.sent.push({ action, args });
      return nextActionAnswer();
    }) as never);
  }
  jest.spyOn(alarmChannel, 'invokeMethod').mockImplementation(async (method: string) => {
    backend.channelCalls.push(method);
    if (method !== 'permissionStatus') return null;
    if (backend.permissionReply === CHANNEL_FAILS) throw new Error('no host');
    return backend.permissionReply;
  });
  jest.spyOn(MessageBar, 'show').mockImplementation((text: string) => {
    toasts.push(text);
  });
}

export async function uninstallBackend(): Promise<void> {
  tally();
  const lines = [...pendingReport()];
  if (reached.size > 0) {
    lines.push(`reached: ${[...reached].map(([what, count]) => `${what} ${count}`).join(', ')}`);
  }
  lines.push(`timers waiting at most: ${peakTimers}`);
  if (lines.length > 0) console.log(lines.join('\n'));
  PickerData.I.reset();
  await act(() => jest.advanceTimersByTimeAsync(0));
  MessageBar.reset();
  Api.token = undefined;
  Api.email = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
}

// How often each path worth reaching was reached, so a run shows it did more than draw errors.
const reached = new Map<string, number>();
// The most timers left waiting at the start of an answer: a number that grows with the answers
// would be a timer that outlives its screen.
let peakTimers = 0;

export function reach(what: string): void {
  reached.set(what, (reached.get(what) ?? 0) + 1);
}

/** Counts the answers that sent each action or opened each page. */
function tally(): void {
  for (const name of new Set(backend.sent.map((action) => action.action))) reach(`sent ${name}`);
  for (const name of new Set(opened.map((page) => page.name))) reach(`opened ${name}`);
}

/** The texts of the message bars asked for. */
export const toasts: string[] = [];

// The last answer of each list that the store took: while later ones fail or do not come, the
// screens may still show its records.
let lastTaken: Partial<Lists> = {};
let answerTexts: unknown[] = [];

const taken = (result: ApiResult) =>
  result.code === 200 &&
  result.data !== null &&
  typeof result.data === 'object' &&
  !Array.isArray(result.data);

/**
 * Starts the next answer: the lists the stand-in serves and the answers its actions get. Forgets
 * what the last answer left: actions sent, pages opened, bars, console errors.
 */
export function startAnswer(lists: Partial<Lists>, actionAnswers: ApiResult[] = []): void {
  tally();
  for (const name of Object.keys(backend.lists) as (keyof Lists)[]) {
    if (taken(backend.lists[name])) lastTaken[name] = backend.lists[name];
  }
  // Time passes between answers: what the last one left waiting (animation frames, a field's
  // focus, a highlight) runs once now, so timers do not pile up over thousands of answers.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  peakTimers = Math.max(peakTimers, jest.getTimerCount());
  // Every mock keeps every call's arguments and result: thousands of answers would pile up.
  jest.clearAllMocks();
  jest.setSystemTime(NOW);
  backend.lists = { ...EMPTY, ...lists };
  backend.actionAnswers = [...actionAnswers];
  answerTexts = [backend.lists, lastTaken, actionAnswers];
  backend.sent = [];
  backend.channelCalls = [];
  opened.length = 0;
  toasts.length = 0;
  takeConsoleErrors();
}

/** Lets pending answers arrive, and `ms` of animations and timers run, inside act. */
export async function settle(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** One poll of the store with the stand-in's lists, as the 12-second timer would make it. */
export async function poll(): Promise<void> {
  await act(() => PickerData.I.refresh({ silent: true }));
}

// ---------------------------------------------------------------------------------------------
// Checks after an answer

/**
 * The texts the server has sent that may be on screen now: the running answer (lists and action
 * answers), the last taken answer of each list, and anything else the suite generated (`extra`).
 */
export function serverTexts(...extra: unknown[]): string {
  return textsOf(...answerTexts, ...extra);
}

const isId = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value);
const isQuantity = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** Why an action's arguments are unusable, or undefined when they are fine. */
function badArguments({ action, args }: SentAction): string | undefined {
  const [first, second, third] = args;
  if (!isId(first)) return 'an id that is not a safe integer';
  switch (action) {
    case 'tick':
      if (!isId(second)) return 'a line id that is not a safe integer';
      if (!isQuantity(third)) return 'a quantity that is not a finite number';
      return undefined;
    case 'missing':
      if (!isId(second)) return 'a line id that is not a safe integer';
      if (typeof third !== 'string') return 'a note that is not text';
      return undefined;
    case 'manual':
      if (typeof second !== 'string') return 'a reason that is not text';
      return undefined;
    case 'receiveTransfer': {
      if (!Array.isArray(second)) return 'counts that are not a list';
      for (const count of second as { line_id?: unknown; counted?: unknown }[]) {
        if (!isId(count.line_id)) return 'a line id that is not a safe integer';
        if (!isQuantity(count.counted)) return 'a count that is not a finite number';
        if ((count.counted as number) < 0) return 'a count below 0';
      }
      return undefined;
    }
    default:
      return undefined;
  }
}

/**
 * The checks every suite makes once an answer has been drawn (and its buttons pressed): nothing
 * failed to draw, no stray word in the screen or its bars, every action and page opened with a
 * usable id. Returns the texts drawn.
 */
export function expectSound(view: RenderResult, sent: string, where: string): string[] {
  const errors = takeConsoleErrors();
  for (const error of errors) {
    const kind = error.includes('two children with the same key')
      ? 'duplicate list keys'
      : 'console.error';
    problem(where, kind, error.slice(0, 600));
  }
  const { texts, faulted } = drawn(view);
  if (faulted) problem(where, 'error view', 'the error boundary shows "Something went wrong"');
  for (const [shown, place] of [
    [texts, 'screen'],
    [toasts, 'message bar'],
  ] as const) {
    const stray = strayWord(shown, sent);
    if (stray)
      problem(where, `"${stray.word}" on the ${place}`, JSON.stringify(stray.text.slice(0, 300)));
  }
  for (const action of backend.sent) {
    const bad = badArguments(action);
    if (bad)
      problem(where, `${action.action} with ${bad}`, JSON.stringify(action.args.slice(0, 2)));
  }
  for (const page of opened) {
    const id = page.name === 'Order' ? page.params.orderId : page.params.transferId;
    if (!isId(id)) problem(where, `opened ${page.name} without a usable id`, String(id));
  }
  return texts;
}
