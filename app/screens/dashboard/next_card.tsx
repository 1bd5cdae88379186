// The order to pick next, with its state, its size and time, and the button that opens it.
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { readFlag, readId, readInt, statusIs } from '../../data';
import { Orlix, palette } from '../../theme';
import { serverNow } from '../../time';
import { clock, OrlixButton, OrlixCard, parseServerTime, Pill } from '../../widgets';
import type { TaskRecord } from '../../records/task';

export type NextCardProps = {
  /** One task record, as the backend sent it. */
  task: TaskRecord;
  /** The store's target picking time, shown while the task has no due moment. */
  timerMinutes: number;
  /** Runs with the order number when the card or its button is tapped. */
  onOpen?: (orderId: number) => void;
};

/** Size and time of a task: "3 items  •  due in 04:05", "1 item  •  target 5 min". */
function factsOf(task: TaskRecord, timerMinutes: number): string {
  const total = readInt(task.lines_total) ?? 0;
  const items = `${total} item${total === 1 ? '' : 's'}`;
  const due = parseServerTime(task.due_at);
  if (due === undefined) return `${items}  •  target ${timerMinutes} min`;
  // The store's late flag decides the wording, not the clock: a passed due time still says "due in".
  const wording = readFlag(task.overdue) ? 'late by' : 'due in';
  return `${items}  •  ${wording} ${clock(due.getTime() - serverNow())}`;
}

/** The order to pick next. A task without a usable order number cannot be opened. */
export function _NextCard({ task, timerMinutes, onOpen }: NextCardProps) {
  // Only a safe integer: a rounded or exponent-written number would open another order.
  const orderId = readId(task.order_id);
  const picking = statusIs(task.status, 'picking');
  const overdue = readFlag(task.overdue);
  const pill = overdue
    ? // The exclamation mark, as on the queue's cards.
      { text: 'LATE', bg: palette.red, fg: palette.white, icon: 'exclamation-thick' as const }
    : { text: picking ? 'PICKING' : 'NEW', bg: palette.highlight, fg: palette.darkGreen };
  const open = orderId === undefined || !onOpen ? undefined : () => onOpen(orderId);

  const title = orderId === undefined ? 'Order' : `Order #${orderId}`;
  const facts = factsOf(task, timerMinutes);
  const content = (
    <View style={styles.nextBody}>
      {/* Read as one item: the order, its state and its facts; the button follows on its own. */}
      <View
        style={styles.nextSummary}
        accessible
        role="group"
        accessibilityLabel={`${title}, ${pill.text.toLowerCase()}, ${facts.replace(/\s+•\s+/, ', ')}`}
        testID="next-card-summary"
      >
        {/* The pill goes under the title when both do not fit on one line. */}
        <View style={styles.nextTop}>
          <Text style={styles.nextTitle}>{title}</Text>
          <Pill {...pill} />
        </View>
        <Text style={styles.nextFacts}>{facts}</Text>
      </View>
      {open ? (
        <OrlixButton icon="arrow-right" height={48} onPress={open}>
          {picking ? 'Continue picking' : 'Start picking'}
        </OrlixButton>
      ) : null}
    </View>
  );

  return (
    <OrlixCard style={styles.nextCard} testID="next-card">
      {open ? (
        // The whole card is a large target for the same action; the button inside is the one
        // control that assistive technology sees, so there is no button inside a button.
        <TouchableRipple onPress={open} accessible={false} testID="next-card-open">
          {content}
        </TouchableRipple>
      ) : (
        content
      )}
    </OrlixCard>
  );
}

const styles = StyleSheet.create({
  nextCard: { borderRadius: 20, overflow: 'hidden' },
  nextBody: { padding: 16, gap: 10 },
  nextSummary: { gap: 10 },
  nextTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 6,
  },
  nextTitle: { ...Orlix.text.titleLarge, flexGrow: 1, flexShrink: 1 },
  nextFacts: { ...Orlix.text.bodySmall, fontSize: 14, lineHeight: 14 * 1.3 },
});
