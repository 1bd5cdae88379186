// A handover card's two actions: what each answer toasts, the manual handover's reason and sheet,
// and how a request in flight keeps the card busy, sends once and lets a newer record show.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type ApiResult } from '../../api';
import { failed, ok } from '../../testing/screen_fixtures';
import { MessageBar } from '../../widgets';
import { HandoverCard } from './handover_card';
import {
  button,
  drawnPayloads,
  hold,
  installHandoverHooks,
  manualSpy,
  packed,
  portalPage,
  renderCard,
  renewSpy,
  settle,
  themed,
  toasts,
} from './handover_test_kit';

// The symbol itself is checked against a decoder in its own tests; here it only records what it
// was asked to draw and how often.
// The symbol's own box, with its frame, its place and its name, and no drawing in it.
jest.mock('../../ui/qr_symbol', () => {
  // Jest hoists this mock above the imports, and its factory may not use variables from the file's
  // scope, so React and the View are fetched inside it with requireActual.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    QrSymbol: jest.fn((props: object) => createElement(View, props)),
  };
});

installHandoverHooks();

/**
 * Types the reason exactly as given, so trimming and the length check are left to the card. The
 * first settle lets the sheet appear before its field is looked up. Nothing is asserted here,
 * because callers use it for accepted, refused and still unanswered handovers alike.
 */
async function openSheetAndConfirm(reason: string) {
  fireEvent.press(button('Manual'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Reason'), reason);
  fireEvent.press(button('Confirm handover'));
  await settle();
}

describe('HandoverCard', () => {
  describe('answers', () => {
    // The toast is the answer's own text when it has one, and otherwise a fallback for the action:
    // a bare 500 on New code gives "Could not create a new code.", a bare 422 on Manual gives
    // "Could not record the handover.". A web page is treated as a failure despite its status 200,
    // with one wording for both actions.
    test.each([
      { action: 'New code', answer: 'success', result: ok(), text: 'New code ready.' },
      {
        action: 'New code',
        answer: 'an error text',
        result: failed(500, 'Server error (500).'),
        text: 'Server error (500).',
      },
      {
        action: 'New code',
        answer: 'no error text',
        result: failed(500),
        text: 'Could not create a new code.',
      },
      {
        action: 'New code',
        answer: 'an ended session',
        result: failed(401, 'Session ended.'),
        text: 'Session ended.',
      },
      {
        action: 'New code',
        answer: 'a web page with 200',
        result: portalPage,
        text: 'Something went wrong. Please try again.',
      },
      // Some backends write an empty object as a list: nothing in it says it failed.
      {
        action: 'New code',
        answer: 'a list with 200',
        result: ok(['code']),
        text: 'New code ready.',
      },
      { action: 'Manual', answer: 'success', result: ok(), text: 'Handover recorded.' },
      {
        action: 'Manual',
        answer: 'an empty body',
        result: { code: 200, unauthorized: false, body: 'empty' } as ApiResult,
        text: 'Handover recorded.',
      },
      {
        action: 'Manual',
        answer: 'a web page with 200',
        result: portalPage,
        text: 'Something went wrong. Please try again.',
      },
      {
        action: 'Manual',
        answer: 'an error text',
        result: failed(0, 'No internet.'),
        text: 'No internet.',
      },
      {
        action: 'Manual',
        answer: 'no error text',
        result: failed(422),
        text: 'Could not record the handover.',
      },
    ])(
      '$action answered with $answer toasts "$text" and calls back',
      async ({ action, result, text }) => {
        const api = action === 'Manual' ? 'manual' : 'renew';
        (api === 'renew' ? renewSpy : manualSpy).mockResolvedValue(result);
        // The fraction shows that the order number is cut, not rounded: 10474.9 must be sent as
        // 10474, where rounding would give 10475.
        const { onChanged } = await renderCard(packed({ order_id: 10474.9 }));
        if (action === 'Manual') await openSheetAndConfirm('  QR is torn  ');
        else {
          fireEvent.press(button('New code'));
          await settle();
        }
        // The last argument is the request's key. Only its type is checked here; when it repeats
        // and when it changes is covered by the lost renewal test below.
        if (api === 'renew') expect(renewSpy).toHaveBeenCalledWith(10474, expect.any(String));
        else expect(manualSpy).toHaveBeenCalledWith(10474, 'QR is torn', expect.any(String));
        // Comparing the whole list also proves that one answer gives exactly one toast.
        expect(toasts).toEqual([text]);
        // The callback runs for failed answers too, the ended session included, so a caller must
        // not read it as a sign of success.
        expect(onChanged).toHaveBeenCalledTimes(1);
        expect(button('New code')).toBeEnabled();
        expect(button('Manual')).toBeEnabled();
      },
    );
  });

  describe('manual handover reason', () => {
    // The third value is the reason expected to be sent, with undefined for one that is refused.
    // Length counts after trimming: '  abcd \n' has eight characters but only four remain, while '
    // ab de ' keeps five because the inner space counts. Despite the toast's word "letters",
    // digits and signs count as well.
    test.each([
      ['four characters after trimming', '  abcd \n', undefined],
      ['only spaces', '      ', undefined],
      ['empty', '', undefined],
      ['exactly five characters', 'abcde', 'abcde'],
      ['five with an inner space', ' ab de ', 'ab de'],
      ['five that are not letters', '12 4!', '12 4!'],
    ])('%s', async (_name, typed, sent) => {
      const { onChanged } = await renderCard(packed());
      await openSheetAndConfirm(typed);
      // Checked before the branch because confirming closes the sheet for a refused reason as well
      // as for an accepted one.
      expect(screen.queryByTestId('manual-handover-sheet')).toBeNull();
      if (sent === undefined) {
        expect(manualSpy).not.toHaveBeenCalled();
        expect(toasts).toEqual(['Please write a reason (at least 5 letters).']);
        expect(onChanged).not.toHaveBeenCalled();
        expect(button('Manual')).toBeEnabled();
      } else {
        expect(manualSpy).toHaveBeenCalledWith(10474, sent, expect.any(String));
      }
    });

    test('no message bar shows while the sheet is open; one that was up does not come back', async () => {
      renewSpy.mockResolvedValue(failed(500, 'Server error (500).'));
      await renderCard(packed());
      fireEvent.press(button('New code'));
      await settle();
      // Proves that the bar is up first; without this, the check that opening the sheet hides it
      // could pass with no bar ever shown.
      expect(MessageBar.getState()).toMatchObject({
        visible: true,
        bar: { text: 'Server error (500).' },
      });

      fireEvent.press(button('Manual'));
      await settle();
      expect(screen.getByTestId('manual-handover-sheet')).toBeTruthy();
      expect(MessageBar.getState().visible).toBe(false);

      fireEvent.press(screen.getByTestId('sheet-backdrop'));
      await settle();
      // The bar's content must be gone too, not just hidden, so that closing the sheet has nothing
      // to bring back.
      expect(MessageBar.getState()).toMatchObject({ visible: false, bar: undefined });
    });

    test('the sheet shows its texts and hint; closing it without the button sends nothing', async () => {
      const { onChanged } = await renderCard(packed());
      fireEvent.press(button('Manual'));
      await settle();
      const sheet = within(screen.getByTestId('manual-handover-sheet'));
      expect(sheet.getByText('Manual handover')).toBeTruthy();
      expect(
        sheet.getByText(
          'Use this only when the QR cannot be scanned. A reason is required and is recorded.',
        ),
      ).toBeTruthy();
      expect(
        sheet.getByPlaceholderText('Why can the QR not be scanned? (min 5 letters)'),
      ).toBeTruthy();
      // The reason is long enough to be accepted, so it is closing by the backdrop, not the length
      // check, that keeps the request from being sent.
      fireEvent.changeText(screen.getByLabelText('Reason'), 'a long enough reason');
      fireEvent.press(screen.getByTestId('sheet-backdrop'));
      await settle();
      expect(screen.queryByTestId('manual-handover-sheet')).toBeNull();
      expect(manualSpy).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      expect(onChanged).not.toHaveBeenCalled();
      // And it opens again, empty.
      fireEvent.press(button('Manual'));
      await settle();
      expect(screen.getByLabelText('Reason').props.value).toBe('');
    });
  });

  describe('busy', () => {
    test('a second tap before the first one is drawn sends only once', async () => {
      const pending = hold(renewSpy);
      await renderCard(packed());
      // The shared act holds back rendering until both presses are done, so the second one meets a
      // button that is not yet drawn as disabled. The card therefore needs a guard that takes
      // effect at once, not only the disabled state.
      act(() => {
        fireEvent.press(button('New code'));
        fireEvent.press(button('New code'));
      });
      await settle();
      expect(renewSpy).toHaveBeenCalledTimes(1);
      // Answering inside act lets the card finish its updates before the test ends.
      await act(async () => pending[0]?.resolve(ok()));
    });

    test('while a request is in flight both actions are off; the answer turns them on', async () => {
      const pending = hold(renewSpy);
      const { onChanged } = await renderCard(packed());
      fireEvent.press(button('New code'));
      await settle();
      expect(button('New code')).toBeDisabled();
      expect(button('Manual')).toBeDisabled();
      fireEvent.press(button('New code'));
      fireEvent.press(button('Manual'));
      await settle();
      expect(renewSpy).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('manual-handover-sheet')).toBeNull();
      expect(onChanged).not.toHaveBeenCalled();

      // A failure has to free the card just as a success does, or the user could not try again.
      await act(async () => pending[0]?.resolve(failed(500)));
      expect(button('New code')).toBeEnabled();
      expect(button('Manual')).toBeEnabled();
      expect(toasts).toEqual(['Could not create a new code.']);
      expect(onChanged).toHaveBeenCalledTimes(1);
    });

    test('a newer record shows at once and leaves the request running', async () => {
      const pending = hold(renewSpy);
      const onChanged = jest.fn();
      const view = await renderCard(packed(), onChanged);
      fireEvent.press(button('New code'));
      await settle();
      // Rerendering keeps the mounted card and its state and changes only its record. A remount
      // would start a card that knows nothing of the running request.
      view.rerender(
        themed(
          <HandoverCard
            order={packed({ code: 'Z9', qr_payload: 'ORLIX:NEW' })}
            onChanged={onChanged}
          />,
        ),
      );
      expect(screen.getByText('Z 9')).toBeTruthy();
      expect(drawnPayloads().at(-1)).toBe('ORLIX:NEW');
      // Busy belongs to the request, not to the record, so the new code must not turn the actions
      // back on before the answer.
      expect(button('New code')).toBeDisabled();
      await act(async () => pending[0]?.resolve(ok()));
      expect(button('New code')).toBeEnabled();
    });

    test('a renewal that got no answer resends its key when pressed again, then a new one', async () => {
      renewSpy.mockResolvedValueOnce(failed(0, 'No internet.')).mockResolvedValueOnce(ok());
      await renderCard(packed());
      // Each press waits for its answer, since a press during a running request would be ignored.
      // The two queued results serve the first two presses; the third gets the spy's standing
      // answer.
      for (let press = 0; press < 3; press += 1) {
        fireEvent.press(button('New code'));
        await settle();
      }
      const [lost, retried, fresh] = renewSpy.mock.calls.map((call) => call[1]);
      // Without this check, two missing keys would pass as equal in the next line.
      expect(typeof lost).toBe('string');
      expect(retried).toBe(lost);
      // The second press succeeded, which uses up the key, so the third press is a new request and
      // not a repeat.
      expect(fresh).not.toBe(lost);
    });

    test.each(['New code', 'Manual'])(
      'a card removed during its %s request drops the answer',
      async (action) => {
        const pending = action === 'Manual' ? hold(manualSpy) : hold(renewSpy);
        // Set before rendering so that it also records errors logged while the late answer is
        // handled.
        const errors = jest.spyOn(console, 'error');
        const view = await renderCard(packed());
        if (action === 'Manual') await openSheetAndConfirm('QR is torn');
        else {
          fireEvent.press(button('New code'));
          await settle();
        }
        // The card goes away before the held request is answered, so the answer finds no card to
        // update, and neither a toast nor the callback may follow.
        view.unmount();
        await act(async () => pending[0]?.resolve(ok()));
        expect(toasts).toEqual([]);
        expect(view.onChanged).not.toHaveBeenCalled();
        expect(errors).not.toHaveBeenCalled();
      },
    );
  });
});
