import { useCallback, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { useNavigation } from '@react-navigation/native';
import { Animated, StyleSheet, View } from 'react-native';

import { PickerData, switchedOff, usePickerSelect } from '../data';
import { NATIVE_DRIVER, useOpenPage } from '../navigation';
import { Orlix, palette } from '../theme';
import {
  OfflineBanner,
  Pill,
  SkeletonList,
  StateView,
  TabHeader,
  usePullToRefresh,
} from '../widgets';
import { CardList, keyed, type Keyed } from './queue/card_list';
import { createTicker, TickerContext } from './queue/ticker';
import type { TaskRecord } from '../records/task';

export { _Meta } from '../widgets';
export { columnsFor } from './queue/card_list';
export { TaskCard, type TaskCardProps } from './queue/task_card';

const TICK_MS = 1000;
const FADE_MS = 250;
const PLACEHOLDERS = 3;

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

function hasDueMoment(tasks: readonly TaskRecord[]): boolean {
  return tasks.some((task) => task.due_at !== undefined && task.due_at !== null);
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

  const refresh = useCallback(() => {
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
            onAction={refresh}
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
            onAction={refresh}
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
        <TabHeader title="Orders to pick" onRefresh={refresh} testID="queue-header">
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
});
