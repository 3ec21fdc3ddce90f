import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets at start, for the first draw. The phone reports them with
 * the app's launch; without them the provider would draw nothing until it has measured.
 */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
