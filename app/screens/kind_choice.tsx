// A choice of one out of a few, drawn as joined segments. Side by side while every label fits its
// segment on one line; one above the other when a label would not (large text, a narrow phone), so
// no label is ever cut or broken inside a word.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Orlix, withOpacity } from '../theme';
import { DecorIcon, TOUCH_TARGET, type IconName } from '../widgets';
import { NaturalWidth, useLaidOutWidth } from '../ui/natural_width';

export type KindOption<T extends string> = { value: T; label: string; icon: IconName };

export type KindChoiceProps<T extends string> = {
  value: T;
  options: readonly KindOption<T>[];
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
};

const ICON_SIZE = 18;
const ICON_GAP = 8;
const SIDE_PADDING = 12;
const BORDER = 1;
/** What a segment holds besides its label's text. */
export const SEGMENT_FRAME = 2 * SIDE_PADDING + ICON_SIZE + ICON_GAP + 2 * BORDER;

/**
 * Whether the segments go one above the other: when the widest label, with its icon and padding,
 * is wider than an equal share of the row. Unknown sizes keep them side by side.
 */
export function segmentsStack(
  rowWidth: number | undefined,
  labelWidth: number | undefined,
  count: number,
): boolean {
  if (rowWidth === undefined || labelWidth === undefined || count < 2) return false;
  return labelWidth + SEGMENT_FRAME > rowWidth / count;
}

export function KindChoice<T extends string>({
  value,
  options,
  onChange,
  style,
}: KindChoiceProps<T>) {
  const [rowWidth, onRowLayout] = useLaidOutWidth();
  const [labelWidth, onLabelsLayout] = useLaidOutWidth();
  const stacked = segmentsStack(rowWidth, labelWidth, options.length);
  const last = options.length - 1;
  const colors = Orlix.theme.colors;

  return (
    <View
      accessibilityRole="radiogroup"
      style={[styles.group, stacked ? styles.column : styles.row, style]}
      onLayout={onRowLayout}
      testID="kind-choice"
    >
      {options.map((option, index) => {
        const checked = option.value === value;
        const tint = checked ? colors.onSecondaryContainer : colors.onSurface;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={checked}
            onPress={() => onChange(option.value)}
            android_ripple={{ color: withOpacity(colors.onSurface, 0.12) }}
            style={({ pressed }) => [
              styles.segment,
              stacked ? styles.segmentInColumn : styles.segmentInRow,
              index === 0 && (stacked ? styles.firstInColumn : styles.firstInRow),
              index === last && (stacked ? styles.lastInColumn : styles.lastInRow),
              index > 0 && (stacked ? styles.joinedBelow : styles.joinedBeside),
              checked && { backgroundColor: colors.secondaryContainer },
              pressed && styles.pressed,
            ]}
            testID={`kind-${option.value}`}
          >
            <DecorIcon name={option.icon} size={ICON_SIZE} color={tint} />
            <Text style={[styles.label, { color: tint }]}>{option.label}</Text>
          </Pressable>
        );
      })}
      <NaturalWidth onLayout={onLabelsLayout} testID="kind-labels">
        {options.map((option) => (
          <Text key={option.value} style={styles.label}>
            {option.label}
          </Text>
        ))}
      </NaturalWidth>
    </View>
  );
}

const RADIUS = 20;

const styles = StyleSheet.create({
  group: { alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  segment: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: ICON_GAP,
    // The finger target inside the outline.
    minHeight: TOUCH_TARGET + 2 * BORDER,
    paddingHorizontal: SIDE_PADDING,
    paddingVertical: 4,
    borderWidth: BORDER,
    borderColor: Orlix.theme.colors.outline,
    overflow: 'hidden',
  },
  segmentInRow: { flex: 1, flexBasis: 0 },
  segmentInColumn: { alignSelf: 'stretch' },
  firstInRow: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  lastInRow: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  firstInColumn: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS },
  lastInColumn: { borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS },
  joinedBeside: { borderLeftWidth: 0 },
  joinedBelow: { borderTopWidth: 0 },
  pressed: { opacity: 0.85 },
  label: {
    ...Orlix.text.labelLarge,
    lineHeight: 20,
    textAlign: 'center',
    flexShrink: 1,
  },
});
