/*
 * Checks the button's colours and sizes, its least heights, its presses and the placing of its
 * icon. Each test renders through renderThemed and finds the button by role and name, by its text
 * or by test ID, then reads the pressable's style and the label's style separately. Most expected
 * colours and sizes are written out as literals, so a changed theme value fails here.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { hostChildren, hostParent } from '../testing/host_tree';
import { hidden, renderThemed, styleOf } from '../testing/themed';
import { Orlix, palette } from '../theme';
import { OrlixButton } from './buttons';

jest.useFakeTimers();

describe('OrlixButton', () => {
  // The button is one pressable element that draws its own surface.
  const surface = (name: string) => styleOf(screen.getByRole('button', { name }));
  const label = (text: string) => styleOf(screen.getByText(text));

  test.each([
    ['enabled', false, '#0B5A2A', '#FFFFFF'],
    ['disabled', true, '#D7DDD8', '#737F77'],
  ])('a %s raised button', (_name, disabled, background, text) => {
    // No mode or colour is passed, so this is the default contained look, with both colours taken
    // from the theme's raised entry.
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
    expect(screen.getByRole('button', { name: 'Log in' }).props.accessibilityState).toMatchObject({
      disabled,
    });
  });

  // Border and text share one tint while enabled, either the given colour or the theme's; once
  // disabled, each has its own theme colour, and a given colour would be ignored.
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
    expect(surface('Later')).toMatchObject({ minHeight: 48 });
  });

  // Heights are minimums: under large text the label wraps and the button grows with it.
  test.each([
    ['a raised button in a 48-high box', 48, 48],
    ['a button asked to be smaller than a finger', 44, 48],
  ])('%s is at least %d high and never held to a height', (_name, height, least) => {
    renderThemed(<OrlixButton height={height}>Packed - show handover code</OrlixButton>);
    const style = surface('Packed - show handover code');
    // The asked height goes through a maximum with the 48 touch target: 48 stays 48, and 44 is
    // raised to 48.
    expect(style.minHeight).toBe(least);
    // A fixed height or a line limit would cut a wrapped label, and without flexShrink 1 the text
    // would run past the row instead of wrapping.
    expect(style.height).toBeUndefined();
    const text = screen.getByText('Packed - show handover code');
    expect(text.props.numberOfLines).toBeUndefined();
    expect(styleOf(text).flexShrink).toBe(1);
  });

  test('every press runs onPress; a disabled button runs nothing', () => {
    const onPress = jest.fn();
    const { rerender } = renderThemed(<OrlixButton onPress={onPress}>Start picking</OrlixButton>);
    fireEvent.press(screen.getByRole('button', { name: 'Start picking' }));
    // The event climbs from the text to the pressable that holds the handler, so this is the
    // second call.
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
    // The mock keeps its count across the rerender, so 2 means the disabled press added nothing.
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Start picking' })).toBeDisabled();
  });

  test.each([
    ['enabled', false, '#FFFFFF'],
    ['disabled', true, '#737F77'],
  ])('a %s icon comes before the label in the label colour', (_name, disabled, tint) => {
    // The button calls this function while rendering; it writes the colour it was given as text,
    // so the drawing can be found by that colour.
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
      expect(hostChildren(screen.getByTestId(id))).toEqual([text]);
      const icon = within(text).getByTestId(`${id}-icon`, hidden);
      expect(styleOf(icon)).toMatchObject({ fontSize: size });
      // The glyph takes the label's colour and is not read out.
      expect(styleOf(icon).color).toBeUndefined();
      expect(icon.props).toMatchObject({ 'aria-hidden': true, allowFontScaling: false });
      expect(hostChildren(text).map((child) => child.props.testID)).toEqual([`${id}-icon`]);
    }
    expect(styleOf(screen.getByTestId('named-text')).color).toBe(tint);
    // The pattern is anchored only at its end, because the glyph stands in the same text before
    // the label.
    expect(screen.getByRole('button', { name: 'Start picking' })).toHaveTextContent(
      /Start picking$/,
    );
    // A drawing keeps a box of its own before the label.
    expect(screen.getByText(`drawn in ${tint}`)).toBeTruthy();
    // A drawing is handed the label's colour as a value, since it sits outside the text and cannot
    // inherit it as a named glyph does.
    expect(drawing).toHaveBeenLastCalledWith({ size: 18, color: tint });
    const order = hostChildren(screen.getByTestId('drawn')).filter(
      (child) => hostParent(child) === screen.getByTestId('drawn'),
    );
    // The drawing's box has no test ID, hence the undefined ahead of the label.
    expect(order.map((child) => child.props.testID)).toEqual([undefined, 'drawn-text']);
  });
});
