/*
 * Listens for keys on the whole document and moves the focus between items found by test id
 * prefix. The focused element is the only record of the current item, so nothing here can fall out
 * of step with the page.
 */
import type { KeyShortcutsFacility } from './types';

function typingIn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

function onKey(handler: (key: string) => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.altKey || event.metaKey || typingIn(event.target)) return;
    // An unhandled key keeps its browser default, such as scrolling.
    if (handler(event.key)) event.preventDefault();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

function itemsOnView(within: string, prefix: string): HTMLElement[] {
  const root = document.querySelector(`[data-testid="${within}"]`);
  if (root === null) return [];
  // An element that is not rendered (display: none) has no client rects and is skipped.
  return [...root.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)].filter(
    (element) => element.getClientRects().length > 0,
  );
}

function moveFocus(within: string, prefix: string, offset: number): string | null {
  const items = itemsOnView(within, prefix);
  if (items.length === 0) return null;
  const current = document.activeElement?.closest<HTMLElement>(`[data-testid^="${prefix}"]`) ?? null;
  const at = current === null ? -1 : items.indexOf(current);
  // Taking the offset off here cancels adding it below: with item 3 the first on view and offset
  // 1, from is 2 and next is item 3.
  const from = at === -1 ? items.findIndex((item) => item.getBoundingClientRect().bottom > 0) - offset : at;
  const next = items[Math.max(0, Math.min(items.length - 1, from + offset))];
  // A card is not a Tab stop of its own; it takes the focus from these keys alone.
  if (!next.hasAttribute('tabindex')) next.tabIndex = -1;
  // The browser's own scroll on focus is held back so that the next line alone sets the position.
  next.focus({ preventScroll: true });
  next.scrollIntoView({ block: 'start' });
  return next.dataset.testid?.slice(prefix.length) ?? null;
}

function focusedItem(prefix: string): string | null {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement)) return null;
  const id = element.dataset.testid;
  return id !== undefined && id.startsWith(prefix) ? id.slice(prefix.length) : null;
}

export const keyShortcuts = { onKey, moveFocus, focusedItem } satisfies KeyShortcutsFacility;
