// A handover card redraws only when a member its compare looks at changed, so every member it
// draws or sends must be in that list: here the card draws records that note each member read.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '../../api';
import { DRAWN_MEMBERS } from '../../records/handover';
import { noteReads, sortedReads } from '../../testing/member_reads';
import { ok } from '../../testing/screen_fixtures';
import { Orlix } from '../../theme';
import { MessageBar } from '../../widgets';
import { HandoverCard } from './handover_card';

beforeEach(() => {
  jest.useFakeTimers();
  MessageBar.reset();
  jest.spyOn(MessageBar, 'show').mockImplementation(() => {});
  jest.spyOn(Api, 'renew').mockResolvedValue(ok({}));
});

afterEach(() => {
  MessageBar.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// Waiting for a code, ready, expired, taken by a rider; each with a member no card draws.
const ORDERS: Record<string, unknown>[] = [
  { order_id: 10474, qr_payload: null, code: null, expired: false, customer: 'not drawn' },
  { order_id: 10475, qr_payload: 'ORLIX:HANDOVER:10475:K7M4QX', code: 'K7M4QX', note: 'x' },
  { order_id: 10476, qr_payload: 'ORLIX:HANDOVER:10476:Q2', code: 'Q2', expired: true },
  { order_id: 10477, qr_payload: 'ORLIX:HANDOVER:10477:Z9', code: 'Z9', rider_assigned: true },
];

describe('HandoverCard', () => {
  test('reads exactly the members of DRAWN_MEMBERS, drawing and renewing', async () => {
    const reads = new Set<string>();
    for (const order of ORDERS) {
      const view = render(
        <PaperProvider theme={Orlix.theme}>
          <HandoverCard order={noteReads(order, reads)} onChanged={jest.fn()} />
        </PaperProvider>,
      );
      const renew = screen.queryByRole('button', { name: 'New code' });
      if (renew) {
        fireEvent.press(renew);
        await act(async () => {});
      }
      view.unmount();
    }
    expect(Api.renew).toHaveBeenCalled();
    expect(sortedReads(reads)).toEqual([...DRAWN_MEMBERS].sort());
  });
});
