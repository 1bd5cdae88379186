/*
 * Keeps one handover tab mounted while generated order lists pass through it, and presses the
 * buttons of one card per answer. The card's title is read before the presses and compared with
 * the order id of each action recorded afterwards, so a card wired to another order is reported.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { HandoverTab } from '../../app/screens/handover_tab';
import {
  backend,
  enabledButtons,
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
import { anyText } from './hostile';
import { actionAnswer, handoversAnswer } from './records';

const WHERE = 'handover tab';

beforeAll(installBackend);
afterAll(uninstallBackend);

/** Every renew or manual handover sent since `from` must be for `orderId`. */
function expectActionsFor(title: string, from: number): void {
  // Compares as text: under the title "Order #12" an action whose first argument is 12 passes, and
  // 13 is reported.
  for (const { action, args } of backend.sent.slice(from)) {
    if (title !== `Order #${String(args[0])}`) {
      problem(
        WHERE,
        'a card acted on another order',
        `"${title}" sent ${action} for ${String(args[0])}`,
      );
    }
  }
}

test('the handover tab draws any packed orders, and each card acts on the order it shows', async () => {
  const view = renderScreen({ name: 'Home', component: HandoverTab });
  await settle();
  await fc.assert(
    fc.asyncProperty(
      handoversAnswer(),
      fc.array(actionAnswer(), { minLength: 1, maxLength: 6 }),
      fc.oneof(fc.constant('Scanner is broken'), anyText),
      fc.nat(),
      async (handovers, answers, reason, pick) => {
        // Actions take these answers in turn and the last repeats, so with a single answer both
        // renew and manual receive it.
        startAnswer({ handovers }, answers);
        await poll();
        await settle();
        // The reason is typed into the sheet below, so it must count as known text when it shows.
        const sent = serverTexts(reason);
        expectSound(view, sent, WHERE);
        // The buttons of one card, a different one each answer: every card's buttons act alike.
        const cards = screen.queryAllByTestId('handover-card').length;
        if (cards > 0) {
          const index = pick % cards;
          // A function, so each use finds the card again in the current tree instead of holding an
          // element from before a press. The index stays fixed: 5 cards and a pick of 12 give
          // index 2.
          const card = () => within(screen.getAllByTestId('handover-card')[index]!);
          const title = card().getByRole('header').props.children as string;
          const from = backend.sent.length;
          const renew = enabledButtons('New code', card())[0];
          if (renew) {
            fireEvent.press(renew);
            await settle();
          }
          // Looked up only after the renewal has settled, so a button that its answer disabled or
          // removed is not pressed.
          const manual = enabledButtons('Manual', card())[0];
          if (manual) {
            fireEvent.press(manual);
            await settle();
            const sheet = within(screen.getByTestId('manual-handover-sheet'));
            fireEvent.changeText(sheet.getByLabelText('Reason'), reason);
            fireEvent.press(sheet.getByRole('button', { name: 'Confirm handover' }));
            await settle();
          }
          expectActionsFor(title, from);
          expectSound(view, sent, WHERE);
        }
      },
    ),
    fuzzParameters(),
  );
});
