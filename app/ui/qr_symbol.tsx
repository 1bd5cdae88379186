// QR symbols for the handover codes: the module matrix comes from the qrcode package, the drawing is
// one SVG path, so a large symbol costs a single native view.
import { create } from 'qrcode';
import { memo, useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { palette } from '../theme';

export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

/** The modules of one QR symbol, row by row. */
export type QrMatrix = {
  /** Modules per side (21 for version 1, 177 for version 40). */
  readonly size: number;
  readonly version: number;
  readonly errorCorrectionLevel: QrErrorCorrection;
  /** `size * size` entries, row-major; 1 is a dark module. */
  readonly modules: Uint8Array;
};

// The library's level objects carry only the two format bits.
const LEVEL_OF_BITS: Record<number, QrErrorCorrection> = { 0: 'M', 1: 'L', 2: 'H', 3: 'Q' };

/** The UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let point = text.charCodeAt(i);
    if (point >= 0xd800 && point <= 0xdbff) {
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (low >= 0xdc00 && low <= 0xdfff) {
        point = 0x10000 + ((point - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      } else {
        point = 0xfffd;
      }
    } else if (point >= 0xdc00 && point <= 0xdfff) {
      point = 0xfffd;
    }
    if (point < 0x80) {
      bytes.push(point);
    } else if (point < 0x800) {
      bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    } else if (point < 0x10000) {
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    } else {
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * The symbol for `text` at level M, one byte-mode segment of its UTF-8 bytes, in the smallest
 * version that holds it; undefined when it does not fit version 40.
 */
export function buildQrMatrix(text: string): QrMatrix | undefined {
  try {
    // One explicit byte segment: given the text itself, the library would pick numeric or
    // alphanumeric mode for texts that allow it.
    const symbol = create([{ data: utf8Bytes(text), mode: 'byte' }], {
      errorCorrectionLevel: 'M',
    });
    return {
      size: symbol.modules.size,
      version: symbol.version,
      errorCorrectionLevel: LEVEL_OF_BITS[symbol.errorCorrectionLevel.bit] ?? 'M',
      modules: Uint8Array.from(symbol.modules.data),
    };
  } catch {
    // Too much data for any version.
    return undefined;
  }
}

/** The dark modules as one path in module units, one rectangle per horizontal run. */
export function qrPath(matrix: QrMatrix): string {
  const { size, modules } = matrix;
  const parts: string[] = [];
  for (let y = 0; y < size; y += 1) {
    let x = 0;
    while (x < size) {
      if (modules[y * size + x] !== 1) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < size && modules[y * size + x] === 1) x += 1;
      const run = x - start;
      parts.push(`M${start} ${y}h${run}v1h-${run}z`);
    }
  }
  return parts.join('');
}

type QrDrawing = { readonly matrix: QrMatrix; readonly path: string } | undefined;

// The last symbols drawn, by text: the same code shows on the handover tab and the packed view,
// and a card scrolled away and back is built again.
const DRAWINGS_KEPT = 32;
const drawings = new Map<string, QrDrawing>();

/** The symbol of `text` and its path, built once while it is among the last ones drawn. */
export function qrDrawing(text: string): QrDrawing {
  if (drawings.has(text)) {
    const kept = drawings.get(text);
    // Most recent last, so the oldest is the first to go.
    drawings.delete(text);
    drawings.set(text, kept);
    return kept;
  }
  const matrix = buildQrMatrix(text);
  const drawing = matrix ? { matrix, path: qrPath(matrix) } : undefined;
  drawings.set(text, drawing);
  if (drawings.size > DRAWINGS_KEPT) {
    const oldest = drawings.keys().next();
    if (!oldest.done) drawings.delete(oldest.value);
  }
  return drawing;
}

export type QrSymbolProps = {
  text: string;
  /** Side of the whole square, margin included. */
  size?: number;
  /** White quiet zone on every side, in the same units as `size`. */
  margin?: number;
  /** What screen readers call the image, e.g. which order's code it is. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * A QR symbol of `text`, black on white, which screen readers hear as one named image; an empty
 * white square, which they skip, when the text does not fit.
 */
export const QrSymbol = memo(function QrSymbol({
  text,
  size = 220,
  margin = 10,
  accessibilityLabel = 'QR code',
  testID = 'qr-symbol',
}: QrSymbolProps) {
  const drawing = useMemo(() => qrDrawing(text), [text]);

  if (!drawing) {
    return (
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID={testID}>
          <Rect x={0} y={0} width={size} height={size} fill={palette.white} />
        </Svg>
      </View>
    );
  }

  const { matrix, path } = drawing;
  // The margin in module units, so the path keeps whole-number coordinates.
  const quiet = (margin * matrix.size) / (size - 2 * margin);
  const side = matrix.size + 2 * quiet;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={`${testID}-image`}
    >
      <Svg
        width={size}
        height={size}
        viewBox={`${-quiet} ${-quiet} ${side} ${side}`}
        testID={testID}
      >
        <Rect x={-quiet} y={-quiet} width={side} height={side} fill={palette.white} />
        <Path d={path} fill={palette.black} />
      </Svg>
    </View>
  );
});
