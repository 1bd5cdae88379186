// Server records stay as the JSON objects the backend sent. These readers are the one place that
// says how a member is read, so every screen converts the same way.

export type JsonRecord = Readonly<Record<string, unknown>>;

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

/** A number, or the default when the member is absent, null or not a number. */
export function readNumber(value: unknown, fallback: number): number;
export function readNumber(value: unknown): number | undefined;
export function readNumber(value: unknown, fallback?: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The plain text form of any JSON value: a text unchanged, 42 as "42", true as "true". */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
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
