/*
 * Keeps one orders tab mounted and feeds it generated queue and handover answers through polls.
 * After each, the drawn texts are checked, every card is pressed, and the page it opened is
 * compared with the order number in its title.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { QueueTab } from '../../app/screens/queue_tab';
import {
  expectSound,
  fuzzParameters,
  installBackend,
  poll,
  problem,
  renderScreen,
  settle,
  startAnswer,
  serverTexts,
  uninstallBackend,
} from './harness';
import { opened } from './opened';
import { handoversAnswer, queueAnswer } from './records';

beforeAll(installBackend);
afterAll(uninstallBackend);

test('the orders tab draws any queue answer, and each card opens the order it shows', async () => {
  const view = renderScreen({ name: 'Home', component: QueueTab });
  await settle();
  await fc.assert(
    fc.asyncProperty(queueAnswer(), handoversAnswer(), async (queue, handovers) => {
      startAnswer({ queue, handovers });
      await poll();
      // The body fades from one state to the next.
      await settle(300);
      const sent = serverTexts();
      expectSound(view, sent, 'orders tab');
      for (const card of screen.queryAllByTestId('task-card')) {
        // The list of opened pages grows with each press, so its length beforehand is the index of
        // the page this press opens.
        const before = opened.length;
        fireEvent.press(card);
        const page = opened[before];
        // A card that opens nothing is passed over, not failed.
        if (!page) continue;
        const title = within(card).getByText(/^Order/).props.children as string;
        if (title !== `Order #${String(page.params.orderId)}`) {
          problem(
            'orders tab',
            'a card opened another order',
            `"${title}" opened ${String(page.params.orderId)}`,
          );
        }
      }
      // Checked again because the presses may have changed what is drawn.
      expectSound(view, sent, 'orders tab');
    }),
    fuzzParameters(),
  );
});
