// The dashboard's four count tiles: each number rolls to its value while the tab is shown, and the
// tiles sit two, four or one to a row as their texts and the width allow.
import { useEffect, useState, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Orlix, palette, withOpacity } from '../../theme';
import { NaturalWidth, useLaidOutWidth } from '../../ui/natural_width';
import { DecorIcon, OrlixCard, type IconName } from '../../widgets';

const COUNT_UP_MS = 500;

const TILE_GAP = 12;
const TILE_PADDING = 14;
const TILE_ICON = 44;
/** What a tile holds besides its number and label: padding, the icon square, the gap, the outline. */
export const TILE_FRAME = 2 * TILE_PADDING + TILE_ICON + 12 + 2;

/**
 * How many tiles share a row: two (as on a phone) when two fit side by side, all four on a wide
 * window when they fit, else one. `textWidth` is the widest number or label on one line. Unknown
 * sizes keep two.
 */
export function tileColumns(
  gridWidth: number | undefined,
  textWidth: number | undefined,
  wide: boolean,
): 1 | 2 | 4 {
  if (gridWidth === undefined || textWidth === undefined) return 2;
  const need = textWidth + TILE_FRAME;
  const fits = (count: number) => count * need + (count - 1) * TILE_GAP <= gridWidth;
  if (wide && fits(4)) return 4;
  return fits(2) ? 2 : 1;
}

/**
 * Runs from the number shown to `value` at an even pace; the first run starts at 0. Only while
 * `active`: a tab that is not shown does not animate, and rolls on from its number when shown.
 */
function useCountUp(value: number, active: boolean): number {
  const [running] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);

  useEffect(() => {
    const id = running.addListener(({ value: current }) => {
      const rounded = Math.round(current);
      shownRef.current = rounded;
      setShown(rounded);
    });
    return () => running.removeListener(id);
  }, [running]);

  useEffect(() => {
    if (!active) return;
    running.stopAnimation();
    running.setValue(shownRef.current);
    const run = Animated.timing(running, {
      toValue: value,
      duration: COUNT_UP_MS,
      easing: Easing.linear,
      // A number drawn as text: there is no native property to drive.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [running, value, active]);

  return shown;
}

type StatProps = {
  label: string;
  value: number;
  icon: IconName;
  color: string;
  /** The tab is on screen: only then does the number roll. */
  active: boolean;
  /** The label stays on one line (cut if it must); a tile alone in its row lets it wrap instead. */
  oneLine?: boolean;
};

function CountUp({ value, active, testID }: { value: number; active: boolean; testID: string }) {
  const shown = useCountUp(value, active);
  return (
    <Text style={styles.statValue} testID={testID}>
      {String(shown)}
    </Text>
  );
}

function _Stat({ label, value, icon, color, active, oneLine = true }: StatProps) {
  return (
    <OrlixCard style={styles.stat} testID={`stat-${label}`}>
      {/* One item for screen readers, with the count it settles on rather than a rolling one. */}
      <View
        style={styles.statRow}
        accessible
        role="group"
        accessibilityLabel={`${label}, ${value}`}
        testID={`stat-item-${label}`}
      >
        <View style={[styles.statIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
          <DecorIcon name={icon} size={22} color={color} />
        </View>
        <View style={styles.statText} aria-hidden>
          <CountUp value={value} active={active} testID={`stat-value-${label}`} />
          <Text
            style={styles.statLabel}
            numberOfLines={oneLine ? 1 : undefined}
            ellipsizeMode="tail"
          >
            {label}
          </Text>
        </View>
      </View>
    </OrlixCard>
  );
}

export type StatTile = Omit<StatProps, 'active' | 'oneLine'>;

/** The four tiles, two to a row as on a phone, four or one to a row as the texts and width allow. */
export function StatGrid({
  tiles,
  active,
  wide,
}: {
  tiles: StatTile[];
  active: boolean;
  wide: boolean;
}) {
  const [gridWidth, onGridLayout] = useLaidOutWidth();
  const [textWidth, onTextsLayout] = useLaidOutWidth();
  const columns = tileColumns(gridWidth, textWidth, wide);
  const rows: StatTile[][] = [];
  for (let start = 0; start < tiles.length; start += columns) {
    rows.push(tiles.slice(start, start + columns));
  }
  return (
    <View style={styles.statRows} onLayout={onGridLayout} testID="stat-grid">
      {rows.map((row) => (
        <View key={row[0]?.label} style={styles.statPair}>
          {row.map((tile) => (
            <_Stat key={tile.label} {...tile} active={active} oneLine={columns > 1} />
          ))}
        </View>
      ))}
      <NaturalWidth onLayout={onTextsLayout} testID="stat-texts">
        {tiles.map((tile) => (
          <View key={tile.label}>
            <Text style={styles.statValue}>{String(tile.value)}</Text>
            <Text style={styles.statLabel}>{tile.label}</Text>
          </View>
        ))}
      </NaturalWidth>
    </View>
  );
}

const styles = StyleSheet.create({
  statRows: { gap: TILE_GAP },
  statPair: { flexDirection: 'row', gap: TILE_GAP },
  stat: { flex: 1, flexBasis: 0 },
  statRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: TILE_PADDING },
  statIcon: {
    width: TILE_ICON,
    height: TILE_ICON,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statText: { flex: 1 },
  statValue: { color: palette.ink, fontSize: 26, fontWeight: '800', lineHeight: 26 * 1.05 },
  statLabel: Orlix.text.bodySmall,
});
