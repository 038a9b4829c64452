import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser knows no insets until the page has been laid out, and without a start value the
 * safe-area provider draws nothing for a whole extra frame. Pages start with none (a notched
 * phone's browser reports its own a moment later, which the provider then follows).
 */
export function initialSafeArea(): Metrics | null {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
