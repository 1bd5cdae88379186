/*
 * Draws the login page and runs the sign-in: it checks the two fields, calls the backend, then
 * either moves on to the home page or shows why it failed. The form's state lives in the screen,
 * while the busy state sits in a small observable flag that only the login button follows. Refs
 * hold what must be read at once across an await: whether the page is still mounted and whether a
 * sign-in is running. The error box and the button's overlay each own their animation and react
 * only to the text or flag they receive.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api, type VendorType } from '../api';
import { ValueNotifier } from '../listeners';
import { FadeInPage, NATIVE_DRIVER, type RootScreenProps } from '../navigation';
import { Orlix, palette } from '../theme';
import { OrlixButton, OrlixField, useTurn, DecorIcon } from '../widgets';
import { KindChoice, type KindOption } from './kind_choice';

type LoginScreenProps = RootScreenProps<'Login'>;

/**
 * Handed to the home page as a route parameter; the animation itself does not run here.
 */
const HOME_FADE_MS = 350;
const ERROR_RESIZE_MS = 200;
const BUSY_FADE_MS = 180;
const RING_TURN_MS = 1000;
/**
 * Window heights below this get the small picture; 640 itself counts as tall.
 */
const SHORT_SCREEN = 640;
// Said when the backend ended the session, so the picker knows why they are here again.
const SESSION_ENDED = 'Your session ended. Please log in again.';

const KINDS: readonly KindOption<VendorType>[] = [
  { value: 'employee', label: 'Picker / staff', icon: 'badge-account-horizontal-outline' },
  { value: 'owner', label: 'Owner', icon: 'storefront-outline' },
];

// The browser only knows the standard token; Android's autofill knows "password".
const PASSWORD_AUTOFILL = Platform.OS === 'web' ? 'current-password' : 'password';

function emailValid(text: string): boolean {
  return text.includes('@') && text.trim().length >= 5;
}

/**
 * Blanks count, because the password is sent exactly as typed; trimming here would judge a
 * different text from the one sent.
 */
function passwordValid(text: string): boolean {
  return text.length >= 6;
}

/**
 * The route parameters matter in two ways: sessionEnded puts a notice in the error box at the
 * start, and fadeInMs sets how long the page fades in. The stored e-mail and kind only give the
 * starting values; later changes to them do not reach an open page.
 */
export function LoginScreen({ navigation, route }: LoginScreenProps) {
  const { height } = useWindowDimensions();
  const [email, setEmail] = useState(() => Api.email ?? '');
  const [password, setPassword] = useState('');
  // Any stored value other than 'owner', an unknown one included, starts as 'employee', so one of
  // the two options is always selected.
  const [kind, setKind] = useState<VendorType>(() =>
    Api.vendorType === 'owner' ? 'owner' : 'employee',
  );
  // Only the button and its overlay follow it: pressing "Log in" does not redraw the form.
  const [busy] = useState(createFlag);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The error box takes both sign-in failures and this notice, and the ref below tells which of
  // the two it holds.
  const [error, setError] = useState<string | undefined>(() =>
    route.params?.sessionEnded ? SESSION_ENDED : undefined,
  );
  // The ended session's notice stays until a field is edited or a sign-in starts.
  const notice = useRef(route.params?.sessionEnded === true);
  // Both flags change only when a login is tried. Nothing is judged while typing, and a message
  // stays until the next try even if the field has been corrected.
  const [emailInvalid, setEmailInvalid] = useState(false);
  const [passwordInvalid, setPasswordInvalid] = useState(false);
  // Lets the e-mail field's next key move the focus here.
  const passwordField = useRef<NativeTextInput>(null);
  // False once the page is unmounted; the sign-in reads it after its await to decide whether it
  // may still touch the page.
  const shown = useRef(true);
  // The password field's done key stays live while busy; this stops it starting a second sign-in.
  const running = useRef(false);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development. The flag would otherwise stay false on a mounted page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Removes the session notice on the first edit and does nothing after that, so the text of a
  // failed sign-in survives typing. It uses only refs and a state setter, so it can stay the same
  // function for the life of the page.
  const edited = useCallback(() => {
    if (!notice.current) return;
    notice.current = false;
    setError(undefined);
  }, []);
  const onEmail = useCallback(
    (text: string) => {
      setEmail(text);
      edited();
    },
    [edited],
  );
  const onPassword = useCallback(
    (text: string) => {
      setPassword(text);
      edited();
    },
    [edited],
  );

  // Reached from both the button and the password field's done key, so every guard has to be in
  // here and not just in the button's disabled state.
  const _login = async () => {
    // Comes before the guards, so the keyboard also goes away when the form is refused and does
    // not cover the messages.
    Keyboard.dismiss();
    // A ref shows its new value at once, whereas a state value would still be the old one in a
    // handler created before the next render.
    if (running.current) return;
    const emailOk = emailValid(email);
    const passwordOk = passwordValid(password);
    // Both results are stored before the return, so two bad fields get their messages in the same
    // try.
    setEmailInvalid(!emailOk);
    setPasswordInvalid(!passwordOk);
    if (!emailOk || !passwordOk) return;

    // Set before the await with nothing asynchronous in between, so a second press or done key
    // already finds it true.
    running.current = true;
    busy.set(true);
    // From here on the box belongs to this sign-in. With the notice still set, typing during or
    // after the call would wipe out its failure text.
    notice.current = false;
    setError(undefined);
    // The answer is undefined on success and the text to show on failure. The address goes out
    // trimmed, just as its length was checked; the password goes out untouched.
    const failure = await Api.login(email.trim(), password, kind);
    // The page may have been closed during the call. Leaving here keeps a late success from
    // navigating away from wherever the user is now.
    if (!shown.current) return;
    if (failure === undefined) {
      // Busy stays on: the page is on its way out.
      navigation.replace('Home', { fadeInMs: HOME_FADE_MS });
      // The running flag stays true as well, so the done key cannot start another sign-in while
      // the page is leaving.
      return;
    }
    // Reached only on failure: the form is released and keeps what was typed, so the user can
    // correct it and try again.
    running.current = false;
    busy.set(false);
    setError(failure);
  };

  const lockupHeight = height < SHORT_SCREEN ? 120 : 200;

  return (
    <FadeInPage durationMs={route.params?.fadeInMs}>
      <SafeAreaView style={styles.ground}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
        >
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.scrollContent}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.column}>
              <Image
                source={require('../../assets/images/lockup_on_light.png')}
                resizeMode="contain"
                accessibilityRole="image"
                accessibilityLabel="Orlix Picker"
                style={[styles.lockup, { height: lockupHeight }]}
                testID="login-lockup"
              />
              <Text style={styles.heading} accessibilityRole="header">
                Welcome back
              </Text>
              <Text style={styles.lead}>Log in to pick and pack orders for your store.</Text>

              <KindChoice value={kind} options={KINDS} onChange={setKind} style={styles.kinds} />

              <OrlixField
                label="Email"
                icon="email-outline"
                value={email}
                onChangeText={onEmail}
                error={emailInvalid}
                keyboardType="email-address"
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete="username"
                textContentType="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordField.current?.focus()}
                style={styles.field}
              />
              {emailInvalid ? (
                <HelperText type="error" style={styles.fieldMessage}>
                  Enter your email address
                </HelperText>
              ) : null}

              <OrlixField
                ref={passwordField}
                label="Password"
                icon="lock-outline"
                value={password}
                onChangeText={onPassword}
                error={passwordInvalid}
                secureTextEntry={passwordHidden}
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete={PASSWORD_AUTOFILL}
                textContentType="password"
                returnKeyType="done"
                onSubmitEditing={() => void _login()}
                right={
                  <TextInput.Icon
                    // Drawn as a decoration: the button itself carries the name.
                    icon={({ size, color }) => (
                      <DecorIcon
                        name={passwordHidden ? 'eye-off-outline' : 'eye-outline'}
                        size={size}
                        color={color}
                      />
                    )}
                    color={Orlix.fields.iconColor}
                    accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                    onPress={() => setPasswordHidden((hidden) => !hidden)}
                    forceTextInputFocus={false}
                    style={styles.eye}
                    testID="password-eye"
                  />
                }
                style={styles.field}
              />
              {passwordInvalid ? (
                <HelperText type="error" style={styles.fieldMessage}>
                  At least 6 characters
                </HelperText>
              ) : null}

              <ErrorBox text={error} />

              {/* The visible label lives in the overlay, so that it can cross-fade with the ring;
                  the button keeps an unseen copy, so it grows and wraps with the text as the
                  overlay does. */}
              <LoginButton busy={busy} onPress={() => void _login()} />
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </FadeInPage>
  );
}

/** A yes or no that components can follow without their parent drawing again. */
type Flag = {
  /**
   * get and subscribe have the shape that useSyncExternalStore asks for: subscribe returns the
   * function that ends the subscription.
   */
  get: () => boolean;
  set: (value: boolean) => void;
  subscribe: (listener: () => void) => () => void;
};

/**
 * The screen passes this function itself to useState, so it runs for the first render and the same
 * flag lasts as long as the page. Its functions never change either, so followers need not
 * subscribe again on each render.
 */
function createFlag(): Flag {
  const notifier = new ValueNotifier(false);
  return {
    get: () => notifier.value,
    set: (next) => {
      notifier.value = next;
    },
    subscribe: notifier.addListener,
  };
}

/** "Log in", off and turning while a sign-in runs. */
function LoginButton({ busy: flag, onPress }: { busy: Flag; onPress: () => void }) {
  // Draws this component again when the flag changes, without the form around it. The third
  // argument is the value for server rendering, which is the same here.
  const busy = useSyncExternalStore(flag.subscribe, flag.get, flag.get);
  return (
    <View style={styles.buttonSlot}>
      <OrlixButton
        onPress={onPress}
        disabled={busy}
        accessibilityLabel="Log in"
        labelStyle={styles.unseenLabel}
        testID="login-button"
      >
        Log in
      </OrlixButton>
      <BusyOverlay busy={busy} />
    </View>
  );
}

type ErrorBoxProps = { text: string | undefined };

/** The failure of the last sign-in; it grows in and shrinks away instead of jumping. */
function ErrorBox({ text }: ErrorBoxProps) {
  // How far the box is open, from 0 to 1. It is multiplied by the measured height, so a measured
  // 60 at 0.5 gives 30.
  const [open] = useState(() => new Animated.Value(0));
  // Stays 0 until the content has been laid out, so the box takes up no height before its real
  // size is known.
  const [contentHeight] = useState(() => new Animated.Value(0));
  // Keeps the last text on screen while the box closes.
  const [shownText, setShownText] = useState(text);
  // Setting state during render makes React draw again right away with the new text, so the old
  // one does not flash up. The comparison stops this from looping, and an undefined text is left
  // out so that the old words stay while the box closes.
  if (text !== undefined && text !== shownText) setShownText(text);

  // Runs again for each new text. Replacing one failure by another animates from 1 to 1, so only
  // the words change and the box stays open.
  useEffect(() => {
    const resize = Animated.timing(open, {
      toValue: text === undefined ? 0 : 1,
      duration: ERROR_RESIZE_MS,
      easing: Easing.inOut(Easing.ease),
      // Height is a layout property.
      useNativeDriver: false,
    });
    resize.start(({ finished }) => {
      // A stopped animation also calls back, but with finished false. This keeps a closing that
      // was cut short by a new error from deleting that error's text.
      if (finished && text === undefined) setShownText(undefined);
    });
    // Stops the old animation before the next one starts on the same value, and also when the page
    // goes away.
    return () => resize.stop();
  }, [text, open]);

  // With no text left the box is removed, so its alert does not linger for screen readers at
  // height 0.
  if (shownText === undefined) return null;
  return (
    <Animated.View
      style={[styles.errorClip, { height: Animated.multiply(open, contentHeight) }]}
      testID="login-error"
    >
      <View
        style={styles.errorSlot}
        onLayout={(event) => contentHeight.setValue(event.nativeEvent.layout.height)}
      >
        <View style={styles.errorBox} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <DecorIcon name="alert-circle-outline" size={20} color={palette.red} />
          <Text style={styles.errorText}>{shownText}</Text>
        </View>
      </View>
    </Animated.View>
  );
}

type BusyOverlayProps = { busy: boolean };

/** The button's label, or the progress ring while a sign-in runs; they cross-fade. */
function BusyOverlay({ busy }: BusyOverlayProps) {
  // 0 shows the label and 1 shows the ring. One value drives both, so they cannot drift apart
  // during the fade.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(progress, {
      toValue: busy ? 1 : 0,
      duration: BUSY_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    // A change of busy in mid-fade stops here, and the next fade goes on from the value reached
    // instead of jumping to an end.
    return () => fade.stop();
  }, [busy, progress]);

  // The mirror image of the ring's opacity: at a progress of 0.25 the label is at 0.75.
  const labelOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View
      style={styles.cover}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.labelSlot}>
        <Animated.Text style={[styles.buttonLabel, { opacity: labelOpacity }]}>
          Log in
        </Animated.Text>
      </View>
      <Animated.View style={[styles.cover, { opacity: progress }]}>
        <ProgressRing spinning={busy} />
      </Animated.View>
    </View>
  );
}

type ProgressRingProps = { spinning: boolean };

/** A small open ring that turns; sized for the inside of a button. */
function ProgressRing({ spinning }: ProgressRingProps) {
  // Turns only while spinning is true, although the ring stays mounted at opacity 0 when the
  // button is idle.
  const turn = useTurn(spinning, RING_TURN_MS);

  // Maps one pass from 0 to 1 onto a full circle, so 0.25 is 90 degrees. Both ends look alike,
  // which lets one turn run into the next without a visible jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} testID="login-progress" />
  );
}

/**
 * Some values depend on each other. The error box's upper gap is padding inside the measured slot,
 * so it opens and closes with the box and leaves no empty strip. The drawn label takes its size
 * and weight from the same button theme entry as its colour, and must wrap like the unseen copy
 * that gives the button its height. The ring is a circle because its radius is half its side, and
 * open because its top border is transparent.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  column: { width: '100%', maxWidth: 440 },
  lockup: { width: '100%', alignSelf: 'center' },
  heading: { ...Orlix.text.headlineMedium, textAlign: 'center', marginTop: 16 },
  lead: {
    ...Orlix.text.bodySmall,
    fontSize: 14,
    lineHeight: 14 * 1.3,
    textAlign: 'center',
    marginTop: 6,
  },
  kinds: { marginTop: 24 },
  field: { marginTop: 16 },
  fieldMessage: { paddingHorizontal: 4 },
  eye: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  errorClip: { overflow: 'hidden' },
  errorSlot: { paddingTop: 16 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: palette.paleRed,
  },
  errorText: { flex: 1, color: palette.red, fontSize: 14, fontWeight: '600', lineHeight: 19 },
  buttonSlot: { marginTop: 24 },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unseenLabel: { opacity: 0 },
  // The raised button's own side padding, so the label wraps where the button's copy does.
  labelSlot: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  buttonLabel: {
    color: Orlix.buttons.raised.textColor,
    fontSize: Orlix.buttons.raised.fontSize,
    fontWeight: Orlix.buttons.raised.fontWeight,
    letterSpacing: 0.1,
    textAlign: 'center',
  },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2.5,
    borderColor: palette.white,
    borderTopColor: 'transparent',
  },
});
