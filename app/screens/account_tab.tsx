import { StyleSheet, Text, View } from 'react-native';

import { Orlix } from '../theme';

export function AccountTab() {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Account
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor, padding: 16 },
  title: Orlix.text.titleLarge,
});
