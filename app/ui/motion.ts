// Animations run on the native driver on the phone; the browser has none.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * A value that runs from 0 to 1 once every `periodMs` and starts again, while `spinning`; it stays
 * where it is otherwise. Interpolate it to a rotation for a spinner.
 */
export function useTurn(spinning: boolean, periodMs: number): Animated.Value {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!spinning) return;
    turn.setValue(0);
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, periodMs, turn]);

  return turn;
}
