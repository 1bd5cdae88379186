import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import * as Haptics from 'expo-haptics';
import { useKeepAwake } from 'expo-keep-awake';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Dialog, IconButton, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { Api, type ApiResult } from '../api';
import {
  asList,
  asRecord,
  PickerData,
  printed,
  quantityText,
  readFlag,
  readInt,
  readNumber,
  readOptionalText,
  readText,
  statusIs,
  usePickerData,
  type JsonRecord,
} from '../data';
import type { RootScreenProps } from '../navigation';
import { SHEET_FIELD_INPUT, SHEET_KEYBOARD, SHEET_LOOK } from '../sheet_parts';
import { Orlix, palette, withOpacity } from '../theme';
import {
  _toast,
  clock,
  OrlixButton,
  OrlixField,
  parseServerTime,
  Pill,
  StateView,
  useMessageBarOffset,
  useTurn,
  type IconName,
  DecorIcon,
} from '../widgets';
import { HandoverCard } from './handover_tab';

type OrderScreenProps = RootScreenProps<'Order'>;

const FLASH_MS = 700;
const ROW_FADE_MS = 300;
const TICK_MS = 1000;
const RING_SIZE = 64;
const RING_STROKE = 6;
const RING_TURN_MS = 1100;
// Button (56) plus the bar's padding; toasts float above it.
const ACTION_BAR_HEIGHT = 80;
const LIST_TAIL = 140;

const RING_AMBER = '#FDBA12';
const CREAM = '#FFF8E1';
const BATCH_BROWN = '#9A6200';
const PALE_ROW_GREEN = '#F1FAF4';

const FAILED = 'Something went wrong. Please try again.';
const PACK_FAILED = 'Could not mark as packed.';

type MissingSheetRequest = { line: JsonRecord; answer: (note: string | undefined) => void };

/** The first task of the store for this order, looked up afresh on every draw. */
function _task(tasks: readonly JsonRecord[], orderId: number): JsonRecord | undefined {
  return tasks.find((task) => readInt(task.order_id) === orderId);
}

/** The label of a substitution preference; an unknown text is shown as it came. */
function _subs(pref: string): string {
  switch (pref) {
    case 'replace':
      return 'Replace with something similar';
    case 'refund':
      return 'Remove it and refund';
    case 'call':
      return 'Call the customer first';
    default:
      return pref;
  }
}

/** A quantity as text: 2.0 as "2", 1.5 as "1.5"; anything but a number as its plain text. */
function _n(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? quantityText(value) : printed(value);
}

function succeeded(result: ApiResult): boolean {
  return result.code === 200 && result.error === undefined;
}

function impact(style: Haptics.ImpactFeedbackStyle): void {
  // Phones and browsers without a vibrator simply stay still.
  Haptics.impactAsync(style).catch(() => {});
}

export function OrderScreen({ navigation, route }: OrderScreenProps) {
  useKeepAwake();
  const { orderId } = route.params;
  const data = usePickerData();
  const [busy, setBusy] = useState(false);
  const [handover, setHandover] = useState<JsonRecord | undefined>(undefined);
  const [flashLine, setFlashLine] = useState<string | undefined>(undefined);
  const [confirmPacked, setConfirmPacked] = useState(false);
  const [sheet, setSheet] = useState<MissingSheetRequest | undefined>(undefined);
  const shown = useRef(true);
  // State updates land a frame later; this stops a double tap from sending twice.
  const running = useRef(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const sheetOpen = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (flashTimer.current !== undefined) clearTimeout(flashTimer.current);
    };
  }, []);

  const task = handover ? undefined : _task(data.tasks, orderId);
  useMessageBarOffset(!handover && task ? ACTION_BAR_HEIGHT : 0);

  const _close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  /** Marks the screen busy before a request starts; false when another action is running. */
  const _begin = (): boolean => {
    if (running.current || !shown.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  };

  const _end = () => {
    running.current = false;
    setBusy(false);
  };

  const _run = async (
    request: Promise<ApiResult>,
    ok?: string,
    flash?: string,
  ): Promise<boolean> => {
    running.current = true;
    setBusy(true);
    const result = await request;
    if (!shown.current) return false;
    if (result.unauthorized) {
      // The shell's refresh notices the ended session and signs out.
      if (navigation.canGoBack()) navigation.popToTop();
      else navigation.replace('Home');
      void PickerData.I.refresh();
      return false;
    }
    if (!succeeded(result)) {
      impact(Haptics.ImpactFeedbackStyle.Heavy);
      _toast(result.error ?? FAILED);
    } else {
      impact(Haptics.ImpactFeedbackStyle.Medium);
      if (ok !== undefined) _toast(ok);
      if (flashTimer.current !== undefined) clearTimeout(flashTimer.current);
      flashTimer.current = undefined;
      setFlashLine(flash);
      await PickerData.I.refresh({ silent: true });
      if (shown.current) {
        flashTimer.current = setTimeout(() => {
          flashTimer.current = undefined;
          if (shown.current) setFlashLine(undefined);
        }, FLASH_MS);
      }
    }
    if (shown.current) _end();
    return succeeded(result);
  };

  const _start = () => {
    if (!_begin()) return;
    void _run(Api.start(orderId), 'Picking started. Timer is running.');
  };

  const _tick = (line: JsonRecord) => {
    const detailId = readInt(line.order_detail_id);
    if (detailId === undefined || !_begin()) return;
    void _run(
      Api.tick(orderId, detailId, readNumber(line.qty, 1)),
      undefined,
      readText(line.order_detail_id),
    );
  };

  /** Shows the missing-item sheet; the typed note on "Report missing", undefined otherwise. */
  const _missing = (line: JsonRecord): Promise<string | undefined> =>
    new Promise((resolve) => {
      sheetOpen.current = true;
      setSheet({
        line,
        answer: (note) => {
          sheetOpen.current = false;
          resolve(note);
        },
      });
    });

  const _reportMissing = async (line: JsonRecord) => {
    const detailId = readInt(line.order_detail_id);
    if (detailId === undefined || running.current || sheetOpen.current) return;
    const note = await _missing(line);
    if (note === undefined || !_begin()) return;
    void _run(
      Api.missing(orderId, detailId, note.trim()),
      'Reported as missing.',
      readText(line.order_detail_id),
    );
  };

  const _packed = () => {
    if (running.current) return;
    setConfirmPacked(true);
  };

  const _markPacked = async () => {
    setConfirmPacked(false);
    if (!_begin()) return;
    const result = await Api.packed(orderId);
    if (!shown.current) return;
    if (!succeeded(result)) {
      impact(Haptics.ImpactFeedbackStyle.Heavy);
      _toast(result.error ?? PACK_FAILED);
      _end();
      return;
    }
    impact(Haptics.ImpactFeedbackStyle.Heavy);
    const body = asRecord(result.data);
    const record = body ? asRecord(body.handover) : undefined;
    await PickerData.I.refresh({ silent: true });
    if (!shown.current) return;
    _end();
    setHandover(
      record ?? { order_id: orderId, qr_payload: null, code: null, rider_assigned: false },
    );
  };

  /** After a renewal or a manual handover: the fresh record, or the screen closes once it is gone. */
  const _checkHandover = useCallback(async () => {
    const result = await Api.handovers();
    if (!shown.current || !succeeded(result)) return;
    const body = asRecord(result.data);
    if (!body) return;
    const mine = asList(body.orders).filter((order) => readInt(order.order_id) === orderId);
    const first = mine[0];
    if (first) {
      setHandover(first);
      return;
    }
    _toast('The rider has taken this order.');
    _close();
  }, [orderId, _close]);

  const _onHandoverChanged = useCallback(() => {
    void _checkHandover();
  }, [_checkHandover]);

  let view: ReactElement;
  if (handover) {
    view = (
      <View style={styles.page}>
        <TitleBar title={`Order #${orderId} packed`} busy={false} />
        <ScrollView contentContainerStyle={styles.packedContent}>
          <View style={styles.packedPanel}>
            <DecorIcon name="check-circle" size={28} color={palette.green} />
            <Text style={styles.packedText}>Packed. Show this QR to the rider.</Text>
          </View>
          <HandoverCard order={handover} onChanged={_onHandoverChanged} />
          <OrlixButton mode="outlined" onPress={_close} style={styles.backToOrders}>
            Back to orders
          </OrlixButton>
        </ScrollView>
      </View>
    );
  } else if (!task) {
    view = (
      <View style={styles.page}>
        <TitleBar title={`Order #${orderId}`} busy={busy} onBack={_close} />
        <StateView
          icon="check-circle-outline"
          title="This order is no longer in your queue"
          message="It may be packed, cancelled or taken by someone else."
          action="Back"
          onAction={_close}
        />
      </View>
    );
  } else {
    const picking = statusIs(task.status, 'picking');
    const lines = asList(task.lines);
    const ticked = lines.filter((line) => statusIs(line.status, 'ok')).length;
    const missing = lines.filter((line) => statusIs(line.status, 'missing')).length;
    const done = lines.length > 0 && ticked + missing === lines.length;
    const pref = readText(task.substitution_pref);

    view = (
      <View style={styles.page}>
        <TitleBar title={`Order #${orderId}`} busy={busy} onBack={_close} />
        <ScrollView contentContainerStyle={styles.listContent}>
          <HeaderPanel
            task={task}
            picking={picking}
            ticked={ticked}
            missing={missing}
            total={lines.length}
            targetMinutes={data.timerMinutes}
          />
          {pref !== '' ? (
            <View style={styles.subsBanner} testID="substitution-banner">
              <DecorIcon name="swap-horizontal" size={20} color={palette.darkGreen} />
              <Text style={styles.subsText}>{`If an item is missing: ${_subs(pref)}`}</Text>
            </View>
          ) : null}
          <Text style={styles.heading} accessibilityRole="header">
            Items
          </Text>
          {lines.map((line, index) => {
            const lineId = readOptionalText(line.order_detail_id);
            return (
              <_ItemRow
                key={`${index}:${lineId ?? ''}`}
                line={line}
                picking={picking}
                busy={busy}
                flash={flashLine !== undefined && flashLine === lineId}
                onPicked={() => _tick(line)}
                onMissing={() => void _reportMissing(line)}
              />
            );
          })}
          <View style={styles.listTail} />
        </ScrollView>
        <ActionBar picking={picking} done={done} busy={busy} onStart={_start} onPacked={_packed} />
      </View>
    );
  }

  // Dialog and sheet stay up over whichever view the store brings meanwhile.
  return (
    <>
      {view}
      <Portal>
        <Dialog
          visible={confirmPacked}
          onDismiss={() => setConfirmPacked(false)}
          style={Orlix.dialog}
        >
          <Dialog.Title style={styles.dialogTitle}>Mark as packed?</Dialog.Title>
          <Dialog.Content>
            <Text style={Orlix.text.bodyMedium}>
              The order goes to the rider and a handover QR code is created.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <OrlixButton mode="text" onPress={() => setConfirmPacked(false)}>
              Not yet
            </OrlixButton>
            <OrlixButton
              height={44}
              onPress={() => void _markPacked()}
              style={styles.dialogConfirm}
            >
              Packed
            </OrlixButton>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {sheet ? (
        <MissingSheet
          line={sheet.line}
          onAnswer={sheet.answer}
          onClosed={() => setSheet(undefined)}
        />
      ) : null}
    </>
  );
}

type TitleBarProps = { title: string; busy: boolean; onBack?: () => void };

function TitleBar({ title, busy, onBack }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        {onBack ? (
          <IconButton
            icon="arrow-left"
            iconColor={Orlix.titleBar.foregroundColor}
            onPress={onBack}
            accessibilityLabel="Navigate up"
          />
        ) : (
          <View style={styles.titleGap} />
        )}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {busy ? (
          <ActivityIndicator
            size={20}
            color={palette.brand}
            style={styles.titleBusy}
            testID="order-busy"
          />
        ) : null}
      </View>
    </View>
  );
}

type HeaderPanelProps = {
  task: JsonRecord;
  picking: boolean;
  ticked: number;
  missing: number;
  total: number;
  targetMinutes: number;
};

/** Progress, counts and the countdown; it alone redraws every second, the rows stay put. */
function HeaderPanel({ task, picking, ticked, missing, total, targetMinutes }: HeaderPanelProps) {
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    const ticker = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(ticker);
  }, []);

  const due = parseServerTime(task.due_at);
  const remaining = due ? due.getTime() - now : undefined;
  const late = readFlag(task.overdue) || (remaining !== undefined && remaining < 0);
  const settled = ticked + missing;
  const percent = total > 0 ? Math.round((settled * 100) / total) : 0;

  let timerLine: string;
  if (remaining !== undefined) timerLine = `${late ? 'Late by ' : 'Time left '}${clock(remaining)}`;
  else if (picking) timerLine = 'Picking in progress';
  else timerLine = `Target ${targetMinutes} min once started`;

  const counts = `${ticked} of ${total} ticked${missing >= 1 ? `  •  ${missing} missing` : ''}`;

  return (
    <View
      style={[styles.header, { backgroundColor: late ? palette.red : palette.darkGreen }]}
      testID="order-header"
    >
      <ProgressRing fraction={total > 0 ? settled / total : 0} percent={percent} />
      <View style={styles.headerTexts}>
        <Text style={styles.counts}>{counts}</Text>
        <Text style={styles.timerLine} testID="order-timer">
          {timerLine}
        </Text>
      </View>
    </View>
  );
}

type ProgressRingProps = { fraction: number; percent: number };

const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** An amber ring on a faint track; with nothing settled yet it spins instead of showing a value. */
function ProgressRing({ fraction, percent }: ProgressRingProps) {
  const spinning = fraction <= 0;
  const turn = useTurn(spinning, RING_TURN_MS);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '270deg'] });
  const arc = spinning ? 0.25 : Math.min(1, fraction);
  const center = RING_SIZE / 2;

  return (
    <View
      style={styles.ring}
      accessibilityRole="progressbar"
      accessibilityValue={spinning ? undefined : { min: 0, max: 100, now: percent }}
      accessibilityState={{ busy: spinning }}
      testID={spinning ? 'progress-ring-spinning' : 'progress-ring'}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { transform: [{ rotate: spinning ? rotate : '-90deg' }] }]}
      >
        <Svg width={RING_SIZE} height={RING_SIZE}>
          <Circle
            cx={center}
            cy={center}
            r={RING_RADIUS}
            stroke={withOpacity(palette.white, 0.18)}
            strokeWidth={RING_STROKE}
            fill="none"
          />
          <Circle
            cx={center}
            cy={center}
            r={RING_RADIUS}
            stroke={RING_AMBER}
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
            strokeDasharray={`${RING_LENGTH} ${RING_LENGTH}`}
            strokeDashoffset={RING_LENGTH * (1 - arc)}
            fill="none"
            testID="progress-ring-arc"
          />
        </Svg>
      </Animated.View>
      <Text style={styles.ringText}>{`${percent}%`}</Text>
    </View>
  );
}

type ActionBarProps = {
  picking: boolean;
  done: boolean;
  busy: boolean;
  onStart: () => void;
  onPacked: () => void;
};

function ActionBar({ picking, done, busy, onStart, onPacked }: ActionBarProps) {
  const insets = useSafeAreaInsets();
  const enabled = picking ? done && !busy : !busy;
  const amber = picking && done;
  const label = picking
    ? done
      ? 'Packed - show handover code'
      : 'Tick or report every item to finish'
    : 'Start picking';
  const iconName: IconName = picking ? 'package-variant-closed' : 'play';
  // A raised button draws its icon white; on amber it goes dark green like the label.
  const icon: ComponentProps<typeof OrlixButton>['icon'] =
    amber && enabled
      ? ({ size }) => (
          <MaterialCommunityIcons name={iconName} size={size} color={palette.darkGreen} />
        )
      : iconName;
  return (
    <View style={[styles.actionBar, { paddingBottom: 12 + insets.bottom }]}>
      <OrlixButton
        icon={icon}
        disabled={!enabled}
        color={amber ? RING_AMBER : undefined}
        labelStyle={amber && enabled ? styles.amberLabel : undefined}
        onPress={picking ? onPacked : onStart}
        testID="order-action"
      >
        {label}
      </OrlixButton>
    </View>
  );
}

type RowLook = { accent: string; background: string; border: string; icon: IconName };

function rowLook(state: string): RowLook {
  if (state === 'ok') {
    return {
      accent: palette.green,
      background: PALE_ROW_GREEN,
      border: withOpacity(palette.green, 0.4),
      icon: 'check',
    };
  }
  if (state === 'missing') {
    return {
      accent: palette.red,
      background: palette.paleRed,
      border: withOpacity(palette.red, 0.4),
      icon: 'close',
    };
  }
  return {
    accent: palette.grey,
    background: palette.white,
    border: palette.outlineGrey,
    icon: 'basket-outline',
  };
}

/** A colour that fades to each new value; the first value shows at once. */
function useFadingColor(target: string): Animated.AnimatedInterpolation<string> {
  const [pair, setPair] = useState({ from: target, to: target });
  const [progress] = useState(() => new Animated.Value(1));
  if (pair.to !== target) setPair({ from: pair.to, to: target });

  useEffect(() => {
    if (pair.from === pair.to) return;
    progress.setValue(0);
    const fade = Animated.timing(progress, {
      toValue: 1,
      duration: ROW_FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [pair, progress]);

  return progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
}

export type ItemRowProps = {
  line: JsonRecord;
  picking: boolean;
  busy: boolean;
  flash: boolean;
  onPicked: () => void;
  onMissing: () => void;
};

/** One line of the order. Exported for tests. */
export const _ItemRow = memo(
  ({ line, picking, busy, flash, onPicked, onMissing }: ItemRowProps) => {
    const state = readText(line.status, 'pending');
    const look = rowLook(state);
    const batch = asRecord(line.batch);
    const note = readText(line.note);
    // A line the backend cannot be told about gets no buttons.
    const actionable = readInt(line.order_detail_id) !== undefined;
    const background = useFadingColor(flash ? palette.highlight : look.background);
    const border = useFadingColor(look.border);

    let batchText: string | undefined;
    if (batch) {
      const expiry = readOptionalText(batch.expiry_date);
      batchText = `Take batch ${readText(batch.batch_no)}${expiry !== undefined ? `  (expires ${expiry})` : ''}`;
    }

    return (
      <Animated.View
        style={[styles.row, { backgroundColor: background, borderColor: border }]}
        testID="item-row"
      >
        <View style={styles.rowTop}>
          <View style={[styles.tile, { backgroundColor: withOpacity(look.accent, 0.12) }]}>
            <DecorIcon name={look.icon} size={24} color={look.accent} testID="item-row-icon" />
          </View>
          <View style={styles.item}>
            <Text style={styles.itemName}>{printed(line.name)}</Text>
            <Text style={styles.quantity}>{`Quantity: ${_n(line.qty)}`}</Text>
          </View>
          {state !== 'pending' ? (
            state === 'ok' ? (
              <Pill text="PICKED" bg={palette.paleGreen} fg={palette.green} />
            ) : (
              <Pill text="MISSING" bg={palette.white} fg={palette.red} />
            )
          ) : null}
        </View>
        {batchText !== undefined ? (
          <View style={styles.batch}>
            <DecorIcon name="calendar-check" size={16} color={palette.amber} />
            <Text style={styles.batchText}>{batchText}</Text>
          </View>
        ) : null}
        {note !== '' ? <Text style={styles.note}>{`Note: ${note}`}</Text> : null}
        {picking && state === 'pending' && actionable ? (
          <View style={styles.rowButtons}>
            <OrlixButton
              mode="outlined"
              color={palette.red}
              icon="alert-octagon-outline"
              disabled={busy}
              onPress={onMissing}
              style={styles.missingButton}
            >
              Missing
            </OrlixButton>
            <OrlixButton
              icon={({ color }) => <MaterialCommunityIcons name="check" size={24} color={color} />}
              disabled={busy}
              onPress={onPicked}
              style={styles.pickedButton}
            >
              Picked
            </OrlixButton>
          </View>
        ) : null}
      </Animated.View>
    );
  },
);
_ItemRow.displayName = '_ItemRow';

type MissingSheetProps = {
  line: JsonRecord;
  onAnswer: (note: string | undefined) => void;
  onClosed: () => void;
};

/** The missing-item report; mounted while it is asked for, answering once. */
function MissingSheet({ line, onAnswer, onClosed }: MissingSheetProps) {
  const insets = useSafeAreaInsets();
  const sheetRef = useRef<BottomSheetModal>(null);
  const answered = useRef(false);
  const [note, setNote] = useState('');

  useEffect(() => {
    sheetRef.current?.present();
  }, []);

  const answer = (value: string | undefined) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(value);
  };

  const close = (value: string | undefined) => {
    answer(value);
    sheetRef.current?.dismiss();
  };

  return (
    <BottomSheetModal
      ref={sheetRef}
      enableDynamicSizing
      {...SHEET_LOOK}
      {...SHEET_KEYBOARD}
      onDismiss={() => {
        answer(undefined);
        onClosed();
      }}
    >
      <BottomSheetView style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.sheetHead}>
          <View style={styles.sheetTile}>
            <DecorIcon name="alert-octagon-outline" size={26} color={palette.red} />
          </View>
          <Text style={styles.sheetTitle} accessibilityRole="header">
            Item not available?
          </Text>
        </View>
        <Text style={styles.sheetItem}>{`${printed(line.name)}  ×  ${_n(line.qty)}`}</Text>
        <Text style={styles.sheetExplain}>
          The store is told, and the customer&apos;s choice (replace, refund or call) is followed.
        </Text>
        <OrlixField
          value={note}
          onChangeText={setNote}
          placeholder="Note (optional): out of stock, damaged…"
          render={SHEET_FIELD_INPUT}
          style={styles.sheetField}
        />
        <OrlixButton color={palette.red} onPress={() => close(note)} style={styles.sheetReport}>
          Report missing
        </OrlixButton>
        <OrlixButton mode="text" onPress={() => close(undefined)}>
          Cancel
        </OrlixButton>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  titleBar: { backgroundColor: Orlix.titleBar.backgroundColor },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  titleGap: { width: 16 },
  title: { ...Orlix.titleBar.titleStyle, flex: 1 },
  titleBusy: { marginLeft: 12 },
  listContent: { paddingHorizontal: 16, paddingTop: 4 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 20,
    padding: 16,
  },
  headerTexts: { flex: 1, gap: 4 },
  counts: { color: palette.white, fontSize: 17, fontWeight: '800' },
  timerLine: { color: CREAM, fontSize: 14, fontWeight: '600' },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  ringText: { color: palette.white, fontSize: 15, fontWeight: '800' },
  subsBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: palette.highlight,
  },
  subsText: { flex: 1, color: palette.darkGreen, fontSize: 14, fontWeight: '700' },
  heading: { ...Orlix.text.titleMedium, marginTop: 18, marginBottom: 10 },
  listTail: { height: LIST_TAIL },
  row: { borderRadius: 18, borderWidth: 1, padding: 14, marginBottom: 12, gap: 10 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  item: { flex: 1, gap: 2 },
  itemName: { color: palette.ink, fontSize: 17, fontWeight: '800' },
  quantity: { color: palette.brand, fontSize: 14, fontWeight: '700' },
  batch: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  batchText: { flex: 1, color: BATCH_BROWN, fontSize: 13, fontWeight: '700' },
  note: Orlix.text.bodySmall,
  rowButtons: { flexDirection: 'row', gap: 10, marginTop: 2 },
  missingButton: { flex: 2 },
  pickedButton: { flex: 3 },
  actionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.white,
    elevation: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
  },
  amberLabel: { color: palette.darkGreen },
  dialogTitle: Orlix.text.titleLarge,
  dialogConfirm: { alignSelf: 'auto', paddingHorizontal: 8 },
  packedContent: { padding: 16, gap: 16 },
  packedPanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 18,
    backgroundColor: palette.paleGreen,
  },
  packedText: { flex: 1, color: palette.darkGreen, fontSize: 16, fontWeight: '800' },
  backToOrders: { marginTop: 4 },
  sheet: { paddingHorizontal: 24, paddingTop: 4, gap: 12 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sheetTile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paleRed,
  },
  sheetTitle: { ...Orlix.text.titleLarge, flex: 1 },
  sheetItem: { color: palette.ink, fontSize: 16, fontWeight: '800' },
  sheetExplain: { ...Orlix.text.bodyMedium, color: palette.grey },
  sheetField: { marginTop: 4 },
  sheetReport: { marginTop: 4 },
});
