import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Alarm } from '../../app/alarm';
import { DashboardTab } from '../../app/screens/dashboard_tab';
import {
  backend,
  expectSound,
  fuzzParameters,
  installBackend,
  isEnabled,
  poll,
  problem,
  renderScreen,
  settle,
  startAnswer,
  serverTexts,
  uninstallBackend,
} from './harness';
import { opened } from './opened';
import { handoversAnswer, permissionReply, queueAnswer } from './records';

beforeAll(installBackend);
afterAll(uninstallBackend);

test('the dashboard draws any queue answer, and its next card opens the order it shows', async () => {
  const view = renderScreen({ name: 'Home', component: DashboardTab });
  await settle();
  await fc.assert(
    fc.asyncProperty(
      queueAnswer(),
      handoversAnswer(),
      // Now and then the host's states change too.
      fc.oneof(
        { arbitrary: fc.constant(undefined), weight: 2 },
        { arbitrary: permissionReply.map((reply) => ({ reply })), weight: 1 },
      ),
      async (queue, handovers, host) => {
        startAnswer({ queue, handovers });
        if (host) {
          backend.permissionReply = host.reply;
          // The alarm line reads the host's states again after each change.
          await act(async () => {
            Alarm.permissionsChanged.value += 1;
          });
        }
        await poll();
        // The counts start rolling; what they show on the way is a number either way.
        await settle(50);
        const sent = serverTexts(host);
        expectSound(view, sent, 'dashboard');
        const card = screen.queryByTestId('next-card');
        // The next card's button and the alarm line, found by test id (cheaper than by role).
        const buttons = [
          ...screen.queryAllByTestId('button'),
          ...screen.queryAllByTestId('alarm-line'),
        ];
        for (const button of buttons.filter(isEnabled)) fireEvent.press(button);
        await settle();
        if (card && opened.length > 0) {
          const title = within(card).getByText(/^Order/).props.children as string;
          for (const page of opened) {
            if (title !== `Order #${String(page.params.orderId)}`) {
              problem(
                'dashboard',
                'a card opened another order',
                `"${title}" opened ${String(page.params.orderId)}`,
              );
            }
          }
        }
        expectSound(view, sent, 'dashboard');
      },
    ),
    fuzzParameters(),
  );
});
