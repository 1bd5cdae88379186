// The decorative icon draws its glyph itself once the icon font has loaded, and leaves it to the
// icon set's own component before that (which loads the font). Either way readers skip it.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DecorIcon } from './icons';

const mockFont = { loaded: false };

jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: (family: string) => family === 'material-community' && mockFont.loaded,
}));

// The icon set with the two lookups the icon reads, and a component that marks what it drew.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icons = (props: { name: string }) => (
    <Text {...props} testID="icon-set">
      {props.name}
    </Text>
  );
  Icons.getFontFamily = () => 'material-community';
  Icons.getRawGlyphMap = () => ({ 'timer-outline': 0xf051b, check: 0xf012c });
  return { __esModule: true, default: Icons };
});

const hiddenFromReaders = (props: Record<string, unknown>) =>
  props['aria-hidden'] === true ||
  props.accessibilityElementsHidden === true ||
  props.importantForAccessibility === 'no-hide-descendants';

beforeEach(() => {
  mockFont.loaded = false;
});

test('before the font has loaded, the icon set draws it', () => {
  render(<DecorIcon name="timer-outline" size={16} color="#05351A" testID="icon" />);
  const drawn = screen.getByTestId('icon-set', { includeHiddenElements: true });
  expect(drawn.props).toMatchObject({ name: 'timer-outline', size: 16, color: '#05351A' });
  expect(hiddenFromReaders(drawn.props)).toBe(true);
});

test.each([
  ['timer-outline', 16, '#05351A', String.fromCodePoint(0xf051b)],
  ['check', 24, '#007E3C', String.fromCodePoint(0xf012c)],
])(
  'once it has loaded, %s is one glyph of the font at size %d in %s',
  (name, size, color, glyph) => {
    mockFont.loaded = true;
    render(
      <DecorIcon
        name={name as 'check'}
        size={size}
        color={color}
        style={{ marginRight: 4 }}
        testID="icon"
      />,
    );
    expect(screen.queryByTestId('icon-set', { includeHiddenElements: true })).toBeNull();
    const drawn = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(drawn.props.children).toBe(glyph);
    expect(StyleSheet.flatten(drawn.props.style)).toEqual({
      fontFamily: 'material-community',
      fontSize: size,
      color,
      fontWeight: 'normal',
      fontStyle: 'normal',
      marginRight: 4,
    });
    // Icons keep their size under large text, as the icon set's own do.
    expect(drawn.props.allowFontScaling).toBe(false);
    expect(hiddenFromReaders(drawn.props)).toBe(true);
  },
);

test('a name the font does not have is left to the icon set', () => {
  mockFont.loaded = true;
  render(<DecorIcon name={'no-such-icon' as 'check'} size={16} color="#000000" />);
  expect(screen.getByTestId('icon-set', { includeHiddenElements: true })).toBeTruthy();
});
