/*
 * Runs checkBaseUrl over accepted and refused values. Accepted ones come back trimmed and without
 * the final slash, so paths can be appended directly; refused ones must name the right reason,
 * which shows which check stopped them.
 */
import { checkBaseUrl } from './base_url';

describe('backend origin check', () => {
  test.each([
    ['https://picker.example.com', 'https://picker.example.com'],
    ['https://picker.example.com/', 'https://picker.example.com'],
    ['https://api.example.com:8443', 'https://api.example.com:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://127.3.4.5', 'http://127.3.4.5'],
    ['http://localhost:19006', 'http://localhost:19006'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    [' https://picker.example.com ', 'https://picker.example.com'],
  ])('accepts %j as %j', (value, url) => {
    expect(checkBaseUrl(value)).toEqual({ ok: true, url });
  });

  // "127.0.0.1.evil.com" splits into six parts, not four, so it is no loopback address. Port 99999
  // fits the pattern's five digits and fails only at the range check.
  test.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['http://picker.example.com', 'plain http'],
    ['http://192.168.1.10:8080', 'plain http'],
    ['http://127.0.0.1.evil.com', 'plain http'],
    ['ftp://picker.example.com', 'not an origin'],
    ['https://picker.example.com/api', 'not an origin'],
    ['https://picker.example.com?x=1', 'not an origin'],
    ['https://user@picker.example.com', 'not an origin'],
    ['picker.example.com', 'not an origin'],
    ['https://picker.example.com:99999', 'bad port'],
  ])('refuses %j (%s)', (value, reason) => {
    const check = checkBaseUrl(value);
    expect(check.ok).toBe(false);
    // TypeScript does not narrow on an expect, so the conditional is needed to reach `reason`.
    expect(check.ok ? '' : check.reason).toContain(reason);
  });
});
