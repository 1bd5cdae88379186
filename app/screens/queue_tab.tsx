import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { useNavigation } from '@react-navigation/native';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type PressableStateCallbackType,
  type RefreshControlProps,
  type ViewToken,
} from 'react-native';

import {
  PickerData,
  readFlag,
  readId,
  readInt,
  readOptionalText,
  statusIs,
  switchedOff,
  usePickerSelect,
  type JsonRecord,
} from '../data';
import { NATIVE_DRIVER, useOpenPage } from '../navigation';
import { Orlix, palette, withOpacity } from '../theme';
import {
  _Meta,
  ageText,
  clock,
  OfflineBanner,
  parseServerTime,
  Pill,
  SkeletonList,
  StateView,
  TabHeader,
  usePullToRefresh,
  type IconName,
  DecorIcon,
} from '../widgets';

export { _Meta } from '../widgets';

export type TaskCardProps = {
  /** One task record, as the backend sent it. */
  task: JsonRecord;
  /** The store's target picking time, shown while the task has no due moment. */
  timerMinutes: number;
  /** Runs with the card's order number when the card is tapped. */
  onOpen: (orderId: number) => void;
};

const TICK_MS = 1000;
const FADE_MS = 250;
const PLACEHOLDERS = 3;

// ---------------------------------------------------------------------------------------------
// The one-second clock of the time texts. Only the countdowns and ages subscribe to it, so a
// tick redraws those texts and nothing else: not the tab, not the cards around them. Of the cards
// the list keeps mounted, only those on screen move: the others keep what they last showed and
// catch up the moment they scroll into view, so a tick costs a handful of texts, not a few dozen.

type Ticker = {
  subscribe: (card: string, listener: () => void) => () => void;
  /** The tick a card's texts show: the latest while it is on screen, frozen while it is not. */
  count: (card: string) => number;
  tick: () => void;
  /** The cards on screen now; `undefined` counts every card as on screen. */
  showOnly: (cards: ReadonlySet<string> | undefined) => void;
};

function createTicker(): Ticker {
  const listeners = new Map<string, Set<() => void>>();
  const frozen = new Map<string, number>();
  let onScreen: ReadonlySet<string> | undefined;
  let ticks = 0;
  const shown = (card: string) => onScreen === undefined || onScreen.has(card);
  const tell = (card: string) => {
    for (const listener of [...(listeners.get(card) ?? [])]) listener();
  };
  return {
    subscribe: (card, listener) => {
      let own = listeners.get(card);
      if (own === undefined) {
        own = new Set();
        listeners.set(card, own);
      }
      own.add(listener);
      return () => {
        own.delete(listener);
        if (own.size === 0 && listeners.get(card) === own) {
          listeners.delete(card);
          frozen.delete(card);
        }
      };
    },
    count: (card) => {
      if (shown(card)) return ticks;
      let at = frozen.get(card);
      if (at === undefined) {
        at = ticks;
        frozen.set(card, at);
      }
      return at;
    },
    tick: () => {
      ticks += 1;
      for (const card of [...listeners.keys()]) if (shown(card)) tell(card);
    },
    showOnly: (cards) => {
      const mounted = [...listeners.keys()];
      const wasShown = new Set(mounted.filter(shown));
      onScreen = cards;
      for (const card of mounted) {
        if (wasShown.has(card) && !shown(card)) frozen.set(card, ticks);
        if (!wasShown.has(card) && shown(card)) {
          frozen.delete(card);
          tell(card);
        }
      }
    },
  };
}

// A card drawn outside the tab shows its times as of its last redraw.
const STILL_TICKER: Ticker = {
  subscribe: () => () => {},
  count: () => 0,
  tick: () => {},
  showOnly: () => {},
};

const TickerContext = createContext<Ticker>(STILL_TICKER);
// The list entry a card is drawn for, so its texts follow that card's place on screen.
const CardKeyContext = createContext('');

function useTicks(): number {
  const ticker = useContext(TickerContext);
  const card = useContext(CardKeyContext);
  const subscribe = useCallback(
    (listener: () => void) => ticker.subscribe(card, listener),
    [ticker, card],
  );
  const count = useCallback(() => ticker.count(card), [ticker, card]);
  return useSyncExternalStore(subscribe, count, count);
}

/** Milliseconds from now to `moment`; negative once it has passed. */
function msUntil(moment: number): number {
  return moment - Date.now();
}

// Re-drawn only when its text changes, although its owner redraws every second.
const MetaText = memo(_Meta);

function Countdown({ dueMs, overdue }: { dueMs: number; overdue: boolean }) {
  useTicks();
  const remaining = clock(msUntil(dueMs));
  return overdue ? (
    <MetaText icon="timer-off" text={`Late ${remaining}`} color={palette.red} />
  ) : (
    <MetaText icon="timer-outline" text={`Due in ${remaining}`} color={palette.darkGreen} />
  );
}

function Age({ createdMs }: { createdMs: number }) {
  useTicks();
  return <MetaText icon="clock-outline" text={ageText(new Date(createdMs))} />;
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

// The members the card draws; a poll that brings equal values for all of them leaves it alone.
// Each is compared by identity only: no walk into what the server sent.
const CARD_MEMBERS = [
  'order_id',
  'status',
  'overdue',
  'due_at',
  'created_at',
  'lines_total',
  'lines_ok',
  'lines_missing',
  'store_name',
] as const;

function sameCard(previous: TaskCardProps, next: TaskCardProps): boolean {
  if (previous.timerMinutes !== next.timerMinutes || previous.onOpen !== next.onOpen) return false;
  if (previous.task === next.task) return true;
  return CARD_MEMBERS.every((member) => Object.is(previous.task[member], next.task[member]));
}

/** The picking progress: a plain track and fill, drawn once, with nothing to measure or animate. */
function CardProgress({ share, color }: { share: number; color: string }) {
  const percent = Math.round(share * 100);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel="Picking progress"
      // The aria form reaches the browser too; RN turns it into the accessibility value.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID="task-progress"
    >
      <View
        style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]}
        testID="task-progress-fill"
      />
    </View>
  );
}

/**
 * One order of the queue: state stripe and label, size, age, store, timer, and the picking
 * progress. The whole card is one pressable element that screen readers read as one item with its
 * facts. A task without a usable order number is drawn without actions.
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

  const content = (
    <>
      <View style={[styles.stripe, styles[look.stripe]]} testID="task-stripe" />
      <View style={styles.cardBody}>
        {/* The pill goes under the title when the row cannot hold both (large text). */}
        <View style={styles.firstLine}>
          <Text style={styles.orderTitle}>
            {orderId === undefined ? 'Order' : `Order #${orderId}`}
          </Text>
          <Pill {...look.pill} />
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
        </View>

        {picking ? (
          <>
            <CardProgress
              share={settledShare(ticked, missing, total)}
              color={missing >= 1 ? palette.amber : palette.brand}
            />
            <Text style={styles.progressText}>
              {`${ticked} of ${total} ticked`}
              {missing >= 1 ? `  •  ${missing} missing` : ''}
            </Text>
          </>
        ) : null}

        {orderId !== undefined ? (
          <View style={styles.openLine}>
            <Text style={styles.openText}>{picking ? 'Continue' : 'Open'}</Text>
            <DecorIcon name="chevron-right" size={20} color={palette.brand} />
          </View>
        ) : null}
      </View>
    </>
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

const RIPPLE = { color: withOpacity(palette.ink, 0.12) };

// Android draws the ripple; elsewhere the card dims a little while pressed.
const pressedCard = ({ pressed }: PressableStateCallbackType) =>
  pressed && Platform.OS !== 'android' ? [styles.card, styles.cardPressed] : styles.card;

// ---------------------------------------------------------------------------------------------
// The tab

type Body =
  | { kind: 'loading'; key: string }
  | { kind: 'off'; key: string }
  | { kind: 'error'; key: string; message: string }
  | { kind: 'empty'; key: string }
  | {
      kind: 'cards';
      key: string;
      cards: Keyed;
      timerMinutes: number;
    };

/** What the tab draws from the work data; nothing else there redraws it. */
type QueueView = {
  readonly loaded: boolean;
  readonly queueError: string | undefined;
  readonly offline: boolean;
  /** The cards' keys in the backend's order: the list redraws only when these change. */
  readonly cards: Keyed;
  readonly hasDue: boolean;
  readonly timerMinutes: number;
};

/**
 * Keys of the cards: the order number where it is usable and not repeated, else the place in
 * the list; with each key's record. Worked out once per list the store holds.
 */
type Keyed = {
  readonly keys: readonly string[];
  readonly records: ReadonlyMap<string, JsonRecord>;
};

const keyedLists = new WeakMap<readonly JsonRecord[], Keyed>();

function keyed(tasks: readonly JsonRecord[]): Keyed {
  let found = keyedLists.get(tasks);
  if (found === undefined) {
    const seen = new Set<number>();
    const records = new Map<string, JsonRecord>();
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

const selectQueue = (data: PickerData): QueueView => ({
  loaded: data.loaded,
  queueError: data.queueError,
  offline: data.offline,
  cards: keyed(data.tasks),
  hasDue: hasDueMoment(data.tasks),
  timerMinutes: data.timerMinutes,
});

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((key, i) => key === b[i]));
}

// A poll that changes a record but not which cards there are leaves the tab and its list alone:
// only that card redraws.
const sameQueue = (a: QueueView, b: QueueView): boolean =>
  a.loaded === b.loaded &&
  a.queueError === b.queueError &&
  a.offline === b.offline &&
  a.hasDue === b.hasDue &&
  a.timerMinutes === b.timerMinutes &&
  sameKeys(a.cards.keys, b.cards.keys);

function bodyOf(data: QueueView): Body {
  const count = data.cards.keys.length;
  // The fade runs when the kind of body or the number of tasks changes; the state views
  // count as one kind, so going from one to another just redraws.
  const stateKey = `state:${count}`;
  if (!data.loaded) return { kind: 'loading', key: 'loading' };
  const error = data.queueError;
  if (error !== undefined) {
    if (switchedOff(error)) return { kind: 'off', key: stateKey };
    return { kind: 'error', key: stateKey, message: error };
  }
  if (count === 0) return { kind: 'empty', key: stateKey };
  return {
    kind: 'cards',
    key: `cards:${count}`,
    cards: data.cards,
    timerMinutes: data.timerMinutes,
  };
}

function sameBody(a: Body, b: Body): boolean {
  if (a.kind !== b.kind || a.key !== b.key) return false;
  if (a.kind === 'error' && b.kind === 'error') return a.message === b.message;
  if (a.kind === 'cards' && b.kind === 'cards') {
    return a.cards === b.cards && a.timerMinutes === b.timerMinutes;
  }
  return true;
}

function hasDueMoment(tasks: readonly JsonRecord[]): boolean {
  return tasks.some((task) => task.due_at !== undefined && task.due_at !== null);
}

/** A card of the list, with everything it draws, or an empty slot at the end of a grid. */
type Entry =
  | {
      key: string;
      /** The record as the list was built; shown while the store no longer has the card. */
      drawn: JsonRecord;
      timerMinutes: number;
      onOpen: (orderId: number) => void;
    }
  | { key: string; drawn?: undefined };

/** List entries; a grid's last row is filled up with empty slots, so its cards keep the width of the others. */
function entriesOf(
  { keys, records }: Keyed,
  columns: number,
  timerMinutes: number,
  onOpen: (orderId: number) => void,
): Entry[] {
  const entries: Entry[] = keys.map((key) => ({
    key,
    drawn: records.get(key) as JsonRecord,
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
  drawn: JsonRecord;
  timerMinutes: number;
  onOpen: (orderId: number) => void;
};

/**
 * A card of the list, reading its own record: a poll that changes it redraws this card alone. A
 * list fading out after its cards left the store keeps showing them as they were.
 */
function ListCard({ entryKey, drawn, timerMinutes, onOpen }: ListCardProps) {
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
function CardList({ cards, timerMinutes, onOpen, refreshControl }: CardListProps) {
  const columns = columnsFor(useWindowDimensions().width);
  const entries = useMemo(
    () => entriesOf(cards, columns, timerMinutes, onOpen),
    [cards, columns, timerMinutes, onOpen],
  );
  const grid = columns > 1;
  const ticker = useContext(TickerContext);
  // The list takes one viewability callback for its whole life.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: readonly ViewToken<Entry>[] }) =>
        ticker.showOnly(new Set(viewableItems.map((token) => token.key))),
  );
  // Without a list nothing is known to be off screen.
  useEffect(() => () => ticker.showOnly(undefined), [ticker]);
  return (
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
      testID="queue-list"
    />
  );
}

type Fade = {
  /** The body as last drawn, kept so that it can fade out when the next one differs in kind. */
  last: Body;
  outgoing: Body | undefined;
  /** Goes up by one for every fade. */
  run: number;
};

export function QueueTab() {
  const data = usePickerSelect(selectQueue, sameQueue);
  const navigation = useNavigation();
  const openPage = useOpenPage();
  const [ticker] = useState(createTicker);
  const [progress] = useState(() => new Animated.Value(1));

  const body = bodyOf(data);
  const [fade, setFade] = useState<Fade>(() => ({ last: body, outgoing: undefined, run: 0 }));
  if (!sameBody(fade.last, body)) {
    // Drawn before the children: the body that was shown stays to fade out.
    const fades = fade.last.key !== body.key;
    setFade({
      last: body,
      outgoing: fades ? fade.last : fade.outgoing,
      run: fades ? fade.run + 1 : fade.run,
    });
  }

  const hasDue = data.hasDue;

  // The time texts move only while the tab is shown: once a second while some task has a due
  // moment, and with every notification of the store (cards whose record did not change keep
  // their drawing, but their ages still move). Hidden, the tab does no work at all; shown again,
  // its texts are brought up to date at once. Focus and blur are followed as events rather than
  // through a redraw, which a tab frozen while hidden would not get.
  useEffect(() => {
    let shown = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const show = () => {
      if (shown) return;
      shown = true;
      if (hasDue) timer = setInterval(ticker.tick, TICK_MS);
    };
    const hide = () => {
      shown = false;
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const removeFocus = navigation.addListener('focus', () => {
      if (shown) return;
      // What was drawn while hidden is stale by now.
      ticker.tick();
      show();
    });
    const removeBlur = navigation.addListener('blur', hide);
    const removeData = PickerData.I.addListener(() => {
      if (shown) ticker.tick();
    });
    if (navigation.isFocused()) show();
    return () => {
      hide();
      removeFocus();
      removeBlur();
      removeData();
    };
  }, [hasDue, navigation, ticker]);

  // A layout effect, so the new body never shows a frame at full opacity before it fades in.
  useLayoutEffect(() => {
    if (fade.run === 0) return;
    const run = fade.run;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      setFade((current) => (current.run === run ? { ...current, outgoing: undefined } : current));
    });
    return () => animation.stop();
  }, [fade.run, progress]);

  const _refresh = useCallback(() => {
    void PickerData.I.refresh();
  }, []);

  // Its closing refreshes the work data quietly.
  const _open = useCallback((orderId: number) => openPage('Order', { orderId }), [openPage]);

  const refreshControl = usePullToRefresh(() => PickerData.I.refresh());

  const drawBody = (shownBody: Body): ReactElement => {
    switch (shownBody.kind) {
      case 'loading':
        return (
          <View style={styles.placeholders}>
            <SkeletonList count={PLACEHOLDERS} />
          </View>
        );
      case 'off':
        return (
          <StateView
            icon="pause-circle-outline"
            color={palette.amber}
            title="Picking is switched off"
            message="The store has not switched on picking yet. Pull down to check again."
            action="Try again"
            onAction={_refresh}
            refreshControl={refreshControl}
            testID="queue-state"
          />
        );
      case 'error':
        return (
          <StateView
            icon="alert-circle-outline"
            color={palette.red}
            title="Could not load orders"
            message={shownBody.message}
            action="Try again"
            onAction={_refresh}
            refreshControl={refreshControl}
            testID="queue-state"
          />
        );
      case 'empty':
        return (
          <StateView
            icon="inbox-outline"
            title="No orders to pick"
            message="New orders ring loudly and show up here. Pull down to refresh."
            refreshControl={refreshControl}
            testID="queue-state"
          />
        );
      case 'cards':
        return (
          <CardList
            cards={shownBody.cards}
            timerMinutes={shownBody.timerMinutes}
            onOpen={_open}
            refreshControl={refreshControl}
          />
        );
    }
  };

  const outgoingOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const showCount = data.loaded && data.queueError === undefined;

  return (
    <TickerContext.Provider value={ticker}>
      <View style={styles.page}>
        <TabHeader title="Orders to pick" onRefresh={_refresh} testID="queue-header">
          {showCount ? (
            <Pill
              text={String(data.cards.keys.length)}
              bg={palette.paleGreen}
              fg={palette.darkGreen}
              style={styles.countPill}
            />
          ) : null}
        </TabHeader>
        {data.offline ? <OfflineBanner /> : null}
        <View style={styles.body}>
          {fade.outgoing ? (
            <Animated.View
              key={fade.outgoing.key}
              style={[StyleSheet.absoluteFill, { opacity: outgoingOpacity }]}
              pointerEvents="none"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              testID="queue-body-outgoing"
            >
              {drawBody(fade.outgoing)}
            </Animated.View>
          ) : null}
          <Animated.View
            key={body.key}
            style={[StyleSheet.absoluteFill, { opacity: progress }]}
            testID="queue-body"
          >
            {drawBody(body)}
          </Animated.View>
        </View>
      </View>
    </TickerContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  countPill: { marginLeft: 10 },
  body: { flex: 1 },
  placeholders: { paddingHorizontal: 16, paddingTop: 8 },
  // The last card's own gap and this make the 24 below the list.
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  gridRow: { gap: 12 },
  // Equal shares of a grid row, the empty slots of the last row too; a card fills its cell's
  // height, so the cards of one row end together.
  gridCell: { flex: 1 },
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
  stripe: { width: 6, alignSelf: 'stretch' },
  stripeLate: { backgroundColor: palette.red },
  stripePicking: { backgroundColor: palette.amber },
  stripeNew: { backgroundColor: palette.blue },
  cardBody: { flex: 1, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 12, gap: 10 },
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
  track: {
    height: Orlix.progress.height,
    backgroundColor: Orlix.progress.trackColor,
    overflow: 'hidden',
  },
  fill: { height: '100%' },
  progressText: { ...Orlix.text.bodySmall, marginTop: -4 },
  // At the foot of a card that a taller one beside it stretches.
  openLine: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: 'auto',
  },
  openText: { color: palette.brand, fontWeight: '700', fontSize: 14 },
});
