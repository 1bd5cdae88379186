// A V8 heap snapshot summed up by constructor, and what grew between two of them: what a page
// keeps more of over a shift.

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

/** Objects by their constructor name; other kinds by their kind ("(closure)", "(string)"...). */
export type HeapSummary = Map<string, { count: number; bytes: number }>;

export function summarizeSnapshot(json: string): HeapSummary {
  const parsed = JSON.parse(json) as Snapshot;
  const fields = parsed.snapshot.meta.node_fields;
  const types = parsed.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const summary: HeapSummary = new Map();
  const { nodes, strings } = parsed;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt] as number] ?? 'unknown';
    // Names of V8's own objects end in the node's id ("system / Context @123"): one group.
    const key =
      type === 'object' || type === 'native'
        ? (strings[nodes[i + nameAt] as number] ?? '?').replace(/ @\d+$/, '')
        : `(${type})`;
    const entry = summary.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += nodes[i + sizeAt] as number;
    summary.set(key, entry);
  }
  return summary;
}

export type Growth = { name: string; count: number; bytes: number };

/** What grew from `before` to `after`, most bytes first; at most `top` entries. */
export function heapGrowth(before: HeapSummary, after: HeapSummary, top = 12): Growth[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  const grown: Growth[] = [];
  for (const name of names) {
    const a = before.get(name) ?? { count: 0, bytes: 0 };
    const b = after.get(name) ?? { count: 0, bytes: 0 };
    if (b.bytes > a.bytes || b.count > a.count) {
      grown.push({ name, count: b.count - a.count, bytes: b.bytes - a.bytes });
    }
  }
  return grown.sort((x, y) => y.bytes - x.bytes).slice(0, top);
}
