// Races between the session, the start-up steps and the push registration, played with answers
// held by hand: the real store, shell and push registration, with the push service's stand-in.
import './home_shell_mocks';
import { act, screen } from '@testing-library/react-native';

import { Alarm } from '../alarm';
import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import { alarmHost, NONE_GRANTED, ok } from '../testing/screen_fixtures';
import { deferred, heldCalls } from '../testing/deferred';
import * as messaging from '../testing/firebase_messaging_mock';
import { ScreenCover } from '../screen_cover';
import {
  advance,
  firstFrame,
  installShellHooks,
  type Lists,
  renderShell,
  sessionEnded,
  settle,
  sheetShown,
  task,
} from './home_shell_test_kit';

installShellHooks();

describe('session races', () => {
  const REVOKED = 'revoked-token';

  let sessions = 0;
  /** A session token no earlier test has used. */
  const freshSession = () => {
    sessions += 1;
    return `good-token-${sessions}`;
  };

  /**
   * The backend: each list answers by the bearer it is sent with ('ended' is a 401), once `gate`
   * (when given) lets the answers go.
   */
  function backendBy(lists: (bearer: string) => Lists | 'ended', gate?: Promise<void>) {
    const polls: string[] = [];
    const reply = (member: 'tasks' | 'orders' | 'transfers') => async () => {
      const bearer = Api.token ?? '';
      if (member === 'tasks') polls.push(bearer);
      await gate;
      const answerFor = lists(bearer);
      if (answerFor === 'ended') return sessionEnded;
      return ok({
        [member]: answerFor[member] ?? [],
        ...(member === 'tasks' && { timer_minutes: 5 }),
      });
    };
    jest.spyOn(Api, 'queue').mockImplementation(reply('tasks'));
    jest.spyOn(Api, 'handovers').mockImplementation(reply('orders'));
    jest.spyOn(Api, 'incoming').mockImplementation(reply('transfers'));
    return { polls };
  }

  /** The real push registration over the push service's stand-in, with the token upload held. */
  async function realPush() {
    const uploads = heldCalls<string, ApiResult>();
    jest.spyOn(Api, 'registerPushToken').mockImplementation((token) => uploads.call(token));
    const profiles = heldCalls<void, ApiResult>();
    jest.spyOn(Api, 'profile').mockImplementation(() => profiles.call());
    await act(() => Alarm.init());
    expect(Alarm.pushReady).toBe(true);
    return { uploads, profiles };
  }

  /** A sign-in through the login screen: a new session, and the stack replaced by a new shell. */
  const signIn = (view: ReturnType<typeof renderShell>, token: string) =>
    act(() => {
      Api.token = token;
      view.ref.reset({ index: 0, routes: [{ name: 'Home' }] });
    });

  beforeEach(() => {
    messaging.firebaseMessagingMock.reset();
  });

  test('launch order, revoked token and a slow upload: the next sign-in stays signed in, and nothing polls meanwhile', async () => {
    const good = freshSession();
    // The first answers wait until the registration is under way.
    const firstAnswers = deferred();
    const backend = backendBy(
      (bearer) => (bearer === good ? { tasks: [task(512)] } : 'ended'),
      firstAnswers.promise,
    );
    const alarm = alarmHost();
    alarm.registerPush.mockRestore();
    // The alarm service hands the launch order out once.
    let launchOrder: number | undefined = 512;
    alarm.consumeLaunchOrder.mockImplementation(async () => {
      alarm.calls.push('consumeLaunchOrder');
      const order = launchOrder;
      launchOrder = undefined;
      return order;
    });
    const push = await realPush();
    Api.token = REVOKED;

    const view = renderShell();
    await firstFrame();
    expect(push.uploads.calls).toHaveLength(1);
    // The first refresh meets the revoked token while the token upload is still on its way.
    firstAnswers.resolve();
    await settle();
    expect(view.routeNames()).toEqual(['Login']);

    // The upload comes back 3 s later, to a shell that has gone.
    push.uploads.next().answer.resolve(ok({}));
    await advance(3_000);
    expect(alarm.consumeLaunchOrder).not.toHaveBeenCalled();
    expect(push.profiles.calls).toHaveLength(0);
    expect(messaging.firebaseMessagingMock.topics).toEqual([]);
    expect(PickerData.I.sessionEnded).toBe(false);

    // The login screen: no polling at all.
    const pollsBefore = backend.polls.length;
    await advance(60_000);
    expect(backend.polls).toHaveLength(pollsBefore);
    expect(backend.polls).not.toContain('');
    expect(PickerData.I.timer).toBeUndefined();

    // A good sign-in stays signed in and polls with its own token; the launch order still
    // waiting at the alarm service opens now.
    await signIn(view, good);
    await firstFrame();
    push.uploads.next().answer.resolve(ok({}));
    await settle();
    push.profiles.next().answer.resolve(ok({ stores: [{ id: 3 }] }));
    await settle();
    await advance(36_000);
    expect(view.stack()).toEqual(['Home', 'Order 512']);
    expect(Api.token).toBe(good);
    expect(PickerData.I.sessionEnded).toBe(false);
    // The first refresh, the one before the order opens, and one every 12 s.
    expect(backend.polls.slice(pollsBefore)).toEqual([good, good, good, good, good]);
    expect(messaging.firebaseMessagingMock.topics).toEqual(['store_panel_3_message']);
  });

  test.each<{ name: string; hold: 'token' | 'upload' | 'profile'; sentBefore: number }>([
    { name: 'reading the push token', hold: 'token', sentBefore: 0 },
    { name: 'the token upload', hold: 'upload', sentBefore: 1 },
    { name: 'the profile request', hold: 'profile', sentBefore: 1 },
  ])(
    'a forced sign-out during $name leaves no subscription and sends no token',
    async ({ hold, sentBefore }) => {
      let ended = false;
      backendBy(() => (ended ? 'ended' : { tasks: [{ ...task(5), store_id: 7 }] }));
      alarmHost().registerPush.mockRestore();
      const push = await realPush();
      const token = deferred<string>();
      if (hold === 'token') messaging.getToken.mockImplementationOnce(() => token.promise);
      Api.token = freshSession();

      const view = renderShell();
      await firstFrame();
      if (hold !== 'upload') push.uploads.calls.forEach((call) => call.answer.resolve(ok({})));
      await settle();

      ended = true;
      await advance(12_000);
      expect(view.routeNames()).toEqual(['Login']);

      // Whatever the registration was waiting for comes now.
      token.resolve('late-token');
      push.uploads.calls.forEach((call) => call.answer.resolve(ok({})));
      push.profiles.calls.forEach((call) => call.answer.resolve(ok({ stores: [{ id: 3 }] })));
      await advance(12_000);
      expect(push.uploads.calls).toHaveLength(sentBefore);
      expect(messaging.firebaseMessagingMock.topics).toEqual([]);

      // A token change while nobody is signed in goes nowhere.
      messaging.firebaseMessagingMock.emitTokenRefresh('rotated-token');
      expect(push.uploads.calls).toHaveLength(sentBefore);
    },
  );

  test('the forced sign-out keeps a ringing alarm ringing, closes the sheets of the session and says why', async () => {
    let ended = false;
    backendBy(() => (ended ? 'ended' : {}));
    const alarm = alarmHost({ permissions: NONE_GRANTED });
    Api.token = freshSession();

    const view = renderShell();
    await firstFrame();
    expect(sheetShown()).toBeOnTheScreen();

    ended = true;
    await advance(12_000);

    expect(view.routeNames()).toEqual(['Login']);
    expect(screen.getByText('Sign in as sam@store.example, the session ended')).toBeOnTheScreen();
    expect(sheetShown()).toBeNull();
    expect(ScreenCover.covered).toBe(false);
    // Someone has to sign in and take the new order: the ringing goes on.
    expect(alarm.stop).not.toHaveBeenCalled();
  });

  test('after several sign-ins a new push token is sent once', async () => {
    let current = freshSession();
    backendBy((bearer) => (bearer === current ? {} : 'ended'));
    alarmHost().registerPush.mockRestore();
    const push = await realPush();

    const view = renderShell();
    for (let n = 1; n <= 4; n += 1) {
      if (n > 1) {
        // The session ends on the next poll; then the next person signs in.
        current = freshSession();
        await advance(12_000);
        expect(view.routeNames()).toEqual(['Login']);
        await signIn(view, current);
      } else {
        Api.token = current;
        await signIn(view, current);
      }
      await firstFrame();
      push.uploads.calls.forEach((call) => call.answer.resolve(ok({})));
      await settle();
      push.profiles.calls.forEach((call) => call.answer.resolve(ok({ stores: [] })));
      await settle();
    }
    const uploadsBefore = push.uploads.calls.length;

    messaging.firebaseMessagingMock.emitTokenRefresh('rotated-token');
    expect(push.uploads.calls.slice(uploadsBefore).map((call) => call.arg)).toEqual([
      'rotated-token',
    ]);
  });
});
