import { act, render } from '@testing-library/react-native';
import { Activity, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { useCellLayout } from './cell_layout.web';

// A stand-in for the browser's observer: the test says which cells it reports, as the browser
// does when a cell is first observed, observed again or resized.
const observed = new Set<Element>();
let tellObserver: ((entries: { target: Element }[]) => void) | undefined;

class FakeResizeObserver {
  constructor(callback: (entries: { target: Element }[]) => void) {
    tellObserver = callback;
  }
  observe(node: Element) {
    observed.add(node);
  }
  unobserve(node: Element) {
    observed.delete(node);
  }
  disconnect() {}
}

type Box = { offsetLeft: number; offsetTop: number; offsetWidth: number; offsetHeight: number };

// The test renderer's host nodes stand in for the page's elements.
function place(node: object, box: Box, shown = true) {
  Object.assign(node, box, { isConnected: true, offsetParent: shown ? {} : null });
}

const reports: { cell: string; height: number; y: number }[] = [];

function Cell({ name, children }: { name: string; children?: ReactNode }) {
  const layout = useCellLayout((event: LayoutChangeEvent) =>
    reports.push({
      cell: name,
      height: event.nativeEvent.layout.height,
      y: event.nativeEvent.layout.y,
    }),
  );
  return (
    <View {...layout} testID={name}>
      {children}
    </View>
  );
}

beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
});

beforeEach(() => {
  jest.useFakeTimers();
  reports.length = 0;
});

afterEach(() => jest.useRealTimers());

// The elements the cells handed to the observer, in the order they were drawn.
function elements(): [Element, Element] {
  const [a, b] = [...observed];
  if (a === undefined || b === undefined) throw new Error('two cells are not observed');
  return [a, b];
}

function tell(nodes: Element[]) {
  act(() => {
    tellObserver?.(nodes.map((target) => ({ target })));
    jest.runOnlyPendingTimers();
  });
}

test('a cell reports its frame once, again only when it changed, and not while hidden', () => {
  const list = (hidden: boolean) => (
    <Activity mode={hidden ? 'hidden' : 'visible'}>
      <Cell name="a" />
      <Cell name="b" />
    </Activity>
  );
  const view = render(list(false));
  const [a, b] = elements();
  place(a, { offsetLeft: 0, offsetTop: 0, offsetWidth: 380, offsetHeight: 120 });
  place(b, { offsetLeft: 0, offsetTop: 120, offsetWidth: 380, offsetHeight: 90 });
  tell([a, b]);
  expect(reports).toEqual([
    { cell: 'a', height: 120, y: 0 },
    { cell: 'b', height: 90, y: 120 },
  ]);

  // Hidden, the cells are no longer observed; shown again, they are observed anew and the
  // browser reports both, but neither moved.
  view.rerender(list(true));
  expect(observed.size).toBe(0);
  view.rerender(list(false));
  expect(elements()).toEqual([a, b]);
  tell([a, b]);
  expect(reports).toHaveLength(2);

  // The first cell grows: it and the one it pushed down report, each once.
  place(a, { offsetLeft: 0, offsetTop: 0, offsetWidth: 380, offsetHeight: 150 });
  place(b, { offsetLeft: 0, offsetTop: 150, offsetWidth: 380, offsetHeight: 90 });
  tell([a, b, a]);
  expect(reports.slice(2)).toEqual([
    { cell: 'a', height: 150, y: 0 },
    { cell: 'b', height: 90, y: 150 },
  ]);

  // A cell the browser reports while it is out of sight keeps its last frame for later.
  place(b, { offsetLeft: 0, offsetTop: 0, offsetWidth: 0, offsetHeight: 0 }, false);
  tell([b]);
  expect(reports).toHaveLength(4);
});
