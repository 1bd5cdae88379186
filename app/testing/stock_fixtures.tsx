// What the stock tab and receive screen tests share: transfer records, the stack they live in,
// the work data's answers and the gestures of counting and confirming.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { Api, type ApiResult } from '../api';
import { PickerData } from '../data';
import { navigationRef, type RootStackParamList } from '../navigation';
import { ReceiveScreen, StockTab } from '../screens/stock_tab';
import { Orlix } from '../theme';
import { MessageBarHost } from '../widgets';
import { deferred } from './deferred';
import { ok } from './screen_fixtures';

export const RED = '#D32F2F';
export const GREEN = '#0B5A2A';

type Fields = Record<string, unknown>;

export const line = (
  lineId: unknown,
  item: string,
  sent: number | undefined,
  fields: Fields = {},
) => ({
  line_id: lineId,
  item,
  ...(sent === undefined ? {} : { sent }),
  unit: 'pcs',
  ...fields,
});

export const transfer = (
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

export const MILK = line(11, 'Whole milk 1 l', 10);
export const EGGS = line(12, 'Eggs, 10 pack', 6);

const Stack = createNativeStackNavigator<RootStackParamList>();

function LoginStandIn() {
  return <Text>Sign in</Text>;
}

/**
 * The stock tab (or `home`, e.g. the tab inside a profiler) as the home page, the receive screen
 * over it, and a sign-in page beside them.
 */
export function renderStock(home: ComponentType = StockTab) {
  return render(
    <PaperProvider theme={Orlix.theme}>
      <BottomSheetModalProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={home} />
            <Stack.Screen name="Receive" component={ReceiveScreen} />
            <Stack.Screen name="Login" component={LoginStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </BottomSheetModalProvider>
      <MessageBarHost />
    </PaperProvider>,
  );
}

export type Endpoints = {
  queue: jest.SpyInstance;
  handovers: jest.SpyInstance;
  incoming: jest.SpyInstance;
};

export function serve(incoming: ApiResult, others: ApiResult = ok()): Endpoints {
  return {
    queue: jest.spyOn(Api, 'queue').mockResolvedValue(others),
    handovers: jest.spyOn(Api, 'handovers').mockResolvedValue(others),
    incoming: jest.spyOn(Api, 'incoming').mockResolvedValue(incoming),
  };
}

/** One silent refresh of the work data with these answers, as a poll would. */
export async function poll(incoming: ApiResult, others: ApiResult = ok()): Promise<Endpoints> {
  const endpoints = serve(incoming, others);
  await act(() => PickerData.I.refresh({ silent: true }));
  return endpoints;
}

/** Puts the transfers into the work data, as a poll would. */
export function loadTransfers(transfers: unknown[]): Promise<Endpoints> {
  return poll(ok({ transfers }));
}

export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/** Lets dialogs fade out. */
export const fade = () => act(() => jest.advanceTimersByTimeAsync(600));

export const routeNames = () =>
  (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
export const colorOf = (element: ReactTestInstance) =>
  StyleSheet.flatten(element.props.style).color;

/** Plays a layout pass that makes this part `width` wide (and `height` high). */
export function layOut(element: ReactTestInstance, width: number, height = 48) {
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** "row" for parts drawn side by side, "column" for parts one under the other. */
export const directionOf = (element: ReactTestInstance) =>
  StyleSheet.flatten(element.props.style).flexDirection ?? 'column';

export const lineCard = (index: number) => within(screen.getByTestId(`receive-line-${index}`));
export const confirmButton = () => screen.getByTestId('receive-confirm');

export async function openCountSheet(index: number) {
  fireEvent.press(lineCard(index).getByTestId('count-box'));
  await settle();
}

export async function typeCount(index: number, text: string) {
  await openCountSheet(index);
  fireEvent.changeText(screen.getByLabelText('How many arrived?'), text);
  fireEvent.press(screen.getByText('Save count'));
  await settle();
}

export const tick = (index: number) =>
  fireEvent.press(lineCard(index).getByLabelText('All arrived'));

export async function pressConfirmReceived() {
  fireEvent.press(confirmButton());
  await settle();
}

/** Confirm received, then "Confirm" in the question. */
export async function confirmAndAnswerYes() {
  await pressConfirmReceived();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await settle();
}

export function receiveAnswers(result: ApiResult) {
  return jest.spyOn(Api, 'receiveTransfer').mockResolvedValue(result);
}

/** Receive requests wait for the test: `answer` settles the latest one. */
export function heldReceive() {
  let pending = deferred<ApiResult>();
  const spy = jest.spyOn(Api, 'receiveTransfer').mockImplementation(() => {
    pending = deferred<ApiResult>();
    return pending.promise;
  });
  return { spy, answer: (result: ApiResult) => act(async () => pending.resolve(result)) };
}

/** The request a receive call carried: transfer id, counts and the action's key. */
export function receiveCall(spy: jest.SpyInstance, index = 0) {
  const [transferId, counts, key] = spy.mock.calls[index] as [number, unknown, string];
  return { transferId, counts, key };
}

export const toastText = () => within(screen.getByTestId('message-bar')).getByText(/./);
