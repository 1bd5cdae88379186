// What a screen shows, read off its drawn tree, and the words it must not show unless the server
// sent them.
import type { RenderResult } from '@testing-library/react-native';

const FORBIDDEN = ['undefined', '[object Object]', 'NaN', 'Invalid Date'] as const;

// The app prints structured members only this deep (app/records.ts writes deeper parts as "…"), so
// texts below it cannot reach the screen; the walk stops there.
const TEXT_DEPTH = 64;

/** Every text inside a value (keys too), joined; the walk keeps its own stack. */
export function textsOf(...values: unknown[]): string {
  const texts: string[] = [];
  const stack: { value: unknown; depth: number }[] = values.map((value) => ({ value, depth: 0 }));
  while (stack.length > 0) {
    const { value, depth } = stack.pop()!;
    if (typeof value === 'string') texts.push(value);
    else if (value === null || typeof value !== 'object' || depth >= TEXT_DEPTH) continue;
    else if (Array.isArray(value)) {
      for (const element of value) stack.push({ value: element, depth: depth + 1 });
    } else if (value instanceof Map) {
      for (const [key, member] of value) {
        stack.push({ value: key, depth: depth + 1 }, { value: member, depth: depth + 1 });
      }
    } else {
      for (const [key, member] of Object.entries(value)) {
        texts.push(key);
        stack.push({ value: member, depth: depth + 1 });
      }
    }
  }
  return texts.join('\u0001');
}

type HostNode = { type: string; props: Record<string, unknown>; children: HostTree[] | null };
type HostTree = HostNode | string;

/** The texts drawn now (text children and accessibility labels), and whether a fault view shows. */
export function drawn(view: RenderResult): { texts: string[]; faulted: boolean } {
  const texts: string[] = [];
  let faulted = false;
  const json = view.toJSON() as HostTree | HostTree[] | null;
  const stack: (HostTree | null)[] = Array.isArray(json) ? [...json] : [json];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node === null || node === undefined) continue;
    if (typeof node === 'string') {
      texts.push(node);
      continue;
    }
    if (node.props.testID === 'error-view') faulted = true;
    for (const prop of ['accessibilityLabel', 'placeholder', 'title'] as const) {
      const value = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    if (node.children) for (const child of node.children) stack.push(child);
  }
  return { texts, faulted };
}

/** A word in `texts` that the server did not send in `sent`, with the text it stands in. */
export function strayWord(
  texts: readonly string[],
  sent: string,
): { word: string; text: string } | undefined {
  for (const text of texts) {
    for (const word of FORBIDDEN) {
      if (text.includes(word) && !sent.includes(word)) return { word, text };
    }
  }
  return undefined;
}
