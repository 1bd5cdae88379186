// Alarms opening orders over the shell: the order asked for replaces any order screen that is
// open, an order not ready yet selects the Orders tab, and the launch order waits for the start-up.
import './home_shell_mocks';
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { Alarm } from '../alarm';
import type { ApiResult } from '../api';
import { PickerData } from '../data';
import { alarmHost, NONE_GRANTED, ok, watchLifecycle } from '../testing/screen_fixtures';
import { deferred } from '../testing/deferred';
import { ScreenCover } from '../screen_cover';
import {
  advance,
  alarmFor,
  answer,
  firstFrame,
  installShellHooks,
  renderShell,
  settle,
  sheetShown,
  tab,
  tabBeneath,
  task,
  toastText,
} from './home_shell_test_kit';

installShellHooks();

describe('opening orders from alarms', () => {
  test('an alarm for a queued order closes the order screen that is open and opens its own', async () => {
    answer({ tasks: [task(512), task(513)] });
    const alarm = alarmHost();
    const view = renderShell();
    await firstFrame();
    act(() => view.ref.dispatch(StackActions.push('Order', { orderId: 513 })));
    expect(view.stack()).toEqual(['Home', 'Order 513']);
    // The spy is set after the start-up, so the refresh made on opening is not counted. The first
    // entry then belongs to the alarm and the second to the return from the order.
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    await alarmFor(512);

    expect(view.stack()).toEqual(['Home', 'Order 512']);
    expect(screen.getByText('Order screen 512')).toBeOnTheScreen();
    expect(screen.queryByText('Order screen 513')).toBeNull();
    // Taken: the same order can be asked for again.
    expect(Alarm.openOrderRequest.value).toBeUndefined();
    expect(alarm.stop).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls).toEqual([[{ silent: true }]]);
    expect(toastText()).toBeUndefined();

    // Back on the shell, the work data is refreshed quietly.
    act(() => view.ref.goBack());
    await settle();
    expect(view.stack()).toEqual(['Home']);
    expect(refresh.mock.calls).toEqual([[{ silent: true }], [{ silent: true }]]);
  });

  test('a second alarm replaces the order screen the first one opened', async () => {
    answer({ tasks: [task(512), task(513)] });
    alarmHost();
    const view = renderShell();
    await firstFrame();

    await alarmFor(513);
    expect(view.stack()).toEqual(['Home', 'Order 513']);
    await alarmFor(512);
    expect(view.stack()).toEqual(['Home', 'Order 512']);
    expect(screen.getByText('Order screen 512')).toBeOnTheScreen();

    // Back on the shell, the work data is refreshed quietly.
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    act(() => view.ref.goBack());
    await settle();
    expect(view.stack()).toEqual(['Home']);
    expect(refresh.mock.calls).toEqual([[{ silent: true }]]);
  });

  test('the ringing stops and the data is refreshed before the order is looked up', async () => {
    const api = answer();
    const alarm = alarmHost();
    const view = renderShell();
    await firstFrame();
    // The order has only just reached the backend: the tasks the shell holds do not have it yet.
    api.queue.mockImplementation(async () => {
      alarm.calls.push('queue');
      return ok({ tasks: [task(600)] });
    });
    // Drops the start-up entries, since stop and the queue mock write to this same log and only
    // their order after the alarm matters.
    alarm.calls.length = 0;

    await alarmFor(600);

    expect(alarm.calls).toEqual(['stop', 'queue']);
    // Order 600 is in the backend's answer but not in the tasks loaded at start-up, so it can open
    // only if the lookup comes after the refresh.
    expect(view.stack()).toEqual(['Home', 'Order 600']);
  });

  test('an alarm while a refresh is running uses the tasks as they stand', async () => {
    const api = answer({ tasks: [task(512)] });
    alarmHost();
    const view = renderShell();
    await firstFrame();
    // A placeholder until the poll calls the queue; the mock then swaps in the function that
    // releases the held answer.
    let finishPoll = () => {};
    api.queue.mockImplementationOnce(
      () =>
        new Promise<ApiResult>((resolve) => {
          finishPoll = () => resolve(ok({ tasks: [] }));
        }),
    );
    // Twelve seconds bring the next poll, whose answer is held, so the store stays busy while the
    // alarm arrives.
    await advance(12_000);
    expect(PickerData.I.busy).toBe(true);

    // The alarm does not wait for the running poll: 512 is found in the tasks already loaded,
    // although the held answer would bring an empty list.
    await alarmFor(512);
    expect(view.stack()).toEqual(['Home', 'Order 512']);
    // Released inside act, so the redraws it causes are flushed and no refresh is left hanging
    // when the test ends.
    await act(async () => finishPoll());
  });

  test('a launch order that comes before the first refresh has ended waits for it', async () => {
    const api = answer();
    const firstQueue = deferred<ApiResult>();
    api.queue.mockImplementationOnce(() => firstQueue.promise);
    alarmHost({ launchOrder: 512 });
    const view = renderShell();
    await firstFrame();
    // The order is asked for while the session's first refresh still waits for the queue.
    expect(view.stack()).toEqual(['Home']);
    expect(toastText()).toBeUndefined();

    // Only this answer carries task 512. Had the order been looked up earlier, the shell would
    // have gone to the Orders tab with the not-ready toast, which is why the toast is checked
    // before and after.
    await act(async () => firstQueue.resolve(ok({ tasks: [task(512)] })));
    await settle();
    expect(view.stack()).toEqual(['Home', 'Order 512']);
    expect(toastText()).toBeUndefined();
  });

  // A positive number that is missing from the queue gets the toast, while 0 and -7 select the tab
  // silently, even with tasks of those numbers loaded.
  test.each<{ name: string; orderId: number; toast: string | undefined }>([
    {
      name: 'an order not in the queue',
      orderId: 512,
      toast: 'Order #512 is not ready to pick yet. It appears here when the store confirms it.',
    },
    { name: 'order 0', orderId: 0, toast: undefined },
    { name: 'a negative order', orderId: -7, toast: undefined },
  ])(
    '$name selects the Orders tab beneath the open screen, toast: $toast',
    async ({ orderId, toast }) => {
      // Tasks that carry the identifiers 0 and -7 still never open.
      answer({ tasks: [task(0), task(-7), task(513)] });
      const alarm = alarmHost();
      const view = renderShell();
      await firstFrame();
      act(() => view.ref.dispatch(StackActions.push('Order', { orderId: 513 })));

      await alarmFor(orderId);

      // The ringing stops even for a number that opens nothing.
      expect(alarm.stop).toHaveBeenCalledTimes(1);
      expect(view.stack()).toEqual(['Home', 'Order 513']);
      expect(tabBeneath('Orders')).toBeSelected();
      expect(tabBeneath('Home')).not.toBeSelected();
      expect(toastText()).toBe(toast);
    },
  );

  test('the not-ready message shows on the Orders tab of an uncovered shell', async () => {
    answer();
    alarmHost();
    const view = renderShell();
    await firstFrame();

    await alarmFor(77);

    expect(view.stack()).toEqual(['Home']);
    expect(tab('Orders')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Orders' })).toBeOnTheScreen();
    expect(toastText()).toBe(
      'Order #77 is not ready to pick yet. It appears here when the store confirms it.',
    );
  });

  test.each<{ name: string; ringing: number | undefined; stack: string[] }>([
    { name: 'with no alarm ringing opens nothing', ringing: undefined, stack: ['Home'] },
    { name: 'with an order ringing opens it', ringing: 512, stack: ['Home', 'Order 512'] },
  ])('returning to the foreground $name', async ({ ringing, stack }) => {
    const lifecycle = watchLifecycle();
    answer({ tasks: [task(512)] });
    const alarm = alarmHost({ activeOrder: ringing });
    const view = renderShell();
    await firstFrame();
    // Start-up does not ask for the ringing order, so the one call counted below comes from the
    // return to the foreground.
    expect(alarm.activeOrder).not.toHaveBeenCalled();

    await lifecycle.change('background');
    await lifecycle.change('active');
    await settle();

    expect(alarm.activeOrder).toHaveBeenCalledTimes(1);
    expect(view.stack()).toEqual(stack);
    // With nothing ringing no order is requested, so nothing is stopped and the Orders tab is not
    // selected, as it would be for an order that is not ready.
    expect(alarm.stop).toHaveBeenCalledTimes(ringing === undefined ? 0 : 1);
    expect(tabBeneath('Home')).toBeSelected();
    expect(toastText()).toBeUndefined();
  });

  test('the launch order opens only after a slow push registration has finished', async () => {
    answer({ tasks: [task(512)] });
    const alarm = alarmHost({ launchOrder: 512 });
    // Writes its log entry when the 5 seconds are over and not when it is called, so the log
    // checked below shows that the launch order was read after the registration ended.
    alarm.registerPush.mockImplementation(
      () =>
        new Promise<boolean>((resolve) =>
          setTimeout(() => {
            alarm.calls.push('registerPush');
            resolve(false);
          }, 5_000),
        ),
    );
    const view = renderShell();
    expect(alarm.registerPush).not.toHaveBeenCalled();
    await firstFrame();
    expect(alarm.registerPush).toHaveBeenCalledTimes(1);

    // 4,900 ms and then 100 ms add up to the 5,000 ms the registration takes, so the checks fall
    // on either side of that moment.
    await advance(4_900);
    expect(alarm.consumeLaunchOrder).not.toHaveBeenCalled();
    expect(view.stack()).toEqual(['Home']);

    await advance(100);
    expect(view.stack()).toEqual(['Home', 'Order 512']);
    // A failed registration does not matter; the offer comes after the order has been started.
    expect(alarm.calls).toEqual(['registerPush', 'consumeLaunchOrder', 'stop', 'permissions']);

    // Once per shell: polling redraws start nothing again.
    await advance(24_000);
    expect(alarm.registerPush).toHaveBeenCalledTimes(1);
    expect(alarm.consumeLaunchOrder).toHaveBeenCalledTimes(1);
  });

  test('without a launch order the start-up opens nothing', async () => {
    answer({ tasks: [task(512)] });
    const alarm = alarmHost();
    const view = renderShell();
    await firstFrame();

    // The same sequence as with a launch order, minus 'stop', which comes only with a request for
    // an order.
    expect(alarm.calls).toEqual(['registerPush', 'consumeLaunchOrder', 'permissions']);
    expect(view.stack()).toEqual(['Home']);
    expect(tab('Home')).toBeSelected();
  });

  test('an alarm closes every sheet and dialog over the shell before its order opens', async () => {
    answer({ tasks: [task(512)] });
    alarmHost({ permissions: NONE_GRANTED });
    const view = renderShell();
    await firstFrame();
    expect(sheetShown()).toBeOnTheScreen();
    // A dialog of a tab, as the account's "Log out?" is.
    const closeDialog = jest.fn();
    const removeDialog = ScreenCover.addCloser(closeDialog);
    const realCloseAll = ScreenCover.closeAll;
    const stacksWhenClosed: string[][] = [];
    jest.spyOn(ScreenCover, 'closeAll').mockImplementation(() => {
      // The stack is noted before the real closeAll runs, which still has to run or the sheet and
      // the dialog would stay open.
      stacksWhenClosed.push(view.stack());
      realCloseAll();
    });

    await alarmFor(512);

    // Closed while the shell was still on top, before the order screen came.
    expect(stacksWhenClosed).toEqual([['Home']]);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBeNull();
    expect(view.stack()).toEqual(['Home', 'Order 512']);
    // Closers are registered on the shared ScreenCover, so this one is taken out before the next
    // test.
    removeDialog();
  });

  // Sheets are closed only when the alarm changes what the user is looking at. On the bare shell
  // the tab switches in view; beneath Order 513 it switches out of sight, so the page on top keeps
  // its sheets.
  test.each<{ name: string; pageOpen: boolean; closes: boolean }>([
    {
      name: 'on the shell itself closes the sheets of the tab it leaves',
      pageOpen: false,
      closes: true,
    },
    { name: 'beneath an open page keeps the sheets of that page', pageOpen: true, closes: false },
  ])('a not-ready alarm $name', async ({ pageOpen, closes }) => {
    answer({ tasks: [task(513)] });
    alarmHost();
    const view = renderShell();
    await firstFrame();
    if (pageOpen) act(() => view.ref.dispatch(StackActions.push('Order', { orderId: 513 })));
    const close = jest.fn();
    const remove = ScreenCover.addCloser(close);

    await alarmFor(77);

    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(tabBeneath('Orders')).toBeSelected();
    remove();
  });

  test('of two alarms whose answers cross, the one that came last ends on top', async () => {
    answer({ tasks: [task(512), task(513)] });
    const alarm = alarmHost();
    const view = renderShell();
    await firstFrame();
    // The first request's stop is slow to come back.
    const slowStop = deferred<void>();
    // Just the first stop is held; the one for the second alarm answers normally and overtakes it.
    alarm.stop.mockImplementationOnce(() => slowStop.promise);

    await alarmFor(512);
    await alarmFor(513);
    expect(view.stack()).toEqual(['Home', 'Order 513']);

    // The late answer resumes the request for 512. It has to notice that a newer one took over, or
    // it would put 512 in place of 513.
    await act(async () => slowStop.resolve());
    await settle();
    expect(view.stack()).toEqual(['Home', 'Order 513']);
  });

  test('an order opened by hand while the alarm waits for the data is not replaced', async () => {
    const api = answer({ tasks: [task(512), task(513)] });
    alarmHost();
    const view = renderShell();
    await firstFrame();
    const slowQueue = deferred<ApiResult>();
    // The start-up refresh is already done, so the held answer is the one the alarm's own refresh
    // asks for.
    api.queue.mockImplementationOnce(() => slowQueue.promise);

    await alarmFor(512);
    // Task 512 is already loaded, yet nothing opens: unlike with a poll under way, the alarm waits
    // for the refresh it started itself.
    expect(view.stack()).toEqual(['Home']);
    // The picker opens another order from the queue meanwhile.
    act(() => view.ref.dispatch(StackActions.push('Order', { orderId: 513 })));

    // The answer contains 512, so a missing task cannot be the reason it stays closed; the order
    // screen opened meanwhile is.
    await act(async () => slowQueue.resolve(ok({ tasks: [task(512), task(513)] })));
    await settle();
    expect(view.stack()).toEqual(['Home', 'Order 513']);

    // A newer alarm still opens its order over it.
    await alarmFor(512);
    expect(view.stack()).toEqual(['Home', 'Order 512']);
  });

  test('a closed shell no longer takes open requests', async () => {
    answer({ tasks: [task(512)] });
    const alarm = alarmHost();
    const view = renderShell();
    await firstFrame();

    view.unmount();
    Alarm.openOrderRequest.value = 512;
    // Gives pending promises and zero-delay timers a chance to run, so a listener still attached
    // would have reacted before the checks.
    await jest.advanceTimersByTimeAsync(0);

    expect(alarm.stop).not.toHaveBeenCalled();
    // It waits for the next shell.
    expect(Alarm.openOrderRequest.value).toBe(512);
  });
});
