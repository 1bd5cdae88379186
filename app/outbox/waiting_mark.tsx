// The small mark of something kept on the phone and not sent yet: an icon and its words, read by
// screen readers as the words alone.
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme';
import { DecorIcon } from '../widgets';

export const WAITING_TEXT = 'Waiting to send';

/** "Waiting to send", or "2 waiting to send" with a count. */
export function waitingText(count?: number): string {
  return count === undefined ? WAITING_TEXT : `${count} waiting to send`;
}

export type WaitingMarkProps = {
  /** With a count: "2 waiting to send"; without: "Waiting to send". */
  count?: number;
  /** The colour of icon and words; amber ink on light cards, cream on the dark header. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const WaitingMark = memo(function WaitingMark({
  count,
  color = palette.batchBrown,
  style,
  testID = 'waiting-mark',
}: WaitingMarkProps) {
  const text = waitingText(count);
  return (
    <View
      style={[styles.mark, style]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      testID={testID}
    >
      <DecorIcon name="cloud-upload-outline" size={16} color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 13, fontWeight: '700' },
});
