import type { FocusHandle, ScreenFocusFacility } from './types';

// On the phones the screen reader keeps its own place; the keyboard focus this looks after is
// the browser's.
export const screenFocus = {
  lastFocusedIn: (_screen: unknown): FocusHandle | null => null,
  enterScreen(_screen: unknown) {},
  returnToScreen(_screen: unknown, _opener: FocusHandle | null) {},
} satisfies ScreenFocusFacility;

export type { FocusHandle, ScreenFocusFacility };
