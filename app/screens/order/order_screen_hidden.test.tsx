// The order screen kept while it is not shown (its effects taken down, its state kept): an
// answer that comes meanwhile is still applied, so the screen is not left busy for good.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiResult } from '../../api';
import { Freeze } from '../../freeze';
import type { RootStackParamList } from '../../navigation';
import { deferred } from '../../testing/deferred';
import { failed, ok } from '../../testing/screen_fixtures';
import { Orlix } from '../../theme';
import { OrderScreen } from '../order_screen';
import {
  backend,
  button,
  installBackend,
  line,
  loadTasks,
  ORDER,
  picking,
  row,
  settle,
  toasts,
} from './order_test_kit';

// The symbol is drawn as nothing because the packed test below reads the code as text. The
// handover card around it is the real one here, unlike in the tests that import
// order_screen_mocks.
jest.mock('../../ui/qr_symbol', () => ({ QrSymbol: () => null }));

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

installBackend();

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStandIn() {
  return <Text>Home shell</Text>;
}

/** The order screen over a home page, all of it kept hidden while `hidden` is true. */
function renderHideable() {
  // Both calls have to return the same tree, with only `frozen` changed, so that the rerender
  // updates the mounted screen and its state lives on. The container reads `initialState` only
  // when it mounts, so hiding and showing does not reset the route.
  const app = (hidden: boolean) => (
    <PaperProvider theme={Orlix.theme}>
      <Freeze frozen={hidden}>
        <NavigationContainer
          initialState={{
            index: 1,
            routes: [{ name: 'Home' }, { name: 'Order', params: { orderId: ORDER } }],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={HomeStandIn} />
            <Stack.Screen name="Order" component={OrderScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </Freeze>
    </PaperProvider>
  );
  const view = render(app(false));
  return { hide: (hidden: boolean) => view.rerender(app(hidden)) };
}

const pickedOf = (index: number) => within(row(index)).getByRole('button', { name: 'Picked' });

// `said` is the whole list of messages expected after the screen is shown again. An accepted tick
// says nothing, hence its empty list.
test.each<[string, 'Start picking' | 'Picked', ApiResult, string[]]>([
  ['a start', 'Start picking', ok(), ['Picking started. Timer is running.']],
  ['a tick', 'Picked', ok(), []],
  [
    'a failed tick',
    'Picked',
    failed(422, 'This item is already picked.'),
    ['This item is already picked.'],
  ],
])(
  '%s answered while the screen is hidden: shown again, it is no longer busy',
  async (_name, press, answer, said) => {
    const lines = [line(1), line(2)];
    // "Picked" is only on the rows of an order being picked, and "Start picking" needs a new one,
    // so the same lines are loaded under one status or the other.
    await loadTasks([press === 'Picked' ? picking(lines) : { ...picking(lines), status: 'new' }]);
    const held = deferred<ApiResult>();
    // Only the next post waits on `held`, which lets the test place the answer after the screen
    // has been hidden.
    backend().post.mockImplementationOnce(() => held.promise);
    const app = renderHideable();
    await settle();

    fireEvent.press(press === 'Picked' ? pickedOf(0) : button('Start picking'));
    await settle();
    // The request has to be out before the screen is hidden; otherwise there would be no late
    // answer to test.
    expect(backend().post).toHaveBeenCalledTimes(1);

    // The order matters: hide and settle so that the effects are down, then answer and settle so
    // that the answer is handled while hidden, and only then show the screen.
    app.hide(true);
    await settle();
    held.resolve(answer);
    await settle();
    app.hide(false);
    await settle();

    expect(toasts()).toEqual(said);
    // Start answers with the store's lines as they were: still a new order.
    expect(press === 'Picked' ? pickedOf(1) : button('Start picking')).toBeEnabled();
    expect(screen.queryByTestId('order-busy')).toBeNull();
  },
);

test('packed answered while the screen is hidden: shown again, the packed view with its code', async () => {
  // The single line is already picked, so nothing is pending and the order can be packed at once.
  await loadTasks([picking([line(1, { status: 'ok' })])]);
  const held = deferred<ApiResult>();
  backend().post.mockImplementationOnce(() => held.promise);
  const app = renderHideable();
  await settle();
  // This press only opens the dialog. The press on "Packed" below sends the request and so takes
  // the held answer.
  fireEvent.press(button('Packed - show handover code'));
  await settle();
  fireEvent.press(button('Packed'));
  await settle();

  app.hide(true);
  await settle();
  held.resolve(ok({ handover: { order_id: ORDER, qr_payload: 'ORLIX:1042:abc', code: 'K7M4QX' } }));
  await settle();
  app.hide(false);
  await settle();

  expect(screen.getByText('Order #1042 packed')).toBeOnTheScreen();
  // The card puts a space between the characters, so K7M4QX is looked for as "K 7 M 4 Q X".
  expect(screen.getByText('K 7 M 4 Q X')).toBeOnTheScreen();
  expect(button('New code')).toBeEnabled();
});
