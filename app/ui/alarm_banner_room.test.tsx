/*
 * A wrapper view around the children would become the text's host parent and fail this check, so
 * the component has to render them bare.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { AlarmBannerRoom } from './alarm_banner_room';
import { hostParent } from '../testing/host_tree';

test('the phone keeps no room for a banner: its pages sit in the root as they are', () => {
  render(
    <View testID="root">
      <AlarmBannerRoom>
        <Text>Home</Text>
      </AlarmBannerRoom>
    </View>,
  );
  expect(hostParent(screen.getByText('Home')).props.testID).toBe('root');
});
