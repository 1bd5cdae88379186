import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { Orlix } from '../theme';

export type OrlixCardProps = Omit<ViewProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  /** Laid over the card's own box, which holds the children directly. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/**
 * A white card with the thin grey-green outline, radius 20, no shadow: one plain view that holds
 * its children. The toolkit's card merges the whole theme for every card it mounts, for a press
 * animation no card here uses.
 */
export function OrlixCard({ style, contentStyle, testID, children, ...view }: OrlixCardProps) {
  return (
    <View {...view} style={[styles.card, styles.cardContent, contentStyle, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Orlix.cards.backgroundColor,
    borderColor: Orlix.cards.borderColor,
    borderWidth: Orlix.cards.borderWidth,
    borderRadius: Orlix.cards.borderRadius,
    margin: Orlix.cards.margin,
  },
  cardContent: { flexShrink: 1 },
});
