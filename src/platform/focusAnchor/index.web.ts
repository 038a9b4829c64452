import type { FocusAnchor, FocusAnchorFacility } from './types';

// A pressed control has the focus in the browser (a click focuses what it lands on, and the
// keyboard presses what is focused), so the focused element is what opened a menu.
function current(): FocusAnchor | null {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  const rect = element.getBoundingClientRect();
  return {
    box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
    restore: () => {
      if (element.isConnected) element.focus();
    },
  };
}

function onEscape(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

export const focusAnchor = { current, onEscape } satisfies FocusAnchorFacility;
