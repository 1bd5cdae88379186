/*
 * Renders the shared widgets inside the Paper theme and checks what they draw, what they tell
 * screen readers and which callbacks they run. Elements are found by role, text or test id, and
 * their styles are flattened first, so expectations can pin literal colours and sizes. Queries for
 * icons pass `hidden`, because a plain query skips what readers cannot reach. Time stands still
 * until a test moves the fake clock, as the fade, tooltip and progress cases do. Where nesting or
 * order matters, `hostParent` and `hostChildren` walk the drawn tree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { hostChildren, hostParent, type HostNode } from './testing/host_tree';
import { Orlix, palette } from './theme';
import {
  _Meta,
  OfflineBanner,
  OrlixButton,
  OrlixCard,
  OrlixField,
  OrlixProgressBar,
  Pill,
  SkeletonList,
  StateView,
  TabHeader,
  type IconName,
} from './widgets';

// Jest lifts this call above the imports, so the factory loads its helper itself; an imported name
// would not be ready yet.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual<typeof import('./testing/stand_ins')>('./testing/stand_ins').iconStandIn(),
);

// Set before any test renders, so timers and animations started by a widget wait for
// `advanceTimersByTime`.
jest.useFakeTimers();

/**
 * The provider is part of the rendered root. A test that calls `rerender` must pass it again
 * around the widget, or the root changes type and React mounts everything anew, losing the state
 * under test.
 */
function renderThemed(element: ReactElement) {
  return render(<PaperProvider theme={Orlix.theme}>{element}</PaperProvider>);
}

// Icons are hidden from screen readers; these queries still look at them.
const hidden = { includeHiddenElements: true };

type AnyStyle = Record<string, unknown>;
/**
 * Flattening merges nested style arrays with later entries winning, as on screen. A node without a
 * style gives `{}`, so reading `.color` from it yields undefined instead of throwing.
 */
const styleOf = (node: { props: { style?: unknown } }): AnyStyle =>
  (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as AnyStyle;

describe('Pill', () => {
  test('without an icon it shows only its text', () => {
    renderThemed(<Pill text="NEW" bg={palette.paleBlue} fg={palette.blue} />);
    // A `queryBy` call returns null when nothing matches, where `getBy` would throw; checks for
    // absence need the former.
    expect(screen.queryByTestId('pill-icon', hidden)).toBeNull();
    expect(styleOf(screen.getByTestId('pill'))).toMatchObject({
      backgroundColor: '#E3EEFB',
      borderRadius: 20,
    });
    expect(styleOf(screen.getByText('NEW'))).toMatchObject({
      color: '#0C68D1',
      fontSize: 12,
      fontWeight: '800',
      letterSpacing: 0.3,
    });
  });

  test('an icon comes before the text in the text colour at size 14', () => {
    renderThemed(<Pill text="LATE" bg={palette.red} fg={palette.white} icon="exclamation-thick" />);
    // One text: the icon is a glyph inside it, in the text's own colour.
    const pill = screen.getByTestId('pill');
    const icon = within(pill).getByTestId('pill-icon', hidden);
    expect(styleOf(icon)).toMatchObject({ fontSize: 14 });
    // Nested text inherits the colour of the text around it, so an icon with no colour of its own
    // follows `fg` on the pill.
    expect(styleOf(icon).color).toBeUndefined();
    expect(styleOf(pill)).toMatchObject({ color: '#FFFFFF', backgroundColor: '#D32F2F' });
    // The glyph stays at 14 whatever text size the user has set on the device.
    expect(icon.props.allowFontScaling).toBe(false);
    const order = hostChildren(pill).map((child) => child.props.testID);
    expect(order).toEqual(['pill-icon']);
    // The icon is the one host element inside; the label is a bare string and is not in that list.
    // Anchoring the pattern at the end proves that LATE comes last, whatever the glyph itself
    // draws.
    expect(pill).toHaveTextContent(/LATE$/);
  });

  test('it keeps its content width inside a stretching column', () => {
    renderThemed(
      <View>
        <Pill text="PICKED" bg={palette.paleGreen} fg={palette.green} />
      </View>,
    );
    const capsule = styleOf(screen.getByTestId('pill'));
    // A fixed width or a flex share would cut the capsule loose from the length of its text.
    expect(capsule.width).toBeUndefined();
    expect(capsule.flex).toBeUndefined();
    // The capsule's slot stretches; the capsule itself stays at the start.
    expect(styleOf(hostParent(screen.getByTestId('pill')))).toMatchObject({
      alignItems: 'flex-start',
    });
  });
});

describe('StateView', () => {
  test('with only icon and title: circle, title, nothing below', () => {
    renderThemed(<StateView icon="inbox-outline" title="No orders to pick" />);
    expect(screen.getByTestId('state-view-circle')).toBeTruthy();
    expect(screen.getByText('No orders to pick')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    const column = hostParent(screen.getByTestId('state-view-circle'));
    // The filter counts just the nodes whose host parent is the column itself, so the icon drawn
    // within the circle does not add to the sum: circle and title make 2.
    expect(hostChildren(column).filter((child) => hostParent(child) === column)).toHaveLength(2);
  });

  test('a message without an action shows no button', () => {
    renderThemed(
      <StateView
        icon="inbox-outline"
        title="No orders to pick"
        message="New orders ring loudly and show up here. Pull down to refresh."
      />,
    );
    const message = screen.getByText(
      'New orders ring loudly and show up here. Pull down to refresh.',
    );
    expect(styleOf(message)).toMatchObject({
      fontSize: 14,
      color: palette.grey,
      textAlign: 'center',
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('the action button runs onAction on every press', () => {
    const onAction = jest.fn();
    renderThemed(
      <StateView
        icon="alert-circle-outline"
        title="Could not load orders"
        message="No internet. Check your connection and try again."
        action="Try again"
        onAction={onAction}
        color={palette.red}
      />,
    );
    const button = screen.getByRole('button', { name: 'Try again' });
    fireEvent.press(button);
    // The second press follows with no time in between, so a button that locked itself after the
    // first would give 1 here, not 2.
    fireEvent.press(button);
    expect(onAction).toHaveBeenCalledTimes(2);
    // 200 wide at least; wider when large text needs it.
    expect(styleOf(button)).toMatchObject({ minWidth: 200, maxWidth: '100%' });
  });

  // Each row gives the colour passed in, then the icon colour and circle fill expected from it.
  // The fill is the same colour in decimal with alpha 0.1: #0B5A2A is 11, 90, 42. With no colour
  // passed, brand green is expected. The doubled percent sign in the title prints as one.
  test.each([
    ['default', undefined, '#0B5A2A', 'rgba(11, 90, 42, 0.1)'],
    ['red', palette.red, '#D32F2F', 'rgba(211, 47, 47, 0.1)'],
    ['amber', palette.amber, '#F59E0B', 'rgba(245, 158, 11, 0.1)'],
  ])('%s accent colours the icon and its circle at 10 %%', (_name, color, icon, circle) => {
    renderThemed(<StateView icon="pause-circle-outline" title="T" color={color} />);
    // Here the icon is an element of its own that takes colour and size as props, unlike the
    // pill's glyph, which inherits its colour from the text.
    expect(screen.getByTestId('state-view-icon', hidden).props).toMatchObject({
      color: icon,
      size: 40,
    });
    // The radius is half the side, 84 / 2 = 42, which makes the square a full circle.
    expect(styleOf(screen.getByTestId('state-view-circle'))).toMatchObject({
      backgroundColor: circle,
      width: 84,
      height: 84,
      borderRadius: 42,
    });
  });

  test('the title uses the large title style', () => {
    renderThemed(<StateView icon="inbox-outline" title="Nothing here" />);
    expect(styleOf(screen.getByText('Nothing here'))).toMatchObject({
      fontSize: 20,
      fontWeight: '700',
      color: palette.ink,
      textAlign: 'center',
    });
  });

  test("it scrolls even when it fits, and carries the owner's pull-to-refresh", () => {
    const onRefresh = jest.fn();
    renderThemed(
      <StateView
        testID="state"
        icon="inbox-outline"
        title="No orders to pick"
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      />,
    );
    const scroll = screen.getByTestId('state');
    // On iOS a scroll view whose content fits does not bounce by default, and then there would be
    // nothing to pull on.
    expect(scroll.props.alwaysBounceVertical).toBe(true);
    // The content style is a prop separate from `style`, so it is wrapped in the shape `styleOf`
    // reads. `flexGrow` lets short content fill the window and be centred, while taller content
    // can still grow past it.
    expect(styleOf({ props: { style: scroll.props.contentContainerStyle } })).toMatchObject({
      flexGrow: 1,
      justifyContent: 'center',
    });
    // Calling the handler on the element that reached the scroll view shows that the owner's own
    // control was handed through.
    scroll.props.refreshControl.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('SkeletonList', () => {
  test.each([1, 2, 3])('%d placeholder rows, 128 high, radius 20, grey-green at 60 %%', (count) => {
    renderThemed(<SkeletonList count={count} />);
    const rows = screen.getAllByTestId('skeleton-row');
    expect(rows).toHaveLength(count);
    for (const row of rows) {
      // The fill is the outline grey-green #E1E7E2, in decimal 225, 231, 226, at alpha 0.6.
      expect(styleOf(row)).toMatchObject({
        height: 128,
        borderRadius: 20,
        backgroundColor: 'rgba(225, 231, 226, 0.6)',
      });
    }
  });

  test('the rows never scroll on their own', () => {
    renderThemed(<SkeletonList count={3} />);
    // The search covers components as well as host elements, so a scrolling list anywhere in the
    // tree that sets `scrollEnabled`, even to false, would be found.
    expect(screen.UNSAFE_root.findAll((node) => node.props.scrollEnabled !== undefined)).toEqual(
      [],
    );
    expect(screen.getByTestId('skeleton-list').type).toBe('View');
  });

  test('each row fades from 0.45 to 1 once and a redraw does not restart it', () => {
    const { rerender } = renderThemed(<SkeletonList count={2} />);
    // A function, because the opacity changes with the clock; each call reads the rows as they are
    // drawn at that moment.
    const opacity = () => screen.getAllByTestId('skeleton-row').map((row) => styleOf(row).opacity);
    expect(opacity()).toEqual([0.45, 0.45]);
    act(() => jest.advanceTimersByTime(450));
    const halfway = opacity()[0] as number;
    // The value is bounded on both sides rather than pinned, so the easing curve may change
    // without breaking the test.
    expect(halfway).toBeGreaterThan(0.45);
    expect(halfway).toBeLessThan(1);
    // The same provider and count keep the rows mounted, so this is a redraw and not a fresh
    // mount.
    rerender(
      <PaperProvider theme={Orlix.theme}>
        <SkeletonList count={2} />
      </PaperProvider>,
    );
    // A restarted fade would have dropped back to 0.45, below the value read just before the
    // redraw.
    expect(opacity()[0]).toBeGreaterThanOrEqual(halfway);
    // 450 + 500 makes 950 ms since the mount, by which time both rows must have finished.
    act(() => jest.advanceTimersByTime(500));
    expect(opacity()).toEqual([1, 1]);
    // Long enough to catch a fade that loops or runs back: the rows must still be at 1 after
    // another 5 seconds.
    act(() => jest.advanceTimersByTime(5000));
    expect(opacity()).toEqual([1, 1]);
  });
});

describe('OfflineBanner', () => {
  test('shows the offline text on pale yellow in dark green', () => {
    renderThemed(<OfflineBanner />);
    const text = screen.getByText('You are offline. Showing the last data.');
    expect(styleOf(text)).toMatchObject({
      color: '#05351A',
      fontSize: 13,
      fontWeight: '600',
      flex: 1,
    });
    // The row direction goes with `flex: 1` on the text, which takes the width left beside its
    // neighbours and wraps there.
    expect(styleOf(screen.getByTestId('offline-banner'))).toMatchObject({
      backgroundColor: '#FFF3C4',
      flexDirection: 'row',
    });
  });

  test('the dashboard can clip it to a rounded strip', () => {
    renderThemed(<OfflineBanner style={{ borderRadius: 12, overflow: 'hidden' }} />);
    // The caller's style is added to the banner's own: the radius arrives and the pale yellow
    // stays.
    expect(styleOf(screen.getByTestId('offline-banner'))).toMatchObject({
      borderRadius: 12,
      backgroundColor: '#FFF3C4',
    });
  });
});

describe('_Meta', () => {
  // The colour decides the weight too. Without one the text is grey at 500; passing any of these
  // colours also turns it to 700.
  test.each([
    ['without colour: grey, weight 500', undefined, '#5F6F66', '500'],
    ['with red: red, bold', palette.red, '#D32F2F', '700'],
    ['with dark green: dark green, bold', palette.darkGreen, '#05351A', '700'],
  ])('%s', (_name, color, tint, fontWeight) => {
    renderThemed(<_Meta icon="timer-outline" text="Due in 03:20" color={color} />);
    expect(styleOf(screen.getByText('Due in 03:20'))).toMatchObject({
      color: tint,
      fontWeight,
      fontSize: 13.5,
    });
    const icon = within(screen.getByTestId('meta')).getByTestId('glyph-timer-outline', hidden);
    expect(styleOf(icon)).toMatchObject({ fontSize: 16 });
    // Drawn in the colour of the text it sits in.
    expect(styleOf(icon).color).toBeUndefined();
    // The glyph is drawn, but this matcher also counts an element hidden from accessibility as not
    // visible.
    expect(icon).not.toBeVisible();
  });

  test('a long text shrinks and wraps inside its row', () => {
    const long = 'Riverside Market and Deli, the store at the far end of the high street';
    renderThemed(<_Meta icon="storefront-outline" text={long} />);
    const text = screen.getByText(long);
    // React Native text does not shrink by default; without this a long name would run out of its
    // row instead of wrapping.
    expect(styleOf(text).flexShrink).toBe(1);
    expect(text.props.numberOfLines).toBeUndefined();
    // Icon and text are one element: nothing around it to hold them in a row.
    expect(text.props.testID).toBe('meta');
  });
});

describe('OrlixButton', () => {
  // The button is one pressable element that draws its own surface.
  const surface = (name: string) => styleOf(screen.getByRole('button', { name }));
  // Background, border and height sit on the pressable, colour and font on the text, so the two
  // are read apart. Both helpers query anew on each call and see the latest render.
  const label = (text: string) => styleOf(screen.getByText(text));

  test.each([
    ['enabled', false, '#0B5A2A', '#FFFFFF'],
    ['disabled', true, '#D7DDD8', '#737F77'],
  ])('a %s raised button', (_name, disabled, background, text) => {
    renderThemed(
      <OrlixButton disabled={disabled} onPress={() => {}}>
        Log in
      </OrlixButton>,
    );
    expect(surface('Log in')).toMatchObject({
      backgroundColor: background,
      borderRadius: 14,
      alignSelf: 'stretch',
      minHeight: 56,
    });
    expect(label('Log in')).toMatchObject({ color: text, fontSize: 16, fontWeight: '700' });
    // The state must be spelled out even when enabled: a missing `disabled` would not match
    // `false`.
    expect(screen.getByRole('button', { name: 'Log in' }).props.accessibilityState).toMatchObject({
      disabled,
    });
  });

  // The border and label share the chosen colour while enabled, with brand green as the default.
  // Disabled, they part: the border takes the theme's disabled surface and the label a grey.
  test.each([
    ['brand', undefined, false, '#0B5A2A', '#0B5A2A'],
    ['red', palette.red, false, '#D32F2F', '#D32F2F'],
    ['disabled', undefined, true, Orlix.theme.colors.surfaceDisabled, '#737F77'],
  ])('an outlined %s button', (_name, color, disabled, border, text) => {
    renderThemed(
      <OrlixButton mode="outlined" color={color} disabled={disabled}>
        Log out
      </OrlixButton>,
    );
    expect(surface('Log out')).toMatchObject({
      borderColor: border,
      borderWidth: 1.4,
      borderRadius: 14,
      minHeight: 52,
    });
    expect(label('Log out')).toMatchObject({ fontSize: 15, fontWeight: '700', color: text });
  });

  test('a text button is brand green, bold and at least 48 high', () => {
    renderThemed(<OrlixButton mode="text">Later</OrlixButton>);
    expect(label('Later')).toMatchObject({ color: '#0B5A2A', fontWeight: '700' });
    // The text button has no surface to show its size, yet the area that takes the press must
    // still be 48 high.
    expect(surface('Later')).toMatchObject({ minHeight: 48 });
  });

  // Heights are minimums: under large text the label wraps and the button grows with it.
  test.each([
    ['a raised button in a 48-high box', 48, 48],
    ['a button asked to be smaller than a finger', 44, 48],
  ])('%s is at least %d high and never held to a height', (_name, height, least) => {
    renderThemed(<OrlixButton height={height}>Packed - show handover code</OrlixButton>);
    const style = surface('Packed - show handover code');
    // `height` is a wish with a floor of 48: asked for 48 it stays 48, asked for 44 it is lifted
    // to 48.
    expect(style.minHeight).toBe(least);
    // A fixed height would cut off a label that wraps to a second line.
    expect(style.height).toBeUndefined();
    const text = screen.getByText('Packed - show handover code');
    expect(text.props.numberOfLines).toBeUndefined();
    expect(styleOf(text).flexShrink).toBe(1);
  });

  test('every press runs onPress; a disabled button runs nothing', () => {
    const onPress = jest.fn();
    const { rerender } = renderThemed(<OrlixButton onPress={onPress}>Start picking</OrlixButton>);
    fireEvent.press(screen.getByRole('button', { name: 'Start picking' }));
    // A press on the label climbs to the pressable around it, so pressing either the button or its
    // text counts, which makes 2.
    fireEvent.press(screen.getByText('Start picking'));
    expect(onPress).toHaveBeenCalledTimes(2);
    rerender(
      <PaperProvider theme={Orlix.theme}>
        <OrlixButton onPress={onPress} disabled>
          Start picking
        </OrlixButton>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Start picking' }));
    // The mock is the same one as before the redraw, so an unchanged 2 means the disabled press
    // added nothing.
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Start picking' })).toBeDisabled();
  });

  test.each([
    ['enabled', false, '#FFFFFF'],
    ['disabled', true, '#737F77'],
  ])('a %s icon comes before the label in the label colour', (_name, disabled, tint) => {
    // An icon may also be a function that draws itself. This one writes the colour it was given
    // into its text, so that a query can find it.
    const drawing = jest.fn(({ color }: { color: string }) => <Text>{`drawn in ${color}`}</Text>);
    renderThemed(
      <View>
        <OrlixButton icon="play" disabled={disabled} testID="named">
          Start picking
        </OrlixButton>
        <OrlixButton icon={{ name: 'check', size: 24 }} testID="sized">
          Picked
        </OrlixButton>
        <OrlixButton icon={drawing} disabled={disabled} testID="drawn">
          Picked
        </OrlixButton>
      </View>,
    );
    // A named icon is a glyph inside the label: the button is a pressable and one text.
    for (const [id, size] of [
      ['named', 18],
      ['sized', 24],
    ] as const) {
      const text = screen.getByTestId(`${id}-text`);
      // The label is the button's sole host child, so a named icon adds no box beside it.
      expect(hostChildren(screen.getByTestId(id))).toEqual([text]);
      const icon = within(text).getByTestId(`${id}-icon`, hidden);
      expect(styleOf(icon)).toMatchObject({ fontSize: size });
      // The glyph takes the label's colour and is not read out.
      expect(styleOf(icon).color).toBeUndefined();
      // Being unread is set on the glyph itself, as it sits inside a label that must be read.
      expect(icon.props).toMatchObject({ 'aria-hidden': true, allowFontScaling: false });
      expect(hostChildren(text).map((child) => child.props.testID)).toEqual([`${id}-icon`]);
    }
    // The tint is checked on the label; the glyph has no colour of its own and so turns grey along
    // with it when disabled.
    expect(styleOf(screen.getByTestId('named-text')).color).toBe(tint);
    expect(screen.getByRole('button', { name: 'Start picking' })).toHaveTextContent(
      /Start picking$/,
    );
    // A drawing keeps a box of its own before the label.
    expect(screen.getByText(`drawn in ${tint}`)).toBeTruthy();
    // A function is handed the default size of 18 and the label's colour, white or grey by state,
    // and has to apply them itself.
    expect(drawing).toHaveBeenLastCalledWith({ size: 18, color: tint });
    // Narrowed to direct children, so the text inside the drawing is left out of the order.
    const order = hostChildren(screen.getByTestId('drawn')).filter(
      (child) => hostParent(child) === screen.getByTestId('drawn'),
    );
    // The undefined entry is the drawing's box, which carries no test id; the label follows it.
    expect(order.map((child) => child.props.testID)).toEqual([undefined, 'drawn-text']);
  });
});

describe('TabHeader', () => {
  test('the refresh button is a 48 x 48 target named by its tooltip', () => {
    const onRefresh = jest.fn();
    renderThemed(<TabHeader title="Orders to pick" onRefresh={onRefresh} />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(styleOf(button)).toMatchObject({ width: 48, height: 48 });
    // The 48 x 48 is the button's real size, not a smaller one stretched by an invisible margin.
    expect(button.props.hitSlop).toBeUndefined();
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The title wraps under large text instead of being cut.
    expect(screen.getByRole('header', { name: 'Orders to pick' }).props.numberOfLines).toBe(
      undefined,
    );
  });

  test('a long press shows the tooltip for a moment, hidden from screen readers', () => {
    renderThemed(<TabHeader title="Orders to pick" onRefresh={() => {}} />);
    expect(screen.queryByTestId('tooltip', hidden)).toBeNull();
    fireEvent(screen.getByRole('button', { name: 'Refresh' }), 'longPress');
    expect(screen.getByText('Refresh', hidden)).toBeTruthy();
    // The same query without `hidden` sees what a reader sees. The button already carries the
    // name, so a readable tooltip would say it twice.
    expect(screen.queryByText('Refresh')).toBeNull();
    act(() => jest.advanceTimersByTime(1400));
    expect(screen.queryByTestId('tooltip', hidden)).not.toBeNull();
    // 1400 + 200 makes 1600 ms, so the tooltip has to close after the first mark and by the
    // second.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('tooltip', hidden)).toBeNull();
  });
});

describe('OrlixField', () => {
  // The border belongs to a separate outline element and not to the input, and it is read again
  // after each focus change.
  const outline = () => styleOf(screen.getByTestId('text-input-outline'));

  test('1 wide grey-green at rest, 2 wide green while focused, back on blur', () => {
    renderThemed(
      <OrlixField label="Email" icon="email-outline" value="" onChangeText={() => {}} />,
    );
    expect(outline()).toMatchObject({
      borderWidth: 1,
      borderColor: '#E1E7E2',
      borderRadius: 14,
      backgroundColor: '#FFFFFF',
    });
    const input = screen.getByLabelText('Email');
    fireEvent(input, 'focus');
    expect(outline()).toMatchObject({ borderWidth: 2, borderColor: '#0B5A2A' });
    fireEvent(input, 'blur');
    // Both values must return, so focus is followed in both directions and not merely noted once.
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#E1E7E2' });
  });

  test('an unfocused field in error has a 1-wide red border', () => {
    renderThemed(<OrlixField label="Password" error value="x" />);
    // The error changes the colour alone; the width of 2 stays the sign of focus.
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#D32F2F' });
  });

  test('focus and blur still reach the owner', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderThemed(<OrlixField label="Email" onFocus={onFocus} onBlur={onBlur} />);
    // The field needs these events for its own border, so the owner's handlers have to run beside
    // that and not be replaced by it.
    fireEvent(screen.getByLabelText('Email'), 'focus');
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  // A host node hidden from readers, or inside one that is.
  const hiddenFromReaders = (node: HostNode | null): boolean => {
    // Starts at the node itself and climbs to the root, since hiding an ancestor hides what is
    // inside it. The first property is the iOS one, the second the Android one; either is enough.
    // A null node counts as not hidden.
    for (let at = node; at; at = at.parent) {
      const { accessibilityElementsHidden, importantForAccessibility } = at.props;
      if (accessibilityElementsHidden === true) return true;
      if (importantForAccessibility === 'no-hide-descendants') return true;
    }
    return false;
  };

  test('the leading icon is a grey drawing that no reader, keyboard or finger target counts', () => {
    renderThemed(<OrlixField label="Email" icon="email-outline" />);
    // `find` throws unless exactly one node matches. A component and the host element it draws can
    // both carry the name, so the test on a string type keeps just the host element.
    const icon = screen.UNSAFE_root.find(
      (node) => typeof node.type === 'string' && node.props.name === 'email-outline',
    );
    expect(icon.props.color).toBe('#5F6F66');
    expect(hiddenFromReaders(icon)).toBe(true);
    // No button around it: its slot is neither read out nor a tab stop.
    expect(screen.queryAllByRole('button', hidden)).toEqual([]);
    const slot = screen.getByTestId('field-icon', hidden);
    // `accessible` keeps readers from stopping at the slot, `focusable` keeps a keyboard from
    // doing so.
    expect(slot.props).toMatchObject({ accessible: false, focusable: false });
    expect(hiddenFromReaders(slot)).toBe(true);
  });

  test.each<[string, IconName]>([
    ['Show password', 'eye-off-outline'],
    ['Hide password', 'eye-outline'],
  ])('the end icon "%s" is a named 48 x 48 button', (label, icon) => {
    const onPress = jest.fn();
    renderThemed(
      <OrlixField
        label="Password"
        icon="lock-outline"
        action={{ icon, label, onPress, testID: 'password-eye' }}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // Comparing the whole list also proves that the lock icon at the front adds no button.
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([label]);
    const button = buttons[0]!;
    expect(button).toBe(screen.getByTestId('password-eye'));
    // The pressable fills the nearest box that has a size: 48 x 48, not Paper's 40.
    let sized: HostNode | null = button;
    // Climbs from the button to the first box with a width, the button itself included. If none
    // has one, `sized` ends as null and the next line throws, which fails the test.
    while (sized && styleOf(sized).width === undefined) sized = sized.parent;
    expect(styleOf(sized!)).toMatchObject({ width: 48, height: 48 });
    // The drawing inside is not read out beside the name.
    const drawing = screen.UNSAFE_root.find(
      (node) => typeof node.type === 'string' && node.props.name === icon,
    );
    expect(hiddenFromReaders(drawing)).toBe(true);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('cards and progress', () => {
  test('a card is white with a 1-wide grey-green outline and radius 20', () => {
    renderThemed(
      <OrlixCard testID="card">
        <Text>Order #512</Text>
      </OrlixCard>,
    );
    expect(styleOf(screen.getByTestId('card'))).toMatchObject({
      borderColor: '#E1E7E2',
      borderWidth: 1,
      borderRadius: 20,
    });
  });

  test.each([
    ['brand', undefined, '#0B5A2A'],
    ['amber', palette.amber, '#F59E0B'],
  ])('a %s progress bar runs on the pale green track', (_name, color, fill) => {
    renderThemed(<OrlixProgressBar testID="bar" progress={0.5} color={color} />);
    const bar = screen.getByTestId('bar');
    // No layout runs under test, so the bar is told its width by hand, as a device would do after
    // measuring.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 200, height: 4 } } });
    // Gives whatever animation the width sets off time to finish before the colours are read.
    act(() => jest.advanceTimersByTime(1000));
    // The track is reached as the bar's first child. Children are typed as possibly plain strings,
    // hence the cast to something with a style.
    const track = screen.getByTestId('bar').children[0] as unknown as { props: { style: unknown } };
    expect(styleOf(track).backgroundColor).toBe('#E7F4EC');
    expect(styleOf(screen.getByTestId('bar-fill')).backgroundColor).toBe(fill);
  });
});
