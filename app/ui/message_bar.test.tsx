/*
 * Drives the app-wide toast queue through a rendered host, with fake timers standing in for its 4
 * s on screen and the gap that follows. Toasts go into module-level state and the host draws
 * whatever that state holds, so tests can ask for one before, during or after mounting a screen.
 * Small components call the offset and pause hooks, and rerendering them with other props plays
 * out pages being pushed and sheets opening or closing. Because the queue, its timer, the offsets
 * and the covers outlive a rendered tree, they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  _toast,
  MessageBar,
  MessageBarHost,
  useMessageBarOffset,
  useMessageBarPause,
} from './message_bar';
import { Orlix } from '../theme';

// The queue chains one setTimeout for the bar and another for the gap, so the clock has to be fake
// before the first toast is asked for.
jest.useFakeTimers();

beforeEach(() => {
  // Wrapped in act because a reset also publishes to subscribed hosts. Ids and build orders are
  // not rewound; they go on rising from test to test, so expectations can rest on their sequence
  // but not on their values.
  act(() => MessageBar.reset());
});

function Screen({ onPressText }: { onPressText: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => _toast(onPressText)}>
      <Text>Save</Text>
    </Pressable>
  );
}

/**
 * The host is a sibling of the children, so a rerender that swaps or removes them leaves the same
 * host mounted with the bar it is drawing.
 */
function App({ children }: { children?: React.ReactNode }) {
  return (
    <PaperProvider theme={Orlix.theme}>
      <View style={{ flex: 1 }}>{children}</View>
      <MessageBarHost />
    </PaperProvider>
  );
}

/**
 * Timer callbacks publish new state, so the clock moves inside act and the host has redrawn before
 * the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = (text: string) => screen.queryByText(text) !== null;

describe('toast queue', () => {
  test('a second toast waits until the first one has had its 4 seconds', () => {
    render(<App />);
    act(() => {
      _toast('New code ready.');
      _toast('Handover recorded.');
    });
    expect(shown('New code ready.')).toBe(true);
    expect(shown('Handover recorded.')).toBe(false);

    // Stops 10 ms short of the 4 s, where the first bar must still be up and the second still
    // waiting.
    advance(3_990);
    expect(shown('New code ready.')).toBe(true);
    expect(shown('Handover recorded.')).toBe(false);

    // The 10 ms end the first bar and the gap brings the second; the further 300 ms are slack, so
    // the second has already been up that long when it is checked.
    advance(10 + Orlix.messageBar.gapMs + 300);
    expect(shown('New code ready.')).toBe(false);
    expect(shown('Handover recorded.')).toBe(true);

    advance(4_000 + Orlix.messageBar.gapMs + 300);
    expect(shown('Handover recorded.')).toBe(false);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('three toasts asked in quick succession show one after another, each for 4 s', () => {
    render(<App />);
    act(() => {
      _toast('one');
      _toast('two');
      _toast('three');
    });
    // One bar's whole turn. Samples fall at 0, 1, 2 and 3 cycles, exactly when showNext runs, so
    // each of the first three finds a bar that has just come up and the fourth finds the queue
    // empty.
    const cycle = 4_000 + Orlix.messageBar.gapMs;
    const seen: string[][] = [];
    for (let step = 0; step < 4; step++) {
      seen.push(['one', 'two', 'three'].filter(shown));
      advance(cycle);
    }
    expect(seen).toEqual([['one'], ['two'], ['three'], []]);
  });

  test('a toast asked while the queue is idle shows at once', () => {
    render(<App />);
    act(() => _toast('first'));
    advance(10_000);
    expect(shown('first')).toBe(false);
    // The earlier bar's timers have run out and left the phase idle, so show() calls showNext in
    // the same call and no time has to pass before the check.
    act(() => _toast('later'));
    expect(shown('later')).toBe(true);
  });

  test('a toast asked by a screen that then closes stays on the screen beneath', () => {
    function Stack() {
      const [open, setOpen] = useState(true);
      return open ? (
        <View>
          <Screen onPressText="Received." />
          <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
            <Text>Close</Text>
          </Pressable>
        </View>
      ) : (
        <Text>Incoming stock</Text>
      );
    }
    render(
      <App>
        <Stack />
      </App>,
    );
    fireEvent.press(screen.getByText('Save'));
    // Unmounts the component whose press asked for the toast. The bar stays because neither its
    // text nor its timer belongs to that component.
    fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText('Incoming stock')).toBeTruthy();
    expect(shown('Received.')).toBe(true);
    advance(3_900);
    expect(shown('Received.')).toBe(true);
    advance(100 + Orlix.messageBar.gapMs + 300);
    expect(shown('Received.')).toBe(false);
  });

  test('the queue outlives a host that is mounted later', () => {
    // Nobody is subscribed when this is published; the host finds the bar by reading the current
    // state as it mounts.
    act(() => _toast('Refreshing…'));
    render(<App />);
    expect(shown('Refreshing…')).toBe(true);
  });
});

describe('message bar look', () => {
  // Styles may be nested arrays or absent; flattening them, with an empty object as fallback, lets
  // a caller read a property from whichever node it is given.
  const style = (node: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as Record<string, unknown>;

  test('dark green, rounded 14, white text of weight 600, and nothing to press', () => {
    render(<App />);
    act(() => _toast('Reported as missing.'));
    const bar = screen.getByTestId('message-bar');
    expect(style(bar)).toMatchObject({ backgroundColor: '#05351A', borderRadius: 14 });
    expect(style(screen.getByText('Reported as missing.'))).toMatchObject({
      color: '#FFFFFF',
      fontWeight: '600',
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('it floats above a navigation bar while the owner asks for it', () => {
    function Shell({ offset }: { offset: number }) {
      useMessageBarOffset(offset);
      return <Text>Home</Text>;
    }
    // The offset is set on the Snackbar's wrapper and not on the bar itself, so this climbs from
    // the bar to the nearest absolutely positioned ancestor and reads its bottom.
    const wrapperBottom = () => {
      let node = screen.getByTestId('message-bar').parent;
      while (node && style(node).position !== 'absolute') node = node.parent;
      return node ? style(node).bottom : undefined;
    };
    const { rerender } = render(
      <App>
        <Shell offset={Orlix.navigationBar.height} />
      </App>,
    );
    act(() => _toast('Order #512 is not ready to pick yet.'));
    expect(wrapperBottom()).toBe(68);

    rerender(
      <App>
        <Shell offset={0} />
      </App>,
    );
    expect(wrapperBottom()).toBe(0);

    rerender(
      <App>
        <Shell offset={68} />
      </App>,
    );
    expect(wrapperBottom()).toBe(68);
    // Removing the shell runs the hook's cleanup, which withdraws its offset. With no entry left
    // the bar falls back to 0, and it is still up because no time has passed.
    rerender(<App />);
    expect(wrapperBottom()).toBe(0);
  });

  test('the page on top places the bar, even a page without an action bar', () => {
    function Page({ offset, label }: { offset: number; label: string }) {
      useMessageBarOffset(offset);
      return <Text>{label}</Text>;
    }
    const wrapperBottom = () => {
      let node = screen.getByTestId('message-bar').parent;
      while (node && style(node).position !== 'absolute') node = node.parent;
      return node ? style(node).bottom : undefined;
    };
    // A stack: the shell's navigation bar beneath, pages pushed over it in order.
    const stack = (shell: number, ...pages: number[]) => (
      <App>
        <Page offset={shell} label="Home" />
        {pages.map((offset, index) => (
          <Page key={index} offset={offset} label={`page ${index}`} />
        ))}
      </App>
    );
    // Asked before the first render and never timed out, so one and the same bar is moved about by
    // every step below.
    act(() => _toast('Could not confirm. Try again.'));
    const { rerender } = render(stack(68));
    expect(wrapperBottom()).toBe(68);
    // A receive page with its 72-high action bar over the shell, which still says 68.
    rerender(stack(68, 72));
    expect(wrapperBottom()).toBe(72);
    // An order page without an action bar opened over it: the bar sits at the bottom.
    rerender(stack(68, 72, 0));
    // The entries are 68, 72 and 0 in rising build order. The newest wins, not the highest, so an
    // offset of 0 counts as a real answer and not as having none.
    expect(wrapperBottom()).toBe(0);
    // The page beneath changing its mind does not move a bar the top page has placed.
    rerender(stack(68, 50, 0));
    // Page 0 keeps its index key and with it the order it took when first built, so going from 72
    // to 50 updates its entry without making it the newest.
    expect(wrapperBottom()).toBe(0);
    rerender(stack(68, 50));
    expect(wrapperBottom()).toBe(50);
    rerender(stack(68));
    expect(wrapperBottom()).toBe(68);
  });

  test('it is announced politely to screen readers', () => {
    render(<App />);
    act(() => _toast('Handover recorded.'));
    const bar = screen.getByTestId('message-bar');
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    expect(bar.props.accessibilityRole).toBe('alert');
  });

  test('each bar is said once as it shows, a waiting one only when its turn comes, a cut-short one never again', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Spying on a function that is already a mock hands back that mock with its earlier calls, so
    // the record is emptied before counting.
    announce.mockClear();
    function Dialog({ open }: { open: boolean }) {
      useMessageBarPause(open);
      return null;
    }
    const { rerender } = render(
      <App>
        <Dialog open={false} />
      </App>,
    );
    act(() => {
      _toast('Picking started.');
      _toast('Reported as missing.');
    });
    // Words are announced in showNext and not when a toast is queued, so the second one is still
    // unsaid here.
    expect(announce.mock.calls).toEqual([['Picking started.']]);
    advance(1_000);
    rerender(
      <App>
        <Dialog open />
      </App>,
    );
    // Opening the dialog cancelled the bar's timer and the queue stays held, so even 10 s bring no
    // further announcement.
    advance(10_000);
    expect(announce.mock.calls).toEqual([['Picking started.']]);
    rerender(
      <App>
        <Dialog open={false} />
      </App>,
    );
    // Closing the dialog has already started the waiting bar. A whole further turn shows that it
    // is said once and that the interrupted one does not return.
    advance(Orlix.messageBar.durationMs + Orlix.messageBar.gapMs);
    expect(announce.mock.calls).toEqual([['Picking started.'], ['Reported as missing.']]);
    announce.mockRestore();
  });
});

describe('bars wait while a sheet or dialog is open', () => {
  // Index keys tie each position to one Covering across rerenders: changing a flag opens or closes
  // that cover, and a shorter array unmounts the ones at its end.
  function Sheets({ open }: { open: readonly boolean[] }) {
    return (
      <App>
        {open.map((isOpen, index) => (
          <Covering key={index} open={isOpen} />
        ))}
      </App>
    );
  }
  function Covering({ open }: { open: boolean }) {
    useMessageBarPause(open);
    return null;
  }
  const cycle = Orlix.messageBar.durationMs + Orlix.messageBar.gapMs;

  test('a bar up when a sheet opens is dropped; the ones waiting and asked meanwhile follow in order', () => {
    const { rerender } = render(<Sheets open={[false]} />);
    act(() => {
      _toast('Could not save. Try again.');
      _toast('Order #512 started.');
    });
    advance(3_000);
    rerender(<Sheets open={[true]} />);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    act(() => _toast('Asked while open.'));
    // Long enough for all three bars to have had their turns if the queue were still running
    // behind the sheet.
    advance(3 * cycle);
    expect(screen.queryByTestId('message-bar')).toBeNull();

    rerender(<Sheets open={[false]} />);
    const seen: string[][] = [];
    for (let step = 0; step < 3; step++) {
      seen.push(
        ['Could not save. Try again.', 'Order #512 started.', 'Asked while open.'].filter(shown),
      );
      advance(cycle);
    }
    expect(seen).toEqual([['Order #512 started.'], ['Asked while open.'], []]);
  });

  // The missing-item sheet opened over "This item is already picked.", then the report's answer.
  test.each([
    ['as it comes up', 0],
    ['half-way through', 2_000],
    ['in its last moment', Orlix.messageBar.durationMs - 10],
    ['while it fades out', Orlix.messageBar.durationMs + 10],
  ])('a bar cut short %s never comes back, and the answer shows at once', (_, after) => {
    const { rerender } = render(<Sheets open={[false]} />);
    act(() => _toast('This item is already picked.'));
    // The cases land at 0, 2,000, 3,990 and 4,010 ms. In the first three the bar is showing; in
    // the last it is in its gap, where pausing must drop it just the same.
    advance(after);
    rerender(<Sheets open={[true]} />);
    advance(2_000);
    rerender(<Sheets open={[false]} />);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    act(() => _toast('Reported as missing.'));
    expect(shown('Reported as missing.')).toBe(true);
    const seen = new Set<string>();
    // Looks every 100 ms over two turns, so a brief return of the old bar would be caught too. The
    // answer needs only one turn, which is why no bar is left at the end.
    for (let elapsed = 0; elapsed < 2 * cycle; elapsed += 100) {
      if (shown('This item is already picked.')) seen.add('This item is already picked.');
      advance(100);
    }
    expect([...seen]).toEqual([]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test.each([
    ['in its gap between two bars', Orlix.messageBar.durationMs + 10, 'second'],
    ['before any bar was asked for', undefined, 'first'],
  ])(
    'a sheet opened %s holds the next bar until the last covering thing closes',
    (_, after, next) => {
      const { rerender } = render(<Sheets open={[false, false]} />);
      const ask = () =>
        act(() => {
          _toast('first');
          _toast('second');
        });
      if (after !== undefined) {
        ask();
        advance(after);
      }
      rerender(<Sheets open={[true, false]} />);
      // Asked for under the sheet, both toasts stay queued, since showNext takes nothing from the
      // queue while covered; hence 'first' is next here. In the other case 'first' has had its 4 s
      // and 'second' is next.
      if (after === undefined) ask();
      // A dialog over the sheet, then the sheet closes while the dialog is still up.
      rerender(<Sheets open={[true, true]} />);
      // The dialog was opened one render earlier, so the two covers overlap and closing the sheet
      // leaves one still held.
      rerender(<Sheets open={[false, true]} />);
      advance(2 * cycle);
      expect(shown(next)).toBe(false);
      rerender(<Sheets open={[false, false]} />);
      expect(shown(next)).toBe(true);
    },
  );

  test('a screen that goes while its sheet is open lets the bars through', () => {
    const { rerender } = render(<Sheets open={[true]} />);
    act(() => _toast('Transfer received.'));
    expect(shown('Transfer received.')).toBe(false);
    // An empty list unmounts the component with its pause still on, so only the hook's cleanup can
    // release the cover.
    rerender(<Sheets open={[]} />);
    expect(shown('Transfer received.')).toBe(true);
  });
});
