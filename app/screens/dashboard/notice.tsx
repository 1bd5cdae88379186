// A line of words on a coloured ground: calm when all is well, a warning otherwise.
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme';
import { DecorIcon, type IconName } from '../../widgets';

/**
 * The caller picks the icon and words to match `ok`; nothing here checks that they agree.
 */
type NoticeProps = { icon: IconName; text: string; ok: boolean };

/**
 * `ok` changes only the ground colour and the test id; icon and words stay dark green on both.
 */
export function _Notice({ icon, text, ok }: NoticeProps) {
  return (
    <View
      style={[styles.notice, { backgroundColor: ok ? palette.paleGreen : palette.highlight }]}
      testID={ok ? 'notice-ok' : 'notice-warning'}
    >
      <DecorIcon name={icon} size={22} color={palette.darkGreen} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` on the text makes long words wrap beside the icon.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  noticeText: { flex: 1, color: palette.darkGreen, fontWeight: '600', fontSize: 14 },
});
