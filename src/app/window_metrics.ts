// The safe-area metrics the root starts from, so that the first commit already draws the page: the host's
// own, read before the first frame.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
