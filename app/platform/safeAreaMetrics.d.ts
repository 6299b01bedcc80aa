import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe-area insets and frame as the app starts, for the safe-area provider's
 * `initialMetrics`, or null where the provider measures them itself before it draws the app.
 */
export function initialSafeAreaMetrics(): Metrics | null;
