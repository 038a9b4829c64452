import type { FocusHandle, ScreenFocusFacility } from './types';

// The browser drops the focus onto the page's body when the control that has it is hidden, as
// the control that opened a screen is once the screen covers it: a keyboard or screen-reader
// user would have to start again from the top of the page. So the focus is put where a person
// expects it: on the new screen's heading after a push, and back on the control that opened a
// screen after going back.

interface ElementHandle extends FocusHandle {
  element: HTMLElement;
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
/** How long a screen may take to draw its heading (its code may still be on the way). */
const SETTLE_MS = 3000;

// Followed from the start, a few controls deep, newest last: by the time a push is drawn, the
// browser may have dropped the focus of the control that caused it, or a control of the new
// screen may have taken it already (an input that focuses itself as it is drawn, when the
// screen's code was in and it drew at once). Held weakly: a control that left the page (the
// log-in form's password field) must not stay in memory because it once had the focus.
const RECENT = 8;
let recentlyFocused: WeakRef<HTMLElement>[] = [];
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      recentlyFocused = recentlyFocused.filter((entry) => {
        const control = entry.deref();
        return control !== undefined && control !== target && control.isConnected;
      });
      recentlyFocused.push(new WeakRef(target));
      if (recentlyFocused.length > RECENT) recentlyFocused.shift();
    },
    true,
  );
}

function asElement(screen: unknown): HTMLElement | null {
  return screen instanceof HTMLElement ? screen : null;
}

function drawn(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** Nothing on view has the focus: it sits on the body or on something no longer drawn. */
function focusLeftBehind(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !drawn(active);
}

function focusOn(element: HTMLElement): void {
  // A heading is no keyboard stop of its own: reachable by script, not by Tab.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

function headingOf(screen: HTMLElement): HTMLElement {
  const heading = [...screen.querySelectorAll<HTMLElement>(HEADINGS)].find(drawn);
  return heading ?? screen;
}

/**
 * Puts the focus on `target()` now and again on each frame for a while, as long as it keeps
 * being left behind: a screen whose code is still loading draws its heading later, and one that
 * hides its header swaps the header's heading for its own.
 */
function settleOn(screen: HTMLElement, target: () => HTMLElement | null): void {
  const until = Date.now() + SETTLE_MS;
  const attempt = () => {
    if (!drawn(screen)) return;
    if (focusLeftBehind()) {
      const element = target();
      if (element !== null) focusOn(element);
    }
    if (Date.now() < until) requestAnimationFrame(attempt);
  };
  attempt();
}

export const screenFocus = {
  lastFocusedIn(screen: unknown): FocusHandle | null {
    const element = asElement(screen);
    if (element === null) return null;
    for (let at = recentlyFocused.length - 1; at >= 0; at -= 1) {
      const control = recentlyFocused[at]?.deref();
      if (control !== undefined && control.isConnected && element.contains(control)) {
        const handle: ElementHandle = { kind: 'focus-handle', element: control };
        return handle;
      }
    }
    return null;
  },
  enterScreen(screen: unknown) {
    const element = asElement(screen);
    if (element !== null) settleOn(element, () => headingOf(element));
  },
  returnToScreen(screen: unknown, opener: FocusHandle | null) {
    const element = asElement(screen);
    if (element === null) return;
    const control = (opener as ElementHandle | null)?.element ?? null;
    settleOn(element, () =>
      control !== null && element.contains(control) && drawn(control) ? control : headingOf(element),
    );
  },
} satisfies ScreenFocusFacility;

export type { FocusHandle, ScreenFocusFacility };
