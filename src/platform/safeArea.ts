// The phone's safe area as the app starts, so the first drawing already knows it.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the native side measured them before the app ran. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
