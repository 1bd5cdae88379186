// A transfer card redraws only when what its compare looks at changed, so every member it draws
// must be in its lists: here the card draws records that note each member read.
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TRANSFER_CARD_MEMBERS } from '../../records/transfer';
import { CARD_LINE_MEMBERS } from '../../records/transfer_line';
import { noteReads, sortedReads } from '../../testing/member_reads';
import { Orlix } from '../../theme';
import { sameTransferCard, TransferCard } from './transfer_card';

jest.useFakeTimers();

const line = (item: string, extra: Record<string, unknown> = {}) => ({
  line_id: 1,
  item,
  sent: 4,
  unit: 'pcs',
  counted: 3,
  ...extra,
});

// Every branch of the card: on the way with a hint, received, a difference, more lines than it
// shows, and no usable id. Each carries members no card draws, which must stay unread.
const TRANSFERS: Record<string, unknown>[] = [
  { id: 7, status: 'in_transit', from_store: 'Central', total_pieces: 12, lines: [line('Rice')] },
  { id: 8, status: 'received', from_store: 'Central', lines: [line('Oats'), line('Salt')] },
  {
    id: 9,
    status: 'discrepancy',
    total_pieces: 30,
    note: 'not drawn',
    lines: ['Milk', 'Eggs', 'Flour', 'Sugar', 'Tea', 'Jam'].map((item) => line(item)),
  },
  { id: 'x', status: 'in_transit', lines: [line('Beans', { batch: 'B7' })] },
];

function drawnReads(compare: boolean) {
  const transferReads = new Set<string>();
  const lineReads = new Set<string>();
  const noted = (transfer: Record<string, unknown>) =>
    noteReads(
      {
        ...transfer,
        lines: (transfer.lines as Record<string, unknown>[]).map((one) =>
          noteReads({ ...one }, lineReads),
        ),
      },
      transferReads,
    );
  for (const record of TRANSFERS) {
    const transfer = noted(record);
    if (compare) {
      sameTransferCard(transfer, noted(record));
      continue;
    }
    const view = render(
      <PaperProvider theme={Orlix.theme}>
        <TransferCard transfer={transfer} onTap={jest.fn()} />
      </PaperProvider>,
    );
    view.unmount();
  }
  return { transfer: sortedReads(transferReads), line: sortedReads(lineReads) };
}

describe('TransferCard', () => {
  test.each([
    ['draws', false],
    ['compares', true],
  ])('%s exactly the members of its lists', (_what, compare) => {
    expect(drawnReads(compare)).toEqual({
      transfer: [...TRANSFER_CARD_MEMBERS].sort(),
      line: [...CARD_LINE_MEMBERS].sort(),
    });
  });
});
