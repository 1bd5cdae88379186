// What the dashboard draws from the work data, read in one selection.
import { readFlag, type PickerData } from '../../data';
import type { TaskRecord } from '../../records/task';

/** The first late task in the queue's order, else the first task; none for an empty queue. */
function nextOf(tasks: readonly TaskRecord[]): TaskRecord | undefined {
  return tasks.find((task) => readFlag(task.overdue)) ?? tasks[0];
}

/** What the tab draws from the work data; a notification that changes none of it draws nothing. */
export type DashboardView = {
  readonly loaded: boolean;
  readonly offline: boolean;
  readonly queueError: string | undefined;
  readonly newCount: number;
  readonly pickingCount: number;
  readonly overdueCount: number;
  readonly forRider: number;
  readonly next: TaskRecord | undefined;
  readonly timerMinutes: number;
};

export function dashboardViewOf(data: PickerData): DashboardView {
  return {
    loaded: data.loaded,
    offline: data.offline,
    queueError: data.queueError,
    newCount: data.newCount,
    pickingCount: data.pickingCount,
    overdueCount: data.overdueCount,
    forRider: data.orders.length,
    // A record the work data found equal to the one before keeps its identity.
    next: nextOf(data.tasks),
    timerMinutes: data.timerMinutes,
  };
}

export function sameView(a: DashboardView, b: DashboardView): boolean {
  return (Object.keys(a) as (keyof DashboardView)[]).every((key) => Object.is(a[key], b[key]));
}
