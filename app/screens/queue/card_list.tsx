// The queue's list of cards: virtualised, one to three columns, each card reading its own record.
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
  type ViewToken,
} from 'react-native';

import { PickerData, readId, usePickerSelect } from '../../data';
import { useCellLayout } from './cell_layout';
import { TaskCard } from './task_card';
import { CardKeyContext, TickerContext } from './ticker';
import type { TaskRecord } from '../../records/task';

/**
 * Keys of the cards: the order number where it is usable and not repeated, else the place in
 * the list; with each key's record. Worked out once per list the store holds.
 */
export type Keyed = {
  readonly keys: readonly string[];
  readonly records: ReadonlyMap<string, TaskRecord>;
};

const keyedLists = new WeakMap<readonly TaskRecord[], Keyed>();

export function keyed(tasks: readonly TaskRecord[]): Keyed {
  let found = keyedLists.get(tasks);
  if (found === undefined) {
    const seen = new Set<number>();
    const records = new Map<string, TaskRecord>();
    const keys = tasks.map((task, index) => {
      const orderId = readId(task.order_id);
      let key = `at-${index}`;
      if (orderId !== undefined && !seen.has(orderId)) {
        seen.add(orderId);
        key = `order-${orderId}`;
      }
      records.set(key, task);
      return key;
    });
    found = { keys, records };
    keyedLists.set(tasks, found);
  }
  return found;
}

/** A card of the list, with everything it draws, or an empty slot at the end of a grid. */
type Entry =
  | {
      key: string;
      /** The record as the list was built; shown while the store no longer has the card. */
      drawn: TaskRecord;
      timerMinutes: number;
      onOpen: (orderId: number) => void;
    }
  | { key: string; drawn?: undefined };

/**
 * List entries. A grid's last row is filled up with empty slots, so its cards keep the width of
 * the others.
 */
function entriesOf(
  { keys, records }: Keyed,
  columns: number,
  timerMinutes: number,
  onOpen: (orderId: number) => void,
): Entry[] {
  const entries: Entry[] = keys.map((key) => ({
    key,
    drawn: records.get(key) as TaskRecord,
    timerMinutes,
    onOpen,
  }));
  const open = (columns - (keys.length % columns)) % columns;
  for (let slot = 0; slot < open; slot += 1) entries.push({ key: `slot-${slot}` });
  return entries;
}

const keyOf = (entry: Entry) => entry.key;

/** Cards side by side: one column on a phone, two on a medium window, three on an expanded one. */
export function columnsFor(width: number): number {
  if (width >= 840) return 3;
  if (width >= 600) return 2;
  return 1;
}

type ListCardProps = {
  entryKey: string;
  drawn: TaskRecord;
  timerMinutes: number;
  onOpen: (orderId: number) => void;
};

/**
 * While the tab is hidden, the cards off screen give way to blocks of their height: a tab shown
 * again re-attaches only the cards on screen in its first frame, and the others are drawn after it.
 */
type Standby = {
  readonly hidden: boolean;
  readonly onScreen: ReadonlySet<string> | undefined;
  readonly heights: ReadonlyMap<string, number>;
};

const AWAKE: Standby = { hidden: false, onScreen: undefined, heights: new Map() };
const StandbyContext = createContext<Standby>(AWAKE);

/**
 * A card of the list, reading its own record: a poll that changes it redraws this card alone. A
 * list fading out after its cards left the store keeps showing them as they were.
 */
function ListCard({ entryKey, drawn, timerMinutes, onOpen }: ListCardProps) {
  const standby = useContext(StandbyContext);
  const height = standby.heights.get(entryKey);
  if (standby.hidden && height !== undefined && !standby.onScreen?.has(entryKey)) {
    return <View style={{ height }} testID="queue-card-standby" />;
  }
  return (
    <ReadingCard entryKey={entryKey} drawn={drawn} timerMinutes={timerMinutes} onOpen={onOpen} />
  );
}

const ReadingCard = memo(function ReadingCard({
  entryKey,
  drawn,
  timerMinutes,
  onOpen,
}: ListCardProps) {
  const select = useCallback(
    (data: PickerData) => keyed(data.tasks).records.get(entryKey),
    [entryKey],
  );
  const task = usePickerSelect(select) ?? drawn;
  return (
    <CardKeyContext.Provider value={entryKey}>
      <TaskCard task={task} timerMinutes={timerMinutes} onOpen={onOpen} />
    </CardKeyContext.Provider>
  );
});

type CellProps = {
  cellKey: string;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
};

/** The list's cell, noting its height for the blocks that stand in for it while hidden. */
function cellNoting(heights: Map<string, number>) {
  return function NotingCell({ cellKey, style, onLayout, children, ...rest }: CellProps) {
    const layout = useCellLayout((event: LayoutChangeEvent) => {
      heights.set(cellKey, event.nativeEvent.layout.height);
      onLayout?.(event);
    });
    return (
      <View {...rest} style={style} {...layout}>
        {children}
      </View>
    );
  };
}

// The entry carries all a card draws, so the list's drawing functions never change.
const renderCard: ListRenderItem<Entry> = ({ item }) =>
  item.drawn === undefined ? null : (
    <ListCard
      entryKey={item.key}
      drawn={item.drawn}
      timerMinutes={item.timerMinutes}
      onOpen={item.onOpen}
    />
  );

// Any part of a card on screen counts, at once: a card scrolled into view shows the right time in
// the frame it appears.
const VIEWABILITY = { itemVisiblePercentThreshold: 0, minimumViewTime: 0 } as const;

const renderGridCell: ListRenderItem<Entry> = (info) => (
  <View style={styles.gridCell}>{renderCard(info)}</View>
);

type CardListProps = {
  cards: Keyed;
  timerMinutes: number;
  onOpen: (orderId: number) => void;
  refreshControl: ReactElement<RefreshControlProps>;
};

// Virtualised: a whole day's queue mounts only the cards near the screen. A FlatList rather than
// a recycling list: on a throttled browser the recycler had fewer long frames but twice the median
// frame and heap, and its recycled cards sit out of order for keyboards and screen readers. Cards
// vary in height with their facts and the text size, so the list measures them rather than
// being told a fixed height. No separator elements: a card keeps its own gap.
export function CardList({ cards, timerMinutes, onOpen, refreshControl }: CardListProps) {
  const columns = columnsFor(useWindowDimensions().width);
  const entries = useMemo(
    () => entriesOf(cards, columns, timerMinutes, onOpen),
    [cards, columns, timerMinutes, onOpen],
  );
  const grid = columns > 1;
  const ticker = useContext(TickerContext);
  // The cards the list last reported on screen: a tab hidden and shown again keeps its scroll, so
  // the same cards are on screen when it comes back, and only they tick.
  const onScreen = useRef<ReadonlySet<string> | undefined>(undefined);
  // The list takes one viewability callback for its whole life.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: readonly ViewToken<Entry>[] }) => {
        onScreen.current = new Set(viewableItems.map((token) => token.key));
        ticker.showOnly(onScreen.current);
      },
  );
  // Without a list nothing is known to be off screen; a list shown again knows its cards.
  useEffect(() => {
    ticker.showOnly(onScreen.current);
    return () => ticker.showOnly(undefined);
  }, [ticker]);

  const [heights] = useState(() => new Map<string, number>());
  const [NotingCell] = useState(() => cellNoting(heights));
  // The cards on screen as the tab was hidden, or undefined while it is shown.
  const [asleep, setAsleep] = useState<ReadonlySet<string> | undefined>(undefined);
  // Hidden, the tab's clean-ups run: the cards off screen give way while nobody sees them (that
  // drawing waits until the page is idle). Shown again, they come back after the first frame.
  useLayoutEffect(() => {
    let frame: number | undefined = requestAnimationFrame(() => {
      frame = undefined;
      startTransition(() => setAsleep(undefined));
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      // Unknown before the list has reported what is on screen: then every card stays.
      if (onScreen.current !== undefined) setAsleep(onScreen.current);
    };
  }, []);
  const standby = useMemo<Standby>(
    () => (asleep !== undefined && !grid ? { hidden: true, onScreen: asleep, heights } : AWAKE),
    [asleep, grid, heights],
  );
  return (
    <StandbyContext.Provider value={standby}>
      <FlatList
        // A list cannot change its number of columns in place.
        key={`columns-${columns}`}
        data={entries}
        renderItem={grid ? renderGridCell : renderCard}
        keyExtractor={keyOf}
        numColumns={columns}
        columnWrapperStyle={grid ? styles.gridRow : undefined}
        contentContainerStyle={styles.listContent}
        refreshControl={refreshControl}
        alwaysBounceVertical
        overScrollMode="always"
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        CellRendererComponent={grid ? undefined : NotingCell}
        testID="queue-list"
      />
    </StandbyContext.Provider>
  );
}

const styles = StyleSheet.create({
  // The last card's own gap and this make the 24 below the list.
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  gridRow: { gap: 12 },
  // Equal shares of a grid row, the empty slots of the last row too; a card fills its cell's
  // height, so the cards of one row end together.
  gridCell: { flex: 1 },
});
