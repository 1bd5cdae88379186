/*
 * Renders the shared status pieces inside the app's theme and checks their flattened styles, host
 * tree, reader roles and callbacks. Most expected colours and sizes are written out as literals,
 * so a changed palette or text style fails here as well as a changed component. Timers are fake
 * for the whole file, and only the placeholder fade moves them, by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { hostChildren, hostParent } from '../testing/host_tree';
import { hidden, renderThemed, styleOf } from '../testing/themed';
import { Orlix, palette } from '../theme';
import { _Meta, OfflineBanner, Pill, SkeletonList, StateView } from './status';

// The fade runs on the JS driver, so advancing these timers steps its opacity without real
// waiting.
jest.useFakeTimers();

describe('Pill', () => {
  test('without an icon it shows only its text', () => {
    renderThemed(<Pill text="NEW" bg={palette.paleBlue} fg={palette.blue} />);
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
    // The icon is hidden from screen readers, so the query has to ask for hidden elements too.
    const icon = within(pill).getByTestId('pill-icon', hidden);
    expect(styleOf(icon)).toMatchObject({ fontSize: 14 });
    expect(styleOf(icon).color).toBeUndefined();
    expect(styleOf(pill)).toMatchObject({ color: '#FFFFFF', backgroundColor: '#D32F2F' });
    expect(icon.props.allowFontScaling).toBe(false);
    // The label is a bare string, not a host element, so the icon is the only child listed. The
    // pattern below, anchored at the end, then holds that the label comes after the glyph.
    const order = hostChildren(pill).map((child) => child.props.testID);
    expect(order).toEqual(['pill-icon']);
    expect(pill).toHaveTextContent(/LATE$/);
  });

  test('it keeps its content width inside a stretching column', () => {
    renderThemed(
      <View>
        <Pill text="PICKED" bg={palette.paleGreen} fg={palette.green} />
      </View>,
    );
    const capsule = styleOf(screen.getByTestId('pill'));
    // A width or flex on the capsule itself would stretch it across the column, whatever its slot
    // does.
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
    // The filter keeps direct children only, so the icon inside the circle is not counted. The two
    // left are the circle and the title; an empty message or button would make it three.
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
    // The size is set over the small body style, while the grey comes from that style; spreading
    // it after the size would lose the 14.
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
    // A second press must count too: the view does not disable its button after the first, so a
    // failed retry can be tried again.
    fireEvent.press(button);
    expect(onAction).toHaveBeenCalledTimes(2);
    // 200 wide at least; wider when large text needs it.
    expect(styleOf(button)).toMatchObject({ minWidth: 200, maxWidth: '100%' });
  });

  // The default row passes no colour and so falls back to the brand green. The circle is the same
  // accent at 0.1 opacity: #0B5A2A is 11, 90, 42 in decimal. The doubled percent sign prints as
  // one in the test's name.
  test.each([
    ['default', undefined, '#0B5A2A', 'rgba(11, 90, 42, 0.1)'],
    ['red', palette.red, '#D32F2F', 'rgba(211, 47, 47, 0.1)'],
    ['amber', palette.amber, '#F59E0B', 'rgba(245, 158, 11, 0.1)'],
  ])('%s accent colours the icon and its circle at 10 %%', (_name, color, icon, circle) => {
    renderThemed(<StateView icon="pause-circle-outline" title="T" color={color} />);
    expect(screen.getByTestId('state-view-icon', hidden).props).toMatchObject({
      color: icon,
      size: 40,
    });
    // The radius is half of the 84 side, which makes the square a circle; change them together.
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
    expect(scroll.props.alwaysBounceVertical).toBe(true);
    // The helper reads a style from an element's props, so the content style is wrapped in that
    // shape. Growing to fill the view is what lets a short block be centred, while a taller one
    // can still scroll.
    expect(styleOf({ props: { style: scroll.props.contentContainerStyle } })).toMatchObject({
      flexGrow: 1,
      justifyContent: 'center',
    });
    // Calls the handler straight from the prop, which shows that the owner's control reaches the
    // scroll view unchanged.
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
      expect(styleOf(row)).toMatchObject({
        height: 128,
        borderRadius: 20,
        backgroundColor: 'rgba(225, 231, 226, 0.6)',
      });
    }
  });

  test('the rows never scroll on their own', () => {
    renderThemed(<SkeletonList count={3} />);
    // A scroll view given no such prop could slip past this search, so the type check below also
    // pins the list's own root to a plain view.
    expect(screen.UNSAFE_root.findAll((node) => node.props.scrollEnabled !== undefined)).toEqual(
      [],
    );
    expect(screen.getByTestId('skeleton-list').type).toBe('View');
  });

  test('each row fades from 0.45 to 1 once and a redraw does not restart it', () => {
    const { rerender } = renderThemed(<SkeletonList count={2} />);
    const opacity = () => screen.getAllByTestId('skeleton-row').map((row) => styleOf(row).opacity);
    expect(opacity()).toEqual([0.45, 0.45]);
    // Half of the 900 ms fade. The easing is symmetric, so the opacity is near 0.45 + 0.55 / 2 =
    // 0.725; the loose bounds leave room for frame steps.
    act(() => jest.advanceTimersByTime(450));
    const halfway = opacity()[0] as number;
    expect(halfway).toBeGreaterThan(0.45);
    expect(halfway).toBeLessThan(1);
    // The provider is repeated so that React updates the mounted rows. A different root would
    // mount new ones, starting again at 0.45.
    rerender(
      <PaperProvider theme={Orlix.theme}>
        <SkeletonList count={2} />
      </PaperProvider>,
    );
    expect(opacity()[0]).toBeGreaterThanOrEqual(halfway);
    // 450 + 500 = 950 ms, just past the end of the fade. Had the redraw restarted it, the rows
    // would still be short of 1.
    act(() => jest.advanceTimersByTime(500));
    expect(opacity()).toEqual([1, 1]);
    // A looping fade would most likely be caught partway here; this one has to rest at 1.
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
    expect(styleOf(screen.getByTestId('offline-banner'))).toMatchObject({
      backgroundColor: '#FFF3C4',
      flexDirection: 'row',
    });
  });

  test('the dashboard can clip it to a rounded strip', () => {
    // The caller's style comes after the banner's own, so it can add or replace values while the
    // background stays.
    renderThemed(<OfflineBanner style={{ borderRadius: 12, overflow: 'hidden' }} />);
    expect(styleOf(screen.getByTestId('offline-banner'))).toMatchObject({
      borderRadius: 12,
      backgroundColor: '#FFF3C4',
    });
  });
});

describe('_Meta', () => {
  // The colour decides the weight as well as the tint: any given colour is bold, and only its
  // absence gives the quiet grey.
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
    // No test ID is passed for this icon, so it is found by the one made from its glyph name.
    const icon = within(screen.getByTestId('meta')).getByTestId('glyph-timer-outline', hidden);
    expect(styleOf(icon)).toMatchObject({ fontSize: 16 });
    // Drawn in the colour of the text it sits in.
    expect(styleOf(icon).color).toBeUndefined();
    // An element hidden from accessibility counts as not visible to this matcher, so a reader
    // hears the fact without the glyph.
    expect(icon).not.toBeVisible();
  });

  test('a long text shrinks and wraps inside its row', () => {
    const long = 'Riverside Market and Deli, the store at the far end of the high street';
    renderThemed(<_Meta icon="storefront-outline" text={long} />);
    const text = screen.getByText(long);
    expect(styleOf(text).flexShrink).toBe(1);
    // With no line limit the text wraps instead of being cut off, and shrinking keeps it within
    // the row's width.
    expect(text.props.numberOfLines).toBeUndefined();
    // Icon and text are one element: nothing around it to hold them in a row.
    expect(text.props.testID).toBe('meta');
  });
});
