// The Stock tab lists the transfers the warehouse has sent (those on the way first, then those
// received recently); tapping one opens the receive screen, where staff count what arrived.
import { memo, useCallback, useMemo } from 'react';
import {
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type SectionListData,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import {
  asList,
  PickerData,
  printed,
  readId,
  readNumber,
  readText,
  statusIs,
  switchedOff,
  usePickerSelect,
} from '../data';
import { useFontScale } from '../platform/font_scale';
import { useOpenPage } from '../navigation';
import { Orlix, palette, withOpacity } from '../theme';
import { useTransferWaiting } from '../outbox/use_outbox';
import { waitingText } from '../outbox/waiting_mark';
import {
  _Meta,
  OfflineBanner,
  OrlixCard,
  Pill,
  SkeletonList,
  StateView,
  TabHeader,
  usePullToRefresh,
  type PillProps,
} from '../widgets';
import { rowsOf, stockColumns, type TransferRow } from './stock/card_grid';
import { useStackedRow } from './stock/stacking';
import {
  IN_TRANSIT,
  inTransit,
  lineRecords,
  qtyText,
  sameShown,
  sentOf,
  unitOf,
} from './stock/transfer_fields';
import type { TransferRecord } from '../records/transfer';

// The navigation registers the receive screen from here.
export { ReceiveScreen } from './stock/receive_screen';

const CARD_LINES = 4;
// The smallest card (no lines) with its gap: enough of them to fill the first screen.
const CARD_MIN_HEIGHT = 122;
// Each section adds a header and a footer to what the list counts as drawn.
const SECTION_ITEMS = 4;
// Room the card title keeps beside its pill before the pill goes under it.
const TITLE_EM = 9;
const TITLE_GAP = 8;
const CARD_GAP = 12;
const QUIET = withOpacity(palette.black, 0.54);

type PillKind = 'onTheWay' | 'difference' | 'received';

function _pillKind(status: unknown): PillKind {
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
function _sameCard(a: TransferRecord, b: TransferRecord): boolean {
  if (a === b) return true;
  if (
    !sameShown(a.id, b.id) ||
    _pillKind(a.status) !== _pillKind(b.status) ||
    !sameShown(a.from_store, b.from_store) ||
    readNumber(a.total_pieces, 0) !== readNumber(b.total_pieces, 0)
  ) {
    return false;
  }
  const linesA = lineRecords(a.lines);
  const linesB = lineRecords(b.lines);
  if (linesA.length !== linesB.length) return false;
  for (let index = 0; index < Math.min(CARD_LINES, linesA.length); index++) {
    const lineA = linesA[index] ?? {};
    const lineB = linesB[index] ?? {};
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

function _sameTransfers(a: readonly TransferRecord[], b: readonly TransferRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((transfer, index) => {
    const other = b[index];
    return other !== undefined && _sameCard(transfer, other);
  });
}

const _selectLoaded = (data: PickerData) => data.loaded;
const _selectError = (data: PickerData) => data.stockError;
const _selectOffline = (data: PickerData) => data.offline;
const _selectTransfers = (data: PickerData) => data.transfers;

// ---------------------------------------------------------------------------------------------
// Stock tab

type TransferSection = { key: 'onTheWay' | 'received'; data: readonly TransferRow[] };

export function StockTab() {
  // Each read redraws the tab only when what it draws has changed.
  const loaded = usePickerSelect(_selectLoaded);
  const stockError = usePickerSelect(_selectError);
  const offline = usePickerSelect(_selectOffline);
  const transfers = usePickerSelect(_selectTransfers, _sameTransfers);
  const openPage = useOpenPage();
  const refreshControl = usePullToRefresh(() => PickerData.I.refresh());
  const { height, width } = useWindowDimensions();
  const columns = stockColumns(width);

  const _refresh = useCallback(() => {
    void PickerData.I.refresh();
  }, []);

  const _open = useCallback(
    // Its closing refreshes the work data quietly.
    (transferId: number) => openPage('Receive', { transferId }),
    [openPage],
  );

  const sections = useMemo<TransferSection[]>(() => {
    const onTheWay = transfers.filter((transfer) => inTransit(transfer));
    const received = transfers.filter((transfer) => !inTransit(transfer));
    const all: TransferSection[] = [
      { key: 'onTheWay', data: rowsOf(onTheWay, columns) },
      { key: 'received', data: rowsOf(received, columns) },
    ];
    return all.filter((section) => section.data.length > 0);
  }, [transfers, columns]);

  const renderItem = useCallback(
    ({ item }: { item: TransferRow }) => (
      <_TransferRow row={item} columns={columns} onTap={_open} />
    ),
    [_open, columns],
  );

  let body;
  if (!loaded) {
    body = (
      <ScrollView
        testID="stock-loading"
        contentContainerStyle={styles.skeleton}
        refreshControl={refreshControl}
      >
        <SkeletonList count={2} />
      </ScrollView>
    );
  } else if (stockError !== undefined) {
    body = switchedOff(stockError) ? (
      <StateView
        icon="pause-circle-outline"
        title="Stock transfers are switched off"
        message="The office has not switched on warehouse transfers yet."
        color={palette.amber}
        action="Try again"
        onAction={_refresh}
        refreshControl={refreshControl}
        testID="stock-switched-off"
      />
    ) : (
      <StateView
        icon="alert-circle-outline"
        title="Could not load incoming stock"
        message={stockError}
        color={palette.red}
        action="Try again"
        onAction={_refresh}
        refreshControl={refreshControl}
        testID="stock-error"
      />
    );
  } else if (transfers.length > 0) {
    body = (
      <SectionList<TransferRow, TransferSection>
        testID="stock-list"
        sections={sections}
        keyExtractor={_keyOf}
        renderItem={renderItem}
        renderSectionHeader={_sectionHeader}
        stickySectionHeadersEnabled={false}
        initialNumToRender={Math.ceil(height / CARD_MIN_HEIGHT) + SECTION_ITEMS}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={refreshControl}
      />
    );
  } else {
    body = (
      <StateView
        icon="truck-delivery-outline"
        title="Nothing on the way"
        message="When the warehouse sends stock to this store, the items and pieces appear here."
        refreshControl={refreshControl}
        testID="stock-empty"
      />
    );
  }

  return (
    <View style={styles.page}>
      <TabHeader title="Incoming stock" onRefresh={_refresh} />
      {offline ? <OfflineBanner /> : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function _keyOf(row: TransferRow): string {
  return row.key;
}

function _sectionHeader({ section }: { section: SectionListData<TransferRow, TransferSection> }) {
  return section.key === 'received' ? (
    <Text style={styles.sectionHeading} accessibilityRole="header">
      Received recently
    </Text>
  ) : null;
}

type TransferCardProps = {
  transfer: TransferRecord;
  /** Runs with the transfer's usable id. */
  onTap: (transferId: number) => void;
  /** Beside other cards: as wide as its share of the row and as high as the row. */
  inGrid?: boolean;
};

const _TransferCard = memo(
  function TransferCard({ transfer, onTap, inGrid = false }: TransferCardProps) {
    const fontScale = useFontScale();
    const top = useStackedRow({ gap: TITLE_GAP, leadingEm: TITLE_EM });
    const lines = asList(transfer.lines);
    const onTheWay = inTransit(transfer);
    // Without a usable number there is no receive screen to open it in.
    const transferId = readId(transfer.id);
    // A receive kept on the phone until the network is back.
    const waiting = useTransferWaiting(transferId);
    const count = lines.length;
    const beyond = count - CARD_LINES;

    return (
      <OrlixCard
        style={inGrid ? styles.gridCell : styles.transferCard}
        contentStyle={inGrid ? styles.gridFill : undefined}
      >
        {/* Named by its texts, so a screen reader reads the card as one item with its facts. */}
        <TouchableRipple
          onPress={transferId === undefined ? undefined : () => onTap(transferId)}
          disabled={transferId === undefined}
          accessibilityRole="button"
          style={[styles.transferTouch, inGrid && styles.gridFill]}
          testID="transfer-card"
        >
          <View>
            <View
              style={top.stacked ? styles.transferTopStacked : styles.transferTop}
              onLayout={top.onRowLayout}
              testID="transfer-top"
            >
              <Text style={top.stacked ? styles.transferTitleStacked : styles.transferTitle}>
                Transfer #{printed(transfer.id)}
              </Text>
              <View
                style={styles.transferPill}
                onLayout={top.onTrailingLayout}
                testID="transfer-pill-slot"
              >
                <Pill {...PILLS[_pillKind(transfer.status)]} bare />
              </View>
            </View>
            {waiting ? (
              <_Meta icon="cloud-upload-outline" text={waitingText()} color={palette.batchBrown} />
            ) : null}
            <Text style={styles.transferFrom}>From {printed(transfer.from_store)}</Text>
            <Text style={styles.transferSize}>
              {`${count} item${count === 1 ? '' : 's'}  ·  ${qtyText(readNumber(transfer.total_pieces, 0))} pieces`}
            </Text>
            {lines.slice(0, CARD_LINES).map((line, index) => (
              // The first line keeps its distance to the count above without a box of its own.
              <View key={index} style={[styles.transferLine, index === 0 && styles.firstLine]}>
                {/* One line at the normal size; larger text wraps the name at its words. */}
                <Text
                  style={styles.transferItem}
                  numberOfLines={fontScale > 1 ? undefined : 1}
                  ellipsizeMode="tail"
                >
                  {readText(line.item)}
                </Text>
                <Text style={styles.transferQty}>{`${qtyText(sentOf(line))} ${unitOf(line)}`}</Text>
              </View>
            ))}
            {beyond > 0 ? <Text style={styles.transferMore}>{`+ ${beyond} more`}</Text> : null}
            {onTheWay && transferId !== undefined && !waiting ? (
              <Text style={styles.transferHint}>{'Tap to receive  ›'}</Text>
            ) : null}
          </View>
        </TouchableRipple>
      </OrlixCard>
    );
  },
  (previous, next) => previous.onTap === next.onTap && _sameCard(previous.transfer, next.transfer),
);

type TransferRowProps = {
  row: TransferRow;
  columns: number;
  onTap: (transferId: number) => void;
};

/** One row of the list: a card on a phone, cards of equal width and height side by side wider. */
const _TransferRow = memo(
  function _TransferRow({ row, columns, onTap }: TransferRowProps) {
    const [first] = row.transfers;
    if (columns === 1) return first ? <_TransferCard transfer={first} onTap={onTap} /> : null;
    const empty = columns - row.transfers.length;
    return (
      <View style={styles.gridRow} testID="transfer-row">
        {row.transfers.map((transfer, index) => (
          <_TransferCard key={index} transfer={transfer} onTap={onTap} inGrid />
        ))}
        {Array.from({ length: empty }, (_, index) => (
          <View key={`empty-${index}`} style={styles.gridCell} />
        ))}
      </View>
    );
  },
  (previous, next) =>
    previous.onTap === next.onTap &&
    previous.columns === next.columns &&
    _sameTransfers(previous.row.transfers, next.row.transfers),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  body: { flex: 1 },
  skeleton: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  sectionHeading: {
    ...Orlix.text.titleMedium,
    marginHorizontal: 4,
    marginTop: 16,
    marginBottom: 8,
  },
  transferCard: { marginBottom: CARD_GAP },
  gridRow: { flexDirection: 'row', gap: CARD_GAP, marginBottom: CARD_GAP },
  gridCell: { flex: 1 },
  gridFill: { flexGrow: 1 },
  transferTouch: { borderRadius: 16, padding: 16, overflow: 'hidden' },
  transferTop: { flexDirection: 'row', alignItems: 'center', gap: TITLE_GAP },
  transferTopStacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 6 },
  transferTitle: { ...Orlix.text.titleMedium, flex: 1 },
  transferTitleStacked: { ...Orlix.text.titleMedium, alignSelf: 'stretch' },
  transferPill: { flexShrink: 0, maxWidth: '100%' },
  transferFrom: { color: QUIET, marginTop: 4, fontSize: 14 },
  transferSize: { color: palette.ink, fontWeight: '700', marginTop: 10, fontSize: 14 },
  firstLine: { marginTop: 6 },
  transferLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  transferItem: { flex: 1, color: palette.ink, fontSize: 14 },
  transferQty: { flexShrink: 0, color: palette.ink, fontWeight: '700', fontSize: 14 },
  transferMore: { color: QUIET, fontSize: 14 },
  transferHint: {
    alignSelf: 'flex-end',
    marginTop: 12,
    color: palette.brand,
    fontWeight: '800',
    fontSize: 14,
  },
});
