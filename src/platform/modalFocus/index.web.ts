import type { ModalFocusFacility } from './types';

// Written here rather than taken from a focus-trap library: the menus a post's controls open
// (its ••• menu, a comment's actions) are drawn by the tabs' menu host, outside the view, and
// such a library takes the focus back from them. This leaves the keyboard to any menu or dialog
// that has the focus, wherever it is drawn.

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabbable(view: HTMLElement): HTMLElement[] {
  return [...view.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/** Inside a menu or a dialog of its own (one opened from the view): the keyboard is its. */
function inOtherLayer(view: HTMLElement, element: Element): boolean {
  const layer = element.closest('[role="menu"], [role="dialog"], [role="alertdialog"]');
  return layer !== null && layer !== view && !view.contains(layer);
}

function hold(view: unknown, onEscape: () => void): () => void {
  if (!(view instanceof HTMLElement)) return () => undefined;
  const first = () => tabbable(view)[0] ?? null;
  // Heard first, on the way down: a text field stops its keys from rising to the page. A menu
  // or dialog opened from the view has the focus while it is open, and keeps its keys.
  const onKey = (event: KeyboardEvent) => {
    const active = document.activeElement;
    if (active !== null && inOtherLayer(view, active)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const stops = tabbable(view);
    const start = stops[0];
    const end = stops[stops.length - 1];
    if (start === undefined || end === undefined) return;
    const at = active instanceof HTMLElement ? stops.indexOf(active) : -1;
    if (event.shiftKey && (at === 0 || at === -1)) {
      event.preventDefault();
      end.focus();
    } else if (!event.shiftKey && (at === stops.length - 1 || at === -1)) {
      event.preventDefault();
      start.focus();
    }
  };
  // Whatever moves the focus onto the page beneath (a screen settling its heading, a click on
  // the dimmed page) gives it back to the view.
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof Element) || view.contains(target) || inOtherLayer(view, target)) return;
    first()?.focus();
  };
  window.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocus);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocus);
  };
}

export const modalFocus = { hold } satisfies ModalFocusFacility;

export type { ModalFocusFacility };
