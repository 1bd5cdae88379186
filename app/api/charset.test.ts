import {
  charsetOf,
  decodeBody,
  decodeUtf8Strict,
  engineUtf8,
  MalformedBytesError,
} from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);

const engine = engineUtf8(globalThis.TextDecoder);

// Without a strict engine decoder the table below would run our own decoder twice and still pass;
// this test is what makes its second row count.
test('the engine here has a strict UTF-8 decoder', () => {
  expect(engine).toBeDefined();
});

// Our own decoder (Hermes) and the engine's must read and refuse the same bytes.
describe.each([
  ['our own', decodeUtf8Strict],
  ["the engine's", engine ?? decodeUtf8Strict],
])('strict UTF-8, %s decoder', (_which, decodeUtf8) => {
  test.each([
    ['ASCII', bytes(0x41, 0x62), 'Ab'],
    ['two-byte', bytes(0xc3, 0xa9), 'é'],
    ['three-byte', bytes(0xe2, 0x9c, 0x93), '✓'],
    ['four-byte to a surrogate pair', bytes(0xf0, 0x9f, 0x8d, 0x8e), '🍎'],
    ['highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['empty', bytes(), ''],
  ])('decodes %s', (_name, input, text) => {
    expect(decodeUtf8(input)).toBe(text);
  });

  // The overlong and out-of-range rows have well-formed continuation bytes, so only the value
  // check can catch them: E0 80 AF gives 0x2F, below 0x800, and F4 90 80 80 gives 0x110000. C0 is
  // refused earlier, as a lead byte.
  test.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe2, 0x9c)],
    ['a bad continuation', bytes(0xc3, 0x28)],
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['an invalid lead byte', bytes(0xff)],
  ])('refuses %s instead of replacing it', (_name, input) => {
    expect(() => decodeUtf8(input)).toThrow(MalformedBytesError);
  });

  // Each repeat is 4 UTF-16 units, 20,000 in all, so our own decoder flushes twice at 8,192 and
  // once at the end with 3,616.
  test('long texts decode across chunk boundaries', () => {
    const text = 'ä✓🍎'.repeat(5000);
    expect(decodeUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });

  test('a byte order mark stays in the text', () => {
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x41))).toBe('\ufeffA');
  });
});

describe("the engine's decoder is used only when it is strict", () => {
  class Lenient {
    decode(input: Uint8Array) {
      return new TextDecoder('utf-8').decode(input);
    }
  }
  // Strict, but without `ignoreBOM` the probe EF BB BF C3 A9 comes back as "é" alone, which is not
  // the expected text with its mark.
  class DropsTheMark {
    decode(input: Uint8Array) {
      return new TextDecoder('utf-8', { fatal: true }).decode(input);
    }
  }
  class NoOptions {
    constructor(_label: string, options?: object) {
      if (options) throw new RangeError('no options');
    }
    decode() {
      return '';
    }
  }
  test.each([
    ['no TextDecoder at all', undefined],
    ['one that replaces malformed bytes', Lenient],
    ['one that drops a byte order mark', DropsTheMark],
    ['one that takes no options', NoOptions],
  ])('%s: none', (_name, Native) => {
    expect(engineUtf8(Native)).toBeUndefined();
  });
});

describe('charset choice', () => {
  test.each([
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset = utf8 ', 'utf8'],
    ['text/plain; charset=', undefined],
    [null, undefined],
  ])('%j names %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // The last letter is C3 A9, one character in UTF-8 but two in Latin-1, so the text shows which
  // decoder ran. An unknown charset name falls to Latin-1 even for JSON.
  const cafe = bytes(0x43, 0x61, 0x66, 0xc3, 0xa9);
  test.each([
    ['application/json', 'Café'],
    ['Application/JSON', 'Café'],
    ['text/plain', 'CafÃ©'],
    ['text/plain; charset=utf-8', 'Café'],
    ['application/json; charset=latin1', 'CafÃ©'],
    ['application/json; charset=windows-1999', 'CafÃ©'],
    [undefined, 'CafÃ©'],
  ])('%j decodes the UTF-8 bytes of "Café" as %j', (contentType, text) => {
    expect(decodeBody(cafe, contentType)).toBe(text);
  });

  test('US-ASCII refuses bytes above 127', () => {
    expect(() => decodeBody(cafe, 'text/plain; charset=us-ascii')).toThrow(MalformedBytesError);
    expect(decodeBody(bytes(0x6f, 0x6b), 'text/plain; charset=us-ascii')).toBe('ok');
  });
});
