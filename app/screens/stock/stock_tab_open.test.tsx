// Opening a transfer from the stock tab, and what coming back to the tab refreshes.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PickerData } from '../../data';
import { navigationRef } from '../../navigation';
import { ok } from '../../testing/screen_fixtures';
import {
  confirmAndAnswerYes,
  EGGS,
  lineCard,
  loadTransfers,
  MILK,
  receiveAnswers,
  renderStock,
  routeNames,
  settle,
  tick,
  toastText,
  transfer,
} from '../../testing/stock_fixtures';
import { installStockHooks, titles } from './stock_test_kit';

// Registered at module level so the hooks wrap each test below. Their afterEach restores the spies
// on PickerData.I.refresh, which lets every test count calls from zero.
installStockHooks();

const renderApp = () => renderStock();

describe('opening a transfer', () => {
  test.each([['in_transit'], ['discrepancy'], ['received']])(
    'a %s card opens its receive screen',
    async (status) => {
      renderApp();
      // Transfer 3301 is a second card on the list, so the params check below would catch a press
      // that opened the wrong transfer.
      await loadTransfers([transfer(3301, 'in_transit', [MILK]), transfer(3295, status, [EGGS])]);

      fireEvent.press(screen.getByText('Transfer #3295'));
      await settle();

      expect(routeNames()).toEqual(['Home', 'Receive']);
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ transferId: 3295 });
      expect(screen.getByText('Eggs, 10 pack')).toBeOnTheScreen();
    },
  );

  test('leaving by the back action starts one silent refresh; the next tap opens again', async () => {
    renderApp();
    await loadTransfers([transfer(3301, 'in_transit', [MILK])]);
    // The spy goes on after loading, so calls made while the list was first filled are not
    // counted.
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    const card = screen.getByText('Transfer #3301');
    fireEvent.press(card);
    // A second press on the same card before anything settles stands for a double tap. It must not
    // push another screen: the stack has to hold one 'Receive', not two.
    fireEvent.press(card);
    await settle();
    expect(routeNames()).toEqual(['Home', 'Receive']);
    tick(0);
    // Opening alone must not refresh; with zero calls here, the single call counted further down
    // can only come from going back.
    expect(refresh).not.toHaveBeenCalled();

    await act(async () => navigationRef.goBack());
    await settle();
    expect(routeNames()).toEqual(['Home']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith({ silent: true });

    // Counts belonged to the closed screen.
    fireEvent.press(screen.getByText('Transfer #3301'));
    await settle();
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('Count');
    await act(async () => navigationRef.goBack());
    await settle();
    // The count adds up over the whole test: one call for each of the two returns to the tab, none
    // for the second opening.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('a sign-out that clears the stack under the receive screen starts no refresh', async () => {
    renderApp();
    await loadTransfers([transfer(3301, 'in_transit', [MILK])]);
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    fireEvent.press(screen.getByText('Transfer #3301'));
    await settle();

    // This removes the receive screen as going back does, but 'Home' goes with it, so no stock tab
    // is left to refresh for.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await settle();

    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    expect(refresh).not.toHaveBeenCalled();
  });

  test('after a confirmation the silent refresh moves the transfer to "Received recently"', async () => {
    renderApp();
    const endpoints = await loadTransfers([
      transfer(3301, 'in_transit', [MILK]),
      transfer(3302, 'in_transit', []),
    ]);
    receiveAnswers(ok());
    // Set only after the first load, so the list starts with 3301 on the way and a later fetch is
    // what brings it back as received.
    endpoints.incoming.mockResolvedValue(
      ok({
        transfers: [
          transfer(3301, 'received', [{ ...MILK, counted: 10 }]),
          transfer(3302, 'in_transit', []),
        ],
      }),
    );
    // A plain spy still runs the real refresh, and the changed titles at the end depend on that.
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    fireEvent.press(screen.getByText('Transfer #3301'));
    await settle();
    tick(0);
    await confirmAndAnswerYes();
    await settle();

    expect(refresh).toHaveBeenCalledWith({ silent: true });
    expect(routeNames()).toEqual(['Home']);
    expect(titles()).toEqual(['Transfer #3302', 'Received recently', 'Transfer #3301']);
    expect(toastText()).toHaveTextContent('Received.');
  });

  test('a transfer without a usable id is shown but cannot be opened', async () => {
    renderApp();
    // Each row pairs an id with the title it prints. The last one, 9007199254740994, is a whole
    // number that prints in full but lies above Number.MAX_SAFE_INTEGER (9007199254740991).
    const odd: [unknown, string][] = [
      ['T-1', 'Transfer #T-1'],
      [undefined, 'Transfer #null'],
      [1e21, 'Transfer #1e+21'],
      [2 ** 53 + 2, 'Transfer #9007199254740994'],
    ];
    await loadTransfers(odd.map(([id]) => transfer(id, 'in_transit', [MILK])));

    const cards = screen.getAllByTestId('transfer-card');
    expect(cards).toHaveLength(odd.length);
    // Cards are matched to rows by position, so this also expects the list to keep the order of
    // the answer. In the card, a missing usable id both disables the press and drops the hint.
    cards.forEach((card, index) => {
      expect(within(card).getByText(odd[index]?.[1] ?? '')).toBeOnTheScreen();
      expect(card).toBeDisabled();
      expect(within(card).queryByText(/Tap to receive/)).toBeNull();
    });
    fireEvent.press(screen.getByText('Transfer #T-1'));
    fireEvent.press(screen.getByText('Transfer #1e+21'));
    await settle();
    expect(routeNames()).toEqual(['Home']);
  });
});
