/*
 * Drives the browser's banner room through its module-level height and reads the outcome off the
 * rendered tree: the bottom padding of the pages and the bottom offset of the message bar. Both
 * the height and the message bar's state outlive a render, so they are put back before each test,
 * and changes go through act so the mounted tree follows.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AlarmBannerRoom, BannerRoomHeight } from './alarm_banner_room.web';
import { _toast, MessageBar, MessageBarHost, useMessageBarOffset } from './message_bar';
import { hostParent } from '../testing/host_tree';
import { Orlix } from '../theme';

jest.useFakeTimers();

beforeEach(() => {
  act(() => {
    BannerRoomHeight.set(0);
    MessageBar.reset();
  });
});

const flat = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as Record<string, unknown>;

/** The shell: its navigation bar at the foot places the bar above it. */
function Shell() {
  useMessageBarOffset(Orlix.navigationBar.height);
  return <Text testID="page">Home</Text>;
}

function App() {
  return (
    <PaperProvider theme={Orlix.theme}>
      <AlarmBannerRoom>
        <Shell />
      </AlarmBannerRoom>
      <MessageBarHost />
    </PaperProvider>
  );
}

/** How far above the bottom the pages end, and where the message bar floats. */
function layout() {
  const pages = hostParent(screen.getByTestId('page'));
  let wrapper = screen.queryByTestId('message-bar')?.parent;
  // The offset sits on the bar's absolutely positioned wrapper, so the climb stops at the first
  // such ancestor; without a bar the result is undefined.
  while (wrapper && flat(wrapper).position !== 'absolute') wrapper = wrapper.parent;
  return { pages: flat(pages).paddingBottom ?? 0, bar: wrapper ? flat(wrapper).bottom : undefined };
}

describe('room for the browser alarm banner', () => {
  test('while the banner shows the pages end above it and a message bar floats above it too', () => {
    render(<App />);
    act(() => _toast('Refreshing…'));
    const nav = Orlix.navigationBar.height;
    expect(layout()).toEqual({ pages: 0, bar: nav });

    // The height is rounded up to whole pixels, so 151.2 gives 152 for both.
    act(() => BannerRoomHeight.set(151.2));
    expect(layout()).toEqual({ pages: 152, bar: nav + 152 });
    // Larger text wraps its buttons: the room grows with it.
    act(() => BannerRoomHeight.set(230));
    expect(layout()).toEqual({ pages: 230, bar: nav + 230 });

    act(() => BannerRoomHeight.set(0));
    expect(layout()).toEqual({ pages: 0, bar: nav });
  });

  test('the bar comes down once the room is no longer kept', () => {
    const { unmount } = render(<App />);
    act(() => BannerRoomHeight.set(120));
    unmount();
    // The stored height is still 120 here; the effect's cleanup is what takes the floor back to 0.
    expect(MessageBar.getState().offset).toBe(0);
  });
});
