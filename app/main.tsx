import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

import { Api } from './api';

function PickerApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Orlix Picker</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  await Api.init();
  registerRootComponent(PickerApp);
}
