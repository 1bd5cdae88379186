import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import { navigationRef, type RootStackParamList } from '../navigation';
import { failed, ok } from '../testing/screen_fixtures';
import { Orlix } from '../theme';
import { MessageBar, MessageBarHost } from '../widgets';
import { ReceiveScreen, StockTab } from './stock_tab';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual<typeof import('../testing/stand_ins')>('../testing/stand_ins').iconStandIn(),
);

jest.mock('@gorhom/bottom-sheet', () =>
  jest
    .requireActual<typeof import('../testing/stand_ins')>('../testing/stand_ins')
    .bottomSheetStandIn(),
);

const RED = '#D32F2F';
const GREEN = '#0B5A2A';
const NOT_A_COUNT = 'Enter a whole number, 0 or more.';
const SAME_TEXT = 'Stock will be added to this store now.';
const DIFFER_TEXT =
  ' differ from what was sent. Stock will be added as you counted it, and the office will review the difference.';

type Fields = Record<string, unknown>;

const line = (lineId: unknown, item: string, sent: number | undefined, fields: Fields = {}) => ({
  line_id: lineId,
  item,
  ...(sent === undefined ? {} : { sent }),
  unit: 'pcs',
  ...fields,
});

const transfer = (
  id: unknown,
  status: string | undefined,
  lines: unknown,
  fields: Fields = {},
) => ({
  id,
  ...(status === undefined ? {} : { status }),
  from_store: 'Central Warehouse',
  total_pieces: 30,
  lines,
  ...fields,
});

const MILK = line(11, 'Whole milk 1 l', 10);
const EGGS = line(12, 'Eggs, 10 pack', 6);

const Stack = createNativeStackNavigator<RootStackParamList>();

function LoginStandIn() {
  return <Text>Sign in</Text>;
}

function renderApp() {
  return render(
    <PaperProvider theme={Orlix.theme}>
      <BottomSheetModalProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={StockTab} />
            <Stack.Screen name="Receive" component={ReceiveScreen} />
            <Stack.Screen name="Login" component={LoginStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </BottomSheetModalProvider>
      <MessageBarHost />
    </PaperProvider>,
  );
}

type Endpoints = {
  queue: jest.SpyInstance;
  handovers: jest.SpyInstance;
  incoming: jest.SpyInstance;
};

function serve(incoming: ApiResult, others: ApiResult = ok()): Endpoints {
  return {
    queue: jest.spyOn(Api, 'queue').mockResolvedValue(others),
    handovers: jest.spyOn(Api, 'handovers').mockResolvedValue(others),
    incoming: jest.spyOn(Api, 'incoming').mockResolvedValue(incoming),
  };
}

/** Puts the transfers into the store, as a poll would. */
async function loadTransfers(transfers: unknown[]): Promise<Endpoints> {
  const endpoints = serve(ok({ transfers }));
  await act(() => PickerData.I.refresh({ silent: true }));
  return endpoints;
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/** Lets dialogs fade out. */
const fade = () => act(() => jest.advanceTimersByTimeAsync(600));

const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
const colorOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style).color;

/** Renders the app with these transfers and opens the first card titled "Transfer #" + id. */
async function openTransfer(record: Fields, others: unknown[] = []) {
  renderApp();
  await loadTransfers([record, ...others]);
  fireEvent.press(screen.getByText(`Transfer #${String(record.id)}`));
  await settle();
}

const lineCard = (index: number) => within(screen.getByTestId(`receive-line-${index}`));
const confirmButton = () => screen.getByTestId('receive-confirm');

async function typeCount(index: number, text: string) {
  fireEvent.press(lineCard(index).getByTestId('count-box'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('How many arrived?'), text);
  fireEvent.press(screen.getByText('Save count'));
  await settle();
}

const tick = (index: number) => fireEvent.press(lineCard(index).getByLabelText('All arrived'));

async function pressConfirmReceived() {
  fireEvent.press(confirmButton());
  await settle();
}

function receiveAnswers(result: ApiResult) {
  return jest.spyOn(Api, 'receiveTransfer').mockResolvedValue(result);
}

function heldReceive() {
  let answer: (result: ApiResult) => void = () => {};
  const spy = jest.spyOn(Api, 'receiveTransfer').mockImplementation(
    () =>
      new Promise<ApiResult>((resolve) => {
        answer = resolve;
      }),
  );
  return { spy, answer: (result: ApiResult) => act(async () => answer(result)) };
}

/** Card titles and the section heading, top to bottom. */
const titles = () =>
  screen.getAllByText(/^(Transfer #.*|Received recently)$/).map((node) => {
    const children = node.props.children as unknown;
    return Array.isArray(children) ? children.join('') : String(children);
  });

const toastText = () => within(screen.getByTestId('message-bar')).getByText(/./);

beforeEach(() => {
  jest.useFakeTimers();
  MessageBar.reset();
});

afterEach(async () => {
  PickerData.I.reset();
  // A refresh still in flight would hold the store's busy flag into the next test.
  await jest.advanceTimersByTimeAsync(0);
  MessageBar.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('receive screen views', () => {
  const counted = [
    line(1, 'Spaghetti 500 g', 20, { counted: 20 }),
    line(2, 'Passata 690 g', 12, { counted: 10 }),
    line(3, 'Parmesan wedge', 6),
    line(4, 'Olive oil', 5, { counted: 5.0 }),
  ];

  test('a transfer on the way opens for counting with nothing counted yet', async () => {
    await openTransfer(transfer(3301, 'in_transit', counted));

    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Transfer #3301' });
    expect(screen.getByText('From Central Warehouse  ·  30 pieces sent')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Count each item. Tap the tick if all pieces arrived, or the number to change it.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'All OK' })).toBeEnabled();
    for (const index of [0, 1, 2, 3]) {
      expect(lineCard(index).getByTestId('count-box')).toHaveTextContent('Count');
      expect(lineCard(index).getByTestId('tick-open')).toBeOnTheScreen();
      // "counted" of the record plays no part while counting.
      expect(lineCard(index).queryByText(/^Counted/)).toBeNull();
    }
    expect(confirmButton()).toBeDisabled();
    expect(confirmButton()).toHaveTextContent('Count every item to continue');
  });

  test.each([['discrepancy'], ['received'], ['cancelled'], [undefined]])(
    'status %s opens read-only with what was counted',
    async (status) => {
      await openTransfer(transfer(3295, status, counted));

      expect(screen.queryByText(/^Count each item/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'All OK' })).toBeNull();
      expect(screen.queryByTestId('receive-confirm')).toBeNull();
      expect(screen.queryByTestId('count-box')).toBeNull();
      expect(screen.queryByLabelText('All arrived')).toBeNull();

      expect(colorOf(lineCard(0).getByText('Counted 20'))).toBe(GREEN);
      expect(colorOf(lineCard(1).getByText('Counted 10'))).toBe(RED);
      expect(colorOf(lineCard(2).getByText('-'))).toBe(GREEN);
      expect(colorOf(lineCard(3).getByText('Counted 5'))).toBe(GREEN);
    },
  );

  test('each line shows its item and sent quantity, 12.0 as 12 and a missing sent as 0', async () => {
    await openTransfer(
      transfer(3301, 'in_transit', [
        line(1, 'Bananas', 12.0, { unit: 'kg' }),
        line(2, 'Apples', 2.5, { unit: 'kg' }),
        line(3, 'Lemons', undefined),
        { line_id: 4, sent: 3 },
      ]),
    );

    expect(lineCard(0).getByText('Sent 12 kg')).toBeOnTheScreen();
    expect(lineCard(1).getByText('Sent 2.5 kg')).toBeOnTheScreen();
    expect(lineCard(2).getByText('Sent 0 pcs')).toBeOnTheScreen();
    // Item and unit absent: the item prints as "null", the unit as nothing.
    expect(lineCard(3).getByText('null')).toBeOnTheScreen();
    expect(lineCard(3).getByText('Sent 3 ')).toBeOnTheScreen();
  });

  test('the record is read again at every redraw: received elsewhere, the screen turns read-only', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('10');

    await loadTransfers([transfer(3301, 'received', [{ ...MILK, counted: 8 }])]);

    expect(screen.queryByTestId('receive-confirm')).toBeNull();
    expect(colorOf(lineCard(0).getByText('Counted 8'))).toBe(RED);
  });

  test('a transfer that left the list shows a notice and comes back with its counts', async () => {
    const record = transfer(3301, 'in_transit', [MILK, EGGS]);
    await openTransfer(record);
    tick(0);

    const endpoints = serve(failed(500, 'Server error'));
    await act(() => PickerData.I.refresh({ silent: true }));
    expect(screen.getByText('Transfer not found')).toBeOnTheScreen();
    expect(screen.queryByTestId('receive-confirm')).toBeNull();

    endpoints.incoming.mockResolvedValue(ok({ transfers: [record] }));
    await act(() => PickerData.I.refresh({ silent: true }));
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('10');
    expect(lineCard(1).getByTestId('count-box')).toHaveTextContent('Count');
  });
});

describe('counting', () => {
  test('a tick counts the line as sent and fills its circle; the button waits for every line', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));

    tick(0);
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('10');
    expect(lineCard(0).getByTestId('tick-equal')).toBeOnTheScreen();
    expect(lineCard(1).getByTestId('tick-open')).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();

    tick(1);
    expect(confirmButton()).toBeEnabled();
    expect(confirmButton()).toHaveTextContent('Confirm received');
  });

  test('"All OK" counts every line at once', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS, line(13, 'Flour', 2.5)]));

    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));

    expect(screen.getAllByTestId('tick-equal')).toHaveLength(3);
    expect(screen.queryByTestId('tick-open')).toBeNull();
    expect(lineCard(2).getByTestId('count-box')).toHaveTextContent('2.5');
    expect(confirmButton()).toHaveTextContent('Confirm received');
  });

  test('the count sheet shows the line and starts from its current count', async () => {
    await openTransfer(transfer(3301, 'in_transit', [line(11, 'Bananas', 18.5, { unit: 'kg' })]));

    fireEvent.press(lineCard(0).getByTestId('count-box'));
    await settle();
    const sheet = within(screen.getByTestId('bottom-sheet'));
    expect(sheet.getByText('Bananas')).toBeOnTheScreen();
    expect(sheet.getByText('Sent: 18.5 kg')).toBeOnTheScreen();
    expect(screen.getByLabelText('How many arrived?')).toHaveDisplayValue('');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();

    tick(0);
    fireEvent.press(lineCard(0).getByTestId('count-box'));
    await settle();
    expect(screen.getByLabelText('How many arrived?')).toHaveDisplayValue('18.5');
  });

  test.each<[string, string, string | undefined]>([
    ['7 with spaces around it', ' 7 ', '7'],
    ['7', '7', '7'],
    ['leading zeros', '007', '7'],
    ['a plus sign', '+7', '7'],
    ['0', '0', '0'],
    ['minus zero', '-0', '0'],
    ['more than was sent', '12', '12'],
    ['minus one', '-1', undefined],
    ['a decimal number', '2.5', undefined],
    ['letters', 'abc', undefined],
    ['digits and letters', '7a', undefined],
    ['an exponent', '1e2', undefined],
    ['nothing', '', undefined],
    ['only spaces', '   ', undefined],
  ])('typing %s', async (_name, text, stored) => {
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);

    await typeCount(0, text);

    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    const box = lineCard(0).getByTestId('count-box');
    if (stored === undefined) {
      expect(toastText()).toHaveTextContent(NOT_A_COUNT);
      expect(box).toHaveTextContent('10');
    } else {
      expect(screen.queryByTestId('message-bar')).toBeNull();
      expect(box).toHaveTextContent(stored);
    }
  });

  test('the keyboard done action saves like the button', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK]));

    fireEvent.press(lineCard(0).getByTestId('count-box'));
    await settle();
    const field = screen.getByLabelText('How many arrived?');
    fireEvent.changeText(field, '4');
    fireEvent(field, 'submitEditing');
    await settle();

    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('4');
  });

  test('dismissing the sheet keeps the old count and says nothing', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);

    fireEvent.press(lineCard(0).getByTestId('count-box'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('How many arrived?'), '3');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();

    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('10');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('a differing count turns its box red; 12 against 10 differs too', async () => {
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));

    await typeCount(0, '9');
    await typeCount(1, '12');

    for (const [index, value] of [
      [0, '9'],
      [1, '12'],
    ] as const) {
      const box = lineCard(index).getByTestId('count-box');
      expect(StyleSheet.flatten(box.props.style).borderColor).toBe(RED);
      expect(colorOf(lineCard(index).getByText(value))).toBe(RED);
      expect(lineCard(index).getByTestId('tick-open')).toBeOnTheScreen();
    }

    tick(0);
    const box = lineCard(0).getByTestId('count-box');
    expect(StyleSheet.flatten(box.props.style).borderColor).toBe('rgba(0, 0, 0, 0.26)');
    expect(colorOf(lineCard(0).getByText('10'))).not.toBe(RED);
  });
});

describe('confirming', () => {
  test('a question open while the transfer leaves the list can still be answered', async () => {
    const receive = receiveAnswers(ok());
    const record = transfer(3301, 'in_transit', [MILK]);
    await openTransfer(record);
    tick(0);
    await pressConfirmReceived();

    const endpoints = serve(failed(500, 'Server error'));
    await act(() => PickerData.I.refresh({ silent: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await fade();

    endpoints.incoming.mockResolvedValue(ok({ transfers: [record] }));
    await act(() => PickerData.I.refresh({ silent: true }));
    await pressConfirmReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(receive).toHaveBeenCalledWith(3301, [{ line_id: 11, counted: 10 }]);
  });

  test('all as sent: the plain question, then the counts in line order, a toast and back to the tab', async () => {
    const receive = receiveAnswers(ok({ message: 'Stock added to Riverside.' }));
    await openTransfer(
      transfer(3301, 'in_transit', [MILK, line(13, 'Flour', 2.5), line(14, 'Salt', undefined)]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));

    await pressConfirmReceived();
    expect(screen.getByText('Confirm all items arrived?')).toBeOnTheScreen();
    expect(screen.getByText(SAME_TEXT)).toBeOnTheScreen();
    expect(receive).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();

    expect(receive).toHaveBeenCalledTimes(1);
    expect(receive).toHaveBeenCalledWith(3301, [
      { line_id: 11, counted: 10 },
      { line_id: 13, counted: 2.5 },
      { line_id: 14, counted: 0 },
    ]);
    expect(routeNames()).toEqual(['Home']);
    // The bar belongs to the app: it is still there over the tab.
    expect(toastText()).toHaveTextContent('Stock added to Riverside.');
    expect(screen.getByText('Incoming stock')).toBeOnTheScreen();
  });

  test.each<[string, string[], string]>([
    ['one differing line', ['9', '6'], `1 item${DIFFER_TEXT}`],
    ['two differing lines', ['9', '5'], `2 items${DIFFER_TEXT}`],
    ['one line above what was sent', ['12', '6'], `1 item${DIFFER_TEXT}`],
  ])('%s: the question with differences', async (_name, typed, text) => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));
    await typeCount(0, typed[0] ?? '');
    await typeCount(1, typed[1] ?? '');

    await pressConfirmReceived();

    expect(screen.getByText('Confirm with differences?')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(receive).toHaveBeenCalledWith(3301, [
      { line_id: 11, counted: Number(typed[0]) },
      { line_id: 12, counted: Number(typed[1]) },
    ]);
  });

  test.each<[string, (() => void) | 'typed', number, string]>([
    ['ticked as arrived is equal and sends 2.5', () => tick(0), 2.5, 'Confirm all items arrived?'],
    ['typed as 2 differs', 'typed', 2, 'Confirm with differences?'],
  ])('a line sent as 2.5 %s', async (_name, count, counted, title) => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [line(21, 'Cheese', 2.5, { unit: 'kg' })]));
    if (count === 'typed') await typeCount(0, '2');
    else count();

    await pressConfirmReceived();
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();

    expect(receive).toHaveBeenCalledWith(3301, [{ line_id: 21, counted }]);
  });

  test('"Check again" sends nothing and keeps the counts', async () => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    await typeCount(0, '8');

    await pressConfirmReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await fade();

    expect(receive).not.toHaveBeenCalled();
    expect(screen.queryByText('Confirm with differences?')).toBeNull();
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('8');
    expect(confirmButton()).toBeEnabled();
    expect(routeNames()).toEqual(['Home', 'Receive']);
  });

  test('a transfer without lines can be confirmed at once with an empty list', async () => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3302, 'in_transit', 'not a list'));

    expect(screen.queryByTestId('receive-line-0')).toBeNull();
    expect(confirmButton()).toBeEnabled();
    expect(confirmButton()).toHaveTextContent('Confirm received');

    await pressConfirmReceived();
    expect(screen.getByText('Confirm all items arrived?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(receive).toHaveBeenCalledWith(3302, []);
  });

  test.each<[string, unknown, string]>([
    ['a text message', { message: 'Saved, thank you.' }, 'Saved, thank you.'],
    ['a numeric message', { message: 42 }, '42'],
    ['no message', {}, 'Received.'],
    ['a null message', { message: null }, 'Received.'],
    ['a body that is a list', [{ message: 'ignored' }], 'Received.'],
    ['no body', undefined, 'Received.'],
  ])('an answer with %s', async (_name, body, shown) => {
    receiveAnswers(ok(body));
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);

    await pressConfirmReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();

    expect(toastText()).toHaveTextContent(shown, { exact: true });
    expect(routeNames()).toEqual(['Home']);
  });

  test.each<[string, ApiResult, string]>([
    [
      'with the request core text',
      failed(500, 'Server error (500). Try again.'),
      'Server error (500). Try again.',
    ],
    ['without a text', failed(422), 'Could not save. Try again.'],
    [
      'after the session ended',
      failed(401, 'Your session ended. Please log in again.'),
      'Your session ended. Please log in again.',
    ],
  ])('a failure %s keeps the screen and every count', async (_name, result, shown) => {
    const receive = receiveAnswers(result);
    await openTransfer(transfer(3301, 'in_transit', [MILK, EGGS]));
    await typeCount(0, '9');
    tick(1);

    await pressConfirmReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    await fade();

    expect(toastText()).toHaveTextContent(shown);
    expect(routeNames()).toEqual(['Home', 'Receive']);
    expect(lineCard(0).getByTestId('count-box')).toHaveTextContent('9');
    expect(lineCard(1).getByTestId('count-box')).toHaveTextContent('6');
    expect(confirmButton()).toBeEnabled();
    expect(confirmButton()).toHaveTextContent('Confirm received');

    // The user can try again.
    receive.mockResolvedValue(ok());
    await pressConfirmReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(receive).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['Home']);
  });

  test('double taps send one request; while it runs only the confirm button is off', async () => {
    const held = heldReceive();
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);

    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    await settle();
    const yes = screen.getByRole('button', { name: 'Confirm' });
    fireEvent.press(yes);
    fireEvent.press(yes);
    await settle();

    expect(held.spy).toHaveBeenCalledTimes(1);
    expect(confirmButton()).toBeDisabled();
    expect(within(confirmButton()).getByRole('progressbar')).toBeOnTheScreen();
    expect(within(confirmButton()).queryByText('Confirm received')).toBeNull();
    expect(screen.getByRole('button', { name: 'All OK' })).toBeEnabled();
    expect(lineCard(0).getByTestId('count-box')).toBeEnabled();

    // A change made now is not in the request already sent.
    await typeCount(0, '3');
    fireEvent.press(confirmButton());
    await settle();
    expect(held.spy).toHaveBeenCalledTimes(1);
    expect(held.spy).toHaveBeenCalledWith(3301, [{ line_id: 11, counted: 10 }]);

    await held.answer(ok());
    await settle();
    expect(routeNames()).toEqual(['Home']);
  });

  test('the answer to a screen already closed is dropped', async () => {
    const held = heldReceive();
    await openTransfer(transfer(3301, 'in_transit', [MILK]));
    tick(0);
    await pressConfirmReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();

    await act(async () => navigationRef.goBack());
    await held.answer(ok({ message: 'Too late' }));
    await settle();

    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(routeNames()).toEqual(['Home']);
  });

  test('a line without a usable line id can be looked at but never confirmed', async () => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(3301, 'in_transit', [MILK, line('x-1', 'Mystery box', 2)]));

    expect(lineCard(1).getByText('Mystery box')).toBeOnTheScreen();
    expect(lineCard(1).getByTestId('count-box')).toBeDisabled();
    expect(lineCard(1).getByLabelText('All arrived')).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'All OK' }));
    expect(lineCard(0).getByTestId('tick-equal')).toBeOnTheScreen();
    expect(lineCard(1).getByTestId('count-box')).toHaveTextContent('Count');
    expect(confirmButton()).toBeDisabled();
    expect(confirmButton()).toHaveTextContent('Count every item to continue');
    fireEvent.press(confirmButton());
    await settle();
    expect(receive).not.toHaveBeenCalled();
  });

  test('a fractional transfer id is titled as sent and received as its integer part', async () => {
    const receive = receiveAnswers(ok());
    await openTransfer(transfer(77.9, 'in_transit', [MILK]));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Transfer #77.9' });

    tick(0);
    await pressConfirmReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(receive).toHaveBeenCalledWith(77, [{ line_id: 11, counted: 10 }]);
  });
});

describe('stock tab', () => {
  test.each<[string, unknown[], string[]]>([
    [
      'both kinds, each in the store order',
      [
        transfer(1, 'received', []),
        transfer(2, 'in_transit', []),
        transfer(3, 'discrepancy', []),
        transfer(4, 'in_transit', []),
        transfer(5, undefined, []),
      ],
      [
        'Transfer #2',
        'Transfer #4',
        'Received recently',
        'Transfer #1',
        'Transfer #3',
        'Transfer #5',
      ],
    ],
    [
      'only on the way: no heading',
      [transfer(2, 'in_transit', []), transfer(4, 'in_transit', [])],
      ['Transfer #2', 'Transfer #4'],
    ],
    [
      'only received: the list starts with the heading',
      [transfer(1, 'received', []), transfer(3, 'discrepancy', [])],
      ['Received recently', 'Transfer #1', 'Transfer #3'],
    ],
  ])('sections: %s', async (_name, transfers, expected) => {
    renderApp();
    await loadTransfers(transfers);
    expect(titles()).toEqual(expected);
  });

  test.each<[string, string | undefined, string, string, string]>([
    ['in_transit', 'in_transit', 'ON THE WAY', '#FFF3C4', '#05351A'],
    ['discrepancy', 'discrepancy', 'DIFFERENCE', '#FFE9E7', RED],
    ['received', 'received', 'RECEIVED', '#E7F4EC', GREEN],
    ['another status', 'returned', 'RECEIVED', '#E7F4EC', GREEN],
    ['no status', undefined, 'RECEIVED', '#E7F4EC', GREEN],
    ['a status in other letters', 'IN_TRANSIT', 'RECEIVED', '#E7F4EC', GREEN],
  ])('the pill for %s', async (_name, status, text, bg, fg) => {
    renderApp();
    await loadTransfers([transfer(9, status, [])]);

    const card = within(screen.getByTestId('transfer-card'));
    expect(StyleSheet.flatten(card.getByTestId('pill').props.style).backgroundColor).toBe(bg);
    expect(colorOf(card.getByText(text))).toBe(fg);
    expect(card.getByTestId('pill-icon', { includeHiddenElements: true }).props.color).toBe(fg);
    if (text === 'ON THE WAY') expect(card.getByText('Tap to receive  ›')).toBeOnTheScreen();
    else expect(card.queryByText(/Tap to receive/)).toBeNull();
  });

  test.each<[string, unknown, number, string[], string | undefined]>([
    ['no lines', [], 0, [], undefined],
    ['a non-list', 'lines', 0, [], undefined],
    ['one line', [line(1, 'L1', 1)], 1, ['L1'], undefined],
    [
      'exactly four lines',
      [1, 2, 3, 4].map((n) => line(n, `L${n}`, n)),
      4,
      ['L1', 'L2', 'L3', 'L4'],
      undefined,
    ],
    [
      'seven lines',
      [1, 2, 3, 4, 5, 6, 7].map((n) => line(n, `L${n}`, n)),
      7,
      ['L1', 'L2', 'L3', 'L4'],
      '+ 3 more',
    ],
  ])('a card with %s', async (_name, lines, count, shown, more) => {
    renderApp();
    await loadTransfers([transfer(9, 'in_transit', lines, { total_pieces: 12.0 })]);

    const card = within(screen.getByTestId('transfer-card'));
    const size = `${count} item${count === 1 ? '' : 's'}  ·  12 pieces`;
    expect(card.getByText(size)).toBeOnTheScreen();
    expect(card.queryAllByText(/^L\d$/).map((node) => node.props.children)).toEqual(shown);
    if (more === undefined) expect(card.queryByText(/more$/)).toBeNull();
    else expect(card.getByText(more)).toBeOnTheScreen();
  });

  test('card texts: sender, pieces and quantities by the quantity rule', async () => {
    renderApp();
    await loadTransfers([
      transfer(
        3301,
        'in_transit',
        [
          line(1, 'Bananas, loose and very ripe', 12.0, { unit: 'kg' }),
          line(2, 'Apples', 2.5, { unit: 'kg' }),
          line(3, 'Lemons', undefined),
          { line_id: 4, item: 'Limes', sent: 5 },
        ],
        { total_pieces: undefined, from_store: 'Orlix Market Riverside' },
      ),
      { id: 3302, status: 'received' },
    ]);

    const first = within(screen.getAllByTestId('transfer-card')[0] as ReactTestInstance);
    expect(first.getByText('From Orlix Market Riverside')).toBeOnTheScreen();
    expect(first.getByText('4 items  ·  0 pieces')).toBeOnTheScreen();
    expect(first.getByText('12 kg')).toBeOnTheScreen();
    expect(first.getByText('2.5 kg')).toBeOnTheScreen();
    expect(first.getByText('0 pcs')).toBeOnTheScreen();
    expect(first.getByText('5 ')).toBeOnTheScreen();
    expect(first.getByText('Bananas, loose and very ripe').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });

    const second = within(screen.getAllByTestId('transfer-card')[1] as ReactTestInstance);
    expect(second.getByText('From null')).toBeOnTheScreen();
    expect(second.getByText('0 items  ·  0 pieces')).toBeOnTheScreen();
  });

  test('before the first data: two placeholders', () => {
    renderApp();
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(2);
    expect(screen.getByText('Incoming stock')).toBeOnTheScreen();
  });

  test.each<[string, string, string, string]>([
    [
      '"not enabled"',
      'Transfers are not enabled for this store.',
      'Stock transfers are switched off',
      'The office has not switched on warehouse transfers yet.',
    ],
    [
      '"NOT Enabled" in other letters',
      'Warehouse feature NOT Enabled',
      'Stock transfers are switched off',
      'The office has not switched on warehouse transfers yet.',
    ],
    [
      'any other error',
      'Server error (500). Try again.',
      'Could not load incoming stock',
      'Server error (500). Try again.',
    ],
    [
      '"not" and "enabled" apart',
      'Not yet enabled',
      'Could not load incoming stock',
      'Not yet enabled',
    ],
  ])('an error with %s', async (_name, error, title, message) => {
    renderApp();
    serve(failed(500, error));
    await act(() => PickerData.I.refresh());

    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls[0]).toEqual([]);
    await settle();
  });

  test('no transfers: the empty view without a button', async () => {
    renderApp();
    await loadTransfers([]);

    expect(screen.getByText('Nothing on the way')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'When the warehouse sends stock to this store, the items and pieces appear here.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('offline: the banner over the last transfers', async () => {
    renderApp();
    const endpoints = await loadTransfers([transfer(3301, 'in_transit', [])]);
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    const noAnswer = failed(0, 'No internet. Check your connection and try again.');
    endpoints.queue.mockResolvedValue(noAnswer);
    endpoints.handovers.mockResolvedValue(noAnswer);
    endpoints.incoming.mockResolvedValue(noAnswer);
    await act(() => PickerData.I.refresh({ silent: true }));

    expect(screen.getByText('You are offline. Showing the last data.')).toBeOnTheScreen();
    expect(screen.getByText('Transfer #3301')).toBeOnTheScreen();
  });

  test('the refresh button starts a normal refresh', async () => {
    renderApp();
    await loadTransfers([]);
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls[0]).toEqual([]);
    await settle();
  });

  test.each<[string, unknown[] | ApiResult, string]>([
    ['the list', [transfer(3301, 'in_transit', [])], 'stock-list'],
    ['the empty view', [], 'stock-empty'],
    ['the error view', failed(500, 'Server error'), 'stock-error'],
  ])('pulling %s refreshes and spins until the refresh ends', async (_name, answer, testID) => {
    renderApp();
    serve(Array.isArray(answer) ? ok({ transfers: answer }) : answer);
    await act(() => PickerData.I.refresh({ silent: true }));
    let finish = () => {};
    const refresh = jest.spyOn(PickerData.I, 'refresh').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const control = () => screen.getByTestId(testID).props.refreshControl;

    await act(async () => {
      void control().props.onRefresh();
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls[0]).toEqual([]);
    expect(control().props.refreshing).toBe(true);

    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  test('pulling the placeholders refreshes too', async () => {
    renderApp();
    const refresh = jest.spyOn(PickerData.I, 'refresh').mockResolvedValue();
    const scroll = screen.getByTestId('stock-loading');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('opening a transfer', () => {
  test.each([['in_transit'], ['discrepancy'], ['received']])(
    'a %s card opens its receive screen',
    async (status) => {
      renderApp();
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
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    const card = screen.getByText('Transfer #3301');
    fireEvent.press(card);
    fireEvent.press(card);
    await settle();
    expect(routeNames()).toEqual(['Home', 'Receive']);
    tick(0);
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
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('a sign-out that clears the stack under the receive screen starts no refresh', async () => {
    renderApp();
    await loadTransfers([transfer(3301, 'in_transit', [MILK])]);
    const refresh = jest.spyOn(PickerData.I, 'refresh');
    fireEvent.press(screen.getByText('Transfer #3301'));
    await settle();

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
    endpoints.incoming.mockResolvedValue(
      ok({
        transfers: [
          transfer(3301, 'received', [{ ...MILK, counted: 10 }]),
          transfer(3302, 'in_transit', []),
        ],
      }),
    );
    const refresh = jest.spyOn(PickerData.I, 'refresh');

    fireEvent.press(screen.getByText('Transfer #3301'));
    await settle();
    tick(0);
    await pressConfirmReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    await settle();

    expect(refresh).toHaveBeenCalledWith({ silent: true });
    expect(routeNames()).toEqual(['Home']);
    expect(titles()).toEqual(['Transfer #3302', 'Received recently', 'Transfer #3301']);
    expect(toastText()).toHaveTextContent('Received.');
  });

  test('a transfer without a usable id is shown but cannot be opened', async () => {
    renderApp();
    await loadTransfers([
      transfer('T-1', 'in_transit', [MILK]),
      transfer(undefined, 'in_transit', []),
    ]);

    const cards = screen.getAllByTestId('transfer-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0] as ReactTestInstance).getByText('Transfer #T-1')).toBeOnTheScreen();
    expect(within(cards[1] as ReactTestInstance).getByText('Transfer #null')).toBeOnTheScreen();
    for (const card of cards) {
      expect(card).toBeDisabled();
      expect(within(card).queryByText(/Tap to receive/)).toBeNull();
    }
    fireEvent.press(screen.getByText('Transfer #T-1'));
    await settle();
    expect(routeNames()).toEqual(['Home']);
  });
});
