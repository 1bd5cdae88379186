// Writes the fault matrix as a Markdown table: per action and fault, the sentence the app showed
// (by a short tag, spelled out below the table) and how often the backend carried the action out,
// before and after the app sent again what it kept on the phone.
export type CellResult = {
  action: string;
  fault: string;
  shown: string;
  /** Times the backend carried the action out. */
  count: number;
  /** Times, once the app had sent again what it kept on the phone; none when nothing was kept. */
  later?: number;
  /** The app's resend was answered from its idempotency key: the backend had done it before. */
  replayed?: boolean;
  /**
   * Copies of the request that met the fault: Chromium resends some by itself, and the app resends
   * what it keeps when a poll is answered while the fault lasts.
   */
  copies: number;
  /** What the app showed after the next refresh. */
  truth: string;
  problems: string[];
};

export function matrixMarkdown(
  actions: readonly string[],
  faults: readonly string[],
  cells: ReadonlyMap<string, CellResult>,
): string {
  const tags = new Map<string, string>();
  const tagOf = (text: string) => {
    let tag = tags.get(text);
    if (tag === undefined) {
      tag = String.fromCharCode(65 + tags.size);
      tags.set(text, tag);
    }
    return tag;
  };
  const lines = [
    '# Fault matrix',
    '',
    'Each cell: the text shown (tag, see below) / times the backend carried the action out;',
    '"→ n": n times in all once the fault was over and the app had sent what it kept on the phone;',
    '"replay": that send was answered from its idempotency key, as the backend had done it before;',
    '"n sent": n copies of the request met the fault (the browser resends some by itself).',
    '✗ marks a cell that failed a check.',
    '',
    `| action | ${faults.join(' | ')} |`,
    `| --- | ${faults.map(() => '---').join(' | ')} |`,
  ];
  for (const action of actions) {
    const row = faults.map((fault) => {
      const cell = cells.get(`${action} × ${fault}`);
      if (!cell) return 'not run';
      const sent = cell.copies > 1 ? ` (${cell.copies} sent)` : '';
      const later =
        cell.later === undefined ? '' : ` → ${cell.later}${cell.replayed ? ' replay' : ''}`;
      const mark = cell.problems.length > 0 ? ' ✗' : '';
      return `${tagOf(cell.shown)} / ${cell.count}${later}${sent}${mark}`;
    });
    lines.push(`| ${action} | ${row.join(' | ')} |`);
  }
  lines.push('', '| tag | text shown |', '| --- | --- |');
  for (const [text, tag] of tags) lines.push(`| ${tag} | ${text} |`);
  lines.push('', '## After the next refresh', '');
  lines.push(`| action | ${faults.join(' | ')} |`);
  lines.push(`| --- | ${faults.map(() => '---').join(' | ')} |`);
  for (const action of actions) {
    const row = faults.map((fault) => cells.get(`${action} × ${fault}`)?.truth ?? 'not run');
    lines.push(`| ${action} | ${row.join(' | ')} |`);
  }
  const failed = [...cells.values()].filter((cell) => cell.problems.length > 0);
  lines.push('', '## Failed cells', '');
  if (failed.length === 0) lines.push('None.');
  for (const cell of failed) {
    lines.push(`- ${cell.action} × ${cell.fault}: ${cell.problems.join('; ')}`);
  }
  return `${lines.join('\n')}\n`;
}
