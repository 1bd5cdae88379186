// The receive screen: staff count what arrived of one transfer and confirm it. It keeps the record
// it opened with for its whole life: the poll underneath never changes what it shows, so a failed
// list or a transfer gone from it cannot take the typed counts away. A second receive of the same
// transfer is the backend's to refuse.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiResult, TransferCount } from '../../api';
import {
  asList,
  PickerData,
  printed,
  readId,
  readNumber,
  readText,
  usePickerSelect,
} from '../../data';
import { useMessageBarPause } from '../../ui/message_bar';
import type { RootScreenProps } from '../../navigation';
import { KEPT_MESSAGE, keptOf, Outbox } from '../../outbox/outbox';
import { useTransferWaiting } from '../../outbox/use_outbox';
import { WAITING_TEXT } from '../../outbox/waiting_mark';
import { isRecord } from '../../records/read';
import { Orlix, palette, withOpacity } from '../../theme';
import { _toast, OrlixButton, StateView, useMessageBarOffset } from '../../widgets';
import { useServerAction, type ActionAnswer } from '../use_server_action';
import { ConfirmDialog } from './confirm_dialog';
import { countError, countKindOf, readCount, sentCount } from './count_rules';
import { CountSheet, type CountSheetHandle } from './count_sheet';
import { LineCard, LineGap } from './line_card';
import { useStackedRow } from './stacking';
import { findTransfer, inTransit, lineIdOf, qtyText, sentOf, unitOf } from './transfer_fields';
import type { TransferRecord } from '../../records/transfer';
import type { TransferLineRecord } from '../../records/transfer_line';
import { READABLE_WIDTH } from '../../ui/window_size';

type ReceiveScreenProps = RootScreenProps<'Receive'>;

const QUIET = withOpacity(palette.black, 0.54);
const SAVE_FAILED = 'Could not save. Try again.';
const RECEIVED = 'Received.';
// The action bar's margin below its button; the message bar adds the safe-area inset itself.
const ACTION_BAR_MARGIN = 12;
// Room the hint keeps beside "All OK" before the button goes under it.
const HINT_EM = 12;
const HINT_GAP = 8;

function messageOf(result: ApiResult): string {
  const message = isRecord(result.data) ? result.data.message : undefined;
  return message === undefined || message === null ? RECEIVED : readText(message);
}

/** What the request carries: a retry with the same counts is the same action. */
const countsText = (entries: readonly TransferCount[]) =>
  entries.map((entry) => `${entry.line_id}:${entry.counted}`).join(',');

/**
 * The transfer as the work data held it when the screen opened, kept from then on. Only a screen that
 * opened before its transfer was in the work data looks for it until it comes.
 */
function useHeldTransfer(transferId: number | undefined): TransferRecord | undefined {
  const [held, setHeld] = useState(() => findTransfer(PickerData.I.transfers, transferId));
  const select = useCallback(
    (data: PickerData) => (held === undefined ? findTransfer(data.transfers, transferId) : held),
    [held, transferId],
  );
  const found = usePickerSelect(select);
  if (held === undefined && found !== undefined) setHeld(found);
  return held ?? found;
}

type Question = { differing: number };

export function ReceiveScreen({ navigation, route }: ReceiveScreenProps) {
  const requested = route.params.transferId;
  const transfer = useHeldTransfer(readId(requested));
  const insets = useSafeAreaInsets();
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(() => new Map());
  const receive = useServerAction();
  const { busy: saving, mounted } = receive;
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept after the dialog closes, so its text does not change while it fades out.
  const [question, setQuestion] = useState<Question>({ differing: 0 });
  const [actionBarHeight, setActionBarHeight] = useState<number | undefined>(undefined);
  // Set while the question is open: a second press asks nothing more.
  const asking = useRef(false);
  const answer = useRef<((yes: boolean) => void) | undefined>(undefined);
  const sheet = useRef<CountSheetHandle>(null);
  const hintRow = useStackedRow({ gap: HINT_GAP, leadingEm: HINT_EM });

  const lines = useMemo(() => asList(transfer?.lines), [transfer]);
  const readOnly = !inTransit(transfer);
  const transferId = readId(transfer?.id);
  const title = `Transfer #${printed(transfer ? transfer.id : requested)}`;
  const allCounted = lines.every((line) => {
    const id = lineIdOf(line);
    return id !== undefined && counts.has(id);
  });
  // A receipt kept on the phone is the one that goes; another would only be refused.
  const waiting = useTransferWaiting(transferId);
  const confirmable = allCounted && transferId !== undefined && !waiting;
  const hasActionBar = transfer !== undefined && !readOnly;
  const confirmLabel = waiting
    ? WAITING_TEXT
    : allCounted
      ? 'Confirm received'
      : 'Count every item to continue';

  // Bars float above the confirm button, however tall its label has made the bar.
  const buttonHeight = actionBarHeight ?? Orlix.buttons.raised.minHeight;
  useMessageBarOffset(hasActionBar ? Math.ceil(buttonHeight) + ACTION_BAR_MARGIN : 0);
  useMessageBarPause(dialogOpen);

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  useEffect(
    () => () => {
      // A question still open when the page is no longer shown counts as "Check again".
      answer.current?.(false);
      answer.current = undefined;
    },
    [],
  );

  const setCount = useCallback((id: number, count: number) => {
    setCounts((previous) => new Map(previous).set(id, count));
  }, []);

  const _tick = useCallback(
    (line: TransferLineRecord) => {
      const id = lineIdOf(line);
      const count = sentCount(line);
      if (id !== undefined && count !== undefined) setCount(id, count);
    },
    [setCount],
  );

  const _edit = useCallback(
    async (line: TransferLineRecord, current: number | undefined) => {
      const id = lineIdOf(line);
      if (id === undefined || !sheet.current) return;
      const kind = countKindOf(line);
      const text = await sheet.current.ask({
        item: printed(line.item),
        sent: `Sent: ${qtyText(sentOf(line))} ${unitOf(line)}`,
        initial: current === undefined ? '' : qtyText(current),
        kind,
      });
      if (text === undefined || !mounted()) return;
      const count = readCount(text, kind);
      if (count === undefined) {
        _toast(countError(kind));
        return;
      }
      setCount(id, count);
    },
    [setCount, mounted],
  );

  const allOk = () => {
    setCounts((previous) => {
      const next = new Map(previous);
      for (const line of lines) {
        const id = lineIdOf(line);
        const count = sentCount(line);
        if (id !== undefined && count !== undefined) next.set(id, count);
      }
      return next;
    });
  };

  const ask = (differing: number) =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setQuestion({ differing });
      setDialogOpen(true);
    });

  const answerDialog = (yes: boolean) => {
    const resolve = answer.current;
    answer.current = undefined;
    setDialogOpen(false);
    resolve?.(yes);
  };

  const answered = ({ ok, message, result }: ActionAnswer) => {
    if (keptOf(result)) {
      // Kept on the phone: the page has done its part, and says so on the way out.
      _toast(KEPT_MESSAGE);
      navigation.goBack();
      return;
    }
    if (message !== undefined) _toast(message);
    // The message bar belongs to the app: it stays up on the tab this page goes back to.
    if (ok) navigation.goBack();
  };

  const _confirm = async () => {
    if (asking.current || receive.running() || transferId === undefined || !confirmable) return;
    asking.current = true;
    // Every line has a usable id and a count here: the button is enabled only then.
    const entries: TransferCount[] = lines.map((line) => {
      const lineId = lineIdOf(line) ?? 0;
      return { line_id: lineId, counted: counts.get(lineId) ?? 0 };
    });
    const differing = lines.filter((line, index) => entries[index]?.counted !== sentOf(line));

    const yes = await ask(differing.length);
    asking.current = false;
    if (!yes) return;
    // The request carries the counts of this moment; a second receive of them without an answer
    // to the first resends its key, so the delivery is not counted twice.
    await receive.send({
      // Named anew after every kept action, so a later press never resends a kept one's key.
      action: `receive:${transferId}:${countsText(entries)}#${Outbox.I.keptSoFar}`,
      send: (key) =>
        Outbox.I.send(
          { kind: 'receive', transferId, counts: entries },
          `Transfer #${transferId}`,
          key,
        ),
      done: messageOf,
      failed: SAVE_FAILED,
      then: answered,
    });
  };

  const actionBarLayout = (event: LayoutChangeEvent) => {
    setActionBarHeight(event.nativeEvent.layout.height);
  };

  if (!transfer) {
    return (
      <View style={styles.page}>
        <StateView
          icon="truck-remove-outline"
          title="Transfer not found"
          message="This transfer is no longer in the store's list."
          testID="receive-missing"
        />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Text style={styles.summary}>
          {`From ${printed(transfer.from_store)}  ·  ${qtyText(readNumber(transfer.total_pieces, 0))} pieces sent`}
        </Text>
        {readOnly ? null : (
          <View
            style={hintRow.stacked ? styles.hintStacked : styles.hintRow}
            onLayout={hintRow.onRowLayout}
            testID="receive-hint-row"
          >
            <Text style={hintRow.stacked ? styles.hintTextStacked : styles.hint}>
              Count each item. Tap the tick if all pieces arrived, or the number to change it.
            </Text>
            <View
              style={hintRow.stacked ? styles.allOkStacked : styles.allOk}
              onLayout={hintRow.onTrailingLayout}
              testID="all-ok-slot"
            >
              <OrlixButton mode="text" onPress={allOk}>
                All OK
              </OrlixButton>
            </View>
          </View>
        )}
      </View>
      <FlatList
        testID="receive-lines"
        style={styles.lines}
        contentContainerStyle={[styles.column, styles.linesContent]}
        data={lines}
        keyExtractor={(_line, index) => String(index)}
        ItemSeparatorComponent={LineGap}
        renderItem={({ item, index }) => {
          const id = lineIdOf(item);
          const count = readOnly
            ? readNumber(item.counted)
            : id === undefined
              ? undefined
              : counts.get(id);
          return (
            <LineCard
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
      {hasActionBar ? (
        <View
          style={[styles.column, { marginBottom: ACTION_BAR_MARGIN + insets.bottom }]}
          onLayout={actionBarLayout}
          testID="receive-action-bar"
        >
          <OrlixButton
            disabled={saving || !confirmable}
            onPress={_confirm}
            accessibilityLabel={confirmLabel}
            style={styles.confirm}
            testID="receive-confirm"
          >
            {saving ? (
              <ActivityIndicator size={20} color={Orlix.buttons.raised.disabledTextColor} />
            ) : (
              confirmLabel
            )}
          </OrlixButton>
        </View>
      ) : null}
      {readOnly ? null : <CountSheet ref={sheet} />}
      <ConfirmDialog visible={dialogOpen} differing={question.differing} onAnswer={answerDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
  summary: {
    marginHorizontal: 20,
    marginVertical: 8,
    color: palette.ink,
    fontWeight: '700',
    fontSize: 14,
  },
  // On a phone the column is the page's width; on a tablet it is centred.
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  hintRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, gap: HINT_GAP },
  hintStacked: { flexDirection: 'column', marginHorizontal: 20, gap: 4 },
  hint: { flex: 1, color: QUIET, fontSize: 14 },
  hintTextStacked: { color: QUIET, fontSize: 14 },
  allOk: { flexShrink: 0 },
  allOkStacked: { alignSelf: 'flex-end', maxWidth: '100%' },
  lines: { flex: 1 },
  linesContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  confirm: { marginHorizontal: 16 },
});
