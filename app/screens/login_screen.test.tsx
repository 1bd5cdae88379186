/*
 * Drives the login page through its visible fields and buttons, with the sign-in call and the
 * keyboard's dismissal replaced by spies. Unless a test says otherwise the sign-in answers with a
 * failure text; an answer of undefined stands for success. Tests that look at the time in between
 * hold the call open and answer it by hand. Timers are faked, so the error box's animation moves
 * only when a test advances the clock. The stored e-mail and account kind are shared module state
 * and are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '../api';
import type { RootScreenProps } from '../navigation';
import { Orlix } from '../theme';
import { LoginScreen } from './login_screen';

type Props = RootScreenProps<'Login'>;

const EMAIL_MESSAGE = 'Enter your email address';
const PASSWORD_MESSAGE = 'At least 6 characters';
const LOGIN_FAILED = 'Login failed. Check the email and password.';

/**
 * One sign-in call that has not been answered yet; resolving it with undefined means success, with
 * a text means failure.
 */
type Pending = { resolve: (failure: string | undefined) => void };

/** Makes the next sign-ins wait until the test answers them. */
function holdLogin(): Pending[] {
  // The array is handed out empty and gains an entry with each call, so read an entry only after
  // the press that causes the call.
  const pending: Pending[] = [];
  // Replaces the default answer from beforeEach for the rest of the test, so call holdLogin before
  // the press that should wait.
  loginSpy.mockImplementation(
    () => new Promise<string | undefined>((resolve) => pending.push({ resolve })),
  );
  return pending;
}

async function renderLogin(params?: Props['route']['params']) {
  // The screen calls nothing on navigation but replace, so a single mock is enough and the casts
  // below cover the rest of the type.
  const navigation = { replace: jest.fn() };
  const route = { key: 'Login-1', name: 'Login' as const, params };
  const view = render(
    <PaperProvider theme={Orlix.theme}>
      <LoginScreen
        navigation={navigation as unknown as Props['navigation']}
        route={route as Props['route']}
      />
    </PaperProvider>,
  );
  await settle();
  return { navigation, ...view };
}

const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Password');
const loginButton = () => screen.getByRole('button', { name: 'Log in' });

function fill(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
}

/** Lets the icon font finish loading, so later updates are the screen's own. */
async function settle() {
  // An async act with an empty body still flushes waiting promise callbacks and the state updates
  // they cause.
  await act(async () => {});
}

async function answer(pending: Pending | undefined, failure: string | undefined) {
  // The async act also runs what the screen does after its await, so the outcome can be checked as
  // soon as this returns. With no pending call it resolves nothing.
  await act(async () => pending?.resolve(failure));
}

function advance(ms: number) {
  // Animation steps and their end callbacks can set state, so the clock moves inside act and React
  // has applied the updates before the next check.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Assigned in beforeEach; the helpers above read it only when called, which is during a test.
 */
let loginSpy: jest.SpyInstance<Promise<string | undefined>, [string, string, string]>;
let dismissSpy: jest.SpyInstance;

beforeEach(() => {
  // Must come before the render, so that the animations started by the page run on the fake clock.
  jest.useFakeTimers();
  // The screen copies these two into its state on first render, so a value left by an earlier test
  // would change the starting form.
  Api.email = undefined;
  Api.vendorType = 'employee';
  // Failure is the default because it leaves the page in place and usable; tests of success
  // override it.
  loginSpy = jest.spyOn(Api, 'login').mockResolvedValue(LOGIN_FAILED);
  dismissSpy = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('validation when logging in', () => {
  // The e-mail needs an "@" and five characters once trimmed, while the password is counted as
  // typed. So ' a@bc ' fails with four characters left, but six blanks pass as a password.
  test.each`
    case                                        | email                       | password    | emailOk  | passwordOk
    ${'five characters with "@"'}               | ${'a@b.c'}                  | ${'secret'} | ${true}  | ${true}
    ${'four characters once trimmed'}           | ${' a@bc '}                 | ${'secret'} | ${false} | ${true}
    ${'four characters in many blanks'}         | ${'          a@bc        '} | ${'secret'} | ${false} | ${true}
    ${'blanks only'}                            | ${'       '}                | ${'secret'} | ${false} | ${true}
    ${'no "@"'}                                 | ${'picker.store.com'}       | ${'secret'} | ${false} | ${true}
    ${'six blanks as password'}                 | ${'a@b.c'}                  | ${'      '} | ${true}  | ${true}
    ${'five-character password'}                | ${'a@b.c'}                  | ${'12345'}  | ${true}  | ${false}
    ${'five blanks as password and no address'} | ${''}                       | ${'     '}  | ${false} | ${false}
  `('$case', async ({ email, password, emailOk, passwordOk }) => {
    await renderLogin();
    fill(email, password);
    // Nothing is judged while typing.
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();

    fireEvent.press(loginButton());
    await settle();

    expect(dismissSpy).toHaveBeenCalled();
    // A message must be there exactly when its field is bad, so both directions are checked in one
    // line; the last row expects both messages at once.
    expect(screen.queryByText(EMAIL_MESSAGE) !== null).toBe(!emailOk);
    expect(screen.queryByText(PASSWORD_MESSAGE) !== null).toBe(!passwordOk);
    if (emailOk && passwordOk) {
      expect(loginSpy).toHaveBeenCalledWith(email.trim(), password, 'employee');
    } else {
      // A refused form never gets as far as the call, so the button was not switched off and no
      // error box opened.
      expect(loginSpy).not.toHaveBeenCalled();
      expect(loginButton()).toBeEnabled();
      expect(screen.queryByTestId('login-error')).toBeNull();
    }
  });

  // Validation returns before the old error is cleared. Only a try that passes validation and
  // starts a call takes the error away.
  test('a refused try leaves a shown error in place; fixing the input and retrying clears it', async () => {
    await renderLogin();
    fill('picker@store.com', 'secret');
    fireEvent.press(loginButton());
    await act(async () => {});
    expect(screen.getByText(LOGIN_FAILED)).toBeOnTheScreen();

    fireEvent.changeText(passwordField(), '123');
    fireEvent.press(loginButton());
    await act(async () => {});
    expect(screen.getByText(PASSWORD_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(LOGIN_FAILED)).toBeOnTheScreen();
    // Still the one call from the first press: the three-character password stopped the second.
    expect(loginSpy).toHaveBeenCalledTimes(1);

    // The call is held so that the cleared state can be seen; an immediate failure would bring the
    // same text straight back.
    const pending = holdLogin();
    fireEvent.changeText(passwordField(), '123456');
    fireEvent.press(loginButton());
    // The box keeps its last text while it closes over 200 ms, so the text is gone only after the
    // clock passes that.
    advance(250);
    expect(screen.queryByText(LOGIN_FAILED)).toBeNull();
    expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();
    // Answers the held call so that the sign-in finishes within this test.
    await answer(pending[0], LOGIN_FAILED);
  });
});

test('sends the trimmed e-mail, the password as typed and the chosen kind; done key logs in', async () => {
  await renderLogin();
  fireEvent.press(screen.getByRole('radio', { name: 'Owner' }));
  // Blanks and the tab around the address are to be dropped, while those in and around the
  // password must survive, since they may belong to it.
  fill('  boss@corner.shop \t', ' pa ss  ');

  fireEvent(passwordField(), 'submitEditing');
  await act(async () => {});

  expect(loginSpy).toHaveBeenCalledTimes(1);
  expect(loginSpy).toHaveBeenCalledWith('boss@corner.shop', ' pa ss  ', 'owner');
});

test("the e-mail field's next key moves to the password field without logging in", async () => {
  // Spying on the prototype catches a focus call on either field; which one it was is read from
  // the recorded contexts below.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  await renderLogin();
  fill('picker@store.com', 'secret');

  fireEvent(emailField(), 'submitEditing');

  expect(focus).toHaveBeenCalledTimes(1);
  // Jest records the "this" of each call in contexts, here the input that was asked to take the
  // focus.
  const focused = focus.mock.contexts[0] as unknown as InstanceType<typeof TextInput>;
  expect(focused.props.accessibilityLabel).toBe('Password');
  expect(loginSpy).not.toHaveBeenCalled();
});

test('while logging in the button is disabled and neither a press nor the done key logs in again', async () => {
  const pending = holdLogin();
  await renderLogin();
  fill('picker@store.com', 'secret');

  fireEvent.press(loginButton());
  expect(loginButton()).toBeDisabled();
  // This press is stopped by the disabled button. The done key on the next line does not pass
  // through the button and is stopped by the screen's own running flag.
  fireEvent.press(loginButton());
  fireEvent(passwordField(), 'submitEditing');
  expect(loginSpy).toHaveBeenCalledTimes(1);

  await answer(pending[0], LOGIN_FAILED);
  // A failure releases both the flag and the button, so the user can try again.
  expect(loginButton()).toBeEnabled();
});

test('a failed login keeps both fields, shows the error and enables the button again', async () => {
  const { navigation } = await renderLogin();
  fill('picker@store.com', 'secret1');

  fireEvent.press(loginButton());
  await act(async () => {});
  // Goes past the 200 ms opening, so the checks below see the box at rest.
  advance(250);

  expect(emailField().props.value).toBe('picker@store.com');
  expect(passwordField().props.value).toBe('secret1');
  expect(screen.getByText(LOGIN_FAILED)).toBeOnTheScreen();
  expect(loginButton()).toBeEnabled();
  expect(navigation.replace).not.toHaveBeenCalled();

  // Typing again does not hide the failure; only the next login does.
  fireEvent.changeText(emailField(), 'other@store.com');
  // Editing clears only the session notice. The login above already turned that off, so the
  // failure stays however long the clock runs.
  fireEvent.changeText(passwordField(), 'another');
  advance(500);
  expect(screen.getByText(LOGIN_FAILED)).toBeOnTheScreen();
});

describe('after the backend ended the session', () => {
  const ENDED = 'Your session ended. Please log in again.';

  // The text is part of the initial state of both the screen and the box, so no effect or timer
  // has to run before it is in the tree.
  test('the error box says so from the first frame', async () => {
    await renderLogin({ sessionEnded: true });
    expect(within(screen.getByTestId('login-error')).getByText(ENDED)).toBeOnTheScreen();
  });

  // The actions are functions because the fields exist only after the render inside the test.
  test.each<[string, () => void]>([
    ['editing the e-mail', () => fireEvent.changeText(emailField(), 'sam@store.example')],
    ['editing the password', () => fireEvent.changeText(passwordField(), 'secret')],
  ])('%s takes the notice away', async (_name, act_) => {
    await renderLogin({ sessionEnded: true });
    act_();
    await settle();
    // The edit only starts the closing; the text leaves the tree when the 200 ms animation has
    // finished.
    advance(250);
    expect(screen.queryByText(ENDED)).toBeNull();
  });

  test('a plain visit to the login screen says nothing', async () => {
    await renderLogin();
    expect(screen.queryByText(ENDED)).toBeNull();
  });
});

test('a second failure replaces the text of the first', async () => {
  // Serves the first call only; the second falls back to the default failure from beforeEach,
  // which gives two different texts in a row.
  loginSpy.mockResolvedValueOnce('No internet. Check your connection and try again.');
  await renderLogin();
  fill('picker@store.com', 'secret');

  fireEvent.press(loginButton());
  await act(async () => {});
  fireEvent.press(loginButton());
  await act(async () => {});
  advance(250);

  // The box shows one text at a time, so the new failure must take the place of the old one and
  // not join it.
  expect(screen.queryByText('No internet. Check your connection and try again.')).toBeNull();
  expect(screen.getByText(LOGIN_FAILED)).toBeOnTheScreen();
});

test('a successful login replaces the page by the home shell, fading in, and stays busy', async () => {
  // Undefined is the answer for success; a text of any kind would count as a failure.
  loginSpy.mockResolvedValue(undefined);
  const { navigation } = await renderLogin();
  fill('picker@store.com', 'secret');

  fireEvent.press(loginButton());
  await act(async () => {});

  expect(navigation.replace).toHaveBeenCalledTimes(1);
  expect(navigation.replace).toHaveBeenCalledWith('Home', { fadeInMs: 350 });
  // The busy state is not reset on success, so no second sign-in can start while the page is being
  // replaced.
  expect(loginButton()).toBeDisabled();
  expect(screen.queryByTestId('login-error')).toBeNull();
});

test.each([
  ['success', undefined],
  ['failure', LOGIN_FAILED],
])('a page closed during the call ignores the %s', async (_, failure) => {
  const pending = holdLogin();
  const { navigation, unmount } = await renderLogin();
  fill('picker@store.com', 'secret');
  fireEvent.press(loginButton());

  // The unmount comes before the answer, so the screen resumes after its await when it is already
  // gone. On success it would otherwise still navigate.
  unmount();
  await answer(pending[0], failure);

  expect(navigation.replace).not.toHaveBeenCalled();
});

describe('initial values', () => {
  test.each`
    case                                    | email                 | vendorType    | shownEmail            | selected
    ${'after a sign-out as owner'}          | ${'boss@corner.shop'} | ${'owner'}    | ${'boss@corner.shop'} | ${'Owner'}
    ${'after a sign-out as staff'}          | ${'picker@store.com'} | ${'employee'} | ${'picker@store.com'} | ${'Picker / staff'}
    ${'nothing stored'}                     | ${undefined}          | ${'employee'} | ${''}                 | ${'Picker / staff'}
    ${'an unknown stored kind means staff'} | ${undefined}          | ${'manager'}  | ${''}                 | ${'Picker / staff'}
  `('$case', async ({ email, vendorType, shownEmail, selected }) => {
    // Set before the render, because the screen reads the stored values only once, when its state
    // is created.
    Api.email = email;
    Api.vendorType = vendorType;
    await renderLogin();

    expect(emailField().props.value).toBe(shownEmail);
    expect(passwordField().props.value).toBe('');
    // Both options are checked, so a state in which both or neither are selected fails too.
    const other = selected === 'Owner' ? 'Picker / staff' : 'Owner';
    expect(screen.getByRole('radio', { name: selected })).toBeChecked();
    expect(screen.getByRole('radio', { name: other })).not.toBeChecked();

    fireEvent.changeText(passwordField(), 'secret');
    // With no stored address the field starts empty, and validation would refuse the login before
    // the call being checked.
    if (!email) fireEvent.changeText(emailField(), 'new@store.com');
    fireEvent.press(loginButton());
    await act(async () => {});
    expect(loginSpy).toHaveBeenCalledWith(
      email ?? 'new@store.com',
      'secret',
      selected === 'Owner' ? 'owner' : 'employee',
    );
  });
});

test('the eye button shows and hides the password', async () => {
  await renderLogin();
  // The button's name tells what a press will do, so a hidden password goes with "Show password"
  // and the other way round.
  expect(passwordField().props.secureTextEntry).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(passwordField().props.secureTextEntry).toBe(false);
  expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(passwordField().props.secureTextEntry).toBe(true);
  expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
});

test('the button holds its label unseen, sized like the label drawn over it, so it grows with the text', async () => {
  await renderLogin();
  // This copy takes up room inside the button but has opacity 0. The visible label is a second
  // text in an overlay beside the button.
  const unseen = within(loginButton()).getByText('Log in');
  expect(unseen).toHaveStyle({ opacity: 0 });
  // The overlay is hidden from accessibility, so a plain query would skip it; the one match that
  // is not the button's own copy is the drawn label.
  const drawn = screen
    .getAllByText('Log in', { includeHiddenElements: true })
    .find((label) => label !== unseen);
  // Compares only the properties that set how wide the text runs. If they differed, the two copies
  // could wrap at different places and the button would no longer fit its visible label.
  const font = (label: typeof unseen) => {
    const { fontSize, fontWeight, letterSpacing } = StyleSheet.flatten(label.props.style);
    return { fontSize, fontWeight, letterSpacing };
  };
  expect(font(drawn!)).toEqual(font(unseen));
});

test('the eye is named by what it does and its drawing is hidden from screen readers', async () => {
  await renderLogin();
  const eye = screen.getByRole('button', { name: 'Show password' });
  // The pattern matches any text of at least one character, so a drawing that leaked into the
  // accessible content would be found here.
  expect(within(eye).queryByText(/./)).toBeNull();
  expect(screen.getByTestId('password-eye')).toBe(eye);
});

test('the error box opens over 200 ms', async () => {
  await renderLogin();
  fill('picker@store.com', 'secret');
  fireEvent.press(loginButton());
  await act(async () => {});

  const box = screen.getByTestId('login-error');
  // The box's first child reports its natural height through onLayout. No real layout runs under
  // test, so without this event the height would stay 0.
  fireEvent(box.children[0] as never, 'layout', { nativeEvent: { layout: { height: 60 } } });
  // Looks the box up again on each call, so the style is the one from the latest update.
  const height = () => StyleSheet.flatten(screen.getByTestId('login-error').props.style).height;
  // Halfway through the 200 ms the height is the content's 60 times a factor between 0 and 1,
  // hence strictly between the two bounds.
  advance(100);
  expect(height()).toBeGreaterThan(0);
  expect(height()).toBeLessThan(60);
  // That makes 250 ms in total, beyond the end of the animation, so the height is exactly the
  // measured 60.
  advance(150);
  expect(height()).toBe(60);
});

// 640 is the first height that gets the large picture; 639 still gets the small one.
test.each([
  [600, 120],
  [639, 120],
  [640, 200],
  [900, 200],
])('on a screen %i high the lockup is %i high', async (screenHeight, lockupHeight) => {
  const window = Dimensions.get('window');
  // Set before the render, so the first layout already uses this height. The other window values
  // are kept.
  Dimensions.set({ window: { ...window, height: screenHeight } });
  try {
    await renderLogin();
    const style = StyleSheet.flatten(screen.getByTestId('login-lockup').props.style);
    expect(style.height).toBe(lockupHeight);
  } finally {
    // Dimensions is shared by the tests in this file, so it is put back even when a check fails.
    // The page is still mounted and follows the window, hence the act.
    act(() => Dimensions.set({ window }));
  }
});
