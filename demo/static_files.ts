// Serves the web build from one folder, as a single-page app: unknown paths get index.html.
import { createReadStream, promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { failure, sendJson } from './http';

/**
 * Keys are lower-case with the leading dot, the form path.extname gives once lowered; an extension
 * not listed goes out as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export async function serveStatic(
  webRoot: string | undefined,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pathname: string,
): Promise<void> {
  if (!webRoot) return sendJson(res, failure(404, 'not_found', 'Not found.'));
  let decoded: string;
  try {
    // decodeURIComponent throws on a malformed escape such as "%E0%A4", which answers 400 here
    // instead of rejecting the promise.
    decoded = decodeURIComponent(pathname);
  } catch {
    return sendJson(res, failure(400, 'bad_path', 'Bad path.'));
  }
  // The added slash makes normalize drop a ".." that would climb above the root, so "/../a.js"
  // becomes "/a.js"; the "." prefix keeps resolve from reading the result as an absolute path.
  const target = path.resolve(webRoot, '.' + path.posix.normalize('/' + decoded));
  const relative = path.relative(webRoot, target);
  // For a target outside webRoot, relative starts with ".." or, on another Windows drive, is
  // absolute.
  if (decoded.includes('\0') || relative.startsWith('..') || path.isAbsolute(relative)) {
    return sendJson(res, failure(404, 'not_found', 'Not found.'));
  }
  let file = target;
  let stat = await fs.stat(file).catch(() => undefined);
  if (stat?.isDirectory()) {
    file = path.join(target, 'index.html');
    stat = await fs.stat(file).catch(() => undefined);
  }
  if (!stat?.isFile()) {
    // Single-page app: unknown paths are routes of the app.
    file = path.join(webRoot, 'index.html');
    stat = await fs.stat(file).catch(() => undefined);
    if (!stat?.isFile()) return sendJson(res, failure(404, 'not_found', 'Not found.'));
  }
  // The type follows the file actually sent, so "/orders/7" falling back to index.html goes out as
  // text/html.
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': stat.size,
    'Cache-Control': path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=300',
  });
  // HEAD gets the same headers as GET, Content-Length included, but no body.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
