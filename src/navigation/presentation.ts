import { createContext, useContext } from 'react';

/** True for the screen a stack draws over the screen beneath it (see ScreenDefinition.overPage). */
export const OverPageContext = createContext(false);

/**
 * Whether the caller's screen is drawn over the page beneath it, as a post is on a wide window:
 * it then draws its own frame over the dimmed page, with a way to close it.
 */
export function usePresentedOverPage(): boolean {
  return useContext(OverPageContext);
}
