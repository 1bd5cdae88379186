/*
 * Checks QR symbols from the outside, by reading back what was drawn. A text is rendered, the
 * component's SVG path is parsed into a grid of modules, the grid is painted into RGBA pixels
 * through the view box, and jsQR decodes the picture. Other tests look at the matrix itself for
 * its version, size and error correction level, or at what screen readers are given. The last
 * group covers the store of finished drawings, where the order of the calls decides which one is
 * dropped.
 */
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import Svg, { Path, Rect } from 'react-native-svg';

import { buildQrMatrix, qrDrawing, QrSymbol, utf8Bytes, type QrMatrix } from './qr_symbol';

const SIDE = 220;
const MARGIN = 10;
// Image pixels per logical pixel when the drawn symbol is rasterised.
const SCALE = 4;

/**
 * The path and the view box are in modules, with the margin as the part outside the grid; width is
 * in logical pixels.
 */
type Drawn = { path: string; viewBox: [number, number, number, number]; width: number };

/** The path and view box of the symbol as the component draws it. */
function drawn(text: string): Drawn {
  // Unmounted again before returning, so each call leaves the screen empty for the next render.
  // The lookup of the path throws if nothing was drawn.
  const view = render(<QrSymbol text={text} />);
  const svg = screen.UNSAFE_getByType(Svg).props;
  const viewBox = String(svg.viewBox).split(' ').map(Number) as Drawn['viewBox'];
  const path = screen.UNSAFE_getByType(Path).props.d as string;
  view.unmount();
  return { path, viewBox, width: Number(svg.width) };
}

/** Dark modules of the drawn path; fails on any command the rasteriser does not understand. */
function modulesOfPath(path: string, size: number): Uint8Array {
  const grid = new Uint8Array(size * size);
  // One run of dark modules as a closed box one module high, such as "M0 0h7v1h-7z" for the first
  // seven of the top row. The back-reference demands that the stroke back is as long as the stroke
  // out.
  const run = /M(\d+) (\d+)h(\d+)v1h-\3z/g;
  let consumed = 0;
  for (const match of path.matchAll(run)) {
    // Each match must begin where the last one ended, since matchAll would silently skip anything
    // it cannot read. The length check after the loop does the same for what follows the last
    // match.
    expect(match.index).toBe(consumed);
    consumed += match[0].length;
    const [x, y, length] = [Number(match[1]), Number(match[2]), Number(match[3])];
    for (let i = 0; i < length; i += 1) grid[y * size + x + i] = 1;
  }
  expect(consumed).toBe(path.length);
  return grid;
}

/** RGBA pixels of the 220-unit square at SCALE pixels per unit, sampled at pixel centres. */
function rasterise({ path, viewBox }: Drawn, size: number) {
  const grid = modulesOfPath(path, size);
  const [minX, minY, boxWidth, boxHeight] = viewBox;
  const width = SIDE * SCALE;
  // Filling with 255 makes each pixel opaque white; dark modules later clear only red, green and
  // blue and leave alpha alone.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let py = 0; py < width; py += 1) {
    const my = Math.floor(minY + ((py + 0.5) / width) * boxHeight);
    for (let px = 0; px < width; px += 1) {
      const mx = Math.floor(minX + ((px + 0.5) / width) * boxWidth);
      // In the margin the module index is negative or at least the size. It has to be ruled out
      // before the lookup, because an mx beyond the row would read a module of a neighbouring row.
      if (mx < 0 || my < 0 || mx >= size || my >= size || grid[my * size + mx] !== 1) continue;
      const at = (py * width + px) * 4;
      pixels[at] = 0;
      pixels[at + 1] = 0;
      pixels[at + 2] = 0;
    }
  }
  return { pixels, width };
}

function decodeDrawn(text: string) {
  // Built here for its size and to fail clearly on a text that is too long; the pixels come from
  // the rendered path and not from this matrix.
  const matrix = buildQrMatrix(text);
  if (!matrix) throw new Error('does not fit');
  const { pixels, width } = rasterise(drawn(text), matrix.size);
  return { result: jsQR(pixels, width, width), pixels, width, matrix };
}

const LEVEL_OF_FORMAT: Record<number, string> = { 0b01: 'L', 0b00: 'M', 0b11: 'Q', 0b10: 'H' };

/** Both copies of the 15 format bits, unmasked, read in the standard's order. */
function formatLevels({ size, modules }: QrMatrix): string[] {
  const dark = (row: number, column: number) => modules[row * size + column] === 1;
  // Folds the 15 cells into a number, first cell highest, then removes the standard's mask. Cells
  // reading 0x5412 give 0, whose top two bits are 00, so level M.
  const read = (cells: [number, number][]) =>
    cells.reduce((bits, [row, column]) => (bits << 1) | (dark(row, column) ? 1 : 0), 0) ^ 0x5412;
  // Eight cells along row 8, then seven up column 8. Index 6 is left out of both because the
  // timing patterns run there.
  const nearTopLeft: [number, number][] = [
    ...[0, 1, 2, 3, 4, 5, 7, 8].map((column): [number, number] => [8, column]),
    ...[7, 5, 4, 3, 2, 1, 0].map((row): [number, number] => [row, 8]),
  ];
  // The second copy is in two pieces. At size 21 it is column 8 from row 20 up to row 14, then row
  // 8 from column 13 to column 20.
  const split: [number, number][] = [
    ...[1, 2, 3, 4, 5, 6, 7].map((k): [number, number] => [size - k, 8]),
    ...[8, 7, 6, 5, 4, 3, 2, 1].map((k): [number, number] => [8, size - k]),
  ];
  return [read(nearTopLeft), read(split)].map((bits) => LEVEL_OF_FORMAT[bits >> 13] ?? '?');
}

describe('QR symbol', () => {
  test.each([
    ['an ASCII payload', 'ORLIX:HANDOVER:10474:K7M4QX'],
    ['a non-ASCII payload', 'Çağrı №10474 · Grüße 🚲'],
    ['digits only, which must still be bytes', '104741047410474'],
  ])('%s decodes back from the drawn symbol', (_name, text) => {
    const { result } = decodeDrawn(text);
    expect(result).not.toBeNull();
    expect(result?.data).toBe(text);
    expect(result?.binaryData).toEqual(Array.from(utf8Bytes(text)));
    // The decoded text alone would not show the mode: digits in numeric mode would read the same,
    // so the chunk type is checked as well.
    expect(result?.chunks.map((chunk) => chunk.type)).toEqual(['byte']);
  });

  test('a payload near the top of the capacity still decodes', () => {
    const text = 'x'.repeat(400);
    expect(decodeDrawn(text).result?.data).toBe(text);
  });

  test('is 220 square with a white margin of 10 around the modules', () => {
    // This text is 27 bytes, so version 3 with 29 modules a side. The 200 units inside the margins
    // are 800 pixels, about 27.6 for each module.
    const { pixels, width } = decodeDrawn('ORLIX:HANDOVER:10474:K7M4QX');
    const darkColumns = new Set<number>();
    const darkRows = new Set<number>();
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i] !== 0) continue;
      darkColumns.add((i / 4) % width);
      darkRows.add(Math.floor(i / 4 / width));
    }
    // Finder patterns sit in three corners, so the dark area starts and ends at the margin.
    expect(Math.min(...darkColumns)).toBe(MARGIN * SCALE);
    // The last dark pixel is one before the margin begins: (220 - 10) * 4 - 1 = 839, against a
    // first one at 40.
    expect(Math.max(...darkColumns)).toBe((SIDE - MARGIN) * SCALE - 1);
    expect(Math.min(...darkRows)).toBe(MARGIN * SCALE);
    expect(Math.max(...darkRows)).toBe((SIDE - MARGIN) * SCALE - 1);
  });

  test('the Svg is 220 x 220 with black modules on a white square', () => {
    render(<QrSymbol text="ORLIX" />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: SIDE, height: SIDE });
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('#000000');
    expect(screen.UNSAFE_getByType(Rect).props.fill).toBe('#FFFFFF');
  });

  test.each([
    ['the default name', undefined, 'QR code'],
    [
      'the name it is given',
      'Handover QR code for order #10474',
      'Handover QR code for order #10474',
    ],
  ])('a drawn symbol is one image to screen readers, with %s', (_name, label, heard) => {
    render(<QrSymbol text="ORLIX" accessibilityLabel={label} />);
    expect(screen.getByRole('image', { name: heard })).toBeOnTheScreen();
  });

  test('the empty square of a text that does not fit is hidden from screen readers', () => {
    // One byte more than version 40 holds at level M, so no symbol is drawn and the label given
    // must not be announced either.
    render(<QrSymbol text={'a'.repeat(2332)} accessibilityLabel="Handover QR code" />);
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByLabelText('Handover QR code')).toBeNull();
  });

  test('is built at error correction level M, in both copies of the format bits', () => {
    for (const text of ['ORLIX', 'x'.repeat(300)]) {
      const matrix = buildQrMatrix(text);
      expect(matrix?.errorCorrectionLevel).toBe('M');
      // The level is also read from the modules, since a scanner goes by those bits and not by the
      // matrix's own field.
      expect(formatLevels(matrix as QrMatrix)).toEqual(['M', 'M']);
    }
  });

  // Byte-mode capacities at level M: version 1 holds 14 bytes, 2 holds 26, 3 holds 42,
  // 10 holds 213 and 40 holds 2331.
  test.each([
    [1, 1],
    [14, 1],
    [15, 2],
    [26, 2],
    [27, 3],
    [42, 3],
    [43, 4],
    [213, 10],
    [214, 11],
    [2331, 40],
  ])('%i bytes take version %i', (length, version) => {
    const matrix = buildQrMatrix('a'.repeat(length));
    expect(matrix?.version).toBe(version);
    // Each version adds four modules a side: version 1 is 21 and version 40 is 177. The lengths
    // come in pairs around a limit, such as 14 and 15.
    expect(matrix?.size).toBe(17 + 4 * version);
  });

  test('capacity counts UTF-8 bytes, not characters', () => {
    // "é" is two bytes: seven of them fill version 1, one more byte needs version 2.
    expect(buildQrMatrix('é'.repeat(7))?.version).toBe(1);
    expect(buildQrMatrix(`${'é'.repeat(7)}a`)?.version).toBe(2);
    // Seventeen digits would fit version 1 in numeric mode; as bytes they need version 2.
    expect(buildQrMatrix('1'.repeat(14))?.version).toBe(1);
    expect(buildQrMatrix('1'.repeat(17))?.version).toBe(2);
  });

  test('a text beyond version 40 gives no matrix and an empty white square', () => {
    expect(buildQrMatrix('a'.repeat(2332))).toBeUndefined();
    render(<QrSymbol text={'a'.repeat(2332)} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: SIDE, height: SIDE });
    expect(screen.UNSAFE_getByType(Rect).props).toMatchObject({
      width: SIDE,
      height: SIDE,
      fill: '#FFFFFF',
    });
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  test.each([
    ['ASCII', 'K7', [0x4b, 0x37]],
    ['two-byte', 'é', [0xc3, 0xa9]],
    ['three-byte', '€', [0xe2, 0x82, 0xac]],
    ['a surrogate pair', '🚲', [0xf0, 0x9f, 0x9a, 0xb2]],
    ['a lone surrogate', '\ud83d', [0xef, 0xbf, 0xbd]],
  ])('UTF-8 bytes of %s', (_name, text, bytes) => {
    // A surrogate pair becomes one four-byte character, while a lone half becomes the three bytes
    // of U+FFFD, the replacement character.
    expect(Array.from(utf8Bytes(text))).toEqual(bytes);
  });
});

describe('drawings kept', () => {
  test('the last texts drawn are built once; the oldest goes when 32 newer ones came', () => {
    const first = qrDrawing('ORLIX:HANDOVER:1');
    // toBe compares identity, so an equal drawing built afresh would fail here.
    expect(qrDrawing('ORLIX:HANDOVER:1')).toBe(first);
    expect(first?.matrix).toEqual(buildQrMatrix('ORLIX:HANDOVER:1'));

    // Asking again makes it the newest: 31 others leave it in place, 32 push it out.
    for (let n = 2; n <= 32; n += 1) qrDrawing(`ORLIX:HANDOVER:${n}`);
    // Texts 2 to 32 are 31 others, which together with the first make 32. The next loop adds 32
    // newer ones, 33 to 64, and the first has to go.
    expect(qrDrawing('ORLIX:HANDOVER:1')).toBe(first);
    for (let n = 33; n <= 64; n += 1) qrDrawing(`ORLIX:HANDOVER:${n}`);
    const again = qrDrawing('ORLIX:HANDOVER:1');
    expect(again).not.toBe(first);
    // The drawing is a new object after being dropped, yet equal in content, so losing a place
    // costs a rebuild and changes nothing in what is drawn.
    expect(again).toEqual(first);
  });

  test('a text too long for any version is remembered as none', () => {
    expect(qrDrawing('b'.repeat(2400))).toBeUndefined();
    // Asked a second time because the repeated answer must be undefined as well, just like the
    // first.
    expect(qrDrawing('b'.repeat(2400))).toBeUndefined();
  });
});
