// The floor's figures: the bare page (floor/floor_app.tsx) measured as the app is, in a fresh
// throttled page of the same size with the same probe and scroll driver, once with five-element
// cards and once with cards of the queue card's size.
import type { Browser } from 'playwright-core';

import {
  cardElements,
  openPage,
  quiet,
  scrollQueue,
  switchTab,
  timed,
  type Figures,
} from './measure';
import { median } from './runs';

export const FLOOR_KINDS = ['plain', 'ours'] as const;
export type FloorKind = (typeof FLOOR_KINDS)[number];

// A round trip's single figure moves a lot at 6x: the floor takes the median of a few.
const ROUND_TRIPS = 3;

/** One kind of card: figures under `floor.<kind>.`, as the app's own keys. */
async function measureKind(
  browser: Browser,
  url: string,
  kind: FloorKind,
  settings: { throttle: number; scrollCapMs: number },
  notes: string[],
): Promise<Figures> {
  const figures: Figures = {};
  const { context, page } = await openPage(browser, settings.throttle);
  try {
    await page.goto(`${url}/?cards=${kind}`);
    await page
      .getByRole('button', { name: /Order #\d+/ })
      .first()
      .waitFor({ timeout: 60_000 });
    await quiet(page, 8_000);
    figures['cards.elements'] = await cardElements(page);
    // The list kept alive in <Activity>, hidden and shown again.
    const hides: number[] = [];
    const shows: number[] = [];
    for (let i = 0; i < ROUND_TRIPS; i++) {
      hides.push(await switchTab(page, 'Home'));
      await quiet(page, 3_000);
      shows.push(await switchTab(page, 'Orders'));
      await quiet(page, 3_000);
    }
    figures['switch.Home'] = median(hides);
    figures['switch.orders'] = median(shows);

    await scrollQueue(page, settings.scrollCapMs, figures, notes);
    await quiet(page, 5_000);

    // A 20-line list mounted afresh each time, and taken down again.
    const opens: number[] = [];
    const backs: number[] = [];
    for (let i = 0; i < ROUND_TRIPS; i++) {
      const opened = await timed(page, 'order', null, () =>
        page
          .getByRole('button', { name: /Order #\d+/ })
          .first()
          .click(),
      );
      await quiet(page, 3_000);
      const back = await timed(page, 'queue', null, () =>
        page.getByRole('button', { name: 'Back', exact: true }).click(),
      );
      opens.push(opened.ms);
      backs.push(back.ms);
      await quiet(page, 3_000);
    }
    figures['order.open'] = median(opens);
    figures['order.back'] = median(backs);
  } finally {
    await context.close();
  }
  const prefixed: Figures = {};
  for (const [key, value] of Object.entries(figures)) prefixed[`floor.${kind}.${key}`] = value;
  return prefixed;
}

/** Both kinds of card; a kind that fails leaves a note and no figures. */
export async function measureFloor(
  browser: Browser,
  url: string,
  settings: { throttle: number; scrollCapMs: number },
  log: (line: string) => void,
): Promise<{ figures: Figures; notes: string[] }> {
  const figures: Figures = {};
  const notes: string[] = [];
  for (const kind of FLOOR_KINDS) {
    log(`  the floor page, ${kind} cards`);
    try {
      Object.assign(figures, await measureKind(browser, url, kind, settings, notes));
    } catch (error) {
      notes.push(
        `floor, ${kind} cards: ${error instanceof Error ? error.message.split('\n')[0] : error}`,
      );
    }
  }
  return { figures, notes: notes.map((note) => `floor: ${note}`) };
}
