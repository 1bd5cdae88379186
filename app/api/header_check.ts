// Which header values the phone's HTTP client can carry, checked before a request is sent.

/**
 * Whether a header value can travel as it is: visible ASCII only. Anything else (a "€", a line
 * break, a control character) makes the phone's HTTP client refuse the whole request.
 */
export function headerSafe(value: string): boolean {
  return /^[\x21-\x7e]+$/.test(value);
}

/** Whether every header can travel; an empty bearer ("Bearer ") is the no-session form. */
export function sendable(headers: Record<string, string>): boolean {
  return Object.entries(headers).every(([name, value]) =>
    name === 'Authorization' && value === 'Bearer '
      ? true
      : value.split(' ').every((part) => headerSafe(part)),
  );
}
