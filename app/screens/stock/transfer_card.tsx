// One incoming transfer on the Stock tab: sender, size, its first lines and what a tap does.
import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type TextStyle,
} from 'react-native';

import { printed, readId, readNumber, readText, statusIs } from '../../data';
import { useFontScale } from '../../platform/font_scale';
import { glyphParts } from '../../ui/glyph';
import { Orlix, palette, withOpacity } from '../../theme';
import { useTransferWaiting } from '../../outbox/use_outbox';
import { waitingText } from '../../outbox/waiting_mark';
import { Pill, type PillProps } from '../../widgets';
import {
  IN_TRANSIT,
  inTransit,
  lineRecords,
  qtyText,
  sameShown,
  sentOf,
  unitOf,
} from './transfer_fields';
import type { CardTransfer } from '../../records/transfer';
import type { CardTransferLine } from '../../records/transfer_line';

export const CARD_LINES = 4;
// Room the card title keeps beside its pill before the pill goes under it, in ems of the body text.
export const TITLE_EM = 9;
const EM = 14;
const TITLE_GAP = 8;
// Between the title and a pill that went under it; every other line takes it back in its margin.
const ROW_GAP = 6;
/** The card's padding, which a grid's empty cell takes too. */
export const CARD_PADDING = 16;
const QUIET = withOpacity(palette.black, 0.54);

type PillKind = 'onTheWay' | 'difference' | 'received';

function pillKind(status: unknown): PillKind {
  if (statusIs(status, IN_TRANSIT)) return 'onTheWay';
  if (statusIs(status, 'discrepancy')) return 'difference';
  return 'received';
}

const PILLS: Readonly<Record<PillKind, PillProps>> = {
  onTheWay: {
    text: 'ON THE WAY',
    icon: 'truck-delivery',
    bg: palette.highlight,
    fg: palette.darkGreen,
  },
  // The lighter pale red keeps the red label at 4.5:1.
  difference: { text: 'DIFFERENCE', icon: 'alert', bg: palette.paleRed, fg: palette.red },
  received: { text: 'RECEIVED', icon: 'check', bg: palette.paleGreen, fg: palette.brand },
};

/** True when two records draw the same card: only the members a card shows are looked at. */
export function sameTransferCard(a: CardTransfer, b: CardTransfer): boolean {
  if (a === b) return true;
  if (
    !sameShown(a.id, b.id) ||
    pillKind(a.status) !== pillKind(b.status) ||
    !sameShown(a.from_store, b.from_store) ||
    readNumber(a.total_pieces, 0) !== readNumber(b.total_pieces, 0)
  ) {
    return false;
  }
  const linesA: readonly CardTransferLine[] = lineRecords(a.lines);
  const linesB: readonly CardTransferLine[] = lineRecords(b.lines);
  if (linesA.length !== linesB.length) return false;
  for (let index = 0; index < Math.min(CARD_LINES, linesA.length); index++) {
    const lineA: CardTransferLine = linesA[index] ?? {};
    const lineB: CardTransferLine = linesB[index] ?? {};
    if (
      !sameShown(lineA.item, lineB.item) ||
      sentOf(lineA) !== sentOf(lineB) ||
      unitOf(lineA) !== unitOf(lineB)
    ) {
      return false;
    }
  }
  return true;
}

export type TransferCardProps = {
  transfer: CardTransfer;
  /** Runs with the transfer's usable id. */
  onTap: (transferId: number) => void;
  /** Beside other cards: as wide as its share of the row and as high as the row. */
  inGrid?: boolean;
};

// The wrapping row puts a title that keeps its ems beside the pill, and the pill under it when
// they do not fit: no measuring, and a line of its own for everything else.
const titleBases = new Map<number, TextStyle>();
function titleBasis(fontScale: number): TextStyle {
  let style = titleBases.get(fontScale);
  if (style === undefined) {
    style = StyleSheet.create({ basis: { flexBasis: TITLE_EM * EM * fontScale } }).basis;
    titleBases.set(fontScale, style);
  }
  return style;
}

const WAITING_GLYPH = glyphParts({ icon: 'cloud-upload-outline', size: 16, gap: 4 });

/**
 * One transfer: a single pressable box that lays out its texts itself, so a card of four lines
 * mounts three elements a line and one for each other fact. Named by its texts, so a screen
 * reader reads the card as one item with its facts.
 */
export const TransferCard = memo(
  function TransferCard({ transfer, onTap, inGrid = false }: TransferCardProps) {
    const fontScale = useFontScale();
    // Read in place: only the members drawn are touched, as the compare looks at them.
    const lines: readonly CardTransferLine[] = lineRecords(transfer.lines);
    const onTheWay = inTransit(transfer);
    // Without a usable number there is no receive screen to open it in.
    const transferId = readId(transfer.id);
    // A receive kept on the phone until the network is back.
    const waiting = useTransferWaiting(transferId);
    const count = lines.length;
    const beyond = count - CARD_LINES;

    return (
      <Pressable
        onPress={transferId === undefined ? undefined : () => onTap(transferId)}
        disabled={transferId === undefined}
        accessibilityRole="button"
        android_ripple={RIPPLE}
        style={inGrid ? pressedGridCard : pressedCard}
        testID="transfer-card"
      >
        <Text style={[styles.title, titleBasis(fontScale)]} testID="transfer-title">
          Transfer #{printed(transfer.id)}
        </Text>
        <Pill {...PILLS[pillKind(transfer.status)]} style={styles.pill} bare />
        {waiting ? (
          <Text {...WAITING_GLYPH.props} style={[styles.waiting, WAITING_GLYPH.style]}>
            {WAITING_GLYPH.before}
            {waitingText()}
          </Text>
        ) : null}
        <Text style={styles.from}>From {printed(transfer.from_store)}</Text>
        <Text style={styles.size}>
          {`${count} item${count === 1 ? '' : 's'}  ·  ${qtyText(readNumber(transfer.total_pieces, 0))} pieces`}
        </Text>
        {lines.slice(0, CARD_LINES).map((line, index) => (
          <View key={index} style={index === 0 ? styles.firstLine : styles.line}>
            {/* One line at the normal size; larger text wraps the name at its words. */}
            <Text
              style={styles.item}
              numberOfLines={fontScale > 1 ? undefined : 1}
              ellipsizeMode="tail"
            >
              {readText(line.item)}
            </Text>
            <Text style={styles.qty}>{`${qtyText(sentOf(line))} ${unitOf(line)}`}</Text>
          </View>
        ))}
        {beyond > 0 ? <Text style={styles.more}>{`+ ${beyond} more`}</Text> : null}
        {onTheWay && transferId !== undefined && !waiting ? (
          <Text style={styles.hint}>{'Tap to receive  ›'}</Text>
        ) : null}
      </Pressable>
    );
  },
  (previous, next) =>
    previous.onTap === next.onTap &&
    previous.inGrid === next.inGrid &&
    sameTransferCard(previous.transfer, next.transfer),
);

const RIPPLE = { color: withOpacity(palette.ink, 0.12) };

// Android draws the ripple; elsewhere the card dims a little while pressed.
const dims = Platform.OS !== 'android';
const pressedCard = ({ pressed }: PressableStateCallbackType) =>
  pressed && dims ? [styles.card, styles.listCard, styles.pressed] : [styles.card, styles.listCard];
const pressedGridCard = ({ pressed }: PressableStateCallbackType) =>
  pressed && dims ? [styles.card, styles.gridCard, styles.pressed] : [styles.card, styles.gridCard];

const LINE_GAP = 8;

const styles = StyleSheet.create({
  card: {
    backgroundColor: Orlix.cards.backgroundColor,
    borderColor: Orlix.cards.borderColor,
    borderWidth: Orlix.cards.borderWidth,
    borderRadius: Orlix.cards.borderRadius,
    padding: CARD_PADDING,
    overflow: 'hidden',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'flex-start',
    columnGap: TITLE_GAP,
    rowGap: ROW_GAP,
  },
  listCard: { marginBottom: 12, flexShrink: 1 },
  gridCard: { flex: 1 },
  pressed: { backgroundColor: Orlix.page.backgroundColor },
  title: { ...Orlix.text.titleMedium, flexGrow: 1, flexShrink: 1 },
  pill: { flexShrink: 0, maxWidth: '100%' },
  waiting: {
    width: '100%',
    marginTop: -ROW_GAP,
    fontSize: 13.5,
    fontVariant: ['tabular-nums'],
    color: palette.batchBrown,
    fontWeight: '700',
  },
  from: { width: '100%', color: QUIET, marginTop: 4 - ROW_GAP, fontSize: 14 },
  size: {
    width: '100%',
    color: palette.ink,
    fontWeight: '700',
    marginTop: 10 - ROW_GAP,
    fontSize: 14,
  },
  line: {
    width: '100%',
    marginTop: -ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: LINE_GAP,
    paddingVertical: 2,
  },
  // The first line keeps its distance to the count above.
  firstLine: {
    width: '100%',
    marginTop: 6 - ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: LINE_GAP,
    paddingVertical: 2,
  },
  item: { flex: 1, color: palette.ink, fontSize: 14 },
  qty: { flexShrink: 0, color: palette.ink, fontWeight: '700', fontSize: 14 },
  more: { width: '100%', marginTop: -ROW_GAP, color: QUIET, fontSize: 14 },
  // At the right end of a line of its own.
  hint: {
    marginLeft: 'auto',
    marginTop: 12 - ROW_GAP,
    color: palette.brand,
    fontWeight: '800',
    fontSize: 14,
  },
});
