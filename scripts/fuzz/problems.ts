// A failed check throws, unless it is a known finding still waiting for its fix: that is counted
// and reported when the suite ends (FUZZ_STRICT=1 makes those fail too).
import { PENDING } from './pending';

const strict = process.env.FUZZ_STRICT === '1';
const pendingHits = new Map<string, { count: number; example: string }>();

/** Fails the answer, or counts it when `kind` on `where` is a pending finding. */
export function problem(where: string, kind: string, detail: string): void {
  const finding = PENDING.find(
    (entry) => entry.where === where && entry.kind === kind && (entry.matches?.(detail) ?? true),
  );
  if (finding && !strict) {
    const hit = pendingHits.get(finding.id) ?? {
      count: 0,
      example: `${where}: ${kind}: ${detail}`,
    };
    hit.count += 1;
    pendingHits.set(finding.id, hit);
    return;
  }
  throw new Error(`${where}: ${kind}: ${detail}`);
}

/** The pending findings this suite met, one line each; printed when the suite ends. */
export function pendingReport(): string[] {
  return [...pendingHits].map(
    ([id, hit]) =>
      `pending ${id} (${pendingFile(id)}): ${hit.count} answers, e.g. ${hit.example.slice(0, 300)}`,
  );
}

function pendingFile(id: string): string {
  return PENDING.find((entry) => entry.id === id)?.file ?? '?';
}
