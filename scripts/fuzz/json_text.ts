// JSON text of any generated value, written with an explicit stack: JSON.stringify recurses and
// overflows on the members nested thousands of levels deep that the fuzz sends.
type Step = { readonly text: string } | { readonly value: unknown };

export function jsonText(value: unknown): string {
  const out: string[] = [];
  const steps: Step[] = [{ value }];
  while (steps.length > 0) {
    const step = steps.pop()!;
    if ('text' in step) {
      out.push(step.text);
      continue;
    }
    const current = step.value;
    if (current === null || typeof current !== 'object') {
      // Infinity has no JSON spelling; 1e400 reads back as Infinity.
      if (typeof current === 'number' && !Number.isFinite(current)) {
        out.push(Number.isNaN(current) ? 'null' : current > 0 ? '1e400' : '-1e400');
      } else {
        out.push(JSON.stringify(current) ?? 'null');
      }
      continue;
    }
    const entries: [string | undefined, unknown][] = Array.isArray(current)
      ? current.map((element) => [undefined, element])
      : Object.entries(current);
    steps.push({ text: Array.isArray(current) ? ']' : '}' });
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, member] = entries[i]!;
      steps.push({ value: member });
      if (key !== undefined) steps.push({ text: `${JSON.stringify(key)}:` });
      if (i > 0) steps.push({ text: ',' });
    }
    steps.push({ text: Array.isArray(current) ? '[' : '{' });
  }
  return out.join('');
}
