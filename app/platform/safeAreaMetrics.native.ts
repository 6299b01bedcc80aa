import type { Metrics } from 'react-native-safe-area-context';

/** Android: the provider takes the insets from the native side, as it always has. */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
