import { AppState, type AppStateStatus } from 'react-native';

// One file for both targets: react-native-web's AppState follows the page's visibility, so a
// hidden tab counts as the background, as a phone app sent there does.

/** Calls `listener` each time the app leaves the foreground; returns the unsubscribe. */
export function onBackground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    // iOS passes through "inactive" on its way out; either state ends the foreground.
    if (next !== 'active' && last === 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}
