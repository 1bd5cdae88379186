// A missing-item note stays where it was typed until the backend has taken it: the sheet stays up
// while the report is on its way, and a report that was not accepted leaves the note with its line.
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import type { ApiResult } from '../../api';
import { failed, noAnswer, ok } from '../../testing/screen_fixtures';
import { MessageBar } from '../../widgets';
import {
  backend,
  button,
  deferred,
  haptics,
  installBackend,
  keysSent,
  line,
  loadTasks,
  picking,
  posted,
  renderOrder,
  row,
  sessionEnded,
  settle,
  toasts,
} from './order_test_kit';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

installBackend();

const NOTE = 'Only two left, both dented - customer asked to call';
const TYPED = `  ${NOTE} `;
const UNAVAILABLE = 'Server problem. Please try again in a minute.';

const noteField = () => screen.getByPlaceholderText('Note (optional): out of stock, damaged…');
const sheetUp = () => screen.queryByText('Item not available?') !== null;
const missingOf = (index: number) => within(row(index)).getByRole('button', { name: 'Missing' });

async function openScreen() {
  // The backend keeps both lines pending whatever it answers, so "Missing" stays on the rows.
  await loadTasks([picking([line(1), line(9)])]);
  const view = renderOrder();
  await settle();
  return view;
}

async function openSheet(index: number) {
  fireEvent.press(missingOf(index));
  await settle();
}

/** Types the note into the open sheet and reports it; `answer` is given back by the test. */
async function report(typed: string) {
  const answer = deferred();
  backend().post.mockReturnValueOnce(answer.promise);
  fireEvent.changeText(noteField(), typed);
  fireEvent.press(button('Report missing'));
  await settle();
  return answer;
}

describe('while the report is on its way', () => {
  test('the sheet stays up with the note as typed, its button turning, nothing else to press', async () => {
    await openScreen();
    await openSheet(1);
    const answer = await report(TYPED);

    expect(posted('/orders/1042/missing')).toEqual([{ order_detail_id: 9, note: NOTE }]);
    expect(sheetUp()).toBe(true);
    expect(noteField().props.value).toBe(TYPED);
    expect(noteField().props.editable).toBe(false);
    expect(button('Report missing')).toBeDisabled();
    expect(within(button('Report missing')).getByRole('progressbar')).toBeOnTheScreen();
    expect(button('Cancel')).toBeDisabled();
    expect(MessageBar.getState().visible).toBe(false);

    // A second press sends nothing more.
    fireEvent.press(button('Report missing'));
    await settle();
    expect(posted('/orders/1042/missing')).toHaveLength(1);

    answer.resolve(ok());
    await settle();
    expect(sheetUp()).toBe(false);
    expect(MessageBar.getState()).toMatchObject({
      visible: true,
      bar: { text: 'Reported as missing.' },
    });
  });
});

describe('the answer decides where the note goes', () => {
  type Case = {
    name: string;
    first: ApiResult;
    shown: string;
    /** The note is back in the sheet when "Missing" is pressed again. */
    kept: boolean;
    /** The press again resends the first key: the backend may have done the first one. */
    sameKey: boolean;
  };

  test.each<Case>([
    {
      name: 'a 503',
      first: failed(503, UNAVAILABLE),
      shown: UNAVAILABLE,
      kept: true,
      sameKey: false,
    },
    { name: 'no answer', first: noAnswer, shown: 'No internet.', kept: true, sameKey: true },
    {
      name: 'a 422 without words',
      first: failed(422),
      shown: 'Something went wrong. Please try again.',
      kept: true,
      sameKey: false,
    },
    {
      name: 'an accepted report',
      first: ok(),
      shown: 'Reported as missing.',
      kept: false,
      sameKey: false,
    },
  ])('$name: "$shown" once the sheet has gone', async ({ first, shown, kept, sameKey }) => {
    await openScreen();
    await openSheet(1);
    const answer = await report(TYPED);
    answer.resolve(first);
    await settle();

    expect(sheetUp()).toBe(false);
    expect(toasts()).toEqual([shown]);
    // Told in the bar, now that no sheet covers it.
    expect(MessageBar.getState()).toMatchObject({ visible: true, bar: { text: shown } });
    expect(haptics()).toEqual([
      first.code === 200 ? Haptics.ImpactFeedbackStyle.Medium : Haptics.ImpactFeedbackStyle.Heavy,
    ]);

    // Another line has a note of its own.
    await openSheet(0);
    expect(noteField().props.value).toBe('');
    fireEvent.press(button('Cancel'));
    await settle();

    await openSheet(1);
    expect(noteField().props.value).toBe(kept ? TYPED : '');
    if (!kept) return;

    // Sent again as it stands.
    backend().post.mockResolvedValueOnce(ok());
    fireEvent.press(button('Report missing'));
    await settle();
    const [firstBody, againBody] = posted('/orders/1042/missing');
    expect(againBody).toEqual(firstBody);
    const [firstKey, againKey] = keysSent('/orders/1042/missing');
    expect(againKey === firstKey).toBe(sameKey);

    // Accepted now: the note is gone from the line.
    await openSheet(1);
    expect(noteField().props.value).toBe('');
  });

  test('"Cancel" after a failed report forgets the note', async () => {
    await openScreen();
    await openSheet(1);
    (await report(TYPED)).resolve(failed(503, UNAVAILABLE));
    await settle();
    await openSheet(1);
    expect(noteField().props.value).toBe(TYPED);

    fireEvent.press(button('Cancel'));
    await settle();
    await openSheet(1);
    expect(noteField().props.value).toBe('');
  });

  test('a sheet closed otherwise after a failed report keeps the note, and so does an edit sent again', async () => {
    await openScreen();
    await openSheet(1);
    (await report(TYPED)).resolve(failed(503, UNAVAILABLE));
    await settle();
    await openSheet(1);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();
    expect(sheetUp()).toBe(false);

    await openSheet(1);
    expect(noteField().props.value).toBe(TYPED);
    (await report(`${NOTE}, box 3`)).resolve(noAnswer);
    await settle();
    await openSheet(1);
    expect(noteField().props.value).toBe(`${NOTE}, box 3`);
  });

  test('an ended session closes the screen, and the note goes with it', async () => {
    const view = await openScreen();
    await openSheet(1);
    (await report(TYPED)).resolve(sessionEnded);
    await settle();
    expect(view.routeNames()).toEqual(['Home']);
    expect(toasts()).toEqual([]);

    view.unmount();
    await openScreen();
    await openSheet(1);
    expect(noteField().props.value).toBe('');
  });

  test('a sheet closed while the report is on its way tells the answer in the bar and keeps the note', async () => {
    await openScreen();
    await openSheet(1);
    const answer = await report(TYPED);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();
    expect(sheetUp()).toBe(false);

    answer.resolve(failed(503, UNAVAILABLE));
    await settle();
    expect(MessageBar.getState()).toMatchObject({ visible: true, bar: { text: UNAVAILABLE } });
    await openSheet(1);
    expect(noteField().props.value).toBe(TYPED);
  });
});
