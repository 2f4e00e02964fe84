import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground: on phones the app state turning
 * "active" again, in the browser the page becoming visible again (React Native for Web reads the
 * page's visibility as the app state). Answers the function that stops listening.
 */
export function onAppResumed(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const resumed = next === 'active' && last !== 'active';
    last = next;
    if (resumed) listener();
  });
  // The browser build answers nothing where the page has no visibility state to watch.
  return () => subscription?.remove();
}
