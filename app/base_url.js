// The backend origin is fixed when the app is built. Only https is allowed, except plain http
// to this machine's loopback addresses, which the demo backend and the tests use.
// Plain CommonJS so the app config can load it at build time as well as the app at run time.

const ORIGIN =
  /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?\/?$/;

const USAGE =
  'Set EXPO_PUBLIC_API_BASE_URL to the backend origin, e.g. https://picker.example.com ' +
  '(http only for 127.0.0.1 or localhost).';

function isLoopbackHost(host) {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const parts = h.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

function checkBaseUrl(value) {
  const text = (value ?? '').trim();
  if (!text) return { ok: false, reason: `EXPO_PUBLIC_API_BASE_URL is not set. ${USAGE}` };
  const match = ORIGIN.exec(text);
  if (!match) {
    return { ok: false, reason: `EXPO_PUBLIC_API_BASE_URL "${text}" is not an origin. ${USAGE}` };
  }
  const [, scheme, host, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return { ok: false, reason: `EXPO_PUBLIC_API_BASE_URL "${text}" has a bad port. ${USAGE}` };
  }
  if (scheme === 'http' && !isLoopbackHost(host)) {
    return {
      ok: false,
      reason: `EXPO_PUBLIC_API_BASE_URL "${text}" uses plain http for a non-loopback host. ${USAGE}`,
    };
  }
  return { ok: true, url: text.replace(/\/$/, '') };
}

module.exports = { checkBaseUrl, isLoopbackHost };
