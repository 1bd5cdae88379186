// The Stock tab lists the transfers the warehouse has sent (those on the way first, then those
// received recently); the receive screen is where staff count what arrived and confirm it.
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
} from 'react-native';
import {
  ActivityIndicator,
  Dialog,
  IconButton,
  Portal,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, type ApiResult, type TransferCount } from '../api';
import {
  PickerData,
  asList,
  asRecord,
  printed,
  quantityText,
  readInt,
  readNumber,
  readText,
  statusIs,
  switchedOff,
  usePickerData,
  type JsonRecord,
} from '../data';
import { useOpenPage, type RootScreenProps } from '../navigation';
import { SHEET_FIELD_INPUT, SHEET_KEYBOARD, SHEET_LOOK } from '../sheet_parts';
import { Orlix, palette, withOpacity } from '../theme';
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
  type PillProps,
} from '../widgets';

type ReceiveScreenProps = RootScreenProps<'Receive'>;

const IN_TRANSIT = 'in_transit';
const CARD_LINES = 4;
const QUIET = withOpacity(palette.black, 0.54);
const COUNT_BORDER = withOpacity(palette.black, 0.26);
const TICK_IDLE = withOpacity(palette.black, 0.38);
const PALE_RED = '#FFE9E7';

const NOT_A_COUNT = 'Enter a whole number, 0 or more.';
const SAVE_FAILED = 'Could not save. Try again.';
const RECEIVED = 'Received.';

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** A quantity as the screens write it: 12.0 as "12", 2.5 as "2.5". */
function _qty(value: number): string {
  return quantityText(value);
}

/** The line's identity: the key of its count and the "line_id" sent back. */
function _id(line: JsonRecord): number | undefined {
  return readInt(line.line_id);
}

function _sent(line: JsonRecord): number {
  return readNumber(line.sent, 0);
}

function _unit(line: JsonRecord): string {
  return readText(line.unit);
}

/** A typed count: decimal digits with an optional sign, 0 or more; anything else is undefined. */
function _wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= 0 ? Math.abs(value) : undefined;
}

function _pillOf(status: unknown): PillProps {
  if (statusIs(status, IN_TRANSIT)) {
    return {
      text: 'ON THE WAY',
      icon: 'truck-delivery',
      bg: palette.highlight,
      fg: palette.darkGreen,
    };
  }
  if (statusIs(status, 'discrepancy')) {
    return { text: 'DIFFERENCE', icon: 'alert', bg: PALE_RED, fg: palette.red };
  }
  return { text: 'RECEIVED', icon: 'check', bg: palette.paleGreen, fg: palette.brand };
}

/** The first transfer whose "id", cut to an integer, is the one asked for. */
function _findTransfer(
  transfers: readonly JsonRecord[],
  transferId: number,
): JsonRecord | undefined {
  return transfers.find((transfer) => readInt(transfer.id) === transferId);
}

function _messageOf(result: ApiResult): string {
  const message = asRecord(result.data)?.message;
  return message === undefined || message === null ? RECEIVED : readText(message);
}

// ---------------------------------------------------------------------------------------------
// Stock tab

type TransferSection = { key: 'onTheWay' | 'received'; data: readonly JsonRecord[] };

export function StockTab() {
  const data = usePickerData();
  const openPage = useOpenPage();
  const refreshControl = usePullToRefresh(() => PickerData.I.refresh());

  const _refresh = useCallback(() => {
    void PickerData.I.refresh();
  }, []);

  const _open = useCallback(
    (transfer: JsonRecord) => {
      const transferId = readInt(transfer.id);
      // Its closing refreshes the work data quietly.
      if (transferId !== undefined) openPage('Receive', { transferId });
    },
    [openPage],
  );

  const transfers = data.transfers;
  const sections = useMemo<TransferSection[]>(() => {
    const onTheWay = transfers.filter((transfer) => statusIs(transfer.status, IN_TRANSIT));
    const received = transfers.filter((transfer) => !statusIs(transfer.status, IN_TRANSIT));
    const all: TransferSection[] = [
      { key: 'onTheWay', data: onTheWay },
      { key: 'received', data: received },
    ];
    return all.filter((section) => section.data.length > 0);
  }, [transfers]);

  let body;
  if (!data.loaded) {
    body = (
      <ScrollView
        testID="stock-loading"
        contentContainerStyle={styles.skeleton}
        refreshControl={refreshControl}
      >
        <SkeletonList count={2} />
      </ScrollView>
    );
  } else if (data.stockError !== undefined) {
    body = switchedOff(data.stockError) ? (
      <StateView
        icon="pause-circle-outline"
        title="Stock transfers are switched off"
        message="The office has not switched on warehouse transfers yet."
        color={palette.amber}
        action="Try again"
        onAction={_refresh}
        refreshControl={refreshControl}
        testID="stock-switched-off"
      />
    ) : (
      <StateView
        icon="alert-circle-outline"
        title="Could not load incoming stock"
        message={data.stockError}
        color={palette.red}
        action="Try again"
        onAction={_refresh}
        refreshControl={refreshControl}
        testID="stock-error"
      />
    );
  } else if (transfers.length > 0) {
    body = (
      <SectionList<JsonRecord, TransferSection>
        testID="stock-list"
        sections={sections}
        keyExtractor={(transfer, index) => `${index}:${printed(transfer.id)}`}
        renderItem={({ item }) => <_TransferCard transfer={item} onTap={_open} />}
        renderSectionHeader={({
          section,
        }: {
          section: SectionListData<JsonRecord, TransferSection>;
        }) =>
          section.key === 'received' ? (
            <Text style={styles.sectionHeading} accessibilityRole="header">
              Received recently
            </Text>
          ) : null
        }
        stickySectionHeadersEnabled={false}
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
      <TabHeader title="Incoming stock" onRefresh={_refresh} />
      {data.offline ? <OfflineBanner /> : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

type TransferCardProps = {
  transfer: JsonRecord;
  /** Runs with the card's record. */
  onTap: (transfer: JsonRecord) => void;
};

const _TransferCard = memo(function _TransferCard({ transfer, onTap }: TransferCardProps) {
  const lines = asList(transfer.lines);
  const inTransit = statusIs(transfer.status, IN_TRANSIT);
  // Without a number there is no receive screen to open it in.
  const openable = readInt(transfer.id) !== undefined;
  const count = lines.length;
  const beyond = count - CARD_LINES;

  return (
    <OrlixCard style={styles.transferCard}>
      <TouchableRipple
        onPress={openable ? () => onTap(transfer) : undefined}
        disabled={!openable}
        accessibilityRole="button"
        style={styles.transferTouch}
        testID="transfer-card"
      >
        <View>
          <View style={styles.transferTop}>
            <Text style={styles.transferTitle}>Transfer #{printed(transfer.id)}</Text>
            <Pill {..._pillOf(transfer.status)} />
          </View>
          <Text style={styles.transferFrom}>From {printed(transfer.from_store)}</Text>
          <Text style={styles.transferSize}>
            {`${count} item${count === 1 ? '' : 's'}  ·  ${_qty(readNumber(transfer.total_pieces, 0))} pieces`}
          </Text>
          {count > 0 ? (
            <View style={styles.transferLines}>
              {lines.slice(0, CARD_LINES).map((line, index) => (
                <View key={index} style={styles.transferLine}>
                  <Text style={styles.transferItem} numberOfLines={1} ellipsizeMode="tail">
                    {readText(line.item)}
                  </Text>
                  <Text style={styles.transferQty}>{`${_qty(_sent(line))} ${_unit(line)}`}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {beyond > 0 ? <Text style={styles.transferMore}>{`+ ${beyond} more`}</Text> : null}
          {inTransit && openable ? (
            <Text style={styles.transferHint}>{'Tap to receive  ›'}</Text>
          ) : null}
        </View>
      </TouchableRipple>
    </OrlixCard>
  );
});

// ---------------------------------------------------------------------------------------------
// Receive screen

type Question = { differing: number };

export function ReceiveScreen({ navigation, route }: ReceiveScreenProps) {
  const { transferId } = route.params;
  const data = usePickerData();
  const insets = useSafeAreaInsets();
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [saving, setSaving] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept after the dialog closes, so its text does not change while it fades out.
  const [question, setQuestion] = useState<Question>({ differing: 0 });
  const shown = useRef(true);
  // Set from the first press of the confirm button until its request has been answered.
  const confirming = useRef(false);
  const answer = useRef<((yes: boolean) => void) | undefined>(undefined);
  const sheet = useRef<CountSheetHandle>(null);

  // Read from the store at every redraw; only the counts belong to this screen.
  const transfer = _findTransfer(data.transfers, transferId);
  const lines = useMemo(() => asList(transfer?.lines), [transfer]);
  const readOnly = !statusIs(transfer?.status, IN_TRANSIT);
  const title = `Transfer #${transfer ? printed(transfer.id) : String(transferId)}`;
  const allCounted = lines.every((line) => {
    const id = _id(line);
    return id !== undefined && counts.has(id);
  });
  const confirmable = allCounted && readInt(transfer?.id) !== undefined;

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      answer.current?.(false);
      answer.current = undefined;
    };
  }, []);

  const _setCount = useCallback((id: number, count: number) => {
    setCounts((previous) => new Map(previous).set(id, count));
  }, []);

  const _tick = useCallback(
    (line: JsonRecord) => {
      const id = _id(line);
      if (id !== undefined) _setCount(id, _sent(line));
    },
    [_setCount],
  );

  const _edit = useCallback(
    async (line: JsonRecord, current: number | undefined) => {
      const id = _id(line);
      if (id === undefined || !sheet.current) return;
      const text = await sheet.current.ask({
        item: printed(line.item),
        sent: `Sent: ${_qty(_sent(line))} ${_unit(line)}`,
        initial: current === undefined ? '' : _qty(current),
      });
      if (text === undefined || !shown.current) return;
      const count = _wholeNumber(text);
      if (count === undefined) {
        _toast(NOT_A_COUNT);
        return;
      }
      _setCount(id, count);
    },
    [_setCount],
  );

  const _allOk = () => {
    setCounts((previous) => {
      const next = new Map(previous);
      for (const line of lines) {
        const id = _id(line);
        if (id !== undefined) next.set(id, _sent(line));
      }
      return next;
    });
  };

  const _ask = (differing: number) =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setQuestion({ differing });
      setDialogOpen(true);
    });

  const _answer = (yes: boolean) => {
    const resolve = answer.current;
    answer.current = undefined;
    setDialogOpen(false);
    resolve?.(yes);
  };

  const _confirm = async () => {
    const id = readInt(transfer?.id);
    if (confirming.current || id === undefined || !allCounted) return;
    confirming.current = true;
    // Every line has a count here: the button is enabled only then.
    const entries: TransferCount[] = lines.map((line) => {
      const lineId = _id(line) ?? 0;
      return { line_id: lineId, counted: counts.get(lineId) ?? 0 };
    });
    const differing = lines.filter((line, index) => entries[index]?.counted !== _sent(line));

    const yes = await _ask(differing.length);
    if (!yes || !shown.current) {
      confirming.current = false;
      return;
    }
    setSaving(true);
    const result = await Api.receiveTransfer(id, entries);
    if (!shown.current) return;
    setSaving(false);
    confirming.current = false;
    if (result.code === 200 && result.error === undefined) {
      _toast(_messageOf(result));
      navigation.goBack();
      return;
    }
    _toast(result.error || SAVE_FAILED);
  };

  const differs = question.differing;

  return (
    <View style={styles.page}>
      {transfer ? (
        <>
          <Text style={styles.summary}>
            {`From ${printed(transfer.from_store)}  ·  ${_qty(readNumber(transfer.total_pieces, 0))} pieces sent`}
          </Text>
          {readOnly ? null : (
            <View style={styles.hintRow}>
              <Text style={styles.hint}>
                Count each item. Tap the tick if all pieces arrived, or the number to change it.
              </Text>
              <OrlixButton mode="text" onPress={_allOk}>
                All OK
              </OrlixButton>
            </View>
          )}
          <FlatList
            testID="receive-lines"
            style={styles.lines}
            contentContainerStyle={styles.linesContent}
            data={lines}
            keyExtractor={(_line, index) => String(index)}
            ItemSeparatorComponent={_LineGap}
            renderItem={({ item, index }) => {
              const id = _id(item);
              const count = readOnly
                ? readNumber(item.counted)
                : id === undefined
                  ? undefined
                  : counts.get(id);
              return (
                <_LineCard
                  line={item}
                  index={index}
                  count={count}
                  editable={!readOnly}
                  onEdit={_edit}
                  onTick={_tick}
                />
              );
            }}
          />
          {readOnly ? null : (
            <View style={[styles.confirm, { marginBottom: 12 + insets.bottom }]}>
              <OrlixButton
                disabled={saving || !confirmable}
                onPress={_confirm}
                accessibilityLabel={
                  allCounted ? 'Confirm received' : 'Count every item to continue'
                }
                testID="receive-confirm"
              >
                {saving ? (
                  <ActivityIndicator size={20} color={Orlix.buttons.raised.disabledTextColor} />
                ) : allCounted ? (
                  'Confirm received'
                ) : (
                  'Count every item to continue'
                )}
              </OrlixButton>
            </View>
          )}
        </>
      ) : (
        // Gone from the store's last answer (a failed fetch empties it); the counts stay here in
        // case it comes back.
        <StateView
          icon="truck-remove-outline"
          title="Transfer not found"
          message="This transfer is no longer in the store's list."
          testID="receive-missing"
        />
      )}
      <CountSheet ref={sheet} />
      <Portal>
        <Dialog visible={dialogOpen} onDismiss={() => _answer(false)} style={Orlix.dialog}>
          <Dialog.Title style={styles.dialogTitle}>
            {differs > 0 ? 'Confirm with differences?' : 'Confirm all items arrived?'}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              {differs > 0
                ? `${differs} item${differs === 1 ? '' : 's'} differ from what was sent. Stock will be added as you counted it, and the office will review the difference.`
                : 'Stock will be added to this store now.'}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <OrlixButton mode="text" onPress={() => _answer(false)}>
              Check again
            </OrlixButton>
            <OrlixButton style={styles.dialogConfirm} onPress={() => _answer(true)}>
              Confirm
            </OrlixButton>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

function _LineGap() {
  return <View style={styles.lineGap} />;
}

type LineCardProps = {
  line: JsonRecord;
  index: number;
  /** The count entered (editable view) or the "counted" of the record (read-only view). */
  count: number | undefined;
  editable: boolean;
  onEdit: (line: JsonRecord, count: number | undefined) => void;
  onTick: (line: JsonRecord) => void;
};

const _LineCard = memo(function _LineCard({
  line,
  index,
  count,
  editable,
  onEdit,
  onTick,
}: LineCardProps) {
  const sent = _sent(line);
  const equal = count !== undefined && count === sent;
  const differs = count !== undefined && count !== sent;
  // A line without a number cannot carry a count, so its transfer cannot be confirmed.
  const countable = _id(line) !== undefined;

  let side;
  if (!editable) {
    side = (
      <Text style={[styles.counted, { color: differs ? palette.red : palette.brand }]}>
        {count === undefined ? '-' : `Counted ${_qty(count)}`}
      </Text>
    );
  } else {
    side = (
      <View style={styles.countRow}>
        <Pressable
          onPress={() => onEdit(line, count)}
          disabled={!countable}
          accessibilityRole="button"
          accessibilityLabel={count === undefined ? 'Count' : `Count ${_qty(count)}`}
          style={[styles.countBox, { borderColor: differs ? palette.red : COUNT_BORDER }]}
          testID="count-box"
        >
          <Text style={[styles.countText, differs && { color: palette.red }]}>
            {count === undefined ? 'Count' : _qty(count)}
          </Text>
        </Pressable>
        <Tooltip title="All arrived">
          <IconButton
            icon={equal ? 'check-circle' : 'check-circle-outline'}
            iconColor={equal ? palette.brand : TICK_IDLE}
            accessibilityLabel="All arrived"
            disabled={!countable}
            onPress={() => onTick(line)}
            style={styles.tick}
            testID={equal ? 'tick-equal' : 'tick-open'}
          />
        </Tooltip>
      </View>
    );
  }

  return (
    <OrlixCard testID={`receive-line-${index}`}>
      <View style={styles.lineRow}>
        <View style={styles.lineText}>
          <Text style={styles.lineItem}>{printed(line.item)}</Text>
          <Text style={styles.lineSent}>{`Sent ${_qty(sent)} ${_unit(line)}`}</Text>
        </View>
        {side}
      </View>
    </OrlixCard>
  );
});

type CountQuestion = { item: string; sent: string; initial: string };

type CountSheetHandle = {
  /** Opens the sheet; resolves to the typed text, or undefined when it is dismissed. */
  ask(question: CountQuestion): Promise<string | undefined>;
};

function CountSheet({ ref }: { ref: Ref<CountSheetHandle> }) {
  const modal = useRef<BottomSheetModal>(null);
  const pending = useRef<((text: string | undefined) => void) | undefined>(undefined);
  const [question, setQuestion] = useState<CountQuestion | undefined>(undefined);
  const [text, setText] = useState('');

  useImperativeHandle(
    ref,
    () => ({
      ask(next) {
        pending.current?.(undefined);
        return new Promise<string | undefined>((resolve) => {
          pending.current = resolve;
          setQuestion(next);
          setText(next.initial);
          modal.current?.present();
        });
      },
    }),
    [],
  );

  useEffect(
    () => () => {
      pending.current?.(undefined);
      pending.current = undefined;
    },
    [],
  );

  const _handBack = (value: string | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    resolve?.(value);
  };

  const _save = () => {
    _handBack(text);
    modal.current?.dismiss();
  };

  const _dismissed = () => {
    _handBack(undefined);
    setQuestion(undefined);
  };

  return (
    <BottomSheetModal ref={modal} onDismiss={_dismissed} {...SHEET_LOOK} {...SHEET_KEYBOARD}>
      <BottomSheetView style={styles.sheet}>
        {question ? (
          <>
            <Text style={styles.sheetTitle}>{question.item}</Text>
            <Text style={styles.sheetSent}>{question.sent}</Text>
            <OrlixField
              label="How many arrived?"
              value={text}
              onChangeText={setText}
              autoFocus
              keyboardType="numeric"
              inputMode="numeric"
              returnKeyType="done"
              onSubmitEditing={_save}
              style={styles.sheetField}
              render={SHEET_FIELD_INPUT}
            />
            <OrlixButton onPress={_save} style={styles.sheetSave}>
              Save count
            </OrlixButton>
          </>
        ) : null}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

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
  transferCard: { marginBottom: 12 },
  transferTouch: { borderRadius: 16, padding: 16, overflow: 'hidden' },
  transferTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  transferTitle: { ...Orlix.text.titleMedium, flex: 1 },
  transferFrom: { color: QUIET, marginTop: 4, fontSize: 14 },
  transferSize: { color: palette.ink, fontWeight: '700', marginTop: 10, fontSize: 14 },
  transferLines: { marginTop: 6 },
  transferLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  transferItem: { flex: 1, color: palette.ink, fontSize: 14 },
  transferQty: { color: palette.ink, fontWeight: '700', fontSize: 14 },
  transferMore: { color: QUIET, fontSize: 14 },
  transferHint: {
    alignSelf: 'flex-end',
    marginTop: 12,
    color: palette.brand,
    fontWeight: '800',
    fontSize: 14,
  },
  summary: {
    marginHorizontal: 20,
    marginVertical: 8,
    color: palette.ink,
    fontWeight: '700',
    fontSize: 14,
  },
  hintRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, gap: 8 },
  hint: { flex: 1, color: QUIET, fontSize: 14 },
  lines: { flex: 1 },
  linesContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  lineGap: { height: 8 },
  lineRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  lineText: { flex: 1 },
  lineItem: { color: palette.ink, fontWeight: '700', fontSize: 14 },
  lineSent: { color: QUIET, marginTop: 2, fontSize: 14 },
  counted: { fontWeight: '800', fontSize: 14 },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  countBox: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  countText: { color: palette.ink, fontWeight: '800', fontSize: 14 },
  tick: { margin: 0 },
  confirm: { marginHorizontal: 16 },
  dialogTitle: Orlix.text.titleLarge,
  dialogText: Orlix.text.bodyMedium,
  dialogConfirm: { alignSelf: 'auto' },
  sheet: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  sheetTitle: Orlix.text.titleLarge,
  sheetSent: { ...Orlix.text.bodyMedium, marginTop: 4 },
  sheetField: { marginTop: 12 },
  sheetSave: { marginTop: 12 },
});
