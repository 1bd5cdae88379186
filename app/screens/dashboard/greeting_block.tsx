// The dark green block at the top of the dashboard: the greeting, the name, the brand mark and the
// alarm line.
import { Image, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme';
import { AlarmLine, type Readiness } from './alarm_line';

const MARK = require('../../../assets/images/mark_light_on_dark.png');
const MARK_HEIGHT = 54;
const MARK_WIDTH = (MARK_HEIGHT * 49) / 54;

/** "Good morning" before noon, "Good afternoon" until five, "Good evening" after. */
export function greetingAt(moment: Date): string {
  const hour = moment.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** A first name guessed from the e-mail: "store.team7@…" gives "Store"; nothing usable, "picker". */
export function displayNameOf(email: string | undefined): string {
  const text = email ?? '';
  const at = text.indexOf('@');
  const local = at >= 0 ? text.slice(0, at) : text;
  const piece = local.split(/[._\-0-9]/).find((part) => part.length > 0);
  if (piece === undefined) return 'picker';
  // By code point, so a first letter outside the basic plane is not cut in half.
  const [first = '', ...rest] = Array.from(piece);
  return first.toUpperCase() + rest.join('');
}

type GreetingBlockProps = {
  /** "Good morning", "Good afternoon" or "Good evening". */
  greeting: string;
  name: string;
  readiness: Readiness;
  onSetup: () => void;
};

export function GreetingBlock({ greeting, name, readiness, onSetup }: GreetingBlockProps) {
  return (
    <View style={styles.greetingBlock} testID="greeting-block">
      <View style={styles.greetingRow}>
        <View style={styles.greetingText}>
          <Text style={styles.greeting}>{greeting}</Text>
          {/* Wraps under large text rather than being cut. */}
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
        </View>
        <Image
          source={MARK}
          style={styles.mark}
          resizeMode="contain"
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <AlarmLine readiness={readiness} onSetup={onSetup} />
    </View>
  );
}

const styles = StyleSheet.create({
  greetingBlock: {
    backgroundColor: palette.darkGreen,
    borderRadius: 24,
    padding: 20,
    gap: 16,
  },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greetingText: { flex: 1 },
  greeting: { color: palette.cream, fontSize: 14 },
  name: { color: palette.white, fontSize: 26, fontWeight: '800', letterSpacing: -0.4 },
  mark: { height: MARK_HEIGHT, width: MARK_WIDTH },
});
