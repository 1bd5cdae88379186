/*
 * Shows the splash image fading and growing in, then replaces itself with Home or Login. The
 * animation and the route run on separate clocks started by the same effect, so the finished image
 * stands still for 1700 - 1100 = 600 ms before the page changes.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Api } from '../api';
import { type RootScreenProps } from '../navigation';
import { Orlix } from '../theme';

type SplashScreenProps = RootScreenProps<'Splash'>;

const ROUTE_AFTER_MS = 1700;
const ANIMATION_MS = 1100;
const NEXT_PAGE_FADE_MS = 450;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
// Overshoots 1.0 slightly before settling.
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);

export function SplashScreen({ navigation }: SplashScreenProps) {
  // The lazy initialiser builds the value and its two interpolations once, so a redraw neither
  // restarts the animation nor reruns the effect that depends on it.
  const [{ _c, _fade, _scale }] = useState(() => {
    const controller = new Animated.Value(0);
    return {
      _c: controller,
      _fade: controller.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE_OUT }),
      _scale: controller.interpolate({
        inputRange: [0, 1],
        outputRange: [0.88, 1],
        easing: EASE_OUT_BACK,
      }),
    };
  });

  // The status bar's light icons over the dark ground come with the page (see the root stack).
  useEffect(() => {
    // Linear, because each interpolation applies its own easing to the progress; a curve here
    // would be compounded with both.
    const animation = Animated.timing(_c, {
      toValue: 1,
      duration: ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    let shown = true;
    const _go = () => {
      if (!shown) return;
      // Decided from the restored token only: the splash never waits for the network.
      navigation.replace(Api.loggedIn ? 'Home' : 'Login', { fadeInMs: NEXT_PAGE_FADE_MS });
    };
    setTimeout(_go, ROUTE_AFTER_MS);
    return () => {
      // The timeout still fires after unmounting, and this flag makes it do nothing.
      shown = false;
      animation.stop();
    };
  }, [_c, navigation]);

  return (
    <View style={styles.ground} testID="splash">
      <Animated.Image
        source={require('../../assets/images/splash_dark.png')}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={[styles.image, { opacity: _fade, transform: [{ scale: _scale }] }]}
      />
    </View>
  );
}

/**
 * In a space 320 wide the image shrinks to 320 by about 231, keeping its shape.
 */
const styles = StyleSheet.create({
  ground: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Orlix.colors.darkGreen,
  },
  image: { width: 360, maxWidth: '100%', aspectRatio: 360 / 260 },
});
