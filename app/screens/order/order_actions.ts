// What the order screen does: start, tick, missing report, packed and the handover check. Every
// callback here keeps its identity for the screen's life, so the rows handed them stay memoised.
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';

import { actionFailure, Api, type ApiResult } from '../../api';
import { asList, asRecord, PickerData, printed, readId } from '../../data';
import type { RootScreenProps } from '../../navigation';
import { KEPT_MESSAGE, keptOf, Outbox } from '../../outbox/outbox';
import type { OutboxAction } from '../../outbox/outbox_entry';
import { _toast } from '../../widgets';
import { sendTyped, TypedDrafts } from '../typed_drafts';
import { useServerAction, type ActionAnswer } from '../use_server_action';
import { tickQuantity } from './order_records';
import type { HandoverRecord } from '../../records/handover';
import type { LineRecord } from '../../records/line';

const FLASH_MS = 700;
const RUN_FAILED = 'Something went wrong. Please try again.';
const PACK_FAILED = 'Could not mark as packed.';
const RIDER_TOOK = 'The rider has taken this order.';

type Navigation = RootScreenProps<'Order'>['navigation'];

export type MissingSheetRequest = {
  line: LineRecord;
  /** A note typed for this line before and not accepted: the sheet opens with it. */
  note: string;
  /** The note as typed ("Report missing"), or undefined ("Cancel"); a promise while it is sent. */
  answer: (note: string | undefined) => Promise<unknown> | undefined;
};

/** How a refused kept action names its line: "Order #1042, Milk". */
function lineLabel(orderId: number, line: LineRecord): string {
  return `Order #${orderId}, ${printed(line.name)}`;
}

/**
 * Sent through the outbox: kept on the phone when no answer comes. Its name changes with every
 * action kept, so a later press never resends the key of one that waits or was refused.
 */
function outboxed(name: string, action: OutboxAction, label: string) {
  return {
    action: `${name}#${Outbox.I.keptSoFar}`,
    send: (key: string) => Outbox.I.send(action, label, key),
  };
}

function impact(style: Haptics.ImpactFeedbackStyle): void {
  // Phones and browsers without a vibrator simply stay still.
  Haptics.impactAsync(style).catch(() => {});
}

/** The stand-by record of a packed answer without a usable handover. */
function standBy(orderId: number): HandoverRecord {
  return { order_id: orderId, qr_payload: null, code: null, rider_assigned: false };
}

export function useOrderActions(orderId: number, navigation: Navigation) {
  const { busy, running, mounted, send } = useServerAction();
  const [handover, setHandover] = useState<HandoverRecord | undefined>(undefined);
  const [flashLine, setFlashLine] = useState<number | undefined>(undefined);
  const [confirmPacked, setConfirmPacked] = useState(false);
  const [sheet, setSheet] = useState<MissingSheetRequest | undefined>(undefined);
  const sheetOpen = useRef(false);
  // Notes not accepted yet, per line; they go with the screen.
  const [drafts] = useState(() => new TypedDrafts());
  const leaving = useRef(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      // A highlight is for the moment of the action: a screen no longer shown drops it.
      if (flashTimer.current !== undefined) clearTimeout(flashTimer.current);
      flashTimer.current = undefined;
      setFlashLine(undefined);
    },
    [],
  );

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const flash = useCallback(
    (line: number | undefined) => {
      if (flashTimer.current !== undefined) clearTimeout(flashTimer.current);
      flashTimer.current = undefined;
      setFlashLine(line);
      if (line === undefined || !mounted()) return;
      flashTimer.current = setTimeout(() => {
        flashTimer.current = undefined;
        setFlashLine(undefined);
      }, FLASH_MS);
    },
    [mounted],
  );

  /** What start, tick and a missing report do with their answer, before busy ends. */
  const applied = useCallback(
    (ok: string | undefined, flashed: number | undefined) =>
      async ({ result, ok: succeeded, message }: ActionAnswer) => {
        const kept = keptOf(result);
        if (kept) {
          // Shown as done, with its mark; said once for a run of actions kept one after another.
          impact(Haptics.ImpactFeedbackStyle.Medium);
          if (kept.first) _toast(KEPT_MESSAGE);
          flash(flashed);
          return;
        }
        if (result.unauthorized) {
          // The shell's refresh notices the ended session and signs out.
          if (navigation.canGoBack()) navigation.popToTop();
          else navigation.replace('Home');
          void PickerData.I.refresh();
          return;
        }
        if (!succeeded) {
          impact(Haptics.ImpactFeedbackStyle.Heavy);
          if (message !== undefined) _toast(message);
          return;
        }
        impact(Haptics.ImpactFeedbackStyle.Medium);
        if (ok !== undefined) _toast(ok);
        if (flashTimer.current !== undefined) clearTimeout(flashTimer.current);
        flashTimer.current = undefined;
        setFlashLine(flashed);
        // The buttons come back once the refreshed lines are on the screen.
        await PickerData.I.refresh({ silent: true });
        if (!mounted()) return;
        flashTimer.current = setTimeout(() => {
          flashTimer.current = undefined;
          setFlashLine(undefined);
        }, FLASH_MS);
      },
    [navigation, mounted, flash],
  );

  const run = useCallback(
    (
      request: { action: string; send: (key: string) => Promise<ApiResult> },
      ok?: string,
      flashed?: number,
    ) => send({ ...request, done: ok, failed: RUN_FAILED, then: applied(ok, flashed) }),
    [send, applied],
  );

  const start = useCallback(() => {
    void run(
      outboxed(`start:${orderId}`, { kind: 'start', orderId }, `Order #${orderId}, Start picking`),
      'Picking started. Timer is running.',
    );
  }, [orderId, run]);

  const tick = useCallback(
    (line: LineRecord) => {
      const detailId = readId(line.order_detail_id);
      // A numeric text counts as its number, as the row shows it; anything else sends 1, but a
      // number too large to send is never ticked.
      const qty = tickQuantity(line.qty);
      if (detailId === undefined || qty === undefined) return;
      void run(
        outboxed(
          `tick:${orderId}:${detailId}:${qty}`,
          { kind: 'tick', orderId, detailId, qty },
          lineLabel(orderId, line),
        ),
        undefined,
        detailId,
      );
    },
    [orderId, run],
  );

  /** The report of one line, sent from its sheet, which stays up until the answer is in. */
  const reportMissing = useCallback(
    (line: LineRecord, detailId: number, draftKey: string, typed: string) => {
      const note = typed.trim();
      const ok = 'Reported as missing.';
      const then = applied(ok, detailId);
      return sendTyped(send, drafts, draftKey, typed, {
        ...outboxed(
          `missing:${orderId}:${detailId}:${note}`,
          { kind: 'missing', orderId, detailId, note },
          lineLabel(orderId, line),
        ),
        done: ok,
        failed: RUN_FAILED,
        then: async (answer) => {
          // The note waits with the report.
          if (keptOf(answer.result)) drafts.forget(draftKey);
          await then(answer);
        },
      });
    },
    [orderId, send, drafts, applied],
  );

  /** Shows the missing-item sheet, with the note of a report of this line that was not accepted. */
  const onMissing = useCallback(
    (line: LineRecord) => {
      const detailId = readId(line.order_detail_id);
      if (detailId === undefined || running() || sheetOpen.current) return;
      const draftKey = `${orderId}:${detailId}`;
      sheetOpen.current = true;
      setSheet({
        line,
        note: drafts.of(draftKey),
        answer: (typed) => {
          if (typed !== undefined) return reportMissing(line, detailId, draftKey, typed);
          drafts.forget(draftKey);
          return undefined;
        },
      });
    },
    [orderId, running, drafts, reportMissing],
  );

  const sheetClosed = useCallback(() => {
    sheetOpen.current = false;
    setSheet(undefined);
  }, []);

  const askPacked = useCallback(() => {
    // The order is packed only once the backend has every one of its actions.
    const waits = Outbox.I.waiting.some(
      (entry) => entry.action.kind !== 'receive' && entry.action.orderId === orderId,
    );
    if (running() || waits) return;
    setConfirmPacked(true);
  }, [running, orderId]);

  const cancelPacked = useCallback(() => setConfirmPacked(false), []);

  const markPacked = useCallback(async () => {
    setConfirmPacked(false);
    await send({
      action: `packed:${orderId}`,
      send: (key) => Api.packed(orderId, key),
      failed: PACK_FAILED,
      then: async ({ result, ok, message }) => {
        impact(Haptics.ImpactFeedbackStyle.Heavy);
        if (!ok) {
          if (message !== undefined) _toast(message);
          return;
        }
        const body = asRecord(result.data);
        const record = body ? asRecord(body.handover) : undefined;
        // Another order's record would show its code to the rider and renew or hand over that order.
        const own = record && readId(record.order_id) === orderId ? record : undefined;
        await PickerData.I.refresh({ silent: true });
        if (mounted()) setHandover(own ?? standBy(orderId));
      },
    });
  }, [orderId, send, mounted]);

  const riderTaken = useCallback(() => {
    if (leaving.current || !mounted()) return;
    leaving.current = true;
    _toast(RIDER_TOOK);
    close();
  }, [close, mounted]);

  /** After a renewal or a manual handover: the fresh record, or the screen closes once it is gone. */
  const checkHandover = useCallback(async () => {
    const result = await Api.handovers();
    if (!mounted() || actionFailure(result) !== undefined) return;
    const body = asRecord(result.data);
    if (!body) return;
    const first = asList(body.orders).find((order) => readId(order.order_id) === orderId);
    if (first) {
      setHandover(first);
      return;
    }
    riderTaken();
  }, [orderId, riderTaken, mounted]);

  const onHandoverChanged = useCallback(() => {
    void checkHandover();
  }, [checkHandover]);

  return {
    busy,
    handover,
    flashLine,
    confirmPacked,
    sheet,
    close,
    start,
    tick,
    onMissing,
    sheetClosed,
    askPacked,
    cancelPacked,
    markPacked,
    riderTaken,
    onHandoverChanged,
  };
}
