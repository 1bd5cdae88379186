/*
 * Opens the receive screen for one transfer under generated incoming lists, ticks some lines,
 * often presses "All OK", and confirms when the screen allows it. Unlike suites that reuse a
 * screen, each run mounts its own, after a poll has put the transfer in the store. Texts are
 * checked before and after the presses, and recorded actions must name this transfer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ReceiveScreen } from '../../app/screens/stock_tab';
import {
  backend,
  enabledButtons,
  expectSound,
  fuzzParameters,
  installBackend,
  poll,
  problem,
  reach,
  renderPage,
  serverTexts,
  settle,
  startAnswer,
  strayWord,
  uninstallBackend,
} from './harness';
import { receiveAnswer, receiveIncomingAnswer } from './records';

const WHERE = 'receive screen';
const TRANSFER = 7;

beforeAll(installBackend);
afterAll(uninstallBackend);

test('the receive screen draws any transfer of its number, and confirms only usable counts', async () => {
  await fc.assert(
    fc.asyncProperty(
      receiveIncomingAnswer(TRANSFER),
      receiveAnswer,
      fc.array(fc.nat(), { maxLength: 3 }),
      fc.oneof(
        { arbitrary: fc.constant(true), weight: 3 },
        { arbitrary: fc.constant(false), weight: 1 },
      ),
      async (incoming, received, ticks, allOk) => {
        startAnswer({ incoming }, [received]);
        // The screen keeps the transfer the store held when it opened.
        await poll();
        const { view, page } = renderPage(ReceiveScreen, 'Receive', { transferId: TRANSFER });
        // The screen is unmounted even when a check throws, since fast-check then runs smaller
        // inputs and the failed screen would still be mounted.
        try {
          await settle();
          const sent = serverTexts();
          expectSound(view, sent, WHERE);
          // The title is checked separately, as it is read from the page object; an unset one
          // counts as empty text.
          const stray = strayWord([page.title ?? ''], sent);
          if (stray) problem(WHERE, `"${stray.word}" in the title`, JSON.stringify(page.title));
          // Some lines ticked one by one, then all of them at once or not.
          for (const pick of ticks) {
            // Looked up again for each tick, as a press may change which boxes are enabled. With
            // three boxes, a pick of 7 presses index 1.
            const boxes = enabledButtons('All arrived');
            if (boxes.length === 0) break;
            fireEvent.press(boxes[pick % boxes.length]!);
          }
          const all = allOk ? enabledButtons('All OK')[0] : undefined;
          if (all) fireEvent.press(all);
          await settle();
          const confirm = screen.queryByTestId('receive-confirm');
          // A disabled button means no confirmation is attempted, but the checks below still run.
          if (confirm && enabledButtons('Confirm received').length > 0) {
            fireEvent.press(confirm);
            await settle();
            // A string query matches the whole text, so this does not find "Confirm received".
            fireEvent.press(screen.getByText('Confirm'));
            await settle();
            reach('confirmed');
          }
          // Also covers the counts sent: expectSound rejects a receiveTransfer whose `counted` is,
          // say, -1.
          expectSound(view, sent, WHERE);
          for (const { args } of backend.sent) {
            if (args[0] !== TRANSFER) problem(WHERE, 'received another transfer', String(args[0]));
          }
          if (page.left) reach('left after the answer');
        } finally {
          view.unmount();
        }
      },
    ),
    fuzzParameters(),
  );
});
