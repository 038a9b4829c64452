import type { ModalFocusFacility } from './types';

// A phone draws no view over the page this way, and has no Tab or Escape key to hold.
export const modalFocus = {
  hold: (_view: unknown, _onEscape: () => void) => () => undefined,
} satisfies ModalFocusFacility;

export type { ModalFocusFacility };
