import type { FocusAnchor, FocusAnchorFacility } from './types';

// A phone's sheets rise from the bottom of the screen: nothing is anchored, there is no Escape key.
export const focusAnchor = {
  current: (): FocusAnchor | null => null,
  onEscape: (_handler: () => void) => () => undefined,
} satisfies FocusAnchorFacility;
