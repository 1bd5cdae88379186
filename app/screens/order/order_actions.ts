// What the order screen does: start, tick, missing report, packed and the handover check. Every
// callback here keeps its identity for the screen's life, so the rows handed them stay memoised.
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';

import { actionFailure, Api, type ApiResult } from '../../api';
import { asList, asRecord, PickerData, readId, type JsonRecord } from '../../data';
import type { RootScreenProps } from '../../navigation';
import { _toast } from '../../widgets';
import { ActionKeys } from '../action_keys';
import { tickQuantity } from './order_records';

const FLASH_MS = 700;
const PACK_FAILED = 'Could not mark as packed.';
const RIDER_TOOK = 'The rider has taken this order.';

type Navigation = RootScreenProps<'Order'>['navigation'];

export type MissingSheetRequest = {
  line: JsonRecord;
  answer: (note: string | undefined) => void;
};

function impact(style: Haptics.ImpactFeedbackStyle): void {
  // Phones and browsers without a vibrator simply stay still.
  Haptics.impactAsync(style).catch(() => {});
}

/** The stand-by record of a packed answer without a usable handover. */
function standBy(orderId: number): JsonRecord {
  return { order_id: orderId, qr_payload: null, code: null, rider_assigned: false };
}

export function useOrderActions(orderId: number, navigation: Navigation) {
  const [busy, setBusy] = useState(false);
  const [handover, setHandover] = useState<JsonRecord | undefined>(undefined);
  const [flashLine, setFlashLine] = useState<number | undefined>(undefined);
  const [confirmPacked, setConfirmPacked] = useState(false);
  const [sheet, setSheet] = useState<MissingSheetRequest | undefined>(undefined);
  const shown = useRef(true);
  // State updates land a frame later; this stops a double tap from sending twice.
  const running = useRef(false);
  const sheetOpen = useRef(false);
  const leaving = useRef(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [keys] = useState(() => new ActionKeys());

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (flashTimer.current !== undefined) clearTimeout(flashTimer.current);
    };
  }, []);

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  /** Marks the screen busy before a request starts; false when another action is running. */
  const begin = useCallback((): boolean => {
    if (running.current || !shown.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);

  const end = useCallback(() => {
    running.current = false;
    setBusy(false);
  }, []);

  /** Sends one action with its key and waits for the answer; the key is kept if none came. */
  const send = useCallback(
    async (action: string, request: (key: string) => Promise<ApiResult>) => {
      const attempt = keys.attempt(action);
      const result = await request(attempt.key);
      keys.answered(attempt, result);
      return result;
    },
    [keys],
  );

  const run = useCallback(
    async (request: Promise<ApiResult>, ok?: string, flash?: number): Promise<boolean> => {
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
      const failure = actionFailure(result);
      if (failure !== undefined) {
        impact(Haptics.ImpactFeedbackStyle.Heavy);
        _toast(failure);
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
      if (shown.current) end();
      return failure === undefined;
    },
    [navigation, end],
  );

  const start = useCallback(() => {
    if (!begin()) return;
    const request = send(`start:${orderId}`, (key) => Api.start(orderId, key));
    void run(request, 'Picking started. Timer is running.');
  }, [orderId, begin, send, run]);

  const tick = useCallback(
    (line: JsonRecord) => {
      const detailId = readId(line.order_detail_id);
      // A numeric text counts as its number, as the row shows it; anything else sends 1, but a
      // number too large to send is never ticked.
      const qty = tickQuantity(line.qty);
      if (detailId === undefined || qty === undefined || !begin()) return;
      const request = send(`tick:${orderId}:${detailId}:${qty}`, (key) =>
        Api.tick(orderId, detailId, qty, key),
      );
      void run(request, undefined, detailId);
    },
    [orderId, begin, send, run],
  );

  /** Shows the missing-item sheet; the typed note on "Report missing", undefined otherwise. */
  const askMissing = useCallback(
    (line: JsonRecord): Promise<string | undefined> =>
      new Promise((resolve) => {
        sheetOpen.current = true;
        setSheet({
          line,
          answer: (note) => {
            sheetOpen.current = false;
            resolve(note);
          },
        });
      }),
    [],
  );

  const reportMissing = useCallback(
    async (line: JsonRecord) => {
      const detailId = readId(line.order_detail_id);
      if (detailId === undefined || running.current || sheetOpen.current) return;
      const typed = await askMissing(line);
      if (typed === undefined || !begin()) return;
      const note = typed.trim();
      const request = send(`missing:${orderId}:${detailId}:${note}`, (key) =>
        Api.missing(orderId, detailId, note, key),
      );
      void run(request, 'Reported as missing.', detailId);
    },
    [orderId, askMissing, begin, send, run],
  );

  const onMissing = useCallback(
    (line: JsonRecord) => {
      void reportMissing(line);
    },
    [reportMissing],
  );

  const sheetClosed = useCallback(() => setSheet(undefined), []);

  const askPacked = useCallback(() => {
    if (running.current) return;
    setConfirmPacked(true);
  }, []);

  const cancelPacked = useCallback(() => setConfirmPacked(false), []);

  const markPacked = useCallback(async () => {
    setConfirmPacked(false);
    if (!begin()) return;
    const result = await send(`packed:${orderId}`, (key) => Api.packed(orderId, key));
    if (!shown.current) return;
    const failure = actionFailure(result);
    impact(Haptics.ImpactFeedbackStyle.Heavy);
    if (failure !== undefined) {
      // A status without a sentence gets this action's own words; a 200 that is no answer gets
      // the general one.
      _toast(result.error ?? (result.code === 200 ? failure : PACK_FAILED));
      end();
      return;
    }
    const body = asRecord(result.data);
    const record = body ? asRecord(body.handover) : undefined;
    // Another order's record would show its code to the rider and renew or hand over that order.
    const own = record && readId(record.order_id) === orderId ? record : undefined;
    await PickerData.I.refresh({ silent: true });
    if (!shown.current) return;
    end();
    setHandover(own ?? standBy(orderId));
  }, [orderId, begin, end, send]);

  const riderTaken = useCallback(() => {
    if (leaving.current || !shown.current) return;
    leaving.current = true;
    _toast(RIDER_TOOK);
    close();
  }, [close]);

  /** After a renewal or a manual handover: the fresh record, or the screen closes once it is gone. */
  const checkHandover = useCallback(async () => {
    const result = await Api.handovers();
    if (!shown.current || actionFailure(result) !== undefined) return;
    const body = asRecord(result.data);
    if (!body) return;
    const first = asList(body.orders).find((order) => readId(order.order_id) === orderId);
    if (first) {
      setHandover(first);
      return;
    }
    riderTaken();
  }, [orderId, riderTaken]);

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
