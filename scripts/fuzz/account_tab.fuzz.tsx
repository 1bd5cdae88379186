import { act, fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Alarm } from '../../app/alarm';
import { AccountTab } from '../../app/screens/account_tab';
import {
  backend,
  enabledButtons,
  expectSound,
  fuzzParameters,
  installBackend,
  renderScreen,
  settle,
  startAnswer,
  serverTexts,
  uninstallBackend,
} from './harness';
import { permissionReply, profileAnswer } from './records';

const WHERE = 'account tab';

beforeAll(installBackend);
afterAll(uninstallBackend);

// Signing out would end the run's session; any other button may be pressed.
const SIGN_OUT = /^Log out$/;

test('the account tab draws any profile and alarm states', async () => {
  const view = renderScreen({ name: 'Home', component: AccountTab });
  await settle();
  await fc.assert(
    fc.asyncProperty(profileAnswer, permissionReply, fc.nat(), async (profile, reply, pick) => {
      startAnswer({ profile });
      backend.permissionReply = reply;
      // The tab reads the profile and the states again after every permission change.
      await act(async () => {
        Alarm.permissionsChanged.value += 1;
      });
      await settle();
      const sent = serverTexts(reply);
      expectSound(view, sent, WHERE);
      // One button an answer: each reads the states again or refreshes, whichever it is.
      const buttons = enabledButtons().filter(
        (button) => !SIGN_OUT.test(String(button.props.accessibilityLabel)),
      );
      const button = buttons[pick % Math.max(1, buttons.length)];
      if (button) {
        fireEvent.press(button);
        await settle();
      }
      expectSound(view, sent, WHERE);
    }),
    fuzzParameters(),
  );
});
