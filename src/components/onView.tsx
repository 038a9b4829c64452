import { createContext, useContext, type ReactNode } from 'react';

// Whether the subtree is on view: a screen below the top of its stack, or on a tab in the
// background, is not. Outside any navigator everything counts as on view.
const OnViewContext = createContext(true);

/**
 * Marks what it wraps as on view or not. Nested marks combine: a screen on top of its stack is
 * still out of view while its tab is in the background.
 */
export function OnView({ visible, children }: { visible: boolean; children: ReactNode }) {
  const parent = useContext(OnViewContext);
  return <OnViewContext.Provider value={parent && visible}>{children}</OnViewContext.Provider>;
}

/**
 * True while the caller's screen is the one on view. A screen that leaves view draws once more
 * before it is held still, so what reads this (a playing video) can let go in that draw.
 */
export function useOnView(): boolean {
  return useContext(OnViewContext);
}
