// CPU profiles of sign-in, of one poll on the Orders tab and of the Orders tab idle between two
// polls, in a page of their own so that the profiler's overhead stays out of the figures.
import type { Browser } from 'playwright-core';

import { openPage, POLL_MS, signIn, tabName } from './measure';
import { summarize, type Bundle, type CpuProfile, type ProfileSummary } from './profile';

// Ends well before the next poll, which comes 12 s after the one just profiled.
const IDLE_MS = 8_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function profileRun(
  browser: Browser,
  url: string,
  throttle: number,
  maps: Map<string, Bundle>,
  top: number,
): Promise<{ signIn: ProfileSummary; poll: ProfileSummary; idle: ProfileSummary }> {
  const { context, page, cdp, requests } = await openPage(browser, throttle);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    const card = await signIn(page, url, () => cdp.send('Profiler.start'));
    await sleep(3_000);
    const signInProfile = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    if (!Number.isFinite(card.ms)) throw new Error('sign-in was not seen');

    await page.getByRole('tab', { name: tabName('Orders') }).click();
    await sleep(3_000);
    const lastQueue = [...requests].reverse().find((r) => r.url.includes('/picker/queue'));
    const due = (lastQueue?.at ?? Date.now()) + POLL_MS;
    if (due - Date.now() < 1_500) await sleep(due - Date.now() + 3_000);
    const next = page.waitForRequest((r) => r.url().includes('/picker/queue'), {
      timeout: 2 * POLL_MS + 10_000,
    });
    await next;
    await cdp.send('Profiler.start');
    await page.waitForResponse((r) => r.url().includes('/transfers/incoming'), {
      timeout: 30_000,
    });
    await sleep(1_000);
    const pollProfile = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };

    // The rest of the cycle: only the clock runs until the next poll.
    await cdp.send('Profiler.start');
    await sleep(IDLE_MS);
    const idleProfile = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    return {
      signIn: summarize(signInProfile.profile, maps, top),
      poll: summarize(pollProfile.profile, maps, top),
      idle: summarize(idleProfile.profile, maps, top),
    };
  } finally {
    await context.close();
  }
}
