// One order of the queue as a card, with its ticking time texts.
import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type ViewStyle,
} from 'react-native';

import { readFlag, readId, readInt, readOptionalText, statusIs } from '../../data';
import { Orlix, palette, withOpacity } from '../../theme';
import { glyphParts } from '../../ui/glyph';
import { _Meta, ageText, clock, parseServerTime, Pill, type IconName } from '../../widgets';
import { serverNow } from '../../time';
import { useTicked } from './ticker';
import { useWaitingCount } from '../../outbox/use_outbox';
import { waitingText } from '../../outbox/waiting_mark';
import { CARD_MEMBERS, type CardTask } from '../../records/task';

export type TaskCardProps = {
  /** One task record, as the backend sent it. */
  task: CardTask;
  /** The store's target picking time, shown while the task has no due moment. */
  timerMinutes: number;
  /** Runs with the card's order number when the card is tapped. */
  onOpen: (orderId: number) => void;
};

/** Milliseconds from now (the server's clock) to `moment`; negative once it has passed. */
function msUntil(moment: number): number {
  return moment - serverNow();
}

// Re-drawn only when its text changes, although its owner redraws every second.
const MetaText = memo(_Meta);

function Countdown({ dueMs, overdue }: { dueMs: number; overdue: boolean }) {
  const remaining = useTicked(() => clock(msUntil(dueMs)));
  return overdue ? (
    <MetaText icon="timer-off" text={`Late ${remaining}`} color={palette.red} />
  ) : (
    <MetaText icon="timer-outline" text={`Due in ${remaining}`} color={palette.darkGreen} />
  );
}

function Age({ createdMs }: { createdMs: number }) {
  // Its text changes once a minute; the ticks in between draw nothing.
  const age = useTicked(() => ageText(new Date(createdMs)));
  return <MetaText icon="clock-outline" text={age} />;
}

// ---------------------------------------------------------------------------------------------
// The card

type CardState = 'late' | 'picking' | 'new';

function stateOf(overdue: boolean, picking: boolean): CardState {
  if (overdue) return 'late';
  return picking ? 'picking' : 'new';
}

// Everything a card draws for its state, made once.
type CardLook = {
  stripe: 'stripeLate' | 'stripePicking' | 'stripeNew';
  pill: { text: string; bg: string; fg: string; icon?: IconName };
};

const LOOKS: Record<CardState, CardLook> = {
  late: {
    stripe: 'stripeLate',
    // The exclamation mark: this icon set's "priority-high" is a different drawing.
    pill: { text: 'LATE', bg: palette.red, fg: palette.white, icon: 'exclamation-thick' },
  },
  picking: {
    stripe: 'stripePicking',
    pill: { text: 'PICKING', bg: palette.highlight, fg: palette.darkGreen },
  },
  new: {
    stripe: 'stripeNew',
    pill: { text: 'NEW', bg: palette.paleBlue, fg: palette.blue },
  },
};

/** A count member: a number cut towards zero, 0 when absent or of another type. */
function countOf(value: unknown): number {
  return readInt(value) ?? 0;
}

function itemsText(total: number): string {
  return `${total} item${total === 1 ? '' : 's'}`;
}

/** Share of the lines settled, 0 to 1; an order without lines shows an empty bar. */
function settledShare(ticked: number, missing: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, (ticked + missing) / total));
}

function sameCard(previous: TaskCardProps, next: TaskCardProps): boolean {
  if (previous.timerMinutes !== next.timerMinutes || previous.onOpen !== next.onOpen) return false;
  if (previous.task === next.task) return true;
  // Each drawn member by identity only: no walk into what the server sent.
  return CARD_MEMBERS.every((member) => Object.is(previous.task[member], next.task[member]));
}

/**
 * The picking progress and its count, in two elements: the fill, then the count's text, whose top
 * border is the track the fill lies on.
 */
function CardProgress({
  share,
  color,
  ticked,
  missing,
  total,
}: {
  share: number;
  color: string;
  ticked: number;
  missing: number;
  total: number;
}) {
  const percent = Math.round(share * 100);
  return (
    <>
      <View
        style={[styles.fill, fillWidth(percent), groundOf(color)]}
        accessibilityRole="progressbar"
        accessibilityLabel="Picking progress"
        // The aria form reaches the browser too; RN turns it into the accessibility value.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        testID="task-progress"
      />
      <Text style={styles.progressText} testID="task-progress-text">
        {`${ticked} of ${total} ticked`}
        {missing >= 1 ? `  •  ${missing} missing` : ''}
      </Text>
    </>
  );
}

/**
 * One order of the queue: state stripe and label, size, age, store, timer, and the picking
 * progress. The whole card is one pressable element that screen readers read as one item with its
 * facts. A task without a usable order number is drawn without actions. Kept to a dozen elements
 * at most: every icon is drawn inside its text and the stripe is the body's left border.
 */
export const TaskCard = memo(function TaskCard({ task, timerMinutes, onOpen }: TaskCardProps) {
  const orderId = readId(task.order_id);
  const picking = statusIs(task.status, 'picking');
  const overdue = readFlag(task.overdue);
  const ticked = countOf(task.lines_ok);
  const missing = countOf(task.lines_missing);
  const total = countOf(task.lines_total);
  const created = parseServerTime(task.created_at);
  const due = parseServerTime(task.due_at);
  const storeName = readOptionalText(task.store_name);
  const look = LOOKS[stateOf(overdue, picking)];
  // Actions of this order kept on the phone until the network is back.
  const waiting = useWaitingCount(orderId);

  const content = (
    <View style={[styles.cardBody, styles[look.stripe]]} testID="task-body">
      {/* The pill goes under the title when the row cannot hold both (large text). */}
      <View style={styles.firstLine}>
        <Text style={styles.orderTitle}>
          {orderId === undefined ? 'Order' : `Order #${orderId}`}
        </Text>
        <Pill {...look.pill} bare />
      </View>

      <View style={styles.metaLine}>
        <_Meta icon="shopping-outline" text={itemsText(total)} />
        {created ? <Age createdMs={created.getTime()} /> : null}
        {storeName ? <_Meta icon="storefront-outline" text={storeName} /> : null}
        {due ? (
          <Countdown dueMs={due.getTime()} overdue={overdue} />
        ) : (
          <_Meta icon="timer-outline" text={`Target ${timerMinutes} min`} />
        )}
        {waiting > 0 ? (
          <_Meta
            icon="cloud-upload-outline"
            text={waitingText(waiting)}
            color={palette.batchBrown}
          />
        ) : null}
      </View>

      {picking ? (
        <CardProgress
          share={settledShare(ticked, missing, total)}
          color={missing >= 1 ? palette.amber : palette.brand}
          ticked={ticked}
          missing={missing}
          total={total}
        />
      ) : null}

      {orderId !== undefined ? (
        <Text {...OPEN_GLYPH.props} style={[styles.openText, OPEN_GLYPH.style]} testID="task-open">
          {picking ? 'Continue' : 'Open'}
          {OPEN_GLYPH.after}
        </Text>
      ) : null}
    </View>
  );

  if (orderId === undefined) {
    return (
      <View style={styles.card} accessible testID="task-card">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onOpen(orderId)}
      accessibilityRole="button"
      android_ripple={RIPPLE}
      style={pressedCard}
      testID="task-card"
    >
      {content}
    </Pressable>
  );
}, sameCard);

// The chevron after "Open" or "Continue", drawn inside that text.
const OPEN_GLYPH = glyphParts({ icon: 'chevron-right', size: 20, gap: 0, after: true });

const fillWidths = new Map<number, ViewStyle>();
function fillWidth(percent: number): ViewStyle {
  let style = fillWidths.get(percent);
  if (style === undefined) {
    style = StyleSheet.create({ width: { width: `${percent}%` } }).width;
    fillWidths.set(percent, style);
  }
  return style;
}

const grounds = new Map<string, ViewStyle>();
function groundOf(color: string): ViewStyle {
  let style = grounds.get(color);
  if (style === undefined) {
    style = StyleSheet.create({ ground: { backgroundColor: color } }).ground;
    grounds.set(color, style);
  }
  return style;
}

const RIPPLE = { color: withOpacity(palette.ink, 0.12) };

// Android draws the ripple; elsewhere the card dims a little while pressed.
const pressedCard = ({ pressed }: PressableStateCallbackType) =>
  pressed && Platform.OS !== 'android' ? [styles.card, styles.cardPressed] : styles.card;

const TRACK = Orlix.progress.height;
const BODY_GAP = 10;
// The count stands 6 below the track, as it did under a track of its own.
const COUNT_GAP = 6;

const styles = StyleSheet.create({
  card: {
    flexGrow: 1,
    marginBottom: 12,
    flexDirection: 'row',
    overflow: 'hidden',
    backgroundColor: Orlix.cards.backgroundColor,
    borderColor: Orlix.cards.borderColor,
    borderWidth: Orlix.cards.borderWidth,
    borderRadius: Orlix.cards.borderRadius,
  },
  cardPressed: { backgroundColor: Orlix.page.backgroundColor },
  // The state stripe down the left edge is the body's own border, clipped by the card's corners.
  cardBody: {
    flex: 1,
    borderLeftWidth: 6,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
    gap: BODY_GAP,
  },
  stripeLate: { borderLeftColor: palette.red },
  stripePicking: { borderLeftColor: palette.amber },
  stripeNew: { borderLeftColor: palette.blue },
  firstLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 6,
  },
  // Takes the room its text needs, so a pill that no longer fits beside it wraps below.
  orderTitle: { ...Orlix.text.titleMedium, flexGrow: 1, flexShrink: 1 },
  metaLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 14,
    rowGap: 6,
  },
  // Above the count's track border, which it covers from the left.
  fill: { height: TRACK, zIndex: 1 },
  progressText: {
    ...Orlix.text.bodySmall,
    marginTop: -(TRACK + BODY_GAP),
    borderTopWidth: TRACK,
    borderTopColor: Orlix.progress.trackColor,
    paddingTop: COUNT_GAP,
  },
  // At the foot of a card that a taller one beside it stretches.
  openText: {
    alignSelf: 'flex-end',
    marginTop: 'auto',
    color: palette.brand,
    fontWeight: '700',
    fontSize: 14,
  },
});
