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

import { PickerData, switchedOff, usePickerSelect } from '../data';
import { useOpenPage } from '../navigation';
import { Orlix, palette } from '../theme';
import { OfflineBanner, SkeletonList, StateView, TabHeader, usePullToRefresh } from '../widgets';
import { rowsOf, stockColumns, type TransferRow } from './stock/card_grid';
import { CARD_PADDING, sameTransferCard, TransferCard } from './stock/transfer_card';
import { inTransit } from './stock/transfer_fields';
import type { TransferRecord } from '../records/transfer';

// The navigation registers the receive screen from here.
export { ReceiveScreen } from './stock/receive_screen';

// The smallest card (no lines) with its gap: enough of them to fill the first screen.
const CARD_MIN_HEIGHT = 122;
// Each section adds a header and a footer to what the list counts as drawn.
const SECTION_ITEMS = 4;
const CARD_GAP = 12;

const sameCard = sameTransferCard;

function sameTransfers(a: readonly TransferRecord[], b: readonly TransferRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((transfer, index) => {
    const other = b[index];
    return other !== undefined && sameCard(transfer, other);
  });
}

const selectLoaded = (data: PickerData) => data.loaded;
const selectError = (data: PickerData) => data.stockError;
const selectOffline = (data: PickerData) => data.offline;
const selectTransfers = (data: PickerData) => data.transfers;

// ---------------------------------------------------------------------------------------------
// Stock tab

type TransferSection = { key: 'onTheWay' | 'received'; data: readonly TransferRow[] };

export function StockTab() {
  // Each read redraws the tab only when what it draws has changed.
  const loaded = usePickerSelect(selectLoaded);
  const stockError = usePickerSelect(selectError);
  const offline = usePickerSelect(selectOffline);
  const transfers = usePickerSelect(selectTransfers, sameTransfers);
  const openPage = useOpenPage();
  const refreshControl = usePullToRefresh(() => PickerData.I.refresh());
  const { height, width } = useWindowDimensions();
  const columns = stockColumns(width);

  const refresh = useCallback(() => {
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
      <TransferRowView row={item} columns={columns} onTap={_open} />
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
        onAction={refresh}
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
        onAction={refresh}
        refreshControl={refreshControl}
        testID="stock-error"
      />
    );
  } else if (transfers.length > 0) {
    body = (
      <SectionList<TransferRow, TransferSection>
        testID="stock-list"
        sections={sections}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={sectionHeader}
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
      <TabHeader title="Incoming stock" onRefresh={refresh} />
      {offline ? <OfflineBanner /> : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function keyOf(row: TransferRow): string {
  return row.key;
}

function sectionHeader({ section }: { section: SectionListData<TransferRow, TransferSection> }) {
  return section.key === 'received' ? (
    <Text style={styles.sectionHeading} accessibilityRole="header">
      Received recently
    </Text>
  ) : null;
}

// The card lives in its own module; the screen keeps this name for it.
export const _TransferCard = TransferCard;

type TransferRowProps = {
  row: TransferRow;
  columns: number;
  onTap: (transferId: number) => void;
};

/** One row of the list: a card on a phone, cards of equal width and height side by side wider. */
const TransferRowView = memo(
  function TransferRowView({ row, columns, onTap }: TransferRowProps) {
    const [first] = row.transfers;
    if (columns === 1) return first ? <_TransferCard transfer={first} onTap={onTap} /> : null;
    const empty = columns - row.transfers.length;
    return (
      <View style={styles.gridRow} testID="transfer-row">
        {row.transfers.map((transfer, index) => (
          <_TransferCard key={index} transfer={transfer} onTap={onTap} inGrid />
        ))}
        {Array.from({ length: empty }, (_, index) => (
          <View key={`empty-${index}`} style={styles.emptyCell} />
        ))}
      </View>
    );
  },
  (previous, next) =>
    previous.onTap === next.onTap &&
    previous.columns === next.columns &&
    sameTransfers(previous.row.transfers, next.row.transfers),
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
  gridRow: { flexDirection: 'row', gap: CARD_GAP, marginBottom: CARD_GAP },
  // A row shares its width from each cell's padding up, so an empty cell has the card's.
  emptyCell: { flex: 1, paddingHorizontal: CARD_PADDING },
});
