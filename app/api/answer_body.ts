// Reading an answer's bytes: decoded by its charset, then JSON, or word that it was no JSON. A
// polled path's last answer is kept with its ETag, so the very same text, or a 304 for that tag,
// hands back the same value instead of a new parse.
import { decodeBody } from './charset';
import type { BodyKind } from './api_result';
import { headerSafe } from './header_check';

/** The last answer of a polled path: its text, the value read from it, and its ETag. */
export type LastAnswer = { text: string; data: unknown; etag?: string };

/**
 * The last answer of each poll as text and as read. Nothing changes a value once read, so handing
 * it out twice is safe.
 */
export type LastAnswers = Map<string, LastAnswer>;

/** The body of an answer; `polled` names the path whose answers are remembered in `last`. */
export function readBody(
  bytes: Uint8Array,
  contentType: string | null,
  last: LastAnswers,
  polled?: string,
  etag?: string | null,
): { data?: unknown; body: BodyKind } {
  if (bytes.length === 0) return { body: 'empty' };
  let text: string;
  try {
    text = decodeBody(bytes, contentType);
  } catch {
    return { body: 'not-json' };
  }
  // A byte-order mark before the JSON is a common server slip; it carries nothing.
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  // Blank space carries nothing, like no body at all; it is not a page from someone else.
  if (text.trim() === '') return { body: 'empty' };
  const before = polled === undefined ? undefined : last.get(polled);
  // A tag is a quoted text, kept only when it could be sent back.
  const tag = etag && headerSafe(etag) ? etag : undefined;
  if (before !== undefined && before.text === text) {
    if (polled !== undefined && before.etag !== tag) last.set(polled, { ...before, etag: tag });
    return { data: before.data, body: 'json' };
  }
  let data: unknown;
  try {
    data = JSON.parse(text) as unknown;
  } catch {
    return { body: 'not-json' };
  }
  if (polled !== undefined) last.set(polled, { text, data, etag: tag });
  return { data, body: 'json' };
}
