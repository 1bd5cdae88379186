// Body decoding by the response's charset. Hermes has no full TextDecoder, so the few charsets
// a backend can name are decoded here; UTF-8 goes to the engine's own decoder where it has a
// strict one, since every poll decodes a few hundred kilobytes. Malformed bytes throw instead of
// becoming U+FFFD: a body we cannot read exactly is treated as no body.

export class MalformedBytesError extends Error {}

type Decoder = (bytes: Uint8Array) => string;

const LATIN1_NAMES = [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
];
const ASCII_NAMES = [
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
];

const CHUNK = 0x2000;

function fromCodeUnits(units: number[], out: string[]): void {
  out.push(String.fromCharCode(...units));
  units.length = 0;
}

export function decodeLatin1(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out.push(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  }
  return out.join('');
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! > 0x7f) throw new MalformedBytesError(`byte ${i} is not ASCII`);
  }
  return decodeLatin1(bytes);
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  const out: string[] = [];
  const units: number[] = [];
  const n = bytes.length;
  let i = 0;
  const fail = (): never => {
    throw new MalformedBytesError(`malformed UTF-8 at byte ${i}`);
  };
  const continuation = (at: number): number => {
    const b = at < n ? bytes[at]! : -1;
    if ((b & 0xc0) !== 0x80) fail();
    return b & 0x3f;
  };
  while (i < n) {
    const b0 = bytes[i]!;
    let cp: number;
    if (b0 < 0x80) {
      cp = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = ((b0 & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = ((b0 & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      // Overlong forms and UTF-16 surrogates are not valid UTF-8.
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail();
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp =
        ((b0 & 0x07) << 18) |
        (continuation(i + 1) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) fail();
      i += 4;
    } else {
      return fail();
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) fromCodeUnits(units, out);
  }
  fromCodeUnits(units, out);
  return out.join('');
}

type StrictTextDecoder = new (
  label: string,
  options: { fatal: boolean; ignoreBOM: boolean },
) => { decode: (bytes: Uint8Array) => string };

/**
 * The engine's UTF-8 decoder, when it has one that refuses malformed bytes and keeps a leading
 * byte order mark as our own decoder does; otherwise undefined.
 */
export function engineUtf8(Native: unknown): Decoder | undefined {
  if (typeof Native !== 'function') return undefined;
  const Decoder = Native as StrictTextDecoder;
  const options = { fatal: true, ignoreBOM: true };
  try {
    const probe = new Decoder('utf-8', options).decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0xc3, 0xa9));
    if (probe !== '\ufeff\u00e9') return undefined;
  } catch {
    return undefined;
  }
  try {
    // One that ignores `fatal` would hand out U+FFFD where we must refuse.
    new Decoder('utf-8', options).decode(Uint8Array.of(0xc3, 0x28));
    return undefined;
  } catch {
    // Refused, as it must.
  }
  return (bytes) => {
    try {
      return new Decoder('utf-8', options).decode(bytes);
    } catch {
      throw new MalformedBytesError('malformed UTF-8');
    }
  };
}

const decodeUtf8 = engineUtf8(globalThis.TextDecoder) ?? decodeUtf8Strict;

/** The charset parameter of a Content-Type value, lower-cased, or undefined when none is named. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value ? value.toLowerCase() : undefined;
  }
  return undefined;
}

function mediaTypeOf(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * The decoder for a response: the named charset when it is one we know, Latin-1 for an unknown
 * one, and without a name UTF-8 for application/json and Latin-1 for everything else.
 */
export function decoderFor(contentType: string | null | undefined): Decoder {
  const charset = charsetOf(contentType);
  if (charset === undefined) {
    return mediaTypeOf(contentType) === 'application/json' ? decodeUtf8 : decodeLatin1;
  }
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8;
  if (ASCII_NAMES.includes(charset)) return decodeAscii;
  if (LATIN1_NAMES.includes(charset)) return decodeLatin1;
  return decodeLatin1;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return decoderFor(contentType)(bytes);
}
