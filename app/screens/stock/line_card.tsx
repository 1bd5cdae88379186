// One line of a transfer on the receive screen: what was sent and, beside it, the count (a box to
// type it and a tick for "all arrived") or, read-only, what was counted. Where the name would be
// squeezed beside them, the count controls go under it.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { printed } from '../../data';
import { palette, withOpacity } from '../../theme';
import { OrlixCard, OrlixIconButton, TOUCH_TARGET } from '../../widgets';
import { sentCount } from './count_rules';
import { useStackedRow } from './stacking';
import { lineIdOf, qtyText, sentOf, unitOf } from './transfer_fields';
import type { TransferLineRecord } from '../../records/transfer_line';

const QUIET = withOpacity(palette.black, 0.54);
const COUNT_BORDER = withOpacity(palette.black, 0.26);
const TICK_IDLE = withOpacity(palette.black, 0.38);
// Room the item name keeps beside the count controls before they go under it.
const NAME_EM = 10;
const SIDE_GAP = 8;

/** What a screen reader says for the line: its name, what was sent and how many were counted. */
export function lineReadout(line: TransferLineRecord, count: number | undefined): string {
  const counted = count === undefined ? 'not counted yet' : `counted ${qtyText(count)}`;
  return `${printed(line.item)}, sent ${qtyText(sentOf(line))} ${unitOf(line)}, ${counted}`;
}

export type LineCardProps = {
  line: TransferLineRecord;
  index: number;
  /** The count entered (editable view) or the "counted" of the record (read-only view). */
  count: number | undefined;
  editable: boolean;
  onEdit: (line: TransferLineRecord, count: number | undefined) => void;
  onTick: (line: TransferLineRecord) => void;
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
  // A sent quantity that is no count (below 0) cannot be taken as it came: it is typed by hand.
  const tickable = countable && sentCount(line) !== undefined;
  const row = useStackedRow({ gap: SIDE_GAP, leadingEm: NAME_EM });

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
        {/* The pressable is a full finger's target; the drawn frame inside keeps its size. */}
        <Pressable
          onPress={() => onEdit(line, count)}
          disabled={!countable}
          accessibilityRole="button"
          accessibilityLabel={count === undefined ? 'Count' : `Count ${qtyText(count)}`}
          style={styles.countTarget}
          testID="count-box"
        >
          <View
            style={[styles.countBox, { borderColor: differs ? palette.red : COUNT_BORDER }]}
            testID="count-frame"
          >
            <Text style={[styles.countText, differs && { color: palette.red }]}>
              {count === undefined ? 'Count' : qtyText(count)}
            </Text>
          </View>
        </Pressable>
        <OrlixIconButton
          icon={equal ? 'check-circle' : 'check-circle-outline'}
          tooltip="All arrived"
          color={equal ? palette.brand : TICK_IDLE}
          disabled={!tickable}
          onPress={() => onTick(line)}
          testID={equal ? 'tick-equal' : 'tick-open'}
        />
      </View>
    );
  }

  // One item for a screen reader: the whole row when nothing in it can be pressed, else the texts.
  const readout = {
    accessible: true,
    role: 'group',
    accessibilityLabel: lineReadout(line, count),
  } as const;

  return (
    <OrlixCard testID={`receive-line-${index}`}>
      <View
        style={row.stacked ? styles.lineStacked : styles.lineRow}
        onLayout={row.onRowLayout}
        testID="line-row"
        {...(editable ? {} : readout)}
      >
        <View
          style={row.stacked ? styles.lineTextStacked : styles.lineText}
          {...(editable ? readout : {})}
        >
          <Text style={styles.lineItem}>{printed(line.item)}</Text>
          <Text style={styles.lineSent}>{`Sent ${qtyText(sent)} ${unitOf(line)}`}</Text>
        </View>
        <View
          style={row.stacked ? styles.sideStacked : styles.side}
          onLayout={row.onTrailingLayout}
          testID="line-side"
        >
          {side}
        </View>
      </View>
    </OrlixCard>
  );
});

const styles = StyleSheet.create({
  lineGap: { height: 8 },
  // The 48-high controls take 4 of the padding above and below them, and the tick's square 4 of
  // the padding at the end: the text and the drawn shapes sit where they sat before.
  lineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 8,
    gap: SIDE_GAP,
  },
  lineStacked: {
    flexDirection: 'column',
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 8,
    gap: 4,
  },
  lineText: { flex: 1, paddingVertical: 4 },
  lineTextStacked: { paddingVertical: 4, paddingRight: 4 },
  side: { flexShrink: 0 },
  sideStacked: { alignSelf: 'flex-end', maxWidth: '100%' },
  lineItem: { color: palette.ink, fontWeight: '700', fontSize: 14 },
  lineSent: { color: QUIET, marginTop: 2, fontSize: 14 },
  counted: { fontWeight: '800', fontSize: 14, paddingRight: 4 },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // A narrow frame keeps to the end of its target, the place it had beside the tick.
  countTarget: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  countBox: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  countText: { color: palette.ink, fontWeight: '800', fontSize: 14 },
});
