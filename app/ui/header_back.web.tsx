// In the browser the stack's title bar is drawn by the library, and its arrow is a 30 wide target
// named after the page below ("Orlix Picker, back"). The app's own icon button takes its place:
// 48 x 48, named "Back", with that word as its tip.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { Orlix } from '../theme';
import { OrlixIconButton } from './buttons';

type Navigation = { goBack: () => void };

export function headerBackOptions(navigation: Navigation): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack }) =>
      canGoBack ? (
        <View style={styles.back}>
          <OrlixIconButton
            icon="arrow-left"
            tooltip="Back"
            color={Orlix.titleBar.foregroundColor}
            onPress={() => navigation.goBack()}
          />
        </View>
      ) : null,
  };
}

const styles = StyleSheet.create({
  // The arrow and the title stay where the library's smaller arrow had them.
  back: { marginHorizontal: 2 },
});
