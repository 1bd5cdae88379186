// The handover tab: every packed order waiting for a rider, each with the code to show. On a wide
// window the cards stand in a grid.
import { useMemo } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { PickerData, readId, switchedOff, usePickerSelect } from '../data';
import { Orlix, palette } from '../theme';
import { OfflineBanner, SkeletonList, StateView, TabHeader, usePullToRefresh } from '../widgets';
import { CARD_PADDING, HandoverCard, sameHandover, WIDE_FROM } from './handover/handover_card';
import { useLaidOutWidth } from '../ui/natural_width';
import { CARD_GAP, handoverColumns } from '../ui/fit';
import type { HandoverRecord } from '../records/handover';

export { HandoverCard, sameHandover, type HandoverCardProps } from './handover/handover_card';

const refreshQuietly = () => void PickerData.I.refresh({ silent: true });

const LIST_MARGIN = 16;

/** One line of the list: a card, or on a wide window the cards side by side. */
type CardRow = { readonly key: string; readonly orders: readonly HandoverRecord[] };

/**
 * A key per card: its order number the first time that number is listed, its place otherwise,
 * so an order the backend lists twice never gives two cards one key.
 */
function cardKeys(orders: readonly HandoverRecord[]): string[] {
  const seen = new Set<number>();
  return orders.map((order, index) => {
    const id = readId(order.order_id);
    if (id === undefined || seen.has(id)) return `row-${index}`;
    seen.add(id);
    return `order-${id}`;
  });
}

/** The orders in rows of `columns`, each keyed by its cards. */
export function cardRows(orders: readonly HandoverRecord[], columns: number): CardRow[] {
  const keys = cardKeys(orders);
  const rows: CardRow[] = [];
  for (let start = 0; start < orders.length; start += columns) {
    const key = keys.slice(start, start + columns).join(' ');
    rows.push({ key, orders: orders.slice(start, start + columns) });
  }
  return rows;
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

// A card's height, about: the code panel above the details on a phone, beside them when wide.
const NARROW_CARD = 560;
const WIDE_CARD = 320;

/** How many rows fill the first screen: each QR code costs its building, so no more at first. */
function rowsThatFit(cardWidth: number, height: number): number {
  const cardHeight = cardWidth - 2 * CARD_PADDING >= WIDE_FROM ? WIDE_CARD : NARROW_CARD;
  return Math.max(1, Math.ceil(height / cardHeight));
}

/** What the tab draws of the work data; it redraws only when one of these changes. */
type HandoverView = {
  readonly loaded: boolean;
  readonly handoverError: string | undefined;
  readonly orders: readonly HandoverRecord[];
  readonly offline: boolean;
};

const selectHandovers = (data: PickerData): HandoverView => ({
  loaded: data.loaded,
  handoverError: data.handoverError,
  orders: data.orders,
  offline: data.offline,
});

function sameOrders(a: readonly HandoverRecord[], b: readonly HandoverRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((order, index) => sameHandover(order, b[index]!));
}

function sameHandoverView(a: HandoverView, b: HandoverView): boolean {
  return (
    a.loaded === b.loaded &&
    a.handoverError === b.handoverError &&
    a.offline === b.offline &&
    sameOrders(a.orders, b.orders)
  );
}

type CardGridProps = {
  orders: readonly HandoverRecord[];
  /** The width the list has, measured; the window's until then. */
  width: number;
  height: number;
  windowWidth: number;
  refreshControl: ReturnType<typeof usePullToRefresh>;
};

function CardGrid({ orders, width, height, windowWidth, refreshControl }: CardGridProps) {
  const listWidth = width - 2 * LIST_MARGIN;
  const columns = handoverColumns(listWidth, windowWidth);
  const rows = useMemo(() => cardRows(orders, columns), [orders, columns]);
  const firstRows = rowsThatFit((listWidth - (columns - 1) * CARD_GAP) / columns, height);

  const renderRow: ListRenderItem<CardRow> = ({ item }) =>
    columns === 1 ? (
      <HandoverCard order={item.orders[0]!} onChanged={refreshQuietly} />
    ) : (
      <View style={styles.gridRow} testID="handover-row">
        {Array.from({ length: columns }, (_, place) => {
          const order = item.orders[place];
          return (
            <View key={place} style={styles.gridCell}>
              {order ? (
                <HandoverCard order={order} onChanged={refreshQuietly} style={styles.gridCard} />
              ) : null}
            </View>
          );
        })}
      </View>
    );

  return (
    <FlatList
      data={rows}
      renderItem={renderRow}
      keyExtractor={(row) => row.key}
      ItemSeparatorComponent={CardGap}
      initialNumToRender={firstRows}
      maxToRenderPerBatch={firstRows}
      // The cards past the first screen are built soon after it, a few at a time, so that what
      // a picker scrolls to (and a screen reader reads on) is already there.
      windowSize={11}
      contentContainerStyle={styles.listContent}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={refreshControl}
      testID="handover-list"
    />
  );
}

/** Every packed order waiting for a rider, with the code to show. */
export function HandoverTab() {
  const data = usePickerSelect(selectHandovers, sameHandoverView);
  const refreshControl = usePullToRefresh(() => PickerData.I.refresh());
  const screenSize = useWindowDimensions();
  // Beside a navigation rail the tab is narrower than the window.
  const [bodyWidth, onBodyLayout] = useLaidOutWidth();

  const refresh = () => void PickerData.I.refresh();

  const error = data.handoverError;
  let body;
  if (!data.loaded) {
    body = (
      <ScrollView
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={refreshControl}
        testID="handover-loading"
      >
        <SkeletonList count={2} />
      </ScrollView>
    );
  } else if (error !== undefined) {
    body = switchedOff(error) ? (
      <StateView
        icon="pause-circle-outline"
        title="Handover is switched off"
        message="The store has not switched on QR handover yet."
        color={palette.amber}
        action="Try again"
        onAction={refresh}
        refreshControl={refreshControl}
        testID="handover-switched-off"
      />
    ) : (
      <StateView
        icon="alert-circle-outline"
        title="Could not load handovers"
        message={error}
        color={palette.red}
        action="Try again"
        onAction={refresh}
        refreshControl={refreshControl}
        testID="handover-error"
      />
    );
  } else if (data.orders.length > 0) {
    body = (
      <CardGrid
        orders={data.orders}
        width={bodyWidth ?? screenSize.width}
        height={screenSize.height}
        windowWidth={screenSize.width}
        refreshControl={refreshControl}
      />
    );
  } else {
    body = (
      <StateView
        icon="moped-outline"
        title="No packed orders waiting"
        message="When you finish packing an order, its QR code appears here for the rider."
        refreshControl={refreshControl}
        testID="handover-empty"
      />
    );
  }

  return (
    <View style={styles.page} testID="handover-page">
      <TabHeader title="Handover to rider" onRefresh={refresh} testID="handover-header" />
      {data.offline ? <OfflineBanner /> : null}
      <View style={styles.body} onLayout={onBodyLayout} testID="handover-body-slot">
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cardGap: { height: CARD_GAP },
  gridRow: { flexDirection: 'row', gap: CARD_GAP },
  gridCell: { flex: 1 },
  gridCard: { flex: 1 },
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  body: { flex: 1 },
  listContent: { paddingHorizontal: LIST_MARGIN, paddingTop: 4, paddingBottom: 24 },
});
