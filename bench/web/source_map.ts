// A minimal reader of version-3 source maps: generated line and column to source file, line and
// name. Enough to name the functions of a CPU profile of the minified web bundle.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

type RawMap = { sources: string[]; names?: string[]; mappings: string };

/** One mapped segment: generated column, source index, source line and column, name index. */
type Segment = [number, number, number, number, number];

export type Original = { source: string; line: number; name: string | undefined };

export class SourceMap {
  private readonly lines: Segment[][] = [];
  private readonly sources: string[];
  private readonly names: string[];

  constructor(raw: RawMap) {
    this.sources = raw.sources;
    this.names = raw.names ?? [];
    let source = 0;
    let sourceLine = 0;
    let sourceColumn = 0;
    let name = 0;
    for (const text of raw.mappings.split(';')) {
      const segments: Segment[] = [];
      let column = 0;
      if (text !== '') {
        for (const piece of text.split(',')) {
          const values = decodeVlq(piece);
          if (values.length === 0) continue;
          column += values[0] ?? 0;
          if (values.length < 4) continue;
          source += values[1] ?? 0;
          sourceLine += values[2] ?? 0;
          sourceColumn += values[3] ?? 0;
          const named = values.length >= 5;
          if (named) name += values[4] ?? 0;
          segments.push([column, source, sourceLine, sourceColumn, named ? name : -1]);
        }
      }
      this.lines.push(segments);
    }
  }

  /**
   * The source position of a generated one (both zero-based). The engine places a function at its
   * parameter list. When that is a parenthesis the map names it after the function (`foo(`); a
   * bare arrow parameter is named after itself, so the function's name is the token before it
   * (`foo=a=>`).
   */
  lookup(line: number, column: number, bareParameter = false): Original | undefined {
    const segments = this.lines[line];
    if (!segments || segments.length === 0) return undefined;
    let low = 0;
    let high = segments.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const segment = segments[mid] as Segment;
      if (segment[0] <= column) {
        found = mid;
        low = mid + 1;
      } else {
        high = mid - 1;
      }
    }
    if (found < 0) return undefined;
    const segment = segments[found] as Segment;
    let name: string | undefined;
    for (let i = found; i >= Math.max(0, found - 4); i--) {
      const before = segments[i] as Segment;
      if (before[1] !== segment[1]) break;
      if ((bareParameter ? before[0] < column : before[0] <= column) && before[4] >= 0) {
        name = this.names[before[4]];
        break;
      }
    }
    return { source: this.sources[segment[1]] ?? '?', line: segment[2] + 1, name };
  }
}

function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) return [];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}
