/*
 * Mounts the stock tab once and feeds that same view one generated answer after another. Each run
 * checks the screen twice: as first drawn, and again after pressing every enabled transfer card.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { StockTab } from '../../app/screens/stock_tab';
import {
  expectSound,
  fuzzParameters,
  installBackend,
  isEnabled,
  poll,
  renderScreen,
  settle,
  startAnswer,
  serverTexts,
  uninstallBackend,
} from './harness';
import { incomingAnswer } from './records';

const WHERE = 'stock tab';

beforeAll(installBackend);
afterAll(uninstallBackend);

test('the stock tab draws any incoming transfers, and opens only usable ones', async () => {
  const view = renderScreen({ name: 'Home', component: StockTab });
  await settle();
  await fc.assert(
    fc.asyncProperty(incomingAnswer(), async (incoming) => {
      startAnswer({ incoming });
      await poll();
      await settle();
      const sent = serverTexts();
      expectSound(view, sent, WHERE);
      // The query form returns an empty list when no card is drawn, so an answer without transfers
      // still passes.
      for (const card of screen.queryAllByTestId('transfer-card')) {
        if (isEnabled(card)) fireEvent.press(card);
      }
      expectSound(view, sent, WHERE);
    }),
    fuzzParameters(),
  );
});
