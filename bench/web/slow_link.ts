// Chromium's own network throttling, as a slow store Wi-Fi: the bench's slow-link row and the
// browser test of sign-in over that link use the same link.
import type { CDPSession } from 'playwright-core';

export type Link = {
  /** Each way, in kilobits per second. */
  kbps: number;
  /** Added to every request's round trip, in ms. */
  latencyMs: number;
};

/** The back of a store: 50 kbps each way, 400 ms round trip. */
export const SLOW_WIFI: Link = { kbps: 50, latencyMs: 400 };

export function linkLabel(link: Link): string {
  return `${link.kbps} kbps / ${link.latencyMs} ms`;
}

/** The parameters of `Network.emulateNetworkConditions`, whose throughputs are bytes per second. */
export function networkConditions(link: Link): {
  offline: false;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
} {
  const bytesPerSecond = (link.kbps * 1000) / 8;
  return {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  };
}

/**
 * Puts the page behind the link from now on. `acceptEncoding` replaces what the browser asks
 * for ("identity": a proxy on the way that strips compression).
 */
export async function emulateLink(
  cdp: CDPSession,
  link: Link,
  { acceptEncoding }: { acceptEncoding?: string } = {},
): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', networkConditions(link));
  if (acceptEncoding !== undefined) {
    await cdp.send('Network.setExtraHTTPHeaders', {
      headers: { 'Accept-Encoding': acceptEncoding },
    });
  }
}
