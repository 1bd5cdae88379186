// Small HTTP pieces shared by the demo backend's handlers: JSON answers, body reading, dropped
// connections.
import type http from 'node:http';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import { type Outcome, errorBody } from './store';

export const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_BODY_BYTES = 1024 * 1024;
// Below this a compressed body saves less than its headers cost.
const GZIP_FROM_BYTES = 1024;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers':
    'Content-Type, X-localization, Authorization, vendorType, Idempotency-Key, If-None-Match, Cache-Control',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Max-Age': '600',
  // The app reads the server's clock from Date and asks polls again with the ETag.
  'Access-Control-Expose-Headers': 'Date, ETag',
};

/** A strong tag of a body's bytes: equal bytes, equal tag. */
export function etagOf(bytes: Buffer): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names `etag` (or is "*"). */
export function matchesTag(header: string | string[] | undefined, etag: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const tag = part.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

/** Whether the request's Accept-Encoding takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== 'x-gzip' && coding !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export class BadRequest extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function failure(status: number, code: string, message: string): Outcome {
  return { status, body: errorBody(code, message) };
}

export function invalid(message: string): Outcome {
  return failure(422, 'validation', message);
}

export function sendText(
  res: http.ServerResponse,
  status: number,
  contentType: string,
  text: string,
  extraHeaders: Record<string, string> = {},
): void {
  if (res.destroyed || res.headersSent) return;
  const bytes = Buffer.from(text, 'utf8');
  // A read answered 200 carries a tag of its bytes; a poll that sends it back while nothing
  // changed gets a 304 without a body, as real backends do.
  const etag = status === 200 && res.req?.method === 'GET' ? etagOf(bytes) : undefined;
  if (etag !== undefined && matchesTag(res.req?.headers['if-none-match'], etag)) {
    res.writeHead(304, {
      ...CORS_HEADERS,
      ETag: etag,
      'Cache-Control': 'no-store',
      ...extraHeaders,
    });
    res.end();
    return;
  }
  // Compressed as real backends do: a busy day's queue is a fifth of its size on the wire.
  const gzip = bytes.length >= GZIP_FROM_BYTES && acceptsGzip(res.req?.headers['accept-encoding']);
  const body = gzip ? gzipSync(bytes) : bytes;
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(etag !== undefined ? { ETag: etag } : {}),
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    ...extraHeaders,
  });
  res.end(body);
}

export function sendJson(
  res: http.ServerResponse,
  outcome: Outcome,
  extraHeaders?: Record<string, string>,
): void {
  const text = outcome.body === undefined ? '' : JSON.stringify(outcome.body);
  sendText(res, outcome.status, JSON_TYPE, text, extraHeaders);
}

/** The phone sees the connection go away without an answer. */
export function dropConnection(req: http.IncomingMessage): void {
  const socket = req.socket;
  // A reset, not a polite close: that is what a dropped Wi-Fi link looks like to the client.
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}

export async function readJson(req: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES)
      throw new BadRequest(413, 'too_large', 'The request body is too large.');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest(400, 'malformed_json', 'The request body is not valid JSON.');
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Control bodies are optional objects. */
export function controlBody(value: unknown): Record<string, unknown> {
  if (value === undefined) return {};
  if (!isObject(value)) {
    throw new BadRequest(422, 'validation', 'The request body must be a JSON object.');
  }
  return value;
}
