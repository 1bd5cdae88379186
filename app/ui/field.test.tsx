/*
 * Renders the field under the theme and checks what reaches the host nodes: the outline's style,
 * the focus handlers, and the props that screen readers and keyboards go by. Focus and blur events
 * are fired at the input, and the outline, a separate node, is then read for the result. The icon
 * tests search the rendered tree itself, since a drawing hidden from readers has no role or name
 * to be found by.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type HostNode } from '../testing/host_tree';
import { hidden, renderThemed, styleOf } from '../testing/themed';
import type { IconName } from './icons';
import { OrlixField } from './field';

jest.useFakeTimers();

describe('OrlixField', () => {
  // A function, not a stored value: each call finds the outline again and so reads the style left
  // by the latest focus or blur.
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
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#E1E7E2' });
  });

  test('an unfocused field in error has a 1-wide red border', () => {
    // With no focus event fired, the error flag alone picks the colour and the width stays at 1.
    renderThemed(<OrlixField label="Password" error value="x" />);
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#D32F2F' });
  });

  test('focus and blur still reach the owner', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    // The field takes both handlers out of the props it spreads and puts its own in their place,
    // so the owner's run only because those pass the event on.
    renderThemed(<OrlixField label="Email" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(screen.getByLabelText('Email'), 'focus');
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  // A host node hidden from readers, or inside one that is.
  const hiddenFromReaders = (node: HostNode | null): boolean => {
    // Starts at the node itself and climbs to the root, because either prop on an ancestor hides
    // everything below it.
    for (let at = node; at; at = at.parent) {
      const { accessibilityElementsHidden, importantForAccessibility } = at.props;
      if (accessibilityElementsHidden === true) return true;
      if (importantForAccessibility === 'no-hide-descendants') return true;
    }
    return false;
  };

  test('the leading icon is a grey drawing that no reader, keyboard or finger target counts', () => {
    renderThemed(<OrlixField label="Email" icon="email-outline" />);
    // The string type keeps host nodes only: the icon component above takes the same `name`, and
    // `find` throws on more than one match.
    const icon = screen.UNSAFE_root.find(
      (node) => typeof node.type === 'string' && node.props.name === 'email-outline',
    );
    expect(icon.props.color).toBe('#5F6F66');
    expect(hiddenFromReaders(icon)).toBe(true);
    // No button around it: its slot is neither read out nor a tab stop.
    expect(screen.queryAllByRole('button', hidden)).toEqual([]);
    const slot = screen.getByTestId('field-icon', hidden);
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
    // The leading lock is drawn too, so a list of exactly one name also shows that it does not
    // count as a button.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([label]);
    const button = buttons[0]!;
    expect(button).toBe(screen.getByTestId('password-eye'));
    // The pressable fills the nearest box that has a size: 48 x 48, not Paper's 40.
    let sized: HostNode | null = button;
    // Climbs from the pressable itself to the first node whose style sets a width.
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
