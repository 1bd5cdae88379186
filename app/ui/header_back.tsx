// The back arrow of the stack's own title bar (the receive page's). On Android the title bar is
// the system's toolbar, whose arrow is already a full-size target with the name Android gives it,
// so nothing is added here; the browser build has a header drawn by the library instead
// (header_back.web.tsx).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

type Navigation = { goBack: () => void };

export function headerBackOptions(_navigation: Navigation): NativeStackNavigationOptions {
  return {};
}
