import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Alarm, type AlarmPermissions } from '../alarm';
import { Api } from '../api';
import { PickerData, readFlag, readId, readInt, statusIs, usePickerSelect } from '../data';
import { useOpenPage } from '../navigation';
import { useWaitingTotal } from '../outbox/use_outbox';
import { WaitingMark } from '../outbox/waiting_mark';
import { Orlix, palette, withOpacity } from '../theme';
import {
  clock,
  OfflineBanner,
  OrlixButton,
  OrlixCard,
  parseServerTime,
  Pill,
  SkeletonList,
  usePullToRefresh,
  type IconName,
  DecorIcon,
} from '../widgets';
import { serverNow } from '../time';
import { openAlarmSetup } from './alarm_permission_sheet';
import { NaturalWidth, useLaidOutWidth } from '../ui/natural_width';
import type { TaskRecord } from '../records/task';

// ---------------------------------------------------------------------------------------------

const REPAINT_MS = 15_000;
const COUNT_UP_MS = 500;
const CREAM = '#FFF8E1';
const MARK = require('../../assets/images/mark_light_on_dark.png');
const MARK_HEIGHT = 54;
const MARK_WIDTH = (MARK_HEIGHT * 49) / 54;

// Window size classes: from medium up the tab gets a readable width; from expanded up, two columns.
const MEDIUM_WIDTH = 600;
const EXPANDED_WIDTH = 840;
const MEDIUM_MAX = 720;
const EXPANDED_MAX = 1040;

const TILE_GAP = 12;
const TILE_PADDING = 14;
const TILE_ICON = 44;
/** What a tile holds besides its number and label: padding, the icon square, the gap, the outline. */
export const TILE_FRAME = 2 * TILE_PADDING + TILE_ICON + 12 + 2;

/**
 * How many tiles share a row: two (as on a phone) when two fit side by side, all four on a wide
 * window when they fit, else one. `textWidth` is the widest number or label on one line. Unknown
 * sizes keep two.
 */
export function tileColumns(
  gridWidth: number | undefined,
  textWidth: number | undefined,
  wide: boolean,
): 1 | 2 | 4 {
  if (gridWidth === undefined || textWidth === undefined) return 2;
  const need = textWidth + TILE_FRAME;
  const fits = (count: number) => count * need + (count - 1) * TILE_GAP <= gridWidth;
  if (wide && fits(4)) return 4;
  return fits(2) ? 2 : 1;
}

/** "Good morning" before noon, "Good afternoon" until five, "Good evening" after. */
export function greetingAt(moment: Date): string {
  const hour = moment.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** A first name guessed from the e-mail: "store.team7@…" gives "Store"; nothing usable, "picker". */
export function displayNameOf(email: string | undefined): string {
  const text = email ?? '';
  const at = text.indexOf('@');
  const local = at >= 0 ? text.slice(0, at) : text;
  const piece = local.split(/[._\-0-9]/).find((part) => part.length > 0);
  if (piece === undefined) return 'picker';
  // By code point, so a first letter outside the basic plane is not cut in half.
  const [first = '', ...rest] = Array.from(piece);
  return first.toUpperCase() + rest.join('');
}

type Readiness = 'ready' | 'checking' | 'setup';

function readinessOf(perm: AlarmPermissions): Readiness {
  const states = Object.values(perm);
  if (states.length === 0) return 'checking';
  return states.every((granted) => granted === true) ? 'ready' : 'setup';
}

/** The first late task in the store's order, else the first task; none for an empty queue. */
function nextOf(tasks: readonly TaskRecord[]): TaskRecord | undefined {
  return tasks.find((task) => readFlag(task.overdue)) ?? tasks[0];
}

/** What the tab draws from the work data; a notification that changes none of it draws nothing. */
type DashboardView = {
  readonly loaded: boolean;
  readonly offline: boolean;
  readonly queueError: string | undefined;
  readonly newCount: number;
  readonly pickingCount: number;
  readonly overdueCount: number;
  readonly forRider: number;
  readonly next: TaskRecord | undefined;
  readonly timerMinutes: number;
};

function dashboardViewOf(data: PickerData): DashboardView {
  return {
    loaded: data.loaded,
    offline: data.offline,
    queueError: data.queueError,
    newCount: data.newCount,
    pickingCount: data.pickingCount,
    overdueCount: data.overdueCount,
    forRider: data.orders.length,
    // A record the store found equal to the one before keeps its identity.
    next: nextOf(data.tasks),
    timerMinutes: data.timerMinutes,
  };
}

function sameView(a: DashboardView, b: DashboardView): boolean {
  return (Object.keys(a) as (keyof DashboardView)[]).every((key) => Object.is(a[key], b[key]));
}

// ---------------------------------------------------------------------------------------------
// Pieces

/**
 * Runs from the number shown to `value` at an even pace; the first run starts at 0. Only while
 * `active`: a tab that is not shown does not animate, and rolls on from its number when shown.
 */
function useCountUp(value: number, active: boolean): number {
  const [running] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);

  useEffect(() => {
    const id = running.addListener(({ value: current }) => {
      const rounded = Math.round(current);
      shownRef.current = rounded;
      setShown(rounded);
    });
    return () => running.removeListener(id);
  }, [running]);

  useEffect(() => {
    if (!active) return;
    running.stopAnimation();
    running.setValue(shownRef.current);
    const run = Animated.timing(running, {
      toValue: value,
      duration: COUNT_UP_MS,
      easing: Easing.linear,
      // A number drawn as text: there is no native property to drive.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [running, value, active]);

  return shown;
}

type StatProps = {
  label: string;
  value: number;
  icon: IconName;
  color: string;
  /** The tab is on screen: only then does the number roll. */
  active: boolean;
  /** The label stays on one line (cut if it must); a tile alone in its row lets it wrap instead. */
  oneLine?: boolean;
};

function CountUp({ value, active, testID }: { value: number; active: boolean; testID: string }) {
  const shown = useCountUp(value, active);
  return (
    <Text style={styles.statValue} testID={testID}>
      {String(shown)}
    </Text>
  );
}

function _Stat({ label, value, icon, color, active, oneLine = true }: StatProps) {
  return (
    <OrlixCard style={styles.stat} testID={`stat-${label}`}>
      {/* One item for screen readers, with the count it settles on rather than a rolling one. */}
      <View
        style={styles.statRow}
        accessible
        role="group"
        accessibilityLabel={`${label}, ${value}`}
        testID={`stat-item-${label}`}
      >
        <View style={[styles.statIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
          <DecorIcon name={icon} size={22} color={color} />
        </View>
        <View style={styles.statText} aria-hidden>
          <CountUp value={value} active={active} testID={`stat-value-${label}`} />
          <Text
            style={styles.statLabel}
            numberOfLines={oneLine ? 1 : undefined}
            ellipsizeMode="tail"
          >
            {label}
          </Text>
        </View>
      </View>
    </OrlixCard>
  );
}

type StatTile = Omit<StatProps, 'active' | 'oneLine'>;

/** The four tiles, two to a row as on a phone, four or one to a row as the texts and width allow. */
function StatGrid({ tiles, active, wide }: { tiles: StatTile[]; active: boolean; wide: boolean }) {
  const [gridWidth, onGridLayout] = useLaidOutWidth();
  const [textWidth, onTextsLayout] = useLaidOutWidth();
  const columns = tileColumns(gridWidth, textWidth, wide);
  const rows: StatTile[][] = [];
  for (let start = 0; start < tiles.length; start += columns) {
    rows.push(tiles.slice(start, start + columns));
  }
  return (
    <View style={styles.statRows} onLayout={onGridLayout} testID="stat-grid">
      {rows.map((row) => (
        <View key={row[0]?.label} style={styles.statPair}>
          {row.map((tile) => (
            <_Stat key={tile.label} {...tile} active={active} oneLine={columns > 1} />
          ))}
        </View>
      ))}
      <NaturalWidth onLayout={onTextsLayout} testID="stat-texts">
        {tiles.map((tile) => (
          <View key={tile.label}>
            <Text style={styles.statValue}>{String(tile.value)}</Text>
            <Text style={styles.statLabel}>{tile.label}</Text>
          </View>
        ))}
      </NaturalWidth>
    </View>
  );
}

type NoticeProps = { icon: IconName; text: string; ok: boolean };

function _Notice({ icon, text, ok }: NoticeProps) {
  return (
    <View
      style={[styles.notice, { backgroundColor: ok ? palette.paleGreen : palette.highlight }]}
      testID={ok ? 'notice-ok' : 'notice-warning'}
    >
      <DecorIcon name={icon} size={22} color={palette.darkGreen} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

const ALARM_LINES = {
  ready: { icon: 'bell-ring', color: palette.accent, text: 'Order alerts are ready' },
  checking: { icon: 'bell-off-outline', color: CREAM, text: 'Checking order alerts…' },
  setup: {
    icon: 'bell-off-outline',
    color: CREAM,
    text: 'Tap to finish setting up loud order alerts',
  },
} as const satisfies Record<Readiness, { icon: IconName; color: string; text: string }>;

function AlarmLine({ readiness, onSetup }: { readiness: Readiness; onSetup: () => void }) {
  const line = ALARM_LINES[readiness];
  const content = (
    <View
      style={[styles.alarmRow, readiness === 'setup' && styles.alarmRowTappable]}
      testID="alarm-line-row"
    >
      <DecorIcon name={line.icon} size={20} color={line.color} testID="alarm-line-icon" />
      <Text style={styles.alarmText}>{line.text}</Text>
      {readiness === 'setup' ? <DecorIcon name="chevron-right" size={20} color={CREAM} /> : null}
    </View>
  );
  if (readiness !== 'setup') {
    return (
      <View style={styles.alarmLine} testID="alarm-line">
        {content}
      </View>
    );
  }
  return (
    <TouchableRipple
      style={styles.alarmLine}
      onPress={onSetup}
      rippleColor={withOpacity(palette.white, 0.2)}
      accessibilityRole="button"
      accessibilityLabel={line.text}
      testID="alarm-line"
    >
      {content}
    </TouchableRipple>
  );
}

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

/** The order to pick next. Exported for tests. A task without a usable order number cannot be opened. */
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

// ---------------------------------------------------------------------------------------------
// The tab

export function DashboardTab() {
  const data = usePickerSelect(dashboardViewOf, sameView);
  // Made here at the latest: Home is the first tab, so a queue left from before starts sending.
  const waiting = useWaitingTotal();
  const { width: windowWidth } = useWindowDimensions();
  const wide = windowWidth >= MEDIUM_WIDTH;
  const expanded = windowWidth >= EXPANDED_WIDTH;
  const openPage = useOpenPage();
  const [perm, setPerm] = useState<AlarmPermissions>({});
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  const sheetOpen = useRef(false);
  // The newest read; an older one that answers after it would bring back states from before.
  const latestRead = useRef(0);
  // Hidden behind another tab or a page, the tab keeps no clock and no animation running; being
  // shown again redraws it with the time as it is then.
  const isFocused = useIsFocused();

  const _name = displayNameOf(Api.email);
  const _greeting = greetingAt(new Date(serverNow()));
  const _next = data.next;
  const readiness = readinessOf(perm);

  const _loadPerm = useCallback(async () => {
    const read = ++latestRead.current;
    let states: AlarmPermissions;
    try {
      states = await Alarm.permissions();
    } catch {
      states = {};
    }
    if (shown.current && read === latestRead.current) setPerm(states);
  }, []);

  useEffect(() => {
    shown.current = true;
    // After a request (here, in the sheet or in Account) and on every return to the foreground.
    const removeChanges = Alarm.permissionsChanged.addListener(() => void _loadPerm());
    void _loadPerm();
    return () => {
      shown.current = false;
      removeChanges();
    };
  }, [_loadPerm]);

  useEffect(() => {
    if (!isFocused) return;
    // The greeting and the due times move with the clock even while the store is quiet.
    const _tick = setInterval(repaint, REPAINT_MS);
    return () => clearInterval(_tick);
  }, [isFocused]);

  // The alarm line is read again too; the spinner stays until both are done.
  const refreshControl = usePullToRefresh(async () => {
    await PickerData.I.refresh();
    await _loadPerm();
  });

  const _setup = useCallback(async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    await openAlarmSetup();
    sheetOpen.current = false;
    if (shown.current) await _loadPerm();
  }, [_loadPerm]);

  // Its closing refreshes the work data quietly.
  const _open = useCallback((orderId: number) => openPage('Order', { orderId }), [openPage]);

  // What goes under the greeting (the tiles, or their placeholder), and what goes beside or below
  // it (the next order, or the store's error).
  const renderMain = () => {
    if (!data.loaded) {
      return (
        <View style={styles.loading}>
          <SkeletonList count={1} />
        </View>
      );
    }
    if (data.queueError !== undefined) return null;
    return (
      <StatGrid
        active={isFocused}
        wide={wide}
        tiles={[
          { label: 'New', value: data.newCount, icon: 'new-box', color: palette.blue },
          {
            label: 'Picking',
            value: data.pickingCount,
            icon: 'basket-outline',
            color: palette.amber,
          },
          {
            label: 'Late',
            value: data.overdueCount,
            icon: 'timer-off-outline',
            color: palette.red,
          },
          { label: 'For rider', value: data.forRider, icon: 'moped', color: palette.brand },
        ]}
      />
    );
  };

  const renderSide = () => {
    if (!data.loaded) return null;
    if (data.queueError !== undefined) {
      return <_Notice icon="information-outline" text={data.queueError} ok={false} />;
    }
    return (
      <>
        <Text style={styles.heading} accessibilityRole="header">
          Next up
        </Text>
        {_next ? (
          <_NextCard task={_next} timerMinutes={data.timerMinutes} onOpen={_open} />
        ) : (
          <_Notice
            icon="check-circle-outline"
            text="Nothing to pick right now. New orders ring and appear here."
            ok
          />
        )}
      </>
    );
  };

  const greeting = (
    <View style={styles.greetingBlock} testID="greeting-block">
      <View style={styles.greetingRow}>
        <View style={styles.greetingText}>
          <Text style={styles.greeting}>{_greeting}</Text>
          {/* Wraps under large text rather than being cut. */}
          <Text style={styles.name} accessibilityRole="header">
            {_name}
          </Text>
        </View>
        <Image
          source={MARK}
          style={styles.mark}
          resizeMode="contain"
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <AlarmLine readiness={readiness} onSetup={() => void _setup()} />
    </View>
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={refreshControl}
      testID="dashboard-list"
    >
      <View
        style={[styles.sheet, wide && { maxWidth: expanded ? EXPANDED_MAX : MEDIUM_MAX }]}
        testID="dashboard-sheet"
      >
        {data.offline ? <OfflineBanner style={styles.offline} /> : null}
        {waiting > 0 ? (
          <View style={styles.waiting}>
            <WaitingMark count={waiting} testID="dashboard-waiting" />
          </View>
        ) : null}
        {expanded ? (
          <View style={styles.columns} testID="dashboard-columns">
            <View style={styles.column}>
              {greeting}
              {renderMain()}
            </View>
            <View style={styles.column}>{renderSide()}</View>
          </View>
        ) : (
          <>
            {greeting}
            {renderMain()}
            {renderSide()}
          </>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  content: { flexGrow: 1, padding: 16, paddingBottom: 24 },
  sheet: { width: '100%', alignSelf: 'center', gap: 16 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  column: { flex: 1, flexBasis: 0, gap: 16 },
  offline: { borderRadius: 12, overflow: 'hidden' },
  waiting: {
    backgroundColor: palette.highlight,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  greetingBlock: {
    backgroundColor: palette.darkGreen,
    borderRadius: 24,
    padding: 20,
    gap: 16,
  },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greetingText: { flex: 1 },
  greeting: { color: CREAM, fontSize: 14 },
  name: { color: palette.white, fontSize: 26, fontWeight: '800', letterSpacing: -0.4 },
  mark: { height: MARK_HEIGHT, width: MARK_WIDTH },
  alarmLine: {
    backgroundColor: withOpacity(palette.white, 0.1),
    borderRadius: 12,
    overflow: 'hidden',
  },
  alarmRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  // A full finger target where the line can be tapped.
  alarmRowTappable: { minHeight: 48 },
  alarmText: { flex: 1, color: palette.white, fontWeight: '600', fontSize: 14 },
  loading: { height: 180 },
  statRows: { gap: TILE_GAP },
  statPair: { flexDirection: 'row', gap: TILE_GAP },
  stat: { flex: 1, flexBasis: 0 },
  statRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: TILE_PADDING },
  statIcon: {
    width: TILE_ICON,
    height: TILE_ICON,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statText: { flex: 1 },
  statValue: { color: palette.ink, fontSize: 26, fontWeight: '800', lineHeight: 26 * 1.05 },
  statLabel: Orlix.text.bodySmall,
  heading: { ...Orlix.text.titleLarge, marginTop: 4 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  noticeText: { flex: 1, color: palette.darkGreen, fontWeight: '600', fontSize: 14 },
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
