import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/**
 * Registered styles made on first use and kept, so that a list drawing the same few colours
 * many times does not build and resolve a style object for every element it mounts.
 */
export function styleCache<K extends string, S extends TextStyle | ViewStyle>(make: (key: K) => S) {
  const made = new Map<string, S>();
  return (key: K): S => {
    let style = made.get(key);
    if (style === undefined) {
      style = StyleSheet.create({ style: make(key) }).style as S;
      // Colours come from the theme, so the cache stays small; a guard all the same.
      if (made.size < 200) made.set(key, style);
    }
    return style;
  };
}
