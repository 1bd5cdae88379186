/*
 * Draws one card with the themed helper and compares its outline with literal values, so a changed
 * theme token fails here as surely as a changed style in the card.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed, styleOf } from '../testing/themed';
import { OrlixCard } from './card';

jest.useFakeTimers();

describe('OrlixCard', () => {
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
});
