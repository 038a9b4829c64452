import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe-area insets known before the first frame: the native side reports them at start. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
