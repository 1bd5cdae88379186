// A card redraws only when a member its compare looks at changed, so every member it draws must be
// in that list: here the card draws records that note each member read.
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CARD_MEMBERS } from '../../records/task';
import { noteReads, sortedReads } from '../../testing/member_reads';
import { at } from '../../testing/screen_fixtures';
import { Orlix } from '../../theme';
import { TaskCard } from './task_card';

const NOW = new Date(2025, 2, 1, 12, 0, 0);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

// Between them these take every branch of the card: new, picking, late, with and without a due
// moment, age and store, and a record with no usable order number. Each carries a member that
// no card draws, which must stay unread.
const TASKS: Record<string, unknown>[] = [
  { order_id: 1, status: 'new', created_at: at(-300, NOW), lines_total: 3, lines: [] },
  {
    order_id: 2,
    status: 'picking',
    due_at: at(600, NOW),
    created_at: at(-900, NOW),
    lines_total: 4,
    lines_ok: 2,
    lines_missing: 1,
    store_name: 'Harbour Road',
    substitution_pref: 'refund',
  },
  { order_id: 3, status: 'picking', overdue: true, due_at: at(-60, NOW), store_id: 7 },
  { order_id: 'x', status: 'new', lines_total: 1.9, customer: 'not drawn' },
];

describe('TaskCard', () => {
  test('reads exactly the members of CARD_MEMBERS', () => {
    const reads = new Set<string>();
    for (const task of TASKS) {
      const view = render(
        <PaperProvider theme={Orlix.theme}>
          <TaskCard task={noteReads(task, reads)} timerMinutes={5} onOpen={jest.fn()} />
        </PaperProvider>,
      );
      view.unmount();
    }
    expect(sortedReads(reads)).toEqual([...CARD_MEMBERS].sort());
  });
});
