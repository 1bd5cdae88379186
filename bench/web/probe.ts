// What the bench injects into every page before the app's own scripts: a long-task log, the time
// of the last press, waits for "this is on screen now" that resolve in the frame that shows it,
// and a frame-time recorder. Kept as plain script text: the page gets it verbatim, with no
// helpers of the TypeScript runner mixed in.
export const PROBE_SCRIPT = String.raw`
(() => {
  if (window.__bench) return;
  const b = { longTasks: [], pressAt: 0, frames: null, watch: null };
  window.__bench = b;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) b.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    b.noLongTasks = true;
  }
  addEventListener('pointerdown', (event) => { if (event.isTrusted) b.pressAt = event.timeStamp; }, true);

  // Seen: inside the window, outside hidden tabs, and not (still) faded out.
  const onScreen = (el) => {
    if (!el || el.closest('[aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth)) return false;
    let opacity = 1;
    for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
      const own = parseFloat(getComputedStyle(e).opacity);
      if (own >= 0) opacity *= own;
      if (opacity < 0.9) return false;
    }
    return true;
  };
  const anyOnScreen = (selector) => {
    for (const el of document.querySelectorAll(selector)) if (onScreen(el)) return true;
    return false;
  };
  const conditions = {
    // An order card's title: the text "Order #<number>" on screen, outside hidden tabs.
    card: () => {
      const found = document.evaluate("//text()[starts-with(., 'Order #')]", document.body, null,
        XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i++) {
        const parent = found.snapshotItem(i).parentElement;
        if (parent && /^Order #\d+$/.test(parent.textContent || '') && onScreen(parent)) return true;
      }
      return false;
    },
    tab: (name) => {
      const tab = document.querySelector(
        '[role="tab"][aria-label="' + name + '"], [role="tab"][aria-label^="' + name + ', "]',
      );
      return !!tab && tab.getAttribute('aria-selected') === 'true';
    },
    // The order page with its lines drawn.
    order: () => anyOnScreen('[data-testid="item-row"]'),
    // Back on the queue: no order page on screen, the queue list is.
    queue: () => !anyOnScreen('[data-testid="order-header"]') && anyOnScreen('[data-testid="queue-list"]'),
  };

  // Starts watching before the press; wait() resolves with press-to-frame milliseconds.
  b.arm = (name, arg) => {
    const check = conditions[name];
    b.pressAt = 0;
    b.shellAt = 0;
    let dirty = true;
    const observer = new MutationObserver(() => { dirty = true; });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    b.watch = new Promise((resolve) => {
      const frame = () => {
        if (dirty) {
          dirty = false;
          // The home shell's first frame: its tab bar is in the page.
          if (!b.shellAt && document.querySelector('[role="tablist"]')) b.shellAt = performance.now();
          if (check(arg)) {
            observer.disconnect();
            const at = performance.now();
            resolve({ at, pressAt: b.pressAt, shellAt: b.shellAt, ms: b.pressAt > 0 ? at - b.pressAt : NaN });
            return;
          }
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };
  b.wait = () => b.watch;

  b.tasksBetween = (from, to) => b.longTasks.filter(([start]) => start >= from && start < to);

  b.startFrames = () => {
    const times = [];
    b.frames = times;
    const loop = (ts) => {
      if (b.frames !== times) return;
      times.push(ts);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  };
  b.stopFrames = () => {
    const times = b.frames || [];
    b.frames = null;
    const deltas = [];
    for (let i = 1; i < times.length; i++) deltas.push(times[i] - times[i - 1]);
    return deltas;
  };

  // The queue list on screen, as the element that scrolls.
  b.queueScroll = (to) => {
    for (const el of document.querySelectorAll('[data-testid="queue-list"]')) {
      if (!onScreen(el)) continue;
      if (to !== undefined) el.scrollTop = to;
      const r = el.getBoundingClientRect();
      return { top: el.scrollTop, height: el.clientHeight, total: el.scrollHeight,
        x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    return null;
  };
})();
`;

/**
 * One long task in milliseconds, in the order the script's observer pushes it: the start on the
 * page's performance clock, then the length. `tasksBetween` filters on the start alone, with
 * `from` included and `to` excluded. For a window from 1,000, a task that starts at 990 and lasts
 * 200 ms is therefore left out, although most of it runs inside.
 */
export type LongTask = [start: number, duration: number];

/**
 * What `wait()` resolves with once the condition given to `arm` holds. The script is plain text,
 * so the type checker can't compare this shape with the object built there: a renamed field has to
 * change in both places. `arm` has to run before the press, because it sets `pressAt` and
 * `shellAt` back to 0 and replaces the promise that `wait()` returns.
 */
export type WatchResult = {
  /**
   * `performance.now()` in the animation frame whose check first succeeded. Apart from the first
   * frame, a check runs only after a DOM mutation, so a change made by styles or scrolling alone
   * goes unnoticed until the next mutation.
   */
  at: number;
  /**
   * Time stamp of the last trusted pointerdown since `arm`, on the same clock as `at`; 0 when
   * there was none. Events dispatched by page scripts are not trusted and don't count.
   */
  pressAt: number;
  /** When the home shell's tab bar was first drawn, 0 when it was not seen. */
  shellAt: number;
  /**
   * `at` minus `pressAt`: a press at 5,000 shown at 5,180 gives 180. It is NaN when no press was
   * seen, so test it with `Number.isFinite` before using it.
   */
  ms: number;
};

/**
 * Scroll state of the first queue list on screen, read after any requested scroll was applied; the
 * script returns null when no list is visible. The furthest `top` is `total - height`: 5,000 of
 * content in a box of 800 stops at 4,200. `x` and `y` are the centre of the list in viewport
 * coordinates.
 */
export type QueueScroll = { top: number; height: number; total: number; x: number; y: number };
