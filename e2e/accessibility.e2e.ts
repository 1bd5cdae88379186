// axe-core over every screen and state of the tour: no serious or critical violation anywhere.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, startStack, type Stack } from './harness';
import { tour } from './tour';

type AxeViolation = {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: { target: string[]; html: string }[];
};

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(() => stack?.close());

const axeSource = require.resolve('axe-core/axe.min.js');

test('no serious or critical accessibility violation on any screen', async () => {
  const { page } = stack;
  const report: Record<string, { id: string; impact: string | null; nodes: number }[]> = {};
  // Gathered over the whole tour and asserted once at the end, so a single run names the offending
  // screens together instead of stopping at the first.
  const failures: string[] = [];

  await tour(stack, async ({ name }) => {
    // The injected script lives in the page's window: a full page load drops it, while a change of
    // view within the same document keeps it. Hence the test before each run.
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
    const violations = (await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown[] }> };
        }
      ).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      return result.violations;
    })) as AxeViolation[];
    report[name] = violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }));
    for (const v of violations) {
      if (v.impact === 'serious' || v.impact === 'critical') {
        // Three elements at most, each cut to 160 characters, keep the message readable; the count
        // beside the impact still covers them all.
        const where = v.nodes
          .slice(0, 3)
          .map((n) => n.html.slice(0, 160))
          .join(' | ');
        failures.push(`${name}: ${v.id} (${v.impact}, ${v.nodes.length}): ${v.help} — ${where}`);
      }
    }
  });

  // Written before the assertion, so a failing run leaves its report too, including the minor and
  // moderate findings that fail nothing.
  writeFileSync(path.join(artifacts, 'axe.json'), JSON.stringify(report, null, 2));
  assert.deepEqual(failures, []);
});
