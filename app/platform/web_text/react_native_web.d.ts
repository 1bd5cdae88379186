// react-native-web ships no types; its Text and TextInput take the same props as React Native's.
declare module 'react-native-web/dist/exports/Text' {
  import type { Text } from 'react-native';
  const BaseText: typeof Text;
  export default BaseText;
}

declare module 'react-native-web/dist/exports/TextInput' {
  import type { TextInput } from 'react-native';
  const BaseTextInput: typeof TextInput;
  export default BaseTextInput;
}
