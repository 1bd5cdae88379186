// The backend writes times as local wall-clock text without a zone, e.g. "2025-03-14 09:05:00".

export type Clock = () => number;

export const MINUTE_MS = 60_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local wall-clock "YYYY-MM-DD HH:MM:SS" of a moment in epoch milliseconds. */
export function formatServerTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Local calendar date "YYYY-MM-DD", as batch expiry dates are printed. */
export function formatServerDate(ms: number): string {
  return formatServerTime(ms).slice(0, 10);
}

/** Null stays null, so records can carry "due_at": null for orders that have not started. */
export function formatOptionalTime(ms: number | null): string | null {
  return ms === null ? null : formatServerTime(ms);
}
