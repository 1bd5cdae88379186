// Records that did not change between refreshes keep their identity, so the components that
// select them from the work data redraw only when what they select changed.
import { createElement } from 'react';
import { Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { Api, type ApiResult } from './api';
import { PickerData, usePickerSelect } from './data';
import { countNotifications, installStoreHooks, ok, ORDER, TRANSFER } from './data_test_kit';

// The three Api calls are replaced by spies, and each test refreshes once to give the store
// something to hold, then refreshes again and compares objects with toBe. Calling `serve` between
// refreshes changes what the next one receives. The first tests look at the lists and records
// themselves; the last one mounts small components and counts their renders, to show that kept
// identity is what spares a redraw.
installStoreHooks();

describe('records that did not change keep their identity', () => {
  // A function rather than a list, so each refresh gets newly built records and a kept identity
  // can only come from the store.
  type Tasks = () => Record<string, unknown>[];

  /** Each refresh gets its own copy of the answer, as parsed from the wire. */
  function serve(tasks: Tasks) {
    // The JSON round trip gives new objects on each call. Handing out one shared answer would take
    // the shortcut in goodList and skip the comparison under test.
    const copy = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;
    jest.spyOn(Api, 'queue').mockImplementation(async () => ok({ tasks: tasks() }));
    jest.spyOn(Api, 'handovers').mockImplementation(async () => ok(copy({ orders: [ORDER] })));
    jest
      .spyOn(Api, 'incoming')
      .mockImplementation(async () => ok(copy({ transfers: [TRANSFER, { id: 8 }] })));
  }

  const line = (id: number, status: string) => ({ order_detail_id: id, qty: 1, status });
  const task = (id: number, status = 'pending') => ({
    order_id: id,
    status: 'picking',
    lines: [line(id * 10, status), line(id * 10 + 1, 'pending')],
  });
  /** A member nested 5,000 levels deep, built afresh without recursion. */
  const deep = () => {
    let value: unknown = 1;
    for (let i = 0; i < 5_000; i++) value = { a: value };
    return value;
  };
  const three: Tasks = () => [task(1), task(2), task(3)];

  test('an equal answer keeps the lists and every record, and still tells observers', async () => {
    serve(three);
    const data = PickerData.I;
    await data.refresh();
    const before = { tasks: data.tasks, orders: data.orders, transfers: data.transfers };
    const records = [...data.tasks, ...data.orders, ...data.transfers];
    const { seen } = countNotifications(data);

    await data.refresh();

    // A refresh that is not silent notifies twice, first while busy and again when done; finding
    // everything equal suppresses neither.
    expect(seen).toEqual([true, false]);
    expect(data.tasks).toBe(before.tasks);
    expect(data.orders).toBe(before.orders);
    expect(data.transfers).toBe(before.transfers);
    [...data.tasks, ...data.orders, ...data.transfers].forEach((record, i) =>
      expect(record).toBe(records[i]),
    );
  });

  test('the very answer read before keeps the lists; after a failure emptied one it is read again', async () => {
    // The request core hands out the same value for the same text.
    const answer = ok({ tasks: three() });
    let fail = false;
    jest
      .spyOn(Api, 'queue')
      .mockImplementation(async () =>
        fail ? ({ code: 500, error: 'Down.', unauthorized: false } as ApiResult) : answer,
      );
    jest.spyOn(Api, 'handovers').mockImplementation(async () => ok({ orders: [ORDER] }));
    jest.spyOn(Api, 'incoming').mockImplementation(async () => ok({ transfers: [TRANSFER] }));
    const data = PickerData.I;
    await data.refresh();
    const before = data.tasks;
    await data.refresh();
    expect(data.tasks).toBe(before);
    // Copies, as ever: not the answer's own records.
    expect(data.tasks[0]).not.toBe((answer.data as { tasks: unknown[] }).tasks[0]);

    // A 500 is an answer, so the store is not offline and the failure empties the list instead of
    // keeping it.
    fail = true;
    await data.refresh();
    expect(data.tasks).toEqual([]);
    fail = false;
    // The answer is again the same object as the last good one, but the held list is now the empty
    // one. goodList checks both; going by the answer alone, it would return the empty list and the
    // tasks would never come back.
    await data.refresh();
    expect(data.tasks).toHaveLength(3);
    expect(data.queueError).toBeUndefined();

    // A new session reads it afresh.
    data.reset();
    await data.refresh();
    expect(data.tasks).toHaveLength(3);
  });

  test('a failure repeated poll after poll keeps the empty lists it left', async () => {
    const fail = async () =>
      ({ code: 500, error: 'Server problem.', unauthorized: false }) as ApiResult;
    jest.spyOn(Api, 'queue').mockImplementation(fail);
    jest.spyOn(Api, 'handovers').mockImplementation(fail);
    jest.spyOn(Api, 'incoming').mockImplementation(fail);
    const data = PickerData.I;
    await data.refresh();
    const before = { tasks: data.tasks, orders: data.orders, transfers: data.transfers };

    await data.refresh();

    expect(data.queueError).toBe('Server problem.');
    // nextList hands back a list that is already empty instead of making a new one, and
    // withoutOrdersOf passes an empty list through as it is.
    expect(data.tasks).toBe(before.tasks);
    expect(data.orders).toBe(before.orders);
    expect(data.transfers).toBe(before.transfers);
  });

  // The columns are the case name, the first answer, the next answer, the ids whose records must
  // be the same objects, and the ids whose records must be new. With order 9 on top, each old
  // record moves down one place, so it is matched by its identifier and not by position; order 3
  // moves up in the same way when order 2 is gone.
  test.each<[string, Tasks, Tasks, number[], number[]]>([
    ['a changed line', three, () => [task(1), task(2, 'ok'), task(3)], [1, 3], [2]],
    ['a new order at the top', three, () => [task(9), ...three()], [1, 2, 3], [9]],
    ['an order gone', three, () => [task(1), task(3)], [1, 3], []],
    // Too deep to compare: counted as changed, which costs one redraw and nothing else.
    [
      'a member nested 5,000 levels deep',
      () => [task(1), { ...task(2), extra: deep() }, task(3)],
      () => [task(1), { ...task(2), extra: deep() }, task(3)],
      [1, 3],
      [2],
    ],
  ])('%s: only the records that changed are new', async (_name, first, next, kept, renewed) => {
    serve(first);
    const data = PickerData.I;
    await data.refresh();
    const held = new Map(data.tasks.map((t) => [t.order_id, t]));
    const before = data.tasks;
    serve(next);

    await data.refresh();

    const now = new Map(data.tasks.map((t) => [t.order_id, t]));
    // One new, moved or missing record is enough to make a new list, even though the other records
    // in it are the held ones.
    expect(data.tasks).not.toBe(before);
    expect([...now.keys()]).toEqual(next().map((t) => t.order_id));
    for (const id of kept) expect(now.get(id)).toBe(held.get(id));
    // Order 9 was not held before, so for it this only shows that a record is now there.
    for (const id of renewed) expect(now.get(id)).not.toBe(held.get(id));
    expect(data.orders).toHaveLength(1);
  });

  describe('usePickerSelect', () => {
    const renders = { second: 0, ids: 0, all: 0 };
    // Returns the record itself, so the default identity check works only because refresh keeps
    // equal records.
    const selectSecond = (data: PickerData) => data.tasks.find((t) => t.order_id === 2);
    const selectIds = (data: PickerData) => data.tasks.map((t) => String(t.order_id)).join(',');
    // Builds a new array on each call, so it needs `sameList`; by identity each read would look
    // like a change. `selectIds` gives a string, which compares by value.
    const selectIdList = (data: PickerData) => data.tasks.map((t) => t.order_id);
    // The length is compared first because `every` walks only `a`: [3, 2] would otherwise match
    // [3, 2, 1].
    const sameList = (a: unknown[], b: unknown[]) =>
      a.length === b.length && a.every((v, i) => v === b[i]);

    function Second() {
      renders.second += 1;
      const record = usePickerSelect(selectSecond);
      const lines = (record?.lines ?? []) as { status: string }[];
      return createElement(Text, null, `second ${lines.map((l) => l.status).join(' ')}`);
    }
    function Ids() {
      renders.ids += 1;
      const ids = usePickerSelect(selectIdList, sameList);
      return createElement(Text, null, `ids ${ids.join(',')} ${usePickerSelect(selectIds)}`);
    }
    const versionOf = (data: PickerData) => data.version;
    function All() {
      renders.all += 1;
      // Every notification: the work data's version changes each time.
      usePickerSelect(versionOf);
      return null;
    }

    test('a component redraws only when what it selects changed', async () => {
      jest.useFakeTimers();
      serve(three);
      await act(() => PickerData.I.refresh());
      render(
        createElement(View, null, createElement(Second), createElement(Ids), createElement(All)),
      );
      expect(screen.getByText('second pending pending')).toBeOnTheScreen();
      // The hook of the whole work data redraws on every refresh; the selecting ones only on a change.
      let all = renders.all;
      // Requires that All has rendered since the last check, then moves the mark. Unchanged counts
      // for the other two therefore cannot come from a refresh that told nobody.
      const drawn = () => {
        expect(renders.all).toBeGreaterThan(all);
        all = renders.all;
        return { second: renders.second, ids: renders.ids };
      };
      // Taken after mounting, which itself renders, so the later counts are measured from here.
      const start = { second: renders.second, ids: renders.ids };

      await act(() => PickerData.I.refresh());
      expect(drawn()).toEqual(start);

      // Order 1 changes, so the task list is a new array, but the record of order 2 and the ids
      // are as before.
      serve(() => [task(1, 'missing'), task(2), task(3)]);
      await act(() => PickerData.I.refresh());
      expect(drawn()).toEqual(start);

      serve(() => [task(1, 'missing'), task(2, 'ok'), task(3)]);
      await act(() => PickerData.I.refresh());
      expect(screen.getByText('second ok pending')).toBeOnTheScreen();
      expect(drawn()).toEqual({ ...start, second: start.second + 1 });

      // Order 1 leaves and order 3 moves to the front, so the ids go from 1,2,3 to 3,2. Order 2 is
      // equal to the held record, so Second does not render again. Both selections in Ids change,
      // yet they cost one render together.
      serve(() => [task(3), task(2, 'ok')]);
      await act(() => PickerData.I.refresh());
      expect(screen.getByText('ids 3,2 3,2')).toBeOnTheScreen();
      expect(drawn()).toEqual({ second: start.second + 1, ids: start.ids + 1 });
    });
  });
});
