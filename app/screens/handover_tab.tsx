import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { actionFailure, Api, type ApiResult } from '../api';
import {
  PickerData,
  readFlag,
  readId,
  readOptionalText,
  switchedOff,
  usePickerSelect,
  type JsonRecord,
} from '../data';
import { useMessageBarPause } from '../message_bar';
import { QrSymbol } from '../qr_symbol';
import { SHEET_FIELD_INPUT, SHEET_KEYBOARD, SHEET_LOOK, useSheetOnMount } from '../sheet_parts';
import { Orlix, palette } from '../theme';
import {
  _toast,
  OfflineBanner,
  OrlixButton,
  OrlixCard,
  OrlixField,
  Pill,
  SkeletonList,
  StateView,
  TabHeader,
  usePullToRefresh,
  DecorIcon,
} from '../widgets';
import { ActionKeys } from './action_keys';

export type HandoverCardProps = {
  /** The packed-order record, as the backend sent it. */
  order: JsonRecord;
  /** Runs after every renew or manual handover, whatever the answer. */
  onChanged: () => void;
};

type HandoverSheetProps = {
  /** The trimmed reason, as soon as "Confirm handover" is pressed. */
  onAnswer: (reason: string) => void;
  /** The sheet has gone, by the button or otherwise. */
  onClosed: () => void;
};

const QR_SIDE = 220;
const QR_MARGIN = 10;
const CARD_PADDING = 16;
// Inner width from which the code panel and the details stand side by side.
const WIDE_FROM = 560;
const MIN_REASON = 5;

const TEXTS = {
  renewed: 'New code ready.',
  renewFailed: 'Could not create a new code.',
  recorded: 'Handover recorded.',
  recordFailed: 'Could not record the handover.',
  shortReason: 'Please write a reason (at least 5 letters).',
} as const;

type PillLook = { text: string; bg: string; fg: string };

function stateLabel(expired: boolean, riderAssigned: boolean): PillLook {
  if (expired) return { text: 'EXPIRED', bg: palette.paleRed, fg: palette.red };
  if (riderAssigned)
    return { text: 'RIDER ASSIGNED', bg: palette.paleGreen, fg: palette.darkGreen };
  return { text: 'WAITING FOR RIDER', bg: palette.highlight, fg: palette.darkGreen };
}

/** "K7M4QX" as "K 7 M 4 Q X", easier to read out and type. */
function spacedCode(code: string): string {
  return Array.from(code).join(' ');
}

/**
 * The message for an answer: `done` on success; on failure the answer's own sentence, else this
 * action's `fallback` for a failed status, else the general sentence for a 200 that is no answer.
 */
function messageOf(result: ApiResult, done: string, fallback: string): string {
  const failure = actionFailure(result);
  if (failure === undefined) return done;
  return result.error ?? (result.code === 200 ? failure : fallback);
}

// What the card draws and sends of its record. Compared one by one, never walked: a member that
// is an object counts as changed, which costs only a redraw.
const DRAWN_MEMBERS = ['order_id', 'qr_payload', 'code', 'expired', 'rider_assigned'] as const;

/** Two records that draw the same card. */
export function sameHandover(a: JsonRecord, b: JsonRecord): boolean {
  return a === b || DRAWN_MEMBERS.every((member) => Object.is(a[member], b[member]));
}

function sameCardProps(previous: HandoverCardProps, next: HandoverCardProps): boolean {
  return previous.onChanged === next.onChanged && sameHandover(previous.order, next.order);
}

/** The handover of one packed order: its QR code, the typed code, the state and two fallbacks. */
export const HandoverCard = memo(function HandoverCard({ order, onChanged }: HandoverCardProps) {
  const [busy, setBusy] = useState(false);
  const [innerWidth, setInnerWidth] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The flags a second tap checks before React has drawn the first one.
  const busyNow = useRef(false);
  const sheetNow = useRef(false);
  const shown = useRef(false);
  const latestOnChanged = useRef(onChanged);
  const answerReason = useRef<((reason: string | undefined) => void) | undefined>(undefined);
  const [keys] = useState(() => new ActionKeys());

  useEffect(() => {
    latestOnChanged.current = onChanged;
  }, [onChanged]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const orderId = readId(order.order_id);
  const payload = readOptionalText(order.qr_payload);
  const code = readOptionalText(order.code);
  const expired = readFlag(order.expired);
  const riderAssigned = readFlag(order.rider_assigned);
  const codeShown = payload !== undefined && !expired;
  const label = stateLabel(expired, riderAssigned);
  const wide = innerWidth >= WIDE_FROM;

  const _finish = (message: string) => {
    busyNow.current = false;
    setBusy(false);
    _toast(message);
    latestOnChanged.current();
  };

  const _renew = async (id: number) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const attempt = keys.attempt(`renew:${id}`);
    const result = await Api.renew(id, attempt.key);
    keys.answered(attempt, result);
    if (!shown.current) return;
    _finish(messageOf(result, TEXTS.renewed, TEXTS.renewFailed));
  };

  const _askReason = () =>
    new Promise<string | undefined>((resolve) => {
      answerReason.current = resolve;
      sheetNow.current = true;
      setSheetOpen(true);
    });

  const _onSheetAnswer = useCallback((reason: string | undefined) => {
    const answer = answerReason.current;
    answerReason.current = undefined;
    answer?.(reason);
  }, []);

  const _onSheetClosed = useCallback(() => {
    _onSheetAnswer(undefined);
    if (!shown.current) return;
    sheetNow.current = false;
    setSheetOpen(false);
  }, [_onSheetAnswer]);

  const _manual = async (id: number) => {
    if (busyNow.current || sheetNow.current) return;
    const reason = await _askReason();
    if (reason === undefined || !shown.current) return;
    if (Array.from(reason).length < MIN_REASON) {
      _toast(TEXTS.shortReason);
      return;
    }
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const attempt = keys.attempt(`manual:${id}:${reason}`);
    const result = await Api.manual(id, reason, attempt.key);
    keys.answered(attempt, result);
    if (!shown.current) return;
    _finish(messageOf(result, TEXTS.recorded, TEXTS.recordFailed));
  };

  const _onLayout = (event: LayoutChangeEvent) => {
    setInnerWidth(event.nativeEvent.layout.width);
  };

  const title = orderId !== undefined ? `Order #${orderId}` : 'Order';

  return (
    <OrlixCard testID="handover-card">
      <View style={styles.cardPadding}>
        <View
          style={wide ? styles.bodyWide : styles.bodyNarrow}
          onLayout={_onLayout}
          testID="handover-body"
        >
          <View
            style={[styles.codePanel, expired && styles.codePanelExpired]}
            testID="handover-code-panel"
          >
            {codeShown ? (
              <QrSymbol text={payload} size={QR_SIDE} margin={QR_MARGIN} />
            ) : (
              <View style={styles.placeholder}>
                <DecorIcon
                  name={expired ? 'timer-off-outline' : 'qrcode'}
                  size={56}
                  color={expired ? palette.red : palette.grey}
                />
                <Text
                  style={[styles.placeholderText, { color: expired ? palette.red : palette.grey }]}
                >
                  {expired ? 'Code expired' : 'No code yet'}
                </Text>
              </View>
            )}
          </View>

          <View style={wide ? styles.detailsWide : styles.detailsNarrow}>
            <View style={styles.titleRow}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              <Pill text={label.text} bg={label.bg} fg={label.fg} />
            </View>

            {code !== undefined && codeShown ? (
              <View style={styles.typedPanel} testID="handover-typed-code">
                <Text style={styles.typedCode}>{spacedCode(code)}</Text>
                <Text style={styles.typedHint}>or type this code</Text>
              </View>
            ) : null}

            <Text style={styles.help}>
              {expired
                ? 'This code expired. Press New code and show the new QR to the rider.'
                : 'The rider scans this QR, or types the code.'}
            </Text>

            {orderId !== undefined ? (
              <View style={styles.actions}>
                <OrlixButton
                  mode="outlined"
                  icon="refresh"
                  disabled={busy}
                  onPress={() => void _renew(orderId)}
                  style={styles.action}
                >
                  New code
                </OrlixButton>
                <OrlixButton
                  mode="outlined"
                  icon="note-edit-outline"
                  disabled={busy}
                  onPress={() => void _manual(orderId)}
                  style={styles.action}
                >
                  Manual
                </OrlixButton>
              </View>
            ) : null}
          </View>
        </View>
      </View>
      {sheetOpen ? <ManualSheet onAnswer={_onSheetAnswer} onClosed={_onSheetClosed} /> : null}
    </OrlixCard>
  );
}, sameCardProps);

/**
 * The manual-handover sheet; it opens when mounted and hands back a trimmed reason. No message bar
 * shows while it is up, so none covers its button.
 */
function ManualSheet({ onAnswer, onClosed }: HandoverSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const [reason, setReason] = useState('');
  useSheetOnMount(sheet);
  useMessageBarPause(true);

  const _confirm = () => {
    onAnswer(reason.trim());
    sheet.current?.dismiss();
  };

  return (
    <BottomSheetModal ref={sheet} onDismiss={onClosed} {...SHEET_LOOK} {...SHEET_KEYBOARD}>
      <BottomSheetView style={styles.sheet} testID="manual-handover-sheet">
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Manual handover
        </Text>
        <Text style={styles.sheetText}>
          Use this only when the QR cannot be scanned. A reason is required and is recorded.
        </Text>
        <OrlixField
          value={reason}
          onChangeText={setReason}
          placeholder="Why can the QR not be scanned? (min 5 letters)"
          accessibilityLabel="Reason"
          autoFocus
          multiline
          numberOfLines={2}
          render={SHEET_FIELD_INPUT}
          style={styles.reason}
          contentStyle={styles.reasonContent}
        />
        <OrlixButton onPress={_confirm} style={styles.confirm}>
          Confirm handover
        </OrlixButton>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

// ---------------------------------------------------------------------------------------------
// The tab

const refreshQuietly = () => void PickerData.I.refresh({ silent: true });

const renderCard: ListRenderItem<JsonRecord> = ({ item }) => (
  <HandoverCard order={item} onChanged={refreshQuietly} />
);

function keyOf(item: JsonRecord, index: number): string {
  const id = readId(item.order_id);
  return id !== undefined ? `order-${id}` : `row-${index}`;
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

// A card's height, about: the code panel above the details on a phone, beside them when wide.
const NARROW_CARD = 560;
const WIDE_CARD = 320;
// Side margins of the list and the card's own padding.
const AROUND_CARD = 2 * 16 + 2 * CARD_PADDING;

/** How many cards fill the first screen: each QR code costs its building, so no more at first. */
function cardsThatFit(width: number, height: number): number {
  const cardHeight = width - AROUND_CARD >= WIDE_FROM ? WIDE_CARD : NARROW_CARD;
  return Math.max(1, Math.ceil(height / cardHeight));
}

/** What the tab draws of the store; it redraws only when one of these changes. */
type HandoverView = {
  readonly loaded: boolean;
  readonly handoverError: string | undefined;
  readonly orders: readonly JsonRecord[];
  readonly offline: boolean;
};

const selectHandovers = (data: PickerData): HandoverView => ({
  loaded: data.loaded,
  handoverError: data.handoverError,
  orders: data.orders,
  offline: data.offline,
});

function sameOrders(a: readonly JsonRecord[], b: readonly JsonRecord[]): boolean {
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

/** Every packed order waiting for a rider, with the code to show. */
export function HandoverTab() {
  const data = usePickerSelect(selectHandovers, sameHandoverView);
  const refreshControl = usePullToRefresh(() => PickerData.I.refresh());
  const screenSize = useWindowDimensions();
  const firstCards = cardsThatFit(screenSize.width, screenSize.height);

  const _refresh = () => void PickerData.I.refresh();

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
        onAction={_refresh}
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
        onAction={_refresh}
        refreshControl={refreshControl}
        testID="handover-error"
      />
    );
  } else if (data.orders.length > 0) {
    body = (
      <FlatList
        data={data.orders}
        renderItem={renderCard}
        keyExtractor={keyOf}
        ItemSeparatorComponent={CardGap}
        initialNumToRender={firstCards}
        maxToRenderPerBatch={firstCards}
        windowSize={3}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={refreshControl}
        testID="handover-list"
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
      <TabHeader title="Handover to rider" onRefresh={_refresh} testID="handover-header" />
      {data.offline ? <OfflineBanner /> : null}
      <View style={styles.body} testID="handover-body-slot">
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cardPadding: { padding: CARD_PADDING },
  bodyWide: { flexDirection: 'row', alignItems: 'flex-start', gap: 20 },
  bodyNarrow: { flexDirection: 'column', alignItems: 'center', gap: 16 },
  codePanel: {
    backgroundColor: palette.white,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.outlineGrey,
  },
  codePanelExpired: { borderWidth: 2, borderColor: palette.red },
  placeholder: {
    width: QR_SIDE,
    height: QR_SIDE,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  placeholderText: { fontWeight: '800' },
  detailsWide: { flex: 1 },
  detailsNarrow: { alignSelf: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...Orlix.text.titleLarge, flex: 1 },
  typedPanel: {
    marginTop: 14,
    backgroundColor: palette.paleGreen,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  typedCode: {
    color: palette.darkGreen,
    fontSize: 34,
    fontWeight: '800',
    letterSpacing: 6,
    textAlign: 'center',
  },
  typedHint: { color: palette.grey, fontSize: 12, textAlign: 'center' },
  help: { ...Orlix.text.bodySmall, fontSize: 13.5, lineHeight: 13.5 * 1.3, marginTop: 10 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
  action: { flex: 1 },
  sheet: { paddingHorizontal: 24, paddingTop: 0, paddingBottom: 24 },
  sheetTitle: Orlix.text.titleLarge,
  sheetText: { ...Orlix.text.bodyMedium, marginTop: 6 },
  reason: { marginTop: 14 },
  reasonContent: { minHeight: 64 },
  confirm: { marginTop: 16 },
  cardGap: { height: 14 },
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  body: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
});
