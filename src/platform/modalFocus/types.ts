/**
 * Keeps the keyboard inside a view drawn over the page (a post opened over the list it came
 * from): Tab and Shift+Tab go round its own controls, and an Escape that nothing inside it took
 * (an open menu takes its own) closes it. A view is what a ref to its outer view gives.
 */
export interface ModalFocusFacility {
  /** Holds the keyboard in `view` until the returned function is called. */
  hold(view: unknown, onEscape: () => void): () => void;
}
