// The stand-in alarm's banner: a fixed element at the foot of the page, in room the page keeps free
// for it (alarm_banner_room.web.tsx).
import { palette } from '../../theme';
import type { AlarmBanner, BannerActions, BannerView } from './alarm_host';

export type ElementLike = {
  textContent: string | null;
  style: { cssText: string };
  setAttribute(name: string, value: string): void;
  appendChild(child: ElementLike): unknown;
  addEventListener(type: string, listener: () => void): void;
  remove(): void;
};

export type DocumentLike = {
  createElement(tagName: string): ElementLike;
  readonly body: ElementLike | null;
};

/**
 * Where the shown banner tells the page how much of its foot it takes (its height from the bottom
 * edge of the page, with a gap above it; 0 once it has gone), so the page ends above it.
 */
export type BannerRoom = {
  report(px: number): void;
  /** The distance from the banner's top edge to the bottom of the page. */
  measure(banner: ElementLike): number;
  /** Calls `changed` whenever the banner's size changes; returns the function that stops it. */
  watch(banner: ElementLike, changed: () => void): () => void;
};

export const BANNER_ID = 'orlix-alarm-banner';

/** The space between the banner and the bottom of the page, and between it and the page above. */
export const BANNER_GAP_PX = 12;

/** The least width and height of each of the banner's buttons: a gloved finger's target. */
export const BANNER_TARGET_PX = 48;

/** The banner's styles at a text size; its texts grow with the app's, as on a phone. */
function bannerStyles(fontScale: number) {
  const px = (size: number) => `${Math.round(size * fontScale * 10) / 10}px`;
  const banner = [
    'position:fixed',
    `bottom:calc(${BANNER_GAP_PX}px + env(safe-area-inset-bottom, 0px))`,
    'left:50%',
    'transform:translateX(-50%)',
    `width:min(92vw,${Math.round(440 * Math.max(1, fontScale))}px)`,
    'box-sizing:border-box',
    'z-index:2147483000',
    'display:flex',
    'flex-direction:column',
    'gap:12px',
    'padding:16px 18px',
    'border-radius:16px',
    `background:${palette.red}`,
    `color:${palette.white}`,
    'box-shadow:0 12px 32px rgba(0,0,0,0.35)',
    'font-family:Roboto,system-ui,sans-serif',
  ].join(';');
  // Full white: dimmed, the small kicker would fall under 4.5:1 on the red.
  const kicker = `font-size:${px(13)};font-weight:600;letter-spacing:0.08em;text-transform:uppercase`;
  const headline = `font-size:${px(22)};font-weight:700;line-height:1.25;overflow-wrap:break-word`;
  // Large text puts the buttons one above the other instead of pushing them out of the banner.
  const actions = 'display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px';
  const button = [
    `min-height:${BANNER_TARGET_PX}px`,
    `min-width:${BANNER_TARGET_PX}px`,
    'box-sizing:border-box',
    'border-radius:999px',
    'padding:10px 18px',
    `font-size:${px(15)}`,
    'font-weight:700',
    'cursor:pointer',
  ];
  const primary = [
    ...button,
    'border:none',
    `background:${palette.white}`,
    `color:${palette.red}`,
  ].join(';');
  const secondary = [
    ...button,
    `border:2px solid ${palette.white}`,
    'background:transparent',
    `color:${palette.white}`,
  ].join(';');
  return { banner, kicker, headline, actions, primary, secondary };
}

type BannerButton = { label: string; action: keyof BannerActions; primary: boolean };

/** The texts a banner shows and its buttons, in reading order. */
export function bannerTexts(view: BannerView): {
  kicker: string;
  headline: string;
  buttons: readonly BannerButton[];
} {
  return view.kind === 'order'
    ? {
        kicker: 'New order',
        headline: `Order #${view.orderId}`,
        buttons: [
          { label: 'Dismiss', action: 'dismiss', primary: false },
          { label: 'Open order', action: 'open', primary: true },
        ],
      }
    : {
        kicker: 'Test alarm',
        headline: 'This is how new orders ring',
        buttons: [{ label: 'Stop', action: 'dismiss', primary: true }],
      };
}

export function createDomBanner(doc: DocumentLike, fontScale = 1, room?: BannerRoom): AlarmBanner {
  let shown: ElementLike | undefined;
  let unwatch: (() => void) | undefined;
  const look = bannerStyles(fontScale);

  const element = (tag: string, style: string, text?: string): ElementLike => {
    const node = doc.createElement(tag);
    node.style.cssText = style;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const remove = (): void => {
    unwatch?.();
    unwatch = undefined;
    shown?.remove();
    shown = undefined;
  };

  const measure = (banner: ElementLike): void => {
    if (banner === shown) room?.report(Math.ceil(room.measure(banner) + BANNER_GAP_PX));
  };

  return {
    show(view, actions) {
      // One banner replacing another keeps the room: the page does not jump down and back.
      remove();
      const body = doc.body;
      if (!body) {
        room?.report(0);
        return;
      }
      const texts = bannerTexts(view);
      const banner = element('div', look.banner);
      banner.setAttribute('id', BANNER_ID);
      // Read out at once, as the ringing is heard at once.
      banner.setAttribute('role', 'alert');
      banner.setAttribute('aria-live', 'assertive');
      const block = element('div', '');
      block.appendChild(element('div', look.kicker, texts.kicker));
      block.appendChild(element('div', look.headline, texts.headline));
      const row = element('div', look.actions);
      for (const { label, action, primary } of texts.buttons) {
        const button = element('button', primary ? look.primary : look.secondary, label);
        button.setAttribute('type', 'button');
        button.addEventListener('click', actions[action]);
        row.appendChild(button);
      }
      banner.appendChild(block);
      banner.appendChild(row);
      body.appendChild(banner);
      shown = banner;
      if (room) {
        measure(banner);
        // Larger text, a narrower window: the banner wraps, and the room follows it.
        unwatch = room.watch(banner, () => measure(banner));
      }
    },
    hide() {
      const had = shown !== undefined;
      remove();
      if (had) room?.report(0);
    },
  };
}
