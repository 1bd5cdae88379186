/*
 * Draws one order while it is being picked. The task's lines go through useKeptLines, which
 * preserves unchanged records, and then through overlaidLines, which lays the outbox's entries
 * over them; the counts, the rows and the bottom action follow from that result. Presses leave
 * through the callbacks in the props, and their effects come back as a new task, overlay or busy
 * flag.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { readId, readText, statusIs } from '../../data';
import { useOrderOverlay, type OrderOverlay } from '../../outbox/use_outbox';
import { Orlix } from '../../theme';
import { ActionBar } from './action_bar';
import { OrderHead } from './header_panel';
import { ItemList } from './item_list';
import { RowsBusy, type LineAction } from './item_row';
import { countLines } from './order_records';
import { useKeptLines } from './order_task';
import { TitleBar } from './title_bar';
import type { LineRecord } from '../../records/line';
import type { ScreenTask } from '../../records/task';

type PickingViewProps = {
  orderId: number;
  task: ScreenTask;
  timerMinutes: number;
  busy: boolean;
  flashLine: number | undefined;
  onBack: () => void;
  onStart: () => void;
  onPacked: () => void;
  onPicked: LineAction;
  onMissing: LineAction;
};

/**
 * One shared empty set, so its identity stays the same from draw to draw.
 */
const NONE_WAITING: ReadonlySet<number> = new Set();

/**
 * The lines as the picker left them: a pending line with a kept tick or report is drawn ticked or
 * missing. A line the backend has settled shows as the backend has it.
 */
export function overlaidLines(
  lines: readonly LineRecord[],
  overlay: OrderOverlay,
): { lines: readonly LineRecord[]; waiting: ReadonlySet<number> } {
  // Hands back the array it was given, so the memo on the counts still holds.
  if (overlay.lines.size === 0) return { lines, waiting: NONE_WAITING };
  const waiting = new Set<number>();
  const drawn = lines.map((line) => {
    const id = readId(line.order_detail_id);
    const kept = id === undefined ? undefined : overlay.lines.get(id);
    if (kept === undefined || id === undefined) return line;
    if (kept.waiting) waiting.add(id);
    if (!statusIs(readText(line.status, 'pending'), 'pending')) return line;
    // A copy, because useKeptLines compares the original record with the next poll's. The line's
    // own note stays unless the overlay has one.
    return {
      ...line,
      status: kept.status,
      ...(kept.note !== undefined ? { note: kept.note } : {}),
    };
  });
  return { lines: drawn, waiting };
}

/** The order being picked: progress and timer, the lines, and the one action at the bottom. */
export function PickingView({
  orderId,
  task,
  timerMinutes,
  busy,
  flashLine,
  onBack,
  onStart,
  onPacked,
  onPicked,
  onMissing,
}: PickingViewProps) {
  const stored = useKeptLines(task.lines);
  const overlay = useOrderOverlay(orderId);
  const { lines, waiting: waitingLines } = useMemo(
    () => overlaidLines(stored, overlay),
    [stored, overlay],
  );
  const { ticked, missing, total, done } = useMemo(() => countLines(lines), [lines]);
  // A start held in the overlay is enough, whatever status the stored task still has.
  const picking = statusIs(task.status, 'picking') || overlay.started;
  const waiting = overlay.waiting;
  const pref = readText(task.substitution_pref);
  const dueAt = task.due_at;
  const overdue = task.overdue;

  // Depends on single values and not on the task, so a poll that changes some other member leaves
  // the head element as it was.
  const head = useMemo(
    () => (
      <OrderHead
        dueAt={dueAt}
        overdue={overdue}
        picking={picking}
        ticked={ticked}
        missing={missing}
        total={total}
        targetMinutes={timerMinutes}
        waiting={waiting}
        pref={pref}
      />
    ),
    [dueAt, overdue, picking, ticked, missing, total, timerMinutes, waiting, pref],
  );

  return (
    <View style={styles.page}>
      <TitleBar title={`Order #${orderId}`} busy={busy} onBack={onBack} />
      <RowsBusy.Provider value={busy}>
        <ItemList
          lines={lines}
          picking={picking}
          flashLine={flashLine}
          waitingLines={waitingLines}
          head={head}
          onPicked={onPicked}
          onMissing={onMissing}
        />
      </RowsBusy.Provider>
      <ActionBar
        picking={picking}
        done={done}
        busy={busy}
        waiting={waiting}
        onStart={onStart}
        onPacked={onPacked}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
});
