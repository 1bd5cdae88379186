import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `onReturn` each time the app comes back to the foreground, from the background or from
 * inactive (a settings page opened over it, the recent-apps list). Returns the function that stops
 * listening.
 */
export function onForegroundReturn(onReturn: () => void): () => void {
  let lifecycle: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const resumed = next === 'active' && (lifecycle === 'background' || lifecycle === 'inactive');
    lifecycle = next;
    if (resumed) onReturn();
  });
  return () => subscription.remove();
}
