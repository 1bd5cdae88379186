// The floor the web figures are judged against: a bare react-native-web page with the queue's
// list settings and nothing of the app. `?cards=plain` draws five-element cards, `?cards=ours`
// cards with as many elements as a queue card; "Orders" and "Home" are kept in <Activity> as the
// app keeps its tabs, and a card opens a 20-line list mounted afresh, as an order opens.
import { Activity, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';

const CARDS = 300;
const LINES = 20;

type Card = { id: number; started: boolean };

/**
 * Ids run from 20001 to 20300 and every second card is started, so 20001 is new and 20002 is
 * started. Built once at load, so the list gets the same array on each render.
 */
const cards: Card[] = Array.from({ length: CARDS }, (_, i) => ({
  id: 20001 + i,
  started: i % 2 === 1,
}));

/**
 * Read once, when the module loads: another kind of card needs a new page load. The typeof check
 * lets the module load where there is no location, and any value but "ours", or none, gives plain
 * cards.
 */
const kind =
  typeof location !== 'undefined' && new URLSearchParams(location.search).get('cards') === 'ours'
    ? 'ours'
    : 'plain';

type CardProps = { card: Card; onOpen: (id: number) => void };

/** Pressable, title, two facts, "Open": five elements. */
function PlainCard({ card, onOpen }: CardProps) {
  // The button has no label of its own, so its accessible name comes from the text inside. The
  // benchmark finds cards by a button name matching "Order #" and digits, so the title has to stay
  // within the Pressable.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(card.id)}
      style={styles.card}
      testID="task-card"
    >
      <Text style={styles.title}>{`Order #${card.id}`}</Text>
      <Text style={styles.meta}>6 items · 12 min ago</Text>
      <Text style={styles.meta}>Orlix Market Riverside</Text>
      <Text style={styles.open}>Open ›</Text>
    </Pressable>
  );
}

/**
 * As many elements as a queue card, laid out like one: body with its stripe, a title row with a
 * pill, a row of four facts, the progress fill and count of a started order, and "Open". A new
 * order has no progress: two elements fewer, as in the app.
 */
function OurCard({ card, onOpen }: CardProps) {
  // A started card has 13 elements: the Pressable, the body, a row with title and pill (3), a row
  // with four facts (5), fill, count and "Open". A new one has 11. With as many of one as of the
  // other, the average is 12.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(card.id)}
      style={styles.card}
      testID="task-card"
    >
      <View style={[styles.body, card.started ? styles.stripeStarted : styles.stripeNew]}>
        <View style={styles.row}>
          <Text style={styles.title}>{`Order #${card.id}`}</Text>
          <Text style={styles.pill}>{card.started ? 'PICKING' : 'NEW'}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.meta}>6 items</Text>
          <Text style={styles.meta}>12 min ago</Text>
          <Text style={styles.meta}>Orlix Market Riverside</Text>
          <Text style={styles.meta}>{card.started ? 'Due in 04:12' : 'Target 10 min'}</Text>
        </View>
        {card.started ? (
          <>
            <View style={styles.fill} />
            <Text style={styles.count}>2 of 6 ticked</Text>
          </>
        ) : null}
        <Text style={styles.open}>{card.started ? 'Continue ›' : 'Open ›'}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Chosen once, outside any component, so the type stays the same between renders; a type made
 * during a render would mount the cards again each time.
 */
const CardView = kind === 'ours' ? OurCard : PlainCard;

// The queue's own list settings.
const VIEWABILITY = { itemVisiblePercentThreshold: 0, minimumViewTime: 0 } as const;
const keyOf = (card: Card) => String(card.id);

function Queue({ onOpen }: { onOpen: (id: number) => void }) {
  // Kept in a ref, so a change of visible cards during a scroll replaces the set without rendering
  // the list again.
  const onScreen = useRef<ReadonlySet<string>>(new Set());
  // State used for its initializer: the handler is made once and keeps its identity, because
  // FlatList throws when onViewableItemsChanged changes after mounting.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: readonly ViewToken<Card>[] }) => {
        onScreen.current = new Set(viewableItems.map((token) => token.key));
      },
  );
  // App passes its state setter as onOpen, which React keeps the same, so this function also
  // survives App's renders on a tab switch or an opened order.
  const renderItem = useCallback<ListRenderItem<Card>>(
    ({ item }) => <CardView card={item} onOpen={onOpen} />,
    [onOpen],
  );
  // The props keep their identity from render to render, so FlatList, a PureComponent, can skip
  // its own render when Queue runs again. An inline object or function here would undo that. A
  // windowSize of 7 is counted in visible lengths: the screen itself and about three more on
  // either side.
  return (
    <FlatList
      data={cards}
      renderItem={renderItem}
      keyExtractor={keyOf}
      contentContainerStyle={styles.listContent}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      viewabilityConfig={VIEWABILITY}
      onViewableItemsChanged={onViewableItemsChanged}
      testID="queue-list"
    />
  );
}

type Line = { id: number; name: string };

const lineKey = (line: Line) => String(line.id);

/**
 * The two buttons have no onPress: they are here for the cost of mounting them. A row comes to 8
 * elements.
 */
function LineRow({ line }: { line: Line }) {
  return (
    <View style={styles.line} testID="item-row">
      <Text style={styles.title}>{line.name}</Text>
      <Text style={styles.meta}>2 × 500 g</Text>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" style={styles.action}>
          <Text>Picked</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.action}>
          <Text>Missing</Text>
        </Pressable>
      </View>
    </View>
  );
}

const renderLine: ListRenderItem<Line> = ({ item }) => <LineRow line={item} />;

// The order page's list settings.
function OrderPage({ id, onBack }: { id: number; onBack: () => void }) {
  const [lines] = useState(() =>
    Array.from({ length: LINES }, (_, i) => ({ id: id * 100 + i, name: `Item ${i + 1}` })),
  );
  // The label makes the button's name exactly "Back" although its text has an arrow, and the
  // benchmark looks for that exact name. The list starts with 8 of the 20 lines and adds at most 8
  // in a batch.
  return (
    <View style={styles.page}>
      <View style={styles.header} testID="order-header">
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack}>
          <Text style={styles.open}>‹ Back</Text>
        </Pressable>
        <Text style={styles.title}>{`Order #${id}`}</Text>
      </View>
      <FlatList
        data={lines}
        renderItem={renderLine}
        keyExtractor={lineKey}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
      />
    </View>
  );
}

const TABS = ['Orders', 'Home'] as const;
type Tab = (typeof TABS)[number];

/**
 * The tab and the open order are separate states. The order page is drawn over both panes, so a
 * tab press does not close it; Back does, by clearing the id.
 */
export function App() {
  const [tab, setTab] = useState<Tab>('Orders');
  const [order, setOrder] = useState<number | undefined>(undefined);
  const back = useCallback(() => setOrder(undefined), []);
  // A hidden Activity keeps its state and DOM but cleans up its effects, so going back to Orders
  // reveals the queue instead of building it again. The order page is outside both and is
  // unmounted on Back, so each opening pays for a full mount.
  return (
    <View style={styles.root}>
      <View style={styles.content}>
        <Activity mode={tab === 'Orders' ? 'visible' : 'hidden'}>
          <View style={styles.pane}>
            <Queue onOpen={setOrder} />
          </View>
        </Activity>
        <Activity mode={tab === 'Home' ? 'visible' : 'hidden'}>
          <View style={styles.pane}>
            <Text style={styles.title}>Home</Text>
          </View>
        </Activity>
        {order !== undefined ? <OrderPage id={order} onBack={back} /> : null}
      </View>
      <View style={styles.tabBar} role="tablist">
        {TABS.map((name) => (
          <Pressable
            key={name}
            role="tab"
            aria-label={name}
            aria-selected={tab === name}
            onPress={() => setTab(name)}
            style={styles.tab}
          >
            <Text>{name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The count's top border is the grey track of the progress bar. The body's gap of 10 and the
 * fill's height of 4 make 14, so a marginTop of -14 puts that border right under the fill, and
 * zIndex keeps the green in front. Change one of these numbers and the others must follow. Cards
 * of the "ours" kind have no padding of their own, so the stripe reaches the edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f5f5f2' },
  content: { flex: 1 },
  pane: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#f5f5f2' },
  header: { flexDirection: 'row', gap: 16, padding: 16, alignItems: 'center' },
  tabBar: { flexDirection: 'row', height: 64, borderTopWidth: 1, borderTopColor: '#ddd' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  card: {
    flexGrow: 1,
    marginBottom: 12,
    flexDirection: 'row',
    overflow: 'hidden',
    backgroundColor: '#fff',
    borderColor: '#ddd',
    borderWidth: 1,
    borderRadius: 12,
    padding: kind === 'plain' ? 16 : 0,
    gap: 8,
    flexWrap: 'wrap',
  },
  body: {
    flex: 1,
    borderLeftWidth: 6,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
    gap: 10,
  },
  stripeNew: { borderLeftColor: '#1565c0' },
  stripeStarted: { borderLeftColor: '#ff8f00' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 6 },
  title: { fontSize: 16, fontWeight: '600', flexGrow: 1, flexShrink: 1 },
  pill: { fontSize: 12, fontWeight: '700', paddingHorizontal: 8, borderRadius: 8 },
  meta: { fontSize: 13, color: '#555' },
  fill: { height: 4, width: '33%', backgroundColor: '#2e7d32', zIndex: 1 },
  count: { fontSize: 12, marginTop: -14, borderTopWidth: 4, borderTopColor: '#e0e0e0' },
  open: { alignSelf: 'flex-end', color: '#2e7d32', fontWeight: '700', fontSize: 14 },
  line: { padding: 16, borderBottomWidth: 1, borderBottomColor: '#ddd', gap: 6 },
  action: { padding: 8, borderWidth: 1, borderColor: '#999', borderRadius: 8 },
});
