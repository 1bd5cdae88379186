/*
 * Checks how the account tab fits its rows, texts and log out dialog to the window width, the font
 * scale and the measured text. The test renderer does no native layout, so the tests supply the
 * sizes: Dimensions.set for the window, and hand-fired layout events for a permission row, its
 * title and its button. They then read the resulting styles and props.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ok } from '../../testing/screen_fixtures';
import { PERMISSION_FRAME, allowStacks } from './permission_row';
import {
  installAccountHooks,
  settle,
  button,
  row,
  allowOf,
  storeLine,
  renderTab,
  permissions,
  profile,
} from './account_test_kit';

// The installed build as the phone reports it.
const mockInstalled: { version: string | null; build: string | null } = {
  version: '1.0.0',
  build: '1',
};
// babel-jest moves this call above the imports, and accepts the outside variable because its name
// starts with mock. The getters read mockInstalled on access rather than when the mock is built,
// when it may not be assigned yet.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockInstalled.version;
  },
  get nativeBuildVersion() {
    return mockInstalled.build;
  },
}));

installAccountHooks();

describe('at every text size and window', () => {
  const original = Dimensions.get('window');
  function setWindow(width: number, fontScale = 1) {
    const size = { ...original, width, height: 915, fontScale };
    act(() => Dimensions.set({ window: size, screen: size }));
  }
  // Dimensions is shared by the whole test file, so a width or font scale left behind would change
  // the tests that follow.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  function layOut(element: Parameters<typeof fireEvent>[0], width: number) {
    fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
  }
  const styleOf = (element: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle =>
    StyleSheet.flatten(element.props.style) ?? {};

  // The title on one line, the button and PERMISSION_FRAME must fit in the row.
  test.each<[string, number | undefined, number | undefined, number | undefined, boolean]>([
    ['before anything is measured', undefined, undefined, undefined, false],
    ['before the button is measured', 380, 140, undefined, false],
    ['a phone at the standard size', 380, 140, 64, false],
    ['exactly fits', 140 + 64 + PERMISSION_FRAME, 140, 64, false],
    ['one point too wide', 139 + 64 + PERMISSION_FRAME, 140, 64, true],
    ['a phone at twice the size', 380, 290, 100, true],
  ])('"Allow" %s: row %p, title %p, button %p -> under the text %p', (_c, row, title, b, under) => {
    // With a title of 140 and a button of 64, a row of 204 plus PERMISSION_FRAME still holds both,
    // and one point less stacks them. A size not measured yet gives false, so the button starts
    // beside the text.
    expect(allowStacks(row, title, b)).toBe(under);
  });

  test.each<[string, number, string, object]>([
    ['beside the text while it fits', 140, 'row', {}],
    [
      'under the text, lined up with it, when it does not',
      290,
      'column',
      { alignSelf: 'flex-start' },
    ],
  ])('"Allow" goes %s', async (_case, titleWidth, direction, slot) => {
    permissions.mockResolvedValue({ overlay: false, fullScreenIntent: true });
    await renderTab();
    const overlay = row('overlay');
    layOut(overlay, 380);
    // The title-width element is hidden from accessibility queries, hence the option. With a
    // button of 100 in a row of 380, a title of 290 needs 390 before any frame is added, so the
    // button moves under the text.
    layOut(
      within(overlay).getByTestId('permission-title-width', { includeHiddenElements: true }),
      titleWidth,
    );
    layOut(within(overlay).getByTestId('permission-allow-slot'), 100);

    expect(styleOf(row('overlay')).flexDirection).toBe(direction);
    expect(styleOf(within(row('overlay')).getByTestId('permission-allow-slot'))).toMatchObject(
      slot,
    );
    expect(allowOf('overlay')).toBeOnTheScreen();
    // A granted row has no button to place.
    expect(styleOf(row('fullScreenIntent')).flexDirection).toBe('row');
  });

  test('a permission row reads as one item: what it is and whether it is given', async () => {
    permissions.mockResolvedValue({ overlay: true, fullScreenIntent: false });
    await renderTab();
    expect(
      screen.getByLabelText(
        'Show over other apps, Lets the alarm open on top of everything, allowed',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Full-screen alerts, Shows the order on the lock screen, not allowed'),
    ).toBeOnTheScreen();
    expect(allowOf('fullScreenIntent')).toBeOnTheScreen();
  });

  test.each<[string, number, number | undefined]>([
    ['the standard size keeps them to one line', 1, 1],
    ['a smaller size too', 0.85, 1],
    ['a larger size lets them wrap', 1.3, undefined],
  ])('e-mail and stores: %s', async (_case, fontScale, lines) => {
    setWindow(412, fontScale);
    profile.mockResolvedValue(ok({ stores: [{ name: 'Central' }, { name: 'North' }] }));
    await renderTab();
    expect(screen.getByText('sam@store.example').props.numberOfLines).toBe(lines);
    expect(storeLine()!.props.numberOfLines).toBe(lines);
  });

  // On the phone the dialog is 412 - 2 * 26 = 360 wide. At 700 the same margins would leave 648,
  // so the maximum of 560 applies. The column's limit of 720 narrows nothing at 700; it takes
  // effect in windows wider than that.
  test.each<[string, number, number | undefined, number]>([
    ['a phone: full width, the dialog 26 from each side', 412, undefined, 360],
    ['a medium window: a readable column, the dialog at its maximum', 700, 720, 560],
    ['a tablet: the same', 1280, 720, 560],
  ])('%s', async (_case, width, maxWidth, dialogWidth) => {
    setWindow(width);
    await renderTab();
    expect(styleOf(screen.getByTestId('account-column')).maxWidth).toBe(maxWidth);
    fireEvent.press(button('Log out'));
    await settle();
    // Paper puts a surface's size and place on its outer layer.
    const surface = screen.getByTestId('logout-dialog-surface-outer-layer');
    expect(styleOf(surface)).toMatchObject({ width: dialogWidth, alignSelf: 'center' });
  });
});
