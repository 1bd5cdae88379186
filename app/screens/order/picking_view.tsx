import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { readText, statusIs, type JsonRecord } from '../../data';
import { Orlix } from '../../theme';
import { ActionBar } from './action_bar';
import { OrderHead } from './header_panel';
import { ItemList } from './item_list';
import { RowsBusy, type LineAction } from './item_row';
import { countLines } from './order_records';
import { useKeptLines } from './order_task';
import { TitleBar } from './title_bar';

type PickingViewProps = {
  orderId: number;
  task: JsonRecord;
  timerMinutes: number;
  busy: boolean;
  flashLine: number | undefined;
  onBack: () => void;
  onStart: () => void;
  onPacked: () => void;
  onPicked: LineAction;
  onMissing: LineAction;
};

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
  const lines = useKeptLines(task.lines);
  const { ticked, missing, total, done } = useMemo(() => countLines(lines), [lines]);
  const picking = statusIs(task.status, 'picking');
  const pref = readText(task.substitution_pref);
  const dueAt = task.due_at;
  const overdue = task.overdue;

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
        pref={pref}
      />
    ),
    [dueAt, overdue, picking, ticked, missing, total, timerMinutes, pref],
  );

  return (
    <View style={styles.page}>
      <TitleBar title={`Order #${orderId}`} busy={busy} onBack={onBack} />
      <RowsBusy.Provider value={busy}>
        <ItemList
          lines={lines}
          picking={picking}
          flashLine={flashLine}
          head={head}
          onPicked={onPicked}
          onMissing={onMissing}
        />
      </RowsBusy.Provider>
      <ActionBar picking={picking} done={done} busy={busy} onStart={onStart} onPacked={onPacked} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Orlix.page.backgroundColor },
});
