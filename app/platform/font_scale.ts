import { useWindowDimensions } from 'react-native';

/** The system text size the user chose (Android's font scale); layouts stack their rows when it is large. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
