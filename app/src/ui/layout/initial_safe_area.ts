import type { Metrics } from 'react-native-safe-area-context';

/** The safe area before the provider has measured it; phones leave it to the provider. */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
