/*
 * Builds the in-page banner on a small fake DOM and checks it through its attributes, style text
 * and button labels, as nothing is laid out here. Some tests call the banner directly with mock
 * actions; others put it behind a real AlarmHost, so that a click travels from a button through
 * the host to the app's handler and the banner is taken off the page. The last group replaces the
 * page's measuring with a fake whose height the test sets, and checks the sequence of heights
 * reported.
 */
import { AlarmHost } from './alarm_host';
import {
  BANNER_GAP_PX,
  BANNER_ID,
  BANNER_TARGET_PX,
  createDomBanner,
  type BannerRoom,
  type DocumentLike,
  type ElementLike,
} from './dom_banner';
import { fakeCover, fakeSound } from '../../testing/alarm_host_fakes';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Just enough of a DOM element to build and inspect the banner. */
class FakeElement implements ElementLike {
  readonly attributes = new Map<string, string>();
  /**
   * Styles stay one string, so the tests match pieces of CSS text and depend on how it is written,
   * down to the spacing.
   */
  readonly style = { cssText: '' };
  readonly children: FakeElement[] = [];
  parent: FakeElement | undefined;
  textContent: string | null = null;
  private readonly listeners: (() => void)[] = [];

  constructor(readonly tagName: string) {}

  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  appendChild(child: ElementLike) {
    // The cast holds because both fake documents create nothing but FakeElements.
    const element = child as FakeElement;
    // remove() and the bubbling in click() both follow this link. Unlike a browser, appending does
    // not take the child out of an earlier parent.
    element.parent = this;
    this.children.push(element);
    return element;
  }
  addEventListener(type: string, listener: () => void) {
    // Listeners for other event types are dropped, so click() cannot set them off by mistake.
    if (type === 'click') this.listeners.push(listener);
  }
  remove() {
    // Removing a detached element does nothing, as in a browser.
    if (!this.parent) return;
    this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = undefined;
  }
  /** A click that bubbles up, as in a browser. */
  click() {
    // Walking up to the root means a listener on the banner itself would also run when one of its
    // buttons is pressed.
    for (let node: FakeElement | undefined = this; node; node = node.parent) {
      for (const listener of node.listeners) listener();
    }
  }
  get text(): string {
    // An element's own text comes before its children's, in page order, so two buttons in a row
    // read "Dismiss Open order".
    return [this.textContent ?? '', ...this.children.map((c) => c.text)].join(' ').trim();
  }
  /**
   * Searches depth first and leaves out the element itself, so the result is the first match in
   * page order.
   */
  find(tag: string): FakeElement | undefined {
    for (const child of this.children) {
      if (child.tagName === tag) return child;
      const found = child.find(tag);
      if (found) return found;
    }
    return undefined;
  }
  /**
   * Each match is followed by the matches inside it, which keeps page order; tests rely on that
   * when they unpack the buttons as [dismiss, open].
   */
  findAll(tag: string): FakeElement[] {
    return this.children.flatMap((child) => [
      ...(child.tagName === tag ? [child] : []),
      ...child.findAll(tag),
    ]);
  }
}

function fakeDocument() {
  const body = new FakeElement('body');
  const doc: DocumentLike = { createElement: (tag) => new FakeElement(tag), body };
  // The body is returned beside the document because DocumentLike would hide the fake's children
  // from the tests.
  return { doc, body };
}

describe('the in-page alarm banner', () => {
  // Fresh mocks on every call keep the press counts of two banners apart.
  const actions = () => ({ open: jest.fn(), dismiss: jest.fn() });

  test('shows the order number at the foot of the page, with "Dismiss" and "Open order"', () => {
    const { doc, body } = fakeDocument();
    const pressed = actions();
    createDomBanner(doc).show({ kind: 'order', orderId: 10490 }, pressed);

    expect(body.children).toHaveLength(1);
    const banner = body.children[0]!;
    expect(banner.attributes.get('role')).toBe('alert');
    expect(banner.attributes.get('id')).toBe(BANNER_ID);
    expect(banner.style.cssText).toMatch(/position:fixed/);
    expect(banner.style.cssText).toMatch(/z-index:2147483000/);
    // Nowhere near the title bar and its back arrow.
    expect(banner.style.cssText).not.toMatch(/(^|;)top:/);
    // Where the browser reports no safe area, env() falls back to 0px and only the gap is left.
    expect(banner.style.cssText).toContain(
      `bottom:calc(${BANNER_GAP_PX}px + env(safe-area-inset-bottom, 0px))`,
    );
    expect(banner.text).toBe('New order Order #10490 Dismiss Open order');

    const [dismiss, open] = banner.findAll('button');
    expect([dismiss?.textContent, open?.textContent]).toEqual(['Dismiss', 'Open order']);
    // A button without a type submits the form it sits in, so each one has to name its own.
    expect([dismiss, open].map((button) => button?.attributes.get('type'))).toEqual([
      'button',
      'button',
    ]);
    open!.click();
    expect(pressed.open).toHaveBeenCalledTimes(1);
    expect(pressed.dismiss).not.toHaveBeenCalled();
    dismiss!.click();
    expect(pressed.dismiss).toHaveBeenCalledTimes(1);
    expect(pressed.open).toHaveBeenCalledTimes(1);
    // The banner itself is no button: a stray tap on it opens nothing.
    banner.click();
    // Still one press each: a listener on the container would have raised a count.
    expect(pressed.open).toHaveBeenCalledTimes(1);
    expect(pressed.dismiss).toHaveBeenCalledTimes(1);
  });

  test.each<[number, string, string]>([
    [1, '22px', '15px'],
    [0.85, '18.7px', '12.8px'],
    [2, '44px', '30px'],
  ])(
    'at text size %p its texts grow (headline %s, buttons %s), it stays at the foot, its buttons stay 48 x 48',
    (fontScale, headline, buttonFont) => {
      // The expected sizes are 22px and 15px times the scale, to one decimal: at 0.85 that is
      // 18.7, and 12.75 written as 12.8.
      const { doc, body } = fakeDocument();
      createDomBanner(doc, fontScale).show({ kind: 'order', orderId: 7 }, actions());
      const banner = body.children[0]!;
      // The pages end above it at every text size, so it need not climb over their bars.
      expect(banner.style.cssText).toContain(`bottom:calc(${BANNER_GAP_PX}px `);
      // Containers are divs too, so the headline is picked out by its own text.
      const title = banner.findAll('div').find((node) => node.textContent === 'Order #7');
      expect(title!.style.cssText).toContain(`font-size:${headline}`);
      const buttons = banner.findAll('button');
      for (const button of buttons) {
        expect(button.style.cssText).toContain(`font-size:${buttonFont}`);
        // The press area is compared with the unscaled constant, so small text at 0.85 must not
        // shrink it.
        expect(button.style.cssText).toContain(`min-height:${BANNER_TARGET_PX}px`);
        expect(button.style.cssText).toContain(`min-width:${BANNER_TARGET_PX}px`);
      }
      // The checks above only compare the styles with the constant; this one holds the constant
      // itself to the minimum.
      expect(BANNER_TARGET_PX).toBeGreaterThanOrEqual(48);
      // Two buttons that do not fit side by side go one above the other.
      expect(buttons[0]!.parent!.style.cssText).toContain('flex-wrap:wrap');
    },
  );

  test('one banner at a time, and hiding removes it', () => {
    const { doc, body } = fakeDocument();
    const banner = createDomBanner(doc);
    banner.show({ kind: 'order', orderId: 1 }, actions());
    const pressed = actions();
    // Shown with no hide() in between, so show() itself has to take the first banner away.
    banner.show({ kind: 'test' }, pressed);
    expect(body.children).toHaveLength(1);
    expect(body.children[0]!.text).toBe('Test alarm This is how new orders ring Stop');
    // The test banner has a single button, "Stop", and it is wired to dismiss.
    body.children[0]!.find('button')!.click();
    expect(pressed.dismiss).toHaveBeenCalledTimes(1);
    banner.hide();
    expect(body.children).toHaveLength(0);
    expect(() => banner.hide()).not.toThrow();
  });

  test('a page without a body shows nothing and does not fail', () => {
    // document.body is null while a page has not yet parsed its body.
    const banner = createDomBanner({ createElement: (tag) => new FakeElement(tag), body: null });
    expect(() => banner.show({ kind: 'order', orderId: 1 }, actions())).not.toThrow();
  });

  test.each<[string, string, [string, unknown][]]>([
    ['"Open order" opens the order', 'Open order', [['openOrder', 42]]],
    ['"Dismiss" only stops the ringing', 'Dismiss', []],
  ])('the host puts its banner on the page; %s', (_name, label, sent) => {
    const { doc, body } = fakeDocument();
    const sound = fakeSound();
    // With no cover given the host counts as uncovered, so ring() puts the banner up at once.
    const host = new AlarmHost({ banner: createDomBanner(doc), sound });
    const calls: unknown[] = [];
    host.setAppHandler((method, args) => calls.push([method, args]));
    host.ring(42);
    expect(body.children[0]!.text).toContain('Order #42');
    body.children[0]!.findAll('button')
      .find((button) => button.textContent === label)!
      .click();
    // Both buttons end in the host's stop(), so banner and sound go in either case; only the
    // message to the app differs.
    expect(calls).toEqual(sent);
    expect(body.children).toHaveLength(0);
    expect(sound.playing).toBe(false);
  });

  test('the host keeps its banner off the page while covered', () => {
    const { doc, body } = fakeDocument();
    const cover = fakeCover();
    const host = new AlarmHost({ banner: createDomBanner(doc), cover });
    cover.set(true);
    host.ring(42);
    expect(body.children).toHaveLength(0);
    cover.set(false);
    expect(body.children[0]!.text).toContain('Order #42');
  });
});

/** The page's side of the room: the sizes it reports, and a banner that can change its size. */
function fakeRoom(height = 140) {
  const room = {
    reports: [] as number[],
    height,
    watching: 0,
    resized: undefined as (() => void) | undefined,
  };
  const sink: BannerRoom = {
    report: (px) => void room.reports.push(px),
    // Reads the height at the time of the call, so a test can change it between two reports.
    measure: () => room.height,
    watch: (_banner, changed) => {
      // Counts the watches not yet released; a banner replaced without releasing its own would
      // leave this at 2.
      room.watching += 1;
      room.resized = changed;
      return () => {
        room.watching -= 1;
        room.resized = undefined;
      };
    },
  };
  // Object.assign returns the same object, not a copy. The sink's functions close over it, so a
  // test's write to room.height reaches measure(); a spread copy would break that link.
  return Object.assign(room, { sink });
}

describe('the room the banner takes at the foot of the page', () => {
  const actions = () => ({ open: jest.fn(), dismiss: jest.fn() });

  test('it claims its height from the foot and a gap while it shows, follows its size, and gives it back', () => {
    const { doc } = fakeDocument();
    const room = fakeRoom(140.4);
    const banner = createDomBanner(doc, 1, room.sink);
    // Hiding before anything was shown must not report even a 0, as no room was claimed.
    banner.hide();
    expect(room.reports).toEqual([]);

    banner.show({ kind: 'order', orderId: 1 }, actions());
    // 140.4 plus the gap of 12 is 152.4, rounded up to 153 so that the page does not end a
    // fraction of a pixel under the banner.
    expect(room.reports).toEqual([Math.ceil(140.4 + BANNER_GAP_PX)]);
    // Larger text or a narrower window wraps its buttons.
    room.height = 200;
    // Plays the part of the browser's resize notice; the new height is set first because it is
    // measured in response.
    room.resized!();
    // Another alarm replaces the banner without giving the room back for a moment.
    room.height = 120;
    banner.show({ kind: 'test' }, actions());
    expect(room.watching).toBe(1);
    banner.hide();
    // The reports are 153, 212, 132 and 0. With no 0 between 212 and 132, the page does not jump
    // when one alarm replaces another.
    expect(room.reports).toEqual([153, 200 + BANNER_GAP_PX, 120 + BANNER_GAP_PX, 0]);
    expect(room.watching).toBe(0);
  });

  test('a page without a body claims no room', () => {
    const room = fakeRoom();
    const banner = createDomBanner(
      { createElement: (tag) => new FakeElement(tag), body: null },
      1,
      room.sink,
    );
    banner.show({ kind: 'order', orderId: 1 }, actions());
    // Passes with no report at all as well as with zeros; only a claim of real height fails.
    expect(room.reports.every((px) => px === 0)).toBe(true);
  });

  test('the host gives the room back while a sheet or dialog hides its alarm, and after "Dismiss"', () => {
    const { doc, body } = fakeDocument();
    const room = fakeRoom(100);
    const cover = fakeCover();
    const host = new AlarmHost({ banner: createDomBanner(doc, 1, room.sink), cover });
    host.ring(42);
    cover.set(true);
    cover.set(false);
    body.children[0]!.findAll('button')
      .find((button) => button.textContent === 'Dismiss')!
      .click();
    // In order: the ring claims 100 + 12, covering gives it back, uncovering claims it again, and
    // "Dismiss" returns it.
    expect(room.reports).toEqual([112, 0, 112, 0]);
  });
});
