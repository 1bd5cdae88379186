// Large text and a tablet: at 2x system text on a phone and at 1280 x 800, every stop of the tour keeps
// its main actions whole, inside the window and uncovered, and every pressable element is at least
// 48 x 48.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { artifacts, startStack, type Stack } from './harness';
import { tour } from './tour';

/**
 * Both tests share this one server and browser; check opens a context of its own for each run.
 */
let stack: Stack;

before(async () => {
  stack = await startStack();
  mkdirSync(path.join(artifacts, 'layout'), { recursive: true });
});

// The optional call covers a startStack that threw, which leaves stack undefined.
after(() => stack?.close());

const MIN_TARGET = 48;

/** What is wrong with one main action: outside the window or its parent, cut, or covered. */
async function actionProblems(action: Locator): Promise<string[]> {
  // Scrolling comes first: the box below is measured against the window, and elementFromPoint
  // finds nothing at a point outside it.
  await action.scrollIntoViewIfNeeded();
  return action.evaluate((element) => {
    const problems: string[] = [];
    const box = element.getBoundingClientRect();
    // One pixel of slack absorbs fractional layout: in a 412 px wide window a right edge at 412.6
    // passes, one at 413.5 does not.
    const inside = (outer: DOMRect) =>
      box.left >= outer.left - 1 &&
      box.top >= outer.top - 1 &&
      box.right <= outer.right + 1 &&
      box.bottom <= outer.bottom + 1;
    if (!inside(new DOMRect(0, 0, window.innerWidth, window.innerHeight))) {
      problems.push('outside the window');
    }
    const parent = element.parentElement;
    if (parent && !inside(parent.getBoundingClientRect())) problems.push('outside its parent');
    // The element itself is tested too, as its label may be its own text. Only elements without
    // child elements are measured, so a cut label is reported once and not again for each wrapper.
    for (const node of [element, ...Array.from(element.querySelectorAll('*'))]) {
      const el = node as HTMLElement;
      if (!el.innerText?.trim() || el.childElementCount > 0) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        problems.push(`text cut: "${el.innerText.trim()}"`);
      }
    }
    // Hit-tests the centre point only. A hit on the action's own descendant, such as its label,
    // counts as uncovered.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && hit !== element && !element.contains(hit)) {
      problems.push(`covered by ${hit.textContent?.trim().slice(0, 40) || hit.tagName}`);
    }
    return problems;
  });
}

/** Pressable elements that a finger cannot hit: shown, not hidden from the reader, under 48 x 48. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the page and cannot see this module's constants, so the minimum is passed
  // in as an argument.
  return page.evaluate((min) => {
    const pressables = document.querySelectorAll(
      '[role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="link"], button, a[href], input, textarea',
    );
    const small: string[] = [];
    for (const node of Array.from(pressables)) {
      const el = node as HTMLElement;
      if (el.closest('[aria-hidden="true"]') || el.getAttribute('aria-disabled') === 'true')
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Elements scrolled fully above or below the window are skipped; partly visible ones are
      // still measured at full size.
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      // Half a pixel of slack: 47.5 passes, 47.4 is reported.
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = el.getAttribute('aria-label') ?? el.innerText?.trim() ?? el.tagName;
        small.push(`${name.slice(0, 40)} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_TARGET);
}

/**
 * Failures are collected across the whole tour instead of thrown at the first, so one run lists
 * them all.
 */
async function check(
  label: string,
  viewport: { width: number; height: number },
  query: string,
): Promise<string[]> {
  const context = await stack.browser.newContext({ viewport });
  // tsx names the helper functions inside page.evaluate with a __name call the page lacks.
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  const failures: string[] = [];
  try {
    // The spread swaps in this context's page, but stack.screenshot still captures the stack's own
    // page, so the pictures below are taken from page directly.
    await tour(
      { ...stack, page },
      async ({ name, actions }) => {
        for (const action of actions) {
          const problems = await actionProblems(action);
          if (problems.length > 0)
            failures.push(`${label} ${name}: main action ${problems.join(', ')}`);
        }
        const small = await smallTargets(page);
        if (small.length > 0) failures.push(`${label} ${name}: small targets ${small.join('; ')}`);
        // Each run of other characters becomes one underscore: "Order #5" gives
        // text2x_Order_5.png.
        const file = `${label}_${name.replace(/[^a-z0-9]+/gi, '_')}.png`;
        await page.screenshot({ path: path.join(artifacts, 'layout', file) });
      },
      { query },
    );
  } finally {
    await context.close();
  }
  return failures;
}

test('at 2x text on a phone nothing main is cut or covered, and targets are 48 x 48', async () => {
  // Comparing with an empty list makes a failing run print every problem found.
  assert.deepEqual(await check('text2x', { width: 412, height: 915 }, '?fontScale=2'), []);
});

test('on a 1280 x 800 tablet nothing main is cut or covered, and targets are 48 x 48', async () => {
  assert.deepEqual(await check('tablet', { width: 1280, height: 800 }, ''), []);
});
