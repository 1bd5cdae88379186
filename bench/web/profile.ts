// Self time of a CPU profile of the web build, named through the bundle's source map: which of
// our functions (and which libraries') the main thread spends its time in.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { SourceMap } from './source_map';

type CallFrame = {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
};

export type CpuProfile = {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  samples?: number[];
  timeDeltas?: number[];
};

export type Hot = { label: string; file: string; selfMs: number };

export type ProfileSummary = {
  /** Busy time sampled, ms (the engine's idle entries left out). */
  totalMs: number;
  functions: Hot[];
  files: Hot[];
  /** Our own functions by the time spent in them and everything they called. */
  appInclusive: Hot[];
};

export type Bundle = { map: SourceMap; lines: string[] };

/** Loads the bundles an export folder holds, with their source maps, keyed by their URL path. */
export async function loadMaps(webRoot: string): Promise<Map<string, Bundle>> {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const bundles = new Map<string, Bundle>();
  for (const name of await fs.readdir(dir)) {
    if (!name.endsWith('.js.map')) continue;
    const script = name.slice(0, -'.map'.length);
    const raw = JSON.parse(await fs.readFile(path.join(dir, name), 'utf8'));
    const lines = (await fs.readFile(path.join(dir, script), 'utf8')).split('\n');
    bundles.set(`/_expo/static/js/web/${script}`, { map: new SourceMap(raw), lines });
  }
  return bundles;
}

function shortSource(source: string): string {
  return source.replace(/^\/+/, '').replace(/^.*?node_modules\//, 'node_modules/');
}

const APP_SOURCE = /^app\//;

type Named = { label: string; file: string };

function nameOf(frame: CallFrame, maps: Map<string, Bundle>): Named {
  const pathname = frame.url ? new URL(frame.url, 'http://x').pathname : '';
  const bundle = maps.get(pathname);
  const at = bundle?.lines[frame.lineNumber]?.[frame.columnNumber] ?? '(';
  const original = bundle?.map.lookup(frame.lineNumber, frame.columnNumber, at !== '(');
  if (original) {
    const file = shortSource(original.source);
    // The engine names only functions that have a name in the source (or a variable holding them).
    const name = frame.functionName ? (original.name ?? frame.functionName) : '(anonymous)';
    return { label: `${name} (${file}:${original.line})`, file };
  }
  // Outside our bundle: the engine's own entries, such as (garbage collector) or (program).
  const file = pathname ? shortSource(pathname) : frame.functionName;
  const name = frame.functionName || '(anonymous)';
  return { label: pathname ? `${name} (${file}:${frame.lineNumber + 1})` : name, file };
}

function add(table: Map<string, Hot>, key: string, file: string, ms: number): void {
  const entry = table.get(key) ?? { label: key, file, selfMs: 0 };
  entry.selfMs += ms;
  table.set(key, entry);
}

/** Self time per function and per source file, and our functions' inclusive time, biggest first. */
export function summarize(
  profile: CpuProfile,
  maps: Map<string, Bundle>,
  top: number,
): ProfileSummary {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parents.set(child, node.id);
  }
  const names = new Map<number, Named>();
  const named = (id: number): Named => {
    let found = names.get(id);
    if (!found) {
      const node = nodes.get(id);
      found = node ? nameOf(node.callFrame, maps) : { label: '?', file: '?' };
      names.set(id, found);
    }
    return found;
  };
  const appStacks = new Map<number, Named[]>();
  const appStack = (id: number): Named[] => {
    const known = appStacks.get(id);
    if (known) return known;
    const parent = parents.get(id);
    const above = parent === undefined ? [] : appStack(parent);
    const own = named(id);
    const stack =
      APP_SOURCE.test(own.file) && !above.some((n) => n.label === own.label)
        ? [...above, own]
        : above;
    appStacks.set(id, stack);
    return stack;
  };

  const byFunction = new Map<string, Hot>();
  const byFile = new Map<string, Hot>();
  const inclusive = new Map<string, Hot>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    const id = samples[i] as number;
    if (nodes.get(id)?.callFrame.functionName === '(idle)') continue;
    // A sample's time is the gap to the next one.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    total += ms;
    const own = named(id);
    add(byFunction, own.label, own.file, ms);
    add(byFile, own.file, own.file, ms);
    for (const frame of appStack(id)) add(inclusive, frame.label, frame.file, ms);
  }
  const biggest = (table: Map<string, Hot>) =>
    [...table.values()].sort((a, b) => b.selfMs - a.selfMs).slice(0, top);
  return {
    totalMs: total,
    functions: biggest(byFunction),
    files: biggest(byFile),
    appInclusive: biggest(inclusive),
  };
}
