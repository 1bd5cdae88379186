/** @jest-environment ./jest/real_fetch_environment.js */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, matchesTag } from './http';
import { type TestBackend, startTestBackend } from './test_client';

const QUEUE = '/api/v1/vendor/picker/queue';

/**
 * The tests here share one backend, so the order added by the ETag test stays in the queue for
 * whatever runs after it.
 */
let api: TestBackend;
let token: string;

beforeAll(async () => {
  // The large day makes the queue far longer than the 1024 bytes below which `sendText` leaves a
  // body uncompressed.
  api = await startTestBackend({ seed: 'large' });
  token = await api.login();
});

afterAll(() => api.close());

/** One raw GET: the bytes as they came over the wire, not decoded. */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  // Node's own client is used because `fetch` would unpack gzip by itself, and the compressed
  // length could not be measured. It also sends no Accept-Encoding unless given one.
  return new Promise((resolve, reject) => {
    const request = http.get(
      api.url + path,
      { headers: { Authorization: `Bearer ${token}`, vendorType: 'employee', ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

describe('answers compressed as real backends send them', () => {
  test('a queue asked for with gzip comes compressed and reads the same', async () => {
    const plain = await rawGet(QUEUE, {});
    const zipped = await rawGet(QUEUE, { 'Accept-Encoding': 'gzip, deflate, br' });

    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    // Content-Length must count the compressed bytes; the length of the original text would leave
    // the client waiting for more.
    expect(Number(zipped.headers['content-length'])).toBe(zipped.bytes.length);
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length / 2);
    // Comparing the whole text also relies on the queue holding nothing that changes between two
    // requests.
    expect(gunzipSync(zipped.bytes).toString('utf8')).toBe(plain.bytes.toString('utf8'));
  });

  test('the Date header is open to a page of another origin', async () => {
    const answer = await rawGet(QUEUE, {});
    expect(answer.headers.date).toEqual(expect.any(String));
    expect(answer.headers['access-control-expose-headers']).toContain('Date');
  });

  test.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0, br', false],
    ['*', true],
    ['identity', false],
  ])('Accept-Encoding %p takes gzip: %p', (header, takes) => {
    // The weight decides, not just the name: `gzip; q=0.0` gives 0 and is refused, `gzip;q=0.5` is
    // taken, and `*` stands for gzip as well.
    expect(acceptsGzip(header)).toBe(takes);
  });
});

describe('polls asked again with the ETag', () => {
  test('the same queue again is a 304 without a body; a change brings it whole with a new tag', async () => {
    const first = await rawGet(QUEUE, {});
    const etag = first.headers.etag!;
    // The tag is the first 27 characters of a base64url SHA-256 hash inside quotes; the quotes
    // belong to the tag and are sent back with it.
    expect(etag).toMatch(/^"[\w-]{27}"$/);
    expect(first.headers['access-control-expose-headers']).toContain('ETag');

    const again = await rawGet(QUEUE, { 'If-None-Match': etag });
    expect(again.headers.etag).toBe(etag);
    expect(again.bytes.length).toBe(0);
    expect(again.status).toBe(304);

    // A new order changes the queue.
    await api.post('/__demo/orders', {});
    // Still sends the old tag: the new body hashes differently, so the comparison fails and the
    // full answer comes.
    const changed = await rawGet(QUEUE, { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.bytes.length).toBeGreaterThan(0);
  });

  test.each<[string | undefined, boolean]>([
    [undefined, false],
    ['"abc"', true],
    ['"x", "abc"', true],
    ['W/"abc"', true],
    ['*', true],
    ['"abd"', false],
  ])('If-None-Match %p names "abc": %p', (header, named) => {
    // A list matches if one entry does, and the weak form `W/"abc"` counts as the same tag.
    expect(matchesTag(header, '"abc"')).toBe(named);
  });
});
