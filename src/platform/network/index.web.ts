import type { Network } from './types';

export type { Network } from './types';

// The browser's own word: navigator.onLine is false when no interface is up (or the tab is
// set offline), and the window hears "online" when one comes back.
export const network = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnline(listener: () => void) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Network;
