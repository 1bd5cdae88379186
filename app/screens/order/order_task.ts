// The task the order screen shows, read from the store. A failed poll empties the store's queue;
// the screen then keeps the record it last showed, and only a good answer without the order
// closes the picking view.
import { useCallback, useState } from 'react';

import { PickerData, usePickerSelect } from '../../data';
import { _task, keepLines, sameTask } from './order_records';
import type { LineRecord } from '../../records/line';
import type { TaskRecord } from '../../records/task';

type QueueView = {
  readonly task: TaskRecord | undefined;
  readonly loaded: boolean;
  readonly queueError: string | undefined;
  readonly timerMinutes: number;
};

// Once packed, the screen no longer looks at the queue.
const PACKED: QueueView = { task: undefined, loaded: true, queueError: undefined, timerMinutes: 0 };

function sameView(a: QueueView, b: QueueView): boolean {
  return (
    sameTask(a.task, b.task) &&
    a.loaded === b.loaded &&
    a.queueError === b.queueError &&
    a.timerMinutes === b.timerMinutes
  );
}

export type OrderTask = {
  /** The record to draw; none when the order is gone, or before anything could be shown. */
  task: TaskRecord | undefined;
  /** Why there is no record: a good answer without the order, no answer yet, or an error. */
  missing: 'gone' | 'loading' | { error: string };
  timerMinutes: number;
};

export function useOrderTask(orderId: number, packed: boolean): OrderTask {
  const select = useCallback(
    (data: PickerData): QueueView =>
      packed
        ? PACKED
        : {
            task: _task(data.tasks, orderId),
            loaded: data.loaded,
            queueError: data.queueError,
            timerMinutes: data.timerMinutes,
          },
    [orderId, packed],
  );
  const view = usePickerSelect(select, sameView);
  const [kept, setKept] = useState<TaskRecord | undefined>(view.task);

  const goodAnswerWithout = view.loaded && view.queueError === undefined && view.task === undefined;
  if (view.task !== undefined && view.task !== kept) setKept(view.task);
  else if (goodAnswerWithout && kept !== undefined) setKept(undefined);

  const task = view.task ?? (goodAnswerWithout ? undefined : kept);
  let missing: OrderTask['missing'] = 'gone';
  if (!view.loaded) missing = 'loading';
  else if (view.queueError !== undefined) missing = { error: view.queueError };
  return { task, missing, timerMinutes: view.timerMinutes };
}

/** The task's lines, keeping the record of every line that is unchanged since the last draw. */
export function useKeptLines(raw: unknown): readonly LineRecord[] {
  const [kept, setKept] = useState(() => ({ raw, lines: keepLines([], raw) }));
  if (kept.raw === raw) return kept.lines;
  const lines = keepLines(kept.lines, raw);
  setKept({ raw, lines });
  return lines;
}
