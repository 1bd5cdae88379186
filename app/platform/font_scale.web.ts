// Browsers have no system font scale: the web build takes it from `?fontScale=2` in the page address,
// so tests and the demo can see the app as a phone set to large text shows it.
const MIN_SCALE = 0.85;
const MAX_SCALE = 2;

/** The scale asked for by a page address's query, or 1. Exported for tests. */
export function fontScaleOf(search: string | undefined): number {
  const text = new URLSearchParams(search ?? '').get('fontScale');
  if (text === null || text.trim() === '') return 1;
  const value = Number(text);
  if (!Number.isFinite(value)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
}

export const WEB_FONT_SCALE = fontScaleOf(globalThis.location?.search);

export function useFontScale(): number {
  return WEB_FONT_SCALE;
}
