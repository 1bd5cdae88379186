// One line of a transfer on the receive screen: what was sent and, beside it, the count (a box to
// type it and a tick for "all arrived") or, read-only, what was counted.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { printed, type JsonRecord } from '../../data';
import { palette, withOpacity } from '../../theme';
import { OrlixCard } from '../../widgets';
import { lineIdOf, qtyText, sentOf, unitOf } from './transfer_fields';

const QUIET = withOpacity(palette.black, 0.54);
const COUNT_BORDER = withOpacity(palette.black, 0.26);
const TICK_IDLE = withOpacity(palette.black, 0.38);

export type LineCardProps = {
  line: JsonRecord;
  index: number;
  /** The count entered (editable view) or the "counted" of the record (read-only view). */
  count: number | undefined;
  editable: boolean;
  onEdit: (line: JsonRecord, count: number | undefined) => void;
  onTick: (line: JsonRecord) => void;
};

export function LineGap() {
  return <View style={styles.lineGap} />;
}

export const LineCard = memo(function LineCard({
  line,
  index,
  count,
  editable,
  onEdit,
  onTick,
}: LineCardProps) {
  const sent = sentOf(line);
  const equal = count !== undefined && count === sent;
  const differs = count !== undefined && count !== sent;
  // A line without a usable number cannot carry a count, so its transfer cannot be confirmed.
  const countable = lineIdOf(line) !== undefined;

  let side;
  if (!editable) {
    side = (
      <Text style={[styles.counted, { color: differs ? palette.red : palette.brand }]}>
        {count === undefined ? '-' : `Counted ${qtyText(count)}`}
      </Text>
    );
  } else {
    side = (
      <View style={styles.countRow}>
        <Pressable
          onPress={() => onEdit(line, count)}
          disabled={!countable}
          accessibilityRole="button"
          accessibilityLabel={count === undefined ? 'Count' : `Count ${qtyText(count)}`}
          style={[styles.countBox, { borderColor: differs ? palette.red : COUNT_BORDER }]}
          testID="count-box"
        >
          <Text style={[styles.countText, differs && { color: palette.red }]}>
            {count === undefined ? 'Count' : qtyText(count)}
          </Text>
        </Pressable>
        <Tooltip title="All arrived">
          <IconButton
            icon={equal ? 'check-circle' : 'check-circle-outline'}
            iconColor={equal ? palette.brand : TICK_IDLE}
            accessibilityLabel="All arrived"
            disabled={!countable}
            onPress={() => onTick(line)}
            style={styles.tick}
            testID={equal ? 'tick-equal' : 'tick-open'}
          />
        </Tooltip>
      </View>
    );
  }

  return (
    <OrlixCard testID={`receive-line-${index}`}>
      <View style={styles.lineRow}>
        <View style={styles.lineText}>
          <Text style={styles.lineItem}>{printed(line.item)}</Text>
          <Text style={styles.lineSent}>{`Sent ${qtyText(sent)} ${unitOf(line)}`}</Text>
        </View>
        {side}
      </View>
    </OrlixCard>
  );
});

const styles = StyleSheet.create({
  lineGap: { height: 8 },
  lineRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  lineText: { flex: 1 },
  lineItem: { color: palette.ink, fontWeight: '700', fontSize: 14 },
  lineSent: { color: QUIET, marginTop: 2, fontSize: 14 },
  counted: { fontWeight: '800', fontSize: 14 },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  countBox: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  countText: { color: palette.ink, fontWeight: '800', fontSize: 14 },
  tick: { margin: 0 },
});
