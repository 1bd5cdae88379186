// A row of the account's link card: an icon, a title and an optional line under it; a button when
// it has something to do.
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Orlix, palette } from '../../theme';
import { DecorIcon, type IconName } from '../../widgets';

type LinkRowProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress?: () => void;
};

export function LinkRow({ icon, title, subtitle, onPress }: LinkRowProps) {
  const content = (
    <View style={styles.linkRow}>
      <DecorIcon name={icon} size={24} color={palette.brand} />
      <View style={styles.rowText}>
        <Text style={styles.linkTitle}>{title}</Text>
        {subtitle !== undefined ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
    </View>
  );
  if (!onPress) return content;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
  },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  linkTitle: Orlix.text.bodyLarge,
  rowSubtitle: Orlix.text.bodySmall,
});
