// What the queue tab's body shows: placeholders, the switched-off, error and empty views, the
// cards with their count and the offline banner; pulling any of them down to refresh; and the
// cross-fade from one body to the next.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api, type ApiResult } from '../../api';
import { PickerData } from '../../data';
import { failed, load, noAnswer, ok, task } from '../../testing/screen_fixtures';
import { palette } from '../../theme';
import { cards, installQueueHooks, loadTasks, renderTab, settle, advance } from './queue_test_kit';

// The fade runs on the JS driver here, so its opacity can be read as it goes.
jest.mock('../../navigation', () => ({
  ...jest.requireActual<typeof import('../../navigation')>('../../navigation'),
  NATIVE_DRIVER: false,
}));

/**
 * Null when no fade is running. The fading body is hidden from screen readers, so the default
 * queries would miss it even while it is mounted.
 */
const outgoing = () => screen.queryByTestId('queue-body-outgoing', { includeHiddenElements: true });
/**
 * Flattens nested style arrays and keeps the last opacity given, as React Native does when styles
 * overlap: [{ opacity: 1 }, undefined, { opacity: 0 }] reads as 0, because ?? skips undefined but
 * keeps zero. The result is undefined when no style sets an opacity.
 */
const opacityOf = (testID: string) => {
  const node = screen.getByTestId(testID, { includeHiddenElements: true });
  const styles = [node.props.style].flat(Infinity) as ({ opacity?: number } | undefined)[];
  return styles.reduce<number | undefined>((value, style) => style?.opacity ?? value, undefined);
};

installQueueHooks();

describe('QueueTab body', () => {
  const header = () => screen.getByRole('header', { name: 'Orders to pick' });
  // Looks inside the header alone, so a pill drawn elsewhere is not taken for the count. A missing
  // pill gives an empty array instead of throwing, which lets tests assert its absence.
  const countPill = () => within(screen.getByTestId('queue-header')).queryAllByTestId('pill');
  const stateIconColor = () =>
    screen.getByTestId('state-view-icon', { includeHiddenElements: true }).props.color;

  test('before the first load: three placeholders and no count', async () => {
    renderTab();
    await settle();
    expect(header()).toBeOnTheScreen();
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(3);
    expect(countPill()).toHaveLength(0);
    expect(cards()).toHaveLength(0);
  });

  // Columns: case name, the queue's answer, title, message, icon colour, and whether "Try again"
  // is offered. The words "not enabled" select the switched-off view in any letter case; "enabled"
  // alone stays an ordinary error whose own text is shown.
  test.each<[string, ApiResult, string, string | undefined, string, boolean]>([
    [
      'not enabled, any letter case',
      failed(403, 'Picking is Not Enabled for this store'),
      'Picking is switched off',
      'The store has not switched on picking yet. Pull down to check again.',
      palette.amber,
      true,
    ],
    [
      'NOT ENABLED in capitals',
      failed(403, 'FEATURE NOT ENABLED'),
      'Picking is switched off',
      'The store has not switched on picking yet. Pull down to check again.',
      palette.amber,
      true,
    ],
    [
      'any other error',
      failed(500, 'Something went wrong on the server.'),
      'Could not load orders',
      'Something went wrong on the server.',
      palette.red,
      true,
    ],
    [
      'an error that only says "enabled"',
      failed(422, 'Picking enabled only for owners'),
      'Could not load orders',
      'Picking enabled only for owners',
      palette.red,
      true,
    ],
    [
      'no tasks',
      ok({ tasks: [] }),
      'No orders to pick',
      'New orders ring loudly and show up here. Pull down to refresh.',
      palette.brand,
      false,
    ],
  ])('%s', async (_name, queue, title, message, color, tryAgain) => {
    renderTab();
    await load(queue);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(stateIconColor()).toBe(color);
    expect(cards()).toHaveLength(0);
    const button = screen.queryByRole('button', { name: 'Try again' });
    if (tryAgain) {
      // The count belongs to a list that loaded.
      expect(countPill()).toHaveLength(0);
      // Spied on after the first load, so the calls recorded below come from the button presses.
      const refresh = jest.spyOn(PickerData.I, 'refresh');
      fireEvent.press(button!);
      await settle();
      // The first refresh has settled before this press, so the button must work again after a
      // retry that brought the same answer.
      fireEvent.press(button!);
      await settle();
      // Two empty argument lists: the press event must not leak into refresh as its options.
      expect(refresh.mock.calls).toEqual([[], []]);
      // One request from the load and one for each of the two presses.
      expect(Api.queue).toHaveBeenCalledTimes(3);
    } else {
      expect(button).toBeNull();
      // An empty list did load, so its count is shown as 0 rather than left out.
      expect(within(countPill()[0]!).getByText('0')).toBeOnTheScreen();
    }
  });

  test('cards in the order the backend sent them, with the count', async () => {
    renderTab();
    // 30, 10, 20 is sorted neither up nor down, so a sort in either direction would fail the check
    // below.
    await loadTasks([task(30), task(10), task(20)]);
    const titles = screen.getAllByText(/^Order #/).map((node) => node.props.children);
    expect(titles).toEqual(['Order #30', 'Order #10', 'Order #20']);
    const pill = countPill()[0]!;
    expect(pill).toHaveStyle({ backgroundColor: palette.paleGreen });
    expect(within(pill).getByText('3')).toHaveStyle({ color: palette.darkGreen });
  });

  test('offline: the banner stands above the cards kept from before', async () => {
    renderTab();
    await loadTasks([task(1), task(2)]);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // Getting no answer is treated differently from an error answer: the cards from the last good
    // load stay and the banner is added, where a 500 would bring up the error view.
    await load(noAnswer, noAnswer);
    expect(screen.getByText('You are offline. Showing the last data.')).toBeOnTheScreen();
    expect(cards()).toHaveLength(2);
    await loadTasks([task(1)]);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  test('offline before anything loaded: the banner above the empty view', async () => {
    renderTab();
    // With no earlier cards to keep, a failed first load still ends the placeholders and falls
    // back to the empty view, not the error view.
    await load(noAnswer, noAnswer);
    expect(screen.getByTestId('offline-banner')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'No orders to pick' })).toBeOnTheScreen();
  });

  test('the refresh button starts a normal refresh', async () => {
    renderTab();
    await loadTasks([task(1)]);
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Checked before settling: the press itself calls refresh, without arguments and so without
    // the silent option.
    expect(refresh.mock.calls).toEqual([[]]);
    await settle();
    expect(Api.queue).toHaveBeenCalledTimes(2);
  });

  test('a large queue is virtualised: the list mounts a few cards, not all', async () => {
    renderTab();
    await loadTasks(Array.from({ length: 300 }, (_, index) => task(index + 1)));
    // The count comes from the loaded tasks, not from the mounted cards: it says 300 while fewer
    // than 30 cards exist.
    expect(within(countPillHost()).getByText('300')).toBeOnTheScreen();
    // The lower bound matters too, since a list that mounted nothing would pass the upper one.
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(30);
  });

  // May stand below the test that uses it: test callbacks run after the describe body has
  // finished, so the constant is set by then.
  const countPillHost = () => countPill()[0]!;
});

describe('QueueTab pull to refresh', () => {
  // Counts host nodes, whose type is a string. The components wrapped around them can carry the
  // same refreshControl prop and would be counted as well.
  const scrollers = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.refreshControl !== undefined,
    );

  // The last column is the testID of the element that holds the refresh control: the state views
  // share one, the card list has its own.
  test.each<[string, () => Promise<void>, string]>([
    ['the switched-off view', () => load(failed(403, 'Picking is not enabled.')), 'queue-state'],
    ['the error view', () => load(failed(500, 'Server error.')), 'queue-state'],
    ['the empty view', () => loadTasks([]), 'queue-state'],
    ['a list of one card', () => loadTasks([task(1)]), 'queue-list'],
  ])('%s can be pulled down', async (_name, given, testID) => {
    renderTab();
    await given();
    // Outlasts the 250 ms fade from the placeholders, so one body is left on screen before the
    // pull.
    await advance(300);
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    // Takes the current mocked answer for later use. This has to come before mockReturnValueOnce
    // below, or this call would use up the held promise meant for the refresh.
    const answered = Api.queue();
    let release = () => {};
    jest.mocked(Api.queue).mockReturnValueOnce(
      new Promise((resolve) => {
        // The promise runs its callback as soon as it is created, so release is the real resolver
        // by the time the refresh is waiting. Until it is called, the refresh stays unfinished.
        release = () => resolve(answered);
      }),
    );
    // A function rather than a value, because the prop has to be read again after each redraw.
    const spinning = () => screen.getByTestId(testID).props.refreshControl.props.refreshing;
    expect(spinning()).toBe(false);
    // The handler is called directly, not through fireEvent, so act is needed to apply the state
    // changes it causes.
    await act(async () => {
      screen.getByTestId(testID).props.refreshControl.props.onRefresh();
    });
    expect(refresh.mock.calls).toEqual([[]]);
    // The spinner stays while the refresh runs and goes when it has finished.
    expect(spinning()).toBe(true);
    release();
    await settle();
    expect(spinning()).toBe(false);
  });

  test('the placeholders of the first load cannot be pulled', async () => {
    renderTab();
    await settle();
    expect(screen.getByTestId('skeleton-list')).toBeOnTheScreen();
    // The placeholders have no refresh control at all, rather than one that is disabled.
    expect(scrollers()).toHaveLength(0);
  });
});

describe('QueueTab cross-fade', () => {
  test('placeholders to cards: the old body fades out while the new one fades in, in 250 ms', async () => {
    renderTab();
    await settle();
    await loadTasks([task(1), task(2)]);
    expect(
      within(outgoing()!).getByTestId('skeleton-list', { includeHiddenElements: true }),
    ).toBeTruthy();
    // No fade time has passed yet, so the new body is mounted but still fully transparent.
    expect(opacityOf('queue-body')).toBe(0);
    await advance(125);
    // Halfway: 125 of 250 ms. One decimal of precision accepts a difference below 0.05, leaving
    // room for the animation's frame steps.
    expect(opacityOf('queue-body')).toBeCloseTo(0.5, 1);
    expect(opacityOf('queue-body-outgoing')).toBeCloseTo(0.5, 1);
    // Brackets the end of the fade: 125 + 120 = 245 ms still has the old body, and 10 ms more, 255
    // in all, must have removed it.
    await advance(120);
    expect(outgoing()).not.toBeNull();
    await advance(10);
    expect(outgoing()).toBeNull();
    expect(opacityOf('queue-body')).toBe(1);
    expect(cards()).toHaveLength(2);
  });

  // In these rows a fade comes with a switch between cards and a state view, or with a change in
  // the number of cards. One state view replacing another, or two cards replacing two others,
  // swaps at once.
  test.each<[string, boolean, () => Promise<void>, () => Promise<void>]>([
    ['empty view to cards', true, () => loadTasks([]), () => loadTasks([task(1)])],
    ['cards to the empty view', true, () => loadTasks([task(1)]), () => loadTasks([])],
    ['cards to the error view', true, () => loadTasks([task(1)]), () => load(failed(500, 'Oops.'))],
    [
      'two cards to three',
      true,
      () => loadTasks([task(1), task(2)]),
      () => loadTasks([task(1), task(2), task(3)]),
    ],
    ['error view to the empty view', false, () => load(failed(500, 'Oops.')), () => loadTasks([])],
    [
      'error view to the switched-off view',
      false,
      () => load(failed(500, 'Oops.')),
      () => load(failed(403, 'Not enabled.')),
    ],
    [
      'two cards to two other cards',
      false,
      () => loadTasks([task(1), task(2)]),
      () => loadTasks([task(3), task(4, { status: 'picking' })]),
    ],
    ['the same cards again', false, () => loadTasks([task(1)]), () => loadTasks([task(1)])],
  ])('%s: fades %p', async (_name, fades, first, second) => {
    renderTab();
    await first();
    // Lets the fade from the placeholders to the first body finish; otherwise its outgoing body
    // would be mistaken for one started by the second load.
    await advance(300);
    expect(outgoing()).toBeNull();
    await second();
    if (fades) {
      expect(outgoing()).not.toBeNull();
      expect(opacityOf('queue-body')).toBe(0);
    } else {
      expect(outgoing()).toBeNull();
      // Without a fade the new body is fully visible at once, with no transparent first frame.
      expect(opacityOf('queue-body')).toBe(1);
    }
    await advance(300);
    expect(outgoing()).toBeNull();
    expect(opacityOf('queue-body')).toBe(1);
  });

  test('a change in the middle of a fade starts a new one from the body then shown', async () => {
    renderTab();
    await loadTasks([]);
    await advance(300);
    await loadTasks([task(1)]);
    // 100 of 250 ms: the empty view is still fading out when the third body arrives.
    await advance(100);
    await loadTasks([task(1), task(2)]);
    // The outgoing body is now the one-card list, not the empty view from the interrupted fade.
    expect(
      within(outgoing()!).getAllByTestId('task-card', { includeHiddenElements: true }),
    ).toHaveLength(1);
    expect(opacityOf('queue-body')).toBe(0);
    // A full fade counted from the restart. The 150 ms left of the first one would not be enough.
    await advance(255);
    expect(outgoing()).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  test('the fading body is hidden from touches and from screen readers', async () => {
    renderTab();
    await loadTasks([task(1)]);
    await advance(300);
    await loadTasks([]);
    expect(outgoing()).toHaveProp('pointerEvents', 'none');
    // The default query skips hidden elements, so null here together with the match below shows
    // that the card is still mounted but hidden.
    expect(screen.queryByText('Order #1')).toBeNull();
    expect(screen.getByText('Order #1', { includeHiddenElements: true })).toBeTruthy();
  });
});
