// Server records stay as the JSON objects the backend sent. These readers are the one place that
// says how a member is read, so every screen converts the same way.

export type JsonRecord = Readonly<Record<string, unknown>>;

/**
 * A server record seen through the members the app knows, each a JSON value still to be read with
 * the readers below. Whatever else the server sent stays in the object unnamed, so a misspelt
 * member is a compile error rather than a silent undefined.
 */
export type RecordOf<Key extends string> = { readonly [K in Key]?: unknown };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object member as a fresh copy, or undefined when it is not an object. */
export function asRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? { ...value } : undefined;
}

/** A number cut towards zero (2.9 gives 2); anything else is undefined. */
export function readInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/**
 * An identifier as requests send it: a number cut towards zero that is also a safe integer.
 * Anything else (1e21, 2**53 + 1, NaN, a text) is no usable id: a wrong or rounded number in a path
 * would act on another order.
 */
export function readId(value: unknown): number | undefined {
  const id = readInt(value);
  if (id === undefined || !Number.isSafeInteger(id)) return undefined;
  // -0.5 cuts to -0, which would print as "0" anyway; keep one zero.
  return id === 0 ? 0 : id;
}

// A plain decimal, as a person would write a quantity: no hex, no exponent, no "Infinity".
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A quantity: a finite number, or a text holding a plain decimal (" 2.5 " is 2.5), so the number
 * a line shows is the number a tick sends. Anything else is undefined.
 */
export function readQuantity(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const quantity = Number(text);
  return Number.isFinite(quantity) ? quantity : undefined;
}

/** A number, or the default when the member is absent, null or not a number. */
export function readNumber(value: unknown, fallback: number): number;
export function readNumber(value: unknown): number | undefined;
export function readNumber(value: unknown, fallback?: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Containers nested deeper than this print as "…". */
export const PRINT_DEPTH = 32;

type Step = { readonly text: string } | { readonly value: unknown; readonly depth: number };

/** Members that JSON leaves out of an object (and writes as null in a list). */
function unwritable(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function scalarJson(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'bigint') return String(value);
  return 'null';
}

/**
 * JSON text of a value, written with an explicit stack instead of recursion: a server can send a
 * member nested thousands of levels deep, and the phone's JS stack is small. Parts deeper than
 * PRINT_DEPTH are written as "…". Otherwise the same text as JSON.stringify for JSON data.
 */
export function boundedJson(value: unknown): string | undefined {
  if (unwritable(value)) return undefined;
  const out: string[] = [];
  const steps: Step[] = [{ value, depth: 0 }];
  while (steps.length > 0) {
    const step = steps.pop()!;
    if ('text' in step) {
      out.push(step.text);
      continue;
    }
    const { value: current, depth } = step;
    if (typeof current !== 'object' || current === null) {
      out.push(scalarJson(current));
      continue;
    }
    if (depth >= PRINT_DEPTH) {
      out.push('"…"');
      continue;
    }
    // Pushed in reverse, so they come off the stack in reading order.
    if (Array.isArray(current)) {
      steps.push({ text: ']' });
      for (let i = current.length - 1; i >= 0; i--) {
        const element: unknown = current[i];
        steps.push(unwritable(element) ? { text: 'null' } : { value: element, depth: depth + 1 });
        if (i > 0) steps.push({ text: ',' });
      }
      steps.push({ text: '[' });
      continue;
    }
    const entries = Object.entries(current).filter(([, member]) => !unwritable(member));
    steps.push({ text: '}' });
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, member] = entries[i]!;
      steps.push({ value: member, depth: depth + 1 });
      steps.push({ text: `${JSON.stringify(key)}:` });
      if (i > 0) steps.push({ text: ',' });
    }
    steps.push({ text: '{' });
  }
  return out.join('');
}

/** The plain text form of any JSON value: a text unchanged, 42 as "42", true as "true". */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return boundedJson(value) ?? '';
}

/** A member read as text, or undefined when it is absent or null. */
export function readOptionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : plainText(value);
}

/** A member read as text; absent or null gives the fallback ("" unless told). */
export function readText(value: unknown, fallback = ''): string {
  return readOptionalText(value) ?? fallback;
}

/** A member put into a composed text: absent or null prints as "null". */
export function printed(value: unknown): string {
  return readText(value, 'null');
}

/** A flag is set only by the JSON value true: "true", 1 and null do not count. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** An exact, case-sensitive status comparison. */
export function statusIs(value: unknown, status: string): boolean {
  return typeof value === 'string' && value === status;
}

/** A quantity as shown on screen: whole numbers without a fractional part, 2.5 as "2.5". */
export function quantityText(value: number): string {
  return String(value);
}
