// The order screen keeps a task and its lines while their compared members are equal, so every
// member the screen draws or sends must be in those lists: here the screen draws records that
// note each member read.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PickerData } from '../../data';
import { BATCH_MEMBERS, LINE_MEMBERS } from '../../records/line';
import { TASK_MEMBERS } from '../../records/task';
import { EVERY_MEMBER, noteReads, sortedReads } from '../../testing/member_reads';
import { Orlix } from '../../theme';
import { _ItemRow } from './item_row';
import {
  backend,
  dueIn,
  installBackend,
  layOutLines,
  line,
  loadTasks,
  picking,
  renderOrder,
  settle,
} from './order_test_kit';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

installBackend();

/** What a row may read of its line: the compared members and the batch, compared on its own. */
const ROW_READS = [...LINE_MEMBERS, 'batch'].sort();

type Noted = { lineReads: Set<string>; batchReads: Set<string> };

/** A line whose reads, and those of its batch, are noted; each carries a member no row draws. */
function notedLine(fields: Record<string, unknown>, noted: Noted): Record<string, unknown> {
  const { batch, ...rest } = fields;
  const watched =
    typeof batch === 'object' && batch !== null
      ? { batch: noteReads({ ...batch, shelf: 'not drawn' }, noted.batchReads) }
      : batch === undefined
        ? {}
        : { batch };
  return noteReads({ ...rest, ...watched, barcode: 'not drawn' }, noted.lineReads);
}

// Pending, picked, missing with a note, with a batch and its expiry, a batch that is no object,
// and a line with no usable id.
const LINES: Record<string, unknown>[] = [
  line(1, { batch: { batch_no: 'B-17', expiry_date: '2025-03-09' } }),
  line(2, { status: 'ok', qty: 2.5, batch: { batch_no: 'B-3' } }),
  line(3, { status: 'missing', note: 'shelf empty' }),
  line(4, { batch: 'B-9' }),
  line('x', { status: undefined }),
];

describe('order screen members', () => {
  test('a row reads only LINE_MEMBERS and the batch, and a batch only BATCH_MEMBERS', () => {
    const noted: Noted = { lineReads: new Set(), batchReads: new Set() };
    for (const fields of LINES) {
      for (const rowPicking of [false, true]) {
        const view = render(
          <PaperProvider theme={Orlix.theme}>
            <_ItemRow
              line={notedLine(fields, noted)}
              picking={rowPicking}
              flash={false}
              onPicked={jest.fn()}
              onMissing={jest.fn()}
            />
          </PaperProvider>,
        );
        view.unmount();
      }
    }
    expect(sortedReads(noted.lineReads)).toEqual(ROW_READS);
    expect(sortedReads(noted.batchReads)).toEqual([...BATCH_MEMBERS].sort());
  });

  test('the screen reads only TASK_MEMBERS and the lines of its task, drawing and ticking', async () => {
    const taskReads = new Set<string>();
    const noted: Noted = { lineReads: new Set(), batchReads: new Set() };
    const task = picking(LINES, {
      overdue: false,
      due_at: dueIn(600),
      substitution_pref: 'call',
      created_at: dueIn(-600),
      lines_total: 5,
      store_name: 'Harbour Road',
    });
    await loadTasks([task]);
    // The store's own copy, as every poll makes, seen through the noting record.
    const held = PickerData.I.tasks[0]!;
    const lines = (held.lines as Record<string, unknown>[]).map((fields) =>
      notedLine(fields, noted),
    );
    const watched = noteReads({ ...held, lines }, taskReads);
    jest.spyOn(PickerData.I, 'tasks', 'get').mockReturnValue([watched]);

    renderOrder();
    await settle();
    await layOutLines();
    fireEvent.press(screen.getAllByRole('button', { name: 'Picked' })[0]!);
    await settle();
    expect(backend().post).toHaveBeenCalled();
    // The missing-item sheet names its line.
    fireEvent.press(screen.getAllByRole('button', { name: 'Missing' })[0]!);
    await settle();
    expect(screen.getByText('Item not available?')).toBeOnTheScreen();

    expect(sortedReads(taskReads)).toEqual([...TASK_MEMBERS, 'lines'].sort());
    expect(noted.lineReads).not.toContain(EVERY_MEMBER);
    for (const member of noted.lineReads) expect(ROW_READS).toContain(member);
    for (const member of noted.batchReads) expect(BATCH_MEMBERS).toContain(member);
  });
});
