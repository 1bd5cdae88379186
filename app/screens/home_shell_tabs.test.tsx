// The shell's tabs: the navigation bar or rail, the tabs built one by one after the first frame and
// kept, the badges over them, what draws when, and where the message bars float.
import './home_shell_mocks';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ok } from '../testing/screen_fixtures';
import { PHONE, setWindow, TABLET_LANDSCAPE } from '../testing/window';
import { Orlix } from '../theme';
import { MessageBar } from '../widgets';
import {
  advance,
  answer,
  badgeOf,
  brokenTabs,
  builtTabs,
  firstFrame,
  focusEffects,
  installShellHooks,
  type Lists,
  packed,
  renderShell,
  settle,
  shellPageDraws,
  tab,
  TAB_LABELS,
  tabDraws,
  type TabLabel,
  task,
  transfer,
} from './home_shell_test_kit';

// Registered at the top level, so both describe blocks get fake timers, a phone window and a
// signed-in user. The draw counters and focus logs are not reset between tests, which is why tests
// below compare with a snapshot or clear the log first.
installShellHooks();

describe('navigation bar', () => {
  test('has five tabs with Home selected first; the others are built after the first frame', async () => {
    answer();
    renderShell();
    // Moves the clock by 0 ms: pending answers arrive, but the first-frame wait has not run out,
    // so no other tab has had its turn.
    await settle();

    for (const label of TAB_LABELS) expect(tab(label)).toBeOnTheScreen();
    expect(tab('Home')).toBeSelected();
    expect(tab('Orders')).not.toBeSelected();
    // The first frame shows Home alone.
    expect(builtTabs()).toEqual(['Home']);

    // One tab per idle moment, in the bar's order, and all kept.
    const counts = [builtTabs().length];
    // Steps of 1 ms, recording a count when it differs from the last one. Two tabs built within
    // one step would skip a number, say 1, 3, 4, 5, and fail the check below.
    for (let step = 0; step < 40; step += 1) {
      await advance(1);
      const count = builtTabs().length;
      if (count !== counts.at(-1)) counts.push(count);
    }
    expect(counts).toEqual([1, 2, 3, 4, 5]);
    expect(builtTabs()).toEqual([...TAB_LABELS]);
  });

  test('a tab chosen before its turn is built at once; choosing keeps the others mounted', async () => {
    answer();
    renderShell();
    await settle();

    // Pressed before the first frame, so the build stage still allows Home alone and Stock is
    // built because it is selected. Orders and Handover, earlier in the order, stay unbuilt.
    fireEvent.press(tab('Stock'));
    expect(tab('Stock')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
    expect(screen.getByRole('header', { name: 'Stock' })).toBeOnTheScreen();
    expect(builtTabs()).toEqual(['Home', 'Stock']);

    await firstFrame();
    fireEvent.press(tab('Orders'));
    expect(tab('Orders')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Orders' })).toBeOnTheScreen();
    expect(builtTabs()).toEqual([...TAB_LABELS]);
  });

  test('a hidden tab draws nothing on store notifications and is fresh the moment it is shown', async () => {
    const api = answer({ tasks: [task(1)] });
    renderShell();
    await firstFrame();
    expect(screen.getByText('Home sees 1 tasks')).toBeOnTheScreen();
    // Copied, because each draw changes tabDraws in place; a plain reference would compare the
    // counts with themselves.
    const drawsBefore = { ...tabDraws };
    const shellDraws = shellPageDraws.count;

    api.queue.mockResolvedValue(ok({ tasks: [task(1), task(2), task(3)] }));
    await advance(12_000);
    await advance(12_000);

    // Only the tab shown drew, once per poll, and the shell itself did not draw again; the bar
    // shows the count.
    expect(screen.getByText('Home sees 3 tasks')).toBeOnTheScreen();
    // With Home at 4 draws before, it must be at 6 now, while a hidden tab at 1 must still be at
    // 1.
    for (const label of TAB_LABELS) {
      expect([label, tabDraws[label]]).toEqual([
        label,
        label === 'Home' ? (drawsBefore[label] ?? 0) + 2 : drawsBefore[label],
      ]);
    }
    expect(shellPageDraws.count).toBe(shellDraws);
    expect(badgeOf('Orders')).toHaveTextContent('3');

    // No timer moves between the tap and these checks: the page has to read the three tasks from
    // the store in that very draw, and draw once.
    fireEvent.press(tab('Orders'));
    expect(screen.getByText('Orders sees 3 tasks')).toBeOnTheScreen();
    expect(tabDraws.Orders).toBe((drawsBefore.Orders ?? 0) + 1);
  });

  test('a tab that fails to draw shows the calm view in its place, and the others stay', async () => {
    answer();
    renderShell();
    await firstFrame();
    // React reports an error caught by a boundary through console.error; the noise is muted here
    // and afterEach restores it.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Orders has to be the shown tab before it is broken: frozen, it would ignore the poll and not
    // throw.
    fireEvent.press(tab('Orders'));
    // The Orders page trips over a record when the next poll has it draw again.
    brokenTabs.add('Orders');
    await advance(12_000);
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(tab('Orders')).toBeSelected();

    // Mended before the button is pressed, since the retry draws the page again and would throw
    // once more.
    brokenTabs.delete('Orders');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Orders sees 0 tasks')).toBeOnTheScreen();
    fireEvent.press(tab('Home'));
    expect(screen.getByText('Home sees 0 tasks')).toBeOnTheScreen();
  });

  test.each<[string, Lists, Partial<Record<TabLabel, string>>]>([
    ['empty lists show no badge', {}, {}],
    ['every task counts on Orders', { tasks: [task(1), task(2), task(3)] }, { Orders: '3' }],
    [
      'every packed order counts on Handover',
      { orders: [packed(8), packed(9)] },
      { Handover: '2' },
    ],
    [
      'only transfers in transit count on Stock',
      {
        transfers: [transfer(1, 'in_transit'), transfer(2, 'received'), transfer(3, 'in_transit')],
      },
      { Stock: '2' },
    ],
    ['no transfer in transit hides the Stock badge', { transfers: [transfer(1, 'received')] }, {}],
    [
      'all lists at once',
      { tasks: [task(1)], orders: [packed(8)], transfers: [transfer(1, 'in_transit')] },
      { Orders: '1', Handover: '1', Stock: '1' },
    ],
  ])('badges: %s', async (_name, lists, expected) => {
    answer(lists);
    renderShell();
    await settle();

    const words: Partial<Record<TabLabel, string>> = {
      Orders: 'to pick',
      Handover: 'ready',
      Stock: 'on the way',
    };
    // Goes through all five tabs, so a count showing up on a wrong tab fails too.
    for (const label of TAB_LABELS) {
      const badge = badgeOf(label);
      const count = expected[label];
      if (count === undefined) expect(badge).toBeNull();
      else expect(badge).toHaveTextContent(count);
      // The name starts with the label the tab shows, then says the count.
      const name = count === undefined ? label : `${label}, ${count} ${words[label]}`;
      // A string name must match in full, unlike the pattern in tab(): a count of 3 on Orders asks
      // for exactly 'Orders, 3 to pick', and it must be the same element.
      expect(screen.getByRole('tab', { name })).toBe(tab(label));
    }
  });

  test('the Handover badge shows dark green digits on amber', async () => {
    answer({ tasks: [task(1)], orders: [packed(8), packed(9)] });
    renderShell();
    await settle();

    const look = (label: TabLabel) => {
      const badge = badgeOf(label)!;
      // The badge is hidden from accessibility queries, so its digits are found only with hidden
      // elements included. Styles are flattened as they may be nested arrays.
      const digits = within(badge).getByText(/^\d+$/, { includeHiddenElements: true });
      return {
        backgroundColor: StyleSheet.flatten(badge.props.style).backgroundColor,
        color: StyleSheet.flatten(digits.props.style).color,
      };
    };
    expect(look('Handover')).toEqual({ backgroundColor: '#FDBA12', color: '#05351A' });
    // The other badges keep the standard look.
    expect(look('Orders')).toEqual({
      backgroundColor: Orlix.theme.colors.error,
      color: Orlix.theme.colors.onError,
    });
  });

  test('message bars float above the bar while the shell is on top, at the edge under a page', async () => {
    answer();
    const view = renderShell();
    await settle();
    // The bar's height without the safe-area inset: the bar host adds that itself.
    expect(MessageBar.getState().offset).toBe(68);

    act(() => view.ref.dispatch(StackActions.push('Order', { orderId: 5 })));
    await settle();
    // The shell is still mounted beneath the order page, so the offset has to follow what is on
    // top and not mounting alone.
    expect(MessageBar.getState().offset).toBe(0);

    act(() => view.ref.goBack());
    await settle();
    expect(MessageBar.getState().offset).toBe(68);

    // The message bar's state lives outside the React tree and would keep 68 after the shell is
    // gone unless unmounting clears it.
    view.unmount();
    expect(MessageBar.getState().offset).toBe(0);
  });

  test('a page opening and closing over the shell, and a change of tab, leave the shell undrawn', async () => {
    answer();
    const view = renderShell();
    // Waits until the remaining tabs are built and the alarm work has started, so draws caused by
    // opening the shell fall before the snapshot.
    await firstFrame();
    const shellDraws = shellPageDraws.count;

    act(() => view.ref.dispatch(StackActions.push('Order', { orderId: 5 })));
    await settle();
    act(() => view.ref.goBack());
    await settle();
    fireEvent.press(tab('Orders'));
    await settle();

    expect(tab('Orders')).toBeSelected();
    expect(MessageBar.getState().offset).toBe(68);
    expect(shellPageDraws.count).toBe(shellDraws);
  });

  test('the tab left behind is frozen before its focus changes: no effect of it runs in the tap', async () => {
    answer();
    renderShell();
    await firstFrame();
    // Drops what the mount logged. The page looks the array up at each run, so later effects land
    // in this new one.
    focusEffects.Home = [];

    fireEvent.press(tab('Orders'));
    await settle();
    // A Home drawn again before being frozen would have logged false here.
    expect(focusEffects.Home).toEqual([]);

    // Shown again, it starts with the focus of that moment.
    fireEvent.press(tab('Home'));
    await settle();
    expect(focusEffects.Home).toEqual([true]);
  });

  test('badges follow every refresh of the work data', async () => {
    const api = answer({ tasks: [task(1), task(2), task(3)] });
    renderShell();
    await settle();
    expect(badgeOf('Orders')).toHaveTextContent('3');

    api.queue.mockResolvedValue(ok({ tasks: [task(4)] }));
    api.handovers.mockResolvedValue(ok({ orders: [packed(1), packed(2)] }));
    await advance(12_000);
    expect(badgeOf('Orders')).toHaveTextContent('1');
    expect(badgeOf('Handover')).toHaveTextContent('2');

    // An empty list must take the badge away instead of showing 0; the handovers spy keeps
    // answering its two orders.
    api.queue.mockResolvedValue(ok({ tasks: [] }));
    await advance(12_000);
    expect(badgeOf('Orders')).toBeNull();
  });
});

describe('wide windows', () => {
  // A function, so each call reads the current screen; queries are used because one of the two is
  // expected to be missing.
  const navigationOf = () => ({
    bar: screen.queryByTestId('bottom-navigation-bar'),
    rail: screen.queryByTestId('navigation-rail'),
  });

  // 599 and 600 sit on either side of the switch: the rail starts at a width of 600.
  test.each<{ name: string; size: { width: number; height: number }; kind: 'bar' | 'rail' }>([
    { name: 'a phone in portrait', size: PHONE, kind: 'bar' },
    { name: 'a window 599 wide', size: { width: 599, height: 900 }, kind: 'bar' },
    { name: 'a window 600 wide', size: { width: 600, height: 960 }, kind: 'rail' },
    { name: 'a tablet in landscape', size: TABLET_LANDSCAPE, kind: 'rail' },
  ])('$name shows the navigation $kind with the same tabs and badges', async ({ size, kind }) => {
    setWindow(size);
    answer({ tasks: [task(1), task(2)], orders: [packed(8)] });
    renderShell();
    await firstFrame();

    const { bar, rail } = navigationOf();
    expect(kind === 'bar' ? bar : rail).toBeOnTheScreen();
    expect(kind === 'bar' ? rail : bar).toBeNull();
    const holder = within((bar ?? rail)!);
    expect(holder.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual([
      'Home',
      'Orders, 2 to pick',
      'Handover, 1 ready',
      'Stock',
      'Account',
    ]);
    expect(badgeOf('Orders')).toHaveTextContent('2');
    expect(badgeOf('Handover')).toHaveTextContent('1');
    // A rail leaves the bottom edge to the message bars.
    expect(MessageBar.getState().offset).toBe(kind === 'bar' ? 68 : 0);

    fireEvent.press(tab('Stock'));
    expect(tab('Stock')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Stock' })).toBeOnTheScreen();
  });

  test('turning the phone moves the tabs between bar and rail, keeping the tab chosen', async () => {
    answer();
    renderShell();
    await firstFrame();
    fireEvent.press(tab('Handover'));

    setWindow({ width: PHONE.height, height: PHONE.width });
    expect(navigationOf().rail).toBeOnTheScreen();
    expect(tab('Handover')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Handover' })).toBeOnTheScreen();

    setWindow(PHONE);
    expect(navigationOf().bar).toBeOnTheScreen();
    expect(tab('Handover')).toBeSelected();
    // Hidden pages count as well: after two moves each tab has exactly one page, none lost or
    // doubled.
    expect(builtTabs()).toEqual([...TAB_LABELS]);
  });

  test('the bar reports its own height to the message bars, as large text makes it grow', async () => {
    answer();
    renderShell();
    await firstFrame();
    // No real layout happens in the test renderer, so the measurement is sent by hand; 100 must
    // replace the 68 used until then.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 100 } },
    });
    await settle();
    expect(MessageBar.getState().offset).toBe(100);
  });
});
