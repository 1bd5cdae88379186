// The plugin is plain CommonJS, as the config loader requires.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pinSetOf } = require('./network_security') as {
  pinSetOf: (value: string | undefined, origin: string) => string;
};

/**
 * 43 characters and one "=" are the base64 length of a 32-byte digest.
 */
const PIN_A = 'A'.repeat(43) + '=';
/**
 * 4 x 10 + 3 also makes 43, this time with "+" and "/" so that the whole alphabet is tried.
 */
const PIN_B = 'b+/9'.repeat(10) + 'xyz=';

describe('backend key pins for the release build', () => {
  test('no pins set means no pin set', () => {
    expect(pinSetOf(undefined, 'https://picker.example.com')).toBe('');
    expect(pinSetOf('  ', 'https://picker.example.com')).toBe('');
  });

  test('two pins pin the backend host only', () => {
    // The spaces around both pins must be trimmed away, or the pattern would refuse them.
    const xml = pinSetOf(` ${PIN_A}, ${PIN_B} `, 'https://picker.example.com');
    expect(xml).toContain('<domain includeSubdomains="false">picker.example.com</domain>');
    expect(xml).toContain(`<pin digest="SHA-256">${PIN_A}</pin>`);
    expect(xml).toContain(`<pin digest="SHA-256">${PIN_B}</pin>`);
  });

  // The first row fails on the count, the others on the pattern. The markup row is 6 + 37
  // characters plus "=", the right length, so only its characters can get it refused.
  test.each`
    case                      | value
    ${'one pin, no backup'}   | ${PIN_A}
    ${'not a SHA-256 digest'} | ${`${PIN_A},abc=`}
    ${'a hex digest'}         | ${`${PIN_A},${'ab'.repeat(32)}`}
    ${'markup in a pin'}      | ${`${PIN_A},<pin/>${'A'.repeat(37)}=`}
  `('$case is refused', ({ value }) => {
    expect(() => pinSetOf(value, 'https://picker.example.com')).toThrow(/ANDROID_BACKEND_PINS/);
  });
});
