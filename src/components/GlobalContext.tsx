import type { ReactNode } from 'react';

// Placeholder until the pinch-zoom gesture context lands: App already wraps the root view
// in it, so the overlay can be added without touching start-up.
export function GlobalContextProvider({ children }: { children: ReactNode }) {
  return children;
}
