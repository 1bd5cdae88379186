/*
 * Shows the alarm permission sheet under generated host replies, presses "Allow" or "Later", and
 * compares the permission requests that reached the host with those the reply calls for. The
 * hook's show function is handed to the test through a module-level object, and its promise tells
 * whether the sheet finished. The expected requests are worked out here, apart from the app's own
 * reading of the reply.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';

import { useAlarmPermissionSheet } from '../../app/screens/alarm_permission_sheet';
import {
  backend,
  expectSound,
  fuzzParameters,
  installBackend,
  problem,
  renderScreen,
  settle,
  startAnswer,
  serverTexts,
  uninstallBackend,
} from './harness';
import { CHANNEL_FAILS, permissionReply } from './records';

const WHERE = 'permission sheet';
/**
 * The order matters: requests are compared as joined text, so the same methods in another order
 * fail.
 */
const REQUESTS = [
  ['overlay', 'requestOverlay'],
  ['fullScreenIntent', 'requestFullScreenIntent'],
  ['batteryUnrestricted', 'requestIgnoreBattery'],
] as const;

/** Whether the host's reply says `key` is granted: only the value true counts. */
function granted(reply: unknown, key: string): boolean {
  // A failed channel, null, a list or a plain value grants nothing, so "Allow" must then request
  // all three.
  if (reply === CHANNEL_FAILS) return false;
  // Map entries are not properties, so the plain read below would find none of them.
  if (reply instanceof Map) return reply.get(key) === true;
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  return (reply as Record<string, unknown>)[key] === true;
}

const opener: { show?: () => Promise<void> } = {};

function Opener() {
  const { sheet, show } = useAlarmPermissionSheet();
  // Stores `show` again whenever the hook returns a new one, so the test does not call an outdated
  // function.
  useEffect(() => {
    opener.show = show;
  }, [show]);
  return sheet;
}

beforeAll(installBackend);
afterAll(uninstallBackend);

test('the permission sheet asks the host for exactly the permissions it did not grant', async () => {
  const view = renderScreen({ name: 'Home', component: Opener });
  await settle();
  await fc.assert(
    fc.asyncProperty(permissionReply, fc.boolean(), async (reply, allow) => {
      startAnswer({});
      backend.permissionReply = reply;
      let closed = false;
      await act(async () => {
        // Not awaited, because the press that should settle it comes only after this block.
        void opener.show?.().then(() => {
          closed = true;
        });
      });
      const sheet = within(screen.getByTestId('alarm-permission-sheet'));
      fireEvent.press(sheet.getByRole('button', { name: allow ? 'Allow' : 'Later' }));
      await settle();
      const sent = serverTexts(reply);
      expectSound(view, sent, WHERE);
      if (!closed) problem(WHERE, 'the sheet stayed open', allow ? 'Allow' : 'Later');
      const asked = backend.channelCalls.filter((method) => method.startsWith('request'));
      // With { overlay: true, fullScreenIntent: 'true' }, "Allow" expects requestFullScreenIntent,
      // then requestIgnoreBattery: the text 'true' is no grant. "Later" expects none.
      const expected = allow
        ? REQUESTS.filter(([key]) => !granted(reply, key)).map(([, method]) => method)
        : [];
      if (asked.join() !== expected.join()) {
        problem(WHERE, 'asked for other permissions', `asked [${asked}], expected [${expected}]`);
      }
    }),
    fuzzParameters(),
  );
});
