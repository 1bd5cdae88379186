import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Alarm, type AlarmPermissions } from '../alarm';
import { Api } from '../api';
import { PickerData, readFlag, readInt, statusIs, usePickerSelect, type JsonRecord } from '../data';
import { useOpenPage } from '../navigation';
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

// ---------------------------------------------------------------------------------------------
// The alarm permission sheet is the home shell's, so that the shell's own offer and this tab's
// alarm line never show two at once; the shell hands its opener over here.

/** Shows the alarm permission sheet; settles once the sheet has closed, however it was closed. */
export type AlarmSetupOpener = () => Promise<void> | void;

let alarmSetupOpener: AlarmSetupOpener | undefined;

/** Registers the sheet's opener; returns the function that takes it away again. */
export function setAlarmSetupOpener(opener: AlarmSetupOpener | undefined): () => void {
  alarmSetupOpener = opener;
  return () => {
    if (alarmSetupOpener === opener) alarmSetupOpener = undefined;
  };
}

/** Opens the alarm permission sheet and waits until it has closed; without an opener, returns at once. */
export async function openAlarmSetup(): Promise<void> {
  const opener = alarmSetupOpener;
  if (!opener) return;
  try {
    await opener();
  } catch {
    // The sheet is gone either way; the caller only wants to know that.
  }
}

// ---------------------------------------------------------------------------------------------

const REPAINT_MS = 15_000;
const COUNT_UP_MS = 500;
const CREAM = '#FFF8E1';
const MARK = require('../../assets/images/mark_light_on_dark.png');
const MARK_HEIGHT = 54;
const MARK_WIDTH = (MARK_HEIGHT * 49) / 54;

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
function nextOf(tasks: readonly JsonRecord[]): JsonRecord | undefined {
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
  readonly next: JsonRecord | undefined;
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
};

function CountUp({ value, active, testID }: { value: number; active: boolean; testID: string }) {
  const shown = useCountUp(value, active);
  return (
    <Text style={styles.statValue} testID={testID}>
      {String(shown)}
    </Text>
  );
}

function _Stat({ label, value, icon, color, active }: StatProps) {
  return (
    <OrlixCard style={styles.stat} testID={`stat-${label}`}>
      <View style={styles.statRow}>
        <View style={[styles.statIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
          <DecorIcon name={icon} size={22} color={color} />
        </View>
        <View style={styles.statText}>
          <CountUp value={value} active={active} testID={`stat-value-${label}`} />
          <Text style={styles.statLabel} numberOfLines={1} ellipsizeMode="tail">
            {label}
          </Text>
        </View>
      </View>
    </OrlixCard>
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
    <View style={styles.alarmRow}>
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
  task: JsonRecord;
  /** The store's target picking time, shown while the task has no due moment. */
  timerMinutes: number;
  /** Runs with the order number when the card or its button is tapped. */
  onOpen?: (orderId: number) => void;
};

/** Size and time of a task: "3 items  •  due in 04:05", "1 item  •  target 5 min". */
function factsOf(task: JsonRecord, timerMinutes: number): string {
  const total = readInt(task.lines_total) ?? 0;
  const items = `${total} item${total === 1 ? '' : 's'}`;
  const due = parseServerTime(task.due_at);
  if (due === undefined) return `${items}  •  target ${timerMinutes} min`;
  // The store's late flag decides the wording, not the clock: a passed due time still says "due in".
  const wording = readFlag(task.overdue) ? 'late by' : 'due in';
  return `${items}  •  ${wording} ${clock(due.getTime() - Date.now())}`;
}

/** The order to pick next. Exported for tests. A task without a usable order number cannot be opened. */
export function _NextCard({ task, timerMinutes, onOpen }: NextCardProps) {
  const orderId = readInt(task.order_id);
  const picking = statusIs(task.status, 'picking');
  const overdue = readFlag(task.overdue);
  const pill = overdue
    ? // The exclamation mark, as on the queue's cards.
      { text: 'LATE', bg: palette.red, fg: palette.white, icon: 'exclamation-thick' as const }
    : { text: picking ? 'PICKING' : 'NEW', bg: palette.highlight, fg: palette.darkGreen };
  const open = orderId === undefined || !onOpen ? undefined : () => onOpen(orderId);

  const content = (
    <View style={styles.nextBody}>
      <View style={styles.nextTop}>
        <Text style={styles.nextTitle} numberOfLines={1}>
          {orderId === undefined ? 'Order' : `Order #${orderId}`}
        </Text>
        <Pill {...pill} />
      </View>
      <Text style={styles.nextFacts}>{factsOf(task, timerMinutes)}</Text>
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
  const _greeting = greetingAt(new Date());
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

  const renderBody = () => {
    if (!data.loaded) {
      return (
        <View style={styles.loading}>
          <SkeletonList count={1} />
        </View>
      );
    }
    if (data.queueError !== undefined) {
      return <_Notice icon="information-outline" text={data.queueError} ok={false} />;
    }
    return (
      <>
        <View style={styles.statRows}>
          <View style={styles.statPair}>
            <_Stat
              label="New"
              value={data.newCount}
              icon="new-box"
              color={palette.blue}
              active={isFocused}
            />
            <_Stat
              label="Picking"
              value={data.pickingCount}
              icon="basket-outline"
              color={palette.amber}
              active={isFocused}
            />
          </View>
          <View style={styles.statPair}>
            <_Stat
              label="Late"
              value={data.overdueCount}
              icon="timer-off-outline"
              color={palette.red}
              active={isFocused}
            />
            <_Stat
              label="For rider"
              value={data.forRider}
              icon="moped"
              color={palette.brand}
              active={isFocused}
            />
          </View>
        </View>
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

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={refreshControl}
      testID="dashboard-list"
    >
      {data.offline ? <OfflineBanner style={styles.offline} /> : null}

      <View style={styles.greetingBlock} testID="greeting-block">
        <View style={styles.greetingRow}>
          <View style={styles.greetingText}>
            <Text style={styles.greeting}>{_greeting}</Text>
            <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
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

      {renderBody()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  content: { flexGrow: 1, padding: 16, paddingBottom: 24, gap: 16 },
  offline: { borderRadius: 12, overflow: 'hidden' },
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
  alarmText: { flex: 1, color: palette.white, fontWeight: '600', fontSize: 14 },
  loading: { height: 180 },
  statRows: { gap: 12 },
  statPair: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1 },
  statRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  statIcon: {
    width: 44,
    height: 44,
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
  nextTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nextTitle: { ...Orlix.text.titleLarge, flex: 1 },
  nextFacts: { ...Orlix.text.bodySmall, fontSize: 14, lineHeight: 14 * 1.3 },
});
