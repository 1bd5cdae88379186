/*
 * Draws a fresh receive page for each generated transfer, types counts into its sheet and confirms
 * the receipt when the page allows it. The recorded calls then go through expectSound, which
 * reports a sent count that is not finite or is below 0.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ReceiveScreen } from '../../app/screens/stock_tab';
import {
  enabledButtons,
  expectSound,
  fuzzParameters,
  installBackend,
  isEnabled,
  poll,
  reach,
  renderPage,
  serverTexts,
  settle,
  startAnswer,
  uninstallBackend,
} from './harness';
import { anyText } from './hostile';
import { receiveAnswer, receiveIncomingAnswer } from './records';

const WHERE = 'count sheet';
const TRANSFER = 7;

/** What a person may type as a count: numbers in every spelling, and anything else. */
const typedCount = fc.oneof(
  fc.nat(1000).map(String),
  fc.double({ min: 0, max: 100, noNaN: true }).map((n) => n.toFixed(3).replace('.', ',')),
  fc.constantFrom(
    '18.5',
    '18,5',
    ',5',
    '18.',
    '-0',
    '-3',
    '1e400',
    '9'.repeat(400),
    '0.0001',
    ' 4 ',
  ),
  anyText,
);

beforeAll(installBackend);
afterAll(uninstallBackend);

test('the count sheet asks about any line, and only usable counts are sent', async () => {
  await fc.assert(
    fc.asyncProperty(
      receiveIncomingAnswer(TRANSFER),
      receiveAnswer,
      fc.array(fc.tuple(fc.nat(), typedCount), { minLength: 1, maxLength: 3 }),
      async (incoming, received, counts) => {
        // startAnswer sets the lists that poll loads into the store, so both must run before the
        // page is drawn.
        startAnswer({ incoming }, [received]);
        await poll();
        const { view } = renderPage(ReceiveScreen, 'Receive', { transferId: TRANSFER });
        try {
          await settle();
          // Typed text counts as known text, so showing it on screen is not reported as a stray
          // word.
          const sent = serverTexts(counts);
          for (const [pick, typed] of counts) {
            // Boxes are looked up again for each count. With 3 boxes a pick of 7 takes index 1;
            // with none the index is 0, the box is undefined and the loop ends.
            const boxes = screen.queryAllByTestId('count-box').filter(isEnabled);
            const box = boxes[pick % Math.max(1, boxes.length)];
            if (!box) break;
            fireEvent.press(box);
            await settle();
            const field = screen.queryByLabelText('How many arrived?');
            if (!field) continue;
            reach('sheet shown');
            expectSound(view, sent, WHERE);
            fireEvent.changeText(field, typed);
            fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByText('Save count'));
            await settle();
          }
          const confirm = screen.queryByTestId('receive-confirm');
          // A disabled button is left alone; after a press, getByText throws if no Confirm
          // appears, which fails the run.
          if (confirm && enabledButtons('Confirm received').length > 0) {
            fireEvent.press(confirm);
            await settle();
            fireEvent.press(screen.getByText('Confirm'));
            await settle();
          }
          expectSound(view, sent, WHERE);
        } finally {
          // Unmounts on failure too, so no page stays mounted during the next run or while
          // fast-check shrinks.
          view.unmount();
        }
      },
    ),
    fuzzParameters(),
  );
});
