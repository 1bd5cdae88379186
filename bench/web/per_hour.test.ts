/*
 * Checks the arithmetic behind the hourly polling figures on literal inputs, so no browser or
 * server is involved. One window's bytes are scaled to an hour, a request head is sized from its
 * method, URL and headers, and the table is read back cell by cell. The table cases hold only
 * while its columns keep their order.
 */
import { bytesPerHour, requestHeadBytes } from './per_hour';
import { pollBytesTable } from './table';

describe('bytesPerHour', () => {
  it.each([
    // Five 12 s cycles of 20,000 bytes each: 300 cycles an hour.
    [100_000, 5, 12_000, 6_000_000],
    // A window that caught six polls counts six cycles, whatever its length.
    [120_000, 6, 12_000, 6_000_000],
    [50_000, 1, 30_000, 6_000_000],
    [1_000, 0, 12_000, undefined],
  ])('%d bytes in %d cycles of %d ms: %s an hour', (bytes, cycles, pollMs, expected) => {
    expect(bytesPerHour(bytes, cycles, pollMs)).toBe(expected);
  });
});

describe('requestHeadBytes', () => {
  it('counts the request line, each header line and the blank line, leaving out pseudo-headers', () => {
    const size = requestHeadBytes('GET', 'http://127.0.0.1:9/api/v1/vendor/picker/queue?x=1', {
      Authorization: 'Bearer abc',
      ':method': 'GET',
      'If-None-Match': '"tag"',
    });
    const expected =
      'GET /api/v1/vendor/picker/queue?x=1 HTTP/1.1\r\n'.length +
      'Authorization: Bearer abc\r\n'.length +
      'If-None-Match: "tag"\r\n'.length +
      2;
    expect(size).toBe(expected);
  });
});

describe('pollBytesTable', () => {
  it('labels each variant and gives its hour of polling in MiB', () => {
    // 300 cycles of 12 s are exactly one hour, so the 5 MiB come back unscaled as 5.00 MiB.
    const table = pollBytesTable('large', [
      {
        etags: true,
        gzip: true,
        bytes: 5 * 2 ** 20,
        cycles: 300,
        statuses: { 200: 3, 304: 897 },
        pollMs: 12_000,
      },
      { etags: false, gzip: false, bytes: 0, cycles: 0, statuses: {}, pollMs: 12_000 },
    ]);
    const rows = table
      .split('\n')
      .slice(2)
      .map((line) => line.split('|').map((cell) => cell.trim()));
    expect(rows).toEqual([
      ['with ETags (as the app is), gzip', '300', '3 x 200, 897 x 304', '5,242,880', '5.00 MiB'],
      ['without ETags, uncompressed', '0', '', '0', 'n/a'],
    ]);
  });
});
