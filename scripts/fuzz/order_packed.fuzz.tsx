/*
 * Drives the order screen to its packed view and presses "New code", and in some runs "Manual",
 * under generated answers. The mounted screen and a flag saying whether it still shows the packed
 * view outlive each run, so a later run can either poll that same screen or pack the order again
 * on a fresh one. Backend answers are set before any poll or press, since those use them. Each
 * step is followed by a check of the drawn texts, and the run ends by checking which order the
 * recorded actions named.
 */
import { fireEvent, screen, within, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { ApiResult } from '../../app/api';
import { OrderScreen } from '../../app/screens/order_screen';
import {
  backend,
  enabledButtons,
  expectSound,
  fuzzParameters,
  installBackend,
  type PageNavigation,
  poll,
  problem,
  reach,
  renderPage,
  serverTexts,
  settle,
  startAnswer,
  uninstallBackend,
} from './harness';
import { anyText } from './hostile';
import { actionAnswer, handoversAnswer, packedAnswer } from './records';

const WHERE = 'packed view';
const ORDER = 4;
const PACKED_TEXT = 'Packed. Show this QR to the rider.';

/** The order as the queue has it just before packing: picking, every line settled. */
const READY: ApiResult = {
  code: 200,
  data: {
    tasks: [{ order_id: ORDER, status: 'picking', lines: [{ order_detail_id: 1, status: 'ok' }] }],
  },
  unauthorized: false,
  body: 'json',
};

let onPackedView = false;
let shown: { view: RenderResult; page: PageNavigation } | undefined;

/** Packs the order on a fresh screen with `packed` as the answer; the packed view, if it came. */
async function packOnFreshScreen(): Promise<void> {
  // Needs the READY queue and the packed answer to be in place already: the poll brings in the
  // order, the first press raises the question and the second confirms it.
  shown?.view.unmount();
  shown = renderPage(OrderScreen, 'Order', { orderId: ORDER });
  reach('packed on a fresh screen');
  await poll();
  fireEvent.press(screen.getByTestId('order-action'));
  await settle();
  fireEvent.press(screen.getByText('Packed'));
  await settle();
}

beforeAll(installBackend);
afterAll(async () => {
  // The last screen stays mounted after the final run, so it is taken down before the backend is
  // removed.
  shown?.view.unmount();
  await uninstallBackend();
});

test('the packed view draws any packed answer and handover list, and acts only on its order', async () => {
  await fc.assert(
    fc.asyncProperty(
      packedAnswer(ORDER),
      handoversAnswer(ORDER),
      fc.array(actionAnswer(), { minLength: 1, maxLength: 3 }),
      fc.oneof(fc.constant('Scanner is broken'), anyText),
      // Most answers reach the packed view already shown, as polls and handover checks do.
      fc.oneof(
        { arbitrary: fc.constant(false), weight: 3 },
        { arbitrary: fc.constant(true), weight: 1 },
      ),
      fc.boolean(),
      async (packed, handovers, answers, reason, fresh, manual) => {
        // The first run has no screen yet, so it packs on a fresh one. So does any run after the
        // page was left or the packed text was gone.
        const stay = shown && !fresh && !shown.page.left && onPackedView;
        // `packed` leads the list only for a fresh screen, where confirming the packing is the
        // first action. A run that stays sends no such action, so its list starts with the later
        // answers.
        startAnswer({ queue: READY, handovers }, stay ? answers : [packed, ...answers]);
        if (stay) await poll();
        else await packOnFreshScreen();
        const { view, page } = shown!;
        const sent = serverTexts(reason, packed);
        onPackedView = expectSound(view, sent, WHERE).includes(PACKED_TEXT) && !page.left;
        // The drawing has been checked by now. With the flag false, the next run opens a fresh
        // screen.
        if (!onPackedView) return;
        reach('packed view');
        for (const name of manual ? ['New code', 'Manual'] : ['New code']) {
          const button = enabledButtons(name)[0];
          // A missing or disabled button ends the presses, as does a page that was left, so
          // "Manual" is skipped when "New code" could not be pressed.
          if (!button || page.left) break;
          fireEvent.press(button);
          await settle();
          const sheet = screen.queryByTestId('manual-handover-sheet');
          if (sheet) {
            fireEvent.changeText(within(sheet).getByLabelText('Reason'), reason);
            fireEvent.press(within(sheet).getByRole('button', { name: 'Confirm handover' }));
            await settle();
          }
          onPackedView = expectSound(view, sent, WHERE).includes(PACKED_TEXT) && !page.left;
        }
        if (page.left) reach('the rider took it');
        for (const { action, args } of backend.sent) {
          // "packed" actions are exempt from this comparison; any other action must carry order 4
          // as its first argument.
          if (action !== 'packed' && args[0] !== ORDER) {
            problem(WHERE, `${action} for another order`, String(args[0]));
          }
        }
      },
    ),
    fuzzParameters(),
  );
});
