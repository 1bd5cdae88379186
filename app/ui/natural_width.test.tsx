import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { useLaidOutWidth } from './natural_width';

function Measured() {
  const [width, onLayout] = useLaidOutWidth();
  return (
    <View onLayout={onLayout} testID="row">
      <Text>{width === undefined ? 'not laid out' : `${width} wide`}</Text>
    </View>
  );
}

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

test.each<[string, [number, number][], string]>([
  [
    'the last layout',
    [
      [320, 40],
      [280, 40],
    ],
    '280 wide',
  ],
  // A hidden tab's views are laid out as nothing; drawn again, they are as wide as before.
  [
    'a view hidden after its layout keeps its width',
    [
      [320, 40],
      [0, 0],
    ],
    '320 wide',
  ],
  ['hidden before any layout', [[0, 0]], 'not laid out'],
  // A row that only has no height yet is still measured.
  [
    'no height, a width',
    [
      [0, 0],
      [200, 0],
    ],
    '200 wide',
  ],
])('%s', (_name, layouts, shown) => {
  render(<Measured />);
  for (const [width, height] of layouts) {
    fireEvent(screen.getByTestId('row'), 'layout', layout(width, height));
  }
  expect(screen.getByText(shown)).toBeOnTheScreen();
});
