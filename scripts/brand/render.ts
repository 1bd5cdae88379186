// Renders the brand SVGs in this folder to the PNGs under assets/.
// Run from the project root: npx tsx scripts/brand/render.ts
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/**
 * Source names are relative to this folder, output paths to the project root.
 */
type Job = {
  src: string;
  out: string;
  // 1x plus Expo's @2x/@3x density variants next to it
  scales: number[];
  // the launcher icon must not let the page background through
  opaque?: boolean;
};

const ROOT = resolve(__dirname, '..', '..');
const SRC = __dirname;

/**
 * Sizes are not given here: each comes from the SVG's own root tag, multiplied by the scale.
 */
const JOBS: Job[] = [
  { src: 'splash_dark.svg', out: 'assets/images/splash_dark.png', scales: [1, 2, 3] },
  { src: 'lockup_on_light.svg', out: 'assets/images/lockup_on_light.png', scales: [1, 2, 3] },
  { src: 'mark_light_on_dark.svg', out: 'assets/images/mark_light_on_dark.png', scales: [1, 2, 3] },
  { src: 'icon.svg', out: 'assets/icon.png', scales: [1], opaque: true },
  { src: 'icon_foreground.svg', out: 'assets/adaptive-icon.png', scales: [1] },
  { src: 'icon_foreground.svg', out: 'assets/splash-icon.png', scales: [1] },
  { src: 'favicon.svg', out: 'assets/favicon.png', scales: [1] },
];

/**
 * CHROMIUM_PATH wins and is returned without a look at the disk, so a wrong value only fails at
 * launch. After it come the PATH folders in order, then the usual fixed location.
 */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry would turn into a bare relative name and match a file in the current
      // folder, so it is skipped.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install the distribution package or set CHROMIUM_PATH');
}

/**
 * Only the root tag is searched, so sizes on inner shapes don't count. Values with a unit or a
 * percent sign don't match and become NaN; the negated comparison catches that as well as zero.
 */
function svgSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  // The leading whitespace keeps "stroke-width" from being read as the width.
  const width = Number(/\swidth="([\d.]+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: root <svg> needs width and height`);
  return { width, height };
}

function outPath(out: string, scale: number): string {
  return scale === 1 ? out : out.replace(/\.png$/, `@${scale}x.png`);
}

async function renderJob(browser: Browser, job: Job): Promise<void> {
  const file = join(SRC, job.src);
  const svg = readFileSync(file, 'utf8');
  const { width, height } = svgSize(svg, job.src);
  const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  // An <img> keeps the SVG isolated from the page and gives it an exact box.
  const html =
    '<!doctype html><html><head><style>html,body{margin:0;background:transparent}' +
    'img{display:block}</style></head>' +
    `<body><img src="${dataUrl}" width="${width}" height="${height}" alt=""></body></html>`;

  for (const scale of job.scales) {
    // The scale factor is fixed when a context is created, so each scale needs its own. The
    // viewport takes whole pixels and is rounded up; the clip below cuts back to the SVG's size.
    const context = await browser.newContext({
      viewport: { width: Math.ceil(width), height: Math.ceil(height) },
      deviceScaleFactor: scale,
    });
    try {
      const page = await context.newPage();
      await page.setContent(html);
      // Waits until the image can be painted. A broken SVG rejects here, before a blank PNG is
      // written.
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const target = join(ROOT, outPath(job.out, scale));
      // The clip is in CSS pixels: 100 by 50 at scale 2 gives a PNG of 200 by 100.
      await page.screenshot({
        path: target,
        type: 'png',
        omitBackground: !job.opaque,
        clip: { x: 0, y: 0, width, height },
      });
      console.log(
        `${outPath(job.out, scale)}  ${Math.round(width * scale)}x${Math.round(height * scale)}`,
      );
    } finally {
      await context.close();
    }
  }
}

async function main(): Promise<void> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    // Jobs run one after another; the first failure stops the rest, and PNGs already written stay.
    for (const job of JOBS) await renderJob(browser, job);
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // Setting the code instead of exiting lets pending output drain; the browser has been closed by
  // then.
  process.exitCode = 1;
});
