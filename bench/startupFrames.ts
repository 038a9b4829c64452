// What the start-up benchmark watches in a page: for each thing a visitor may see, the moment
// the frame that first shows it has been painted (the animation frame in which it is on view,
// then a task), the last press's time, and the page's layout shift. Read over the DevTools
// protocol, never with Playwright's own helpers (they run a large script in the page).
import type { CDPSession } from 'playwright-core';

/** What the page notes, by name: a selector of something on view, or the blank app's text. */
export const MARKS = {
  /** A control of the start view the page draws itself. */
  pageControl: '#start-view [data-start]',
  /** The page's own "Log in". */
  pageLogIn: '#start-view [data-start="start-log-in"]',
  /** A control the app drew. */
  ownControl: '#root [role="button"], #root button, #root input',
  /** The app's own "Log in" on its start view. */
  ownLogIn: '#root [data-testid="start-log-in"]',
  /** The log-in form's "Log in". */
  submit: '#root [data-testid="login-submit"]',
  /** The log-in form's first input. */
  logInForm: '#root [data-testid="login-email"]',
  /** The members' tab bar. */
  tabBar: '#root [data-testid="tab-bar-AppNavigator"]',
  /** The first card of the members' feed. */
  feedCard: '#root [data-testid="home-feed"] [data-testid^="post-card-"]',
} as const;

/** `text`: the blank app's text; `pageText`: the first text of the page's own start view painted. */
export type MarkName = keyof typeof MARKS | 'text' | 'pageText';

/** The page's notes: painted times in ms from navigation start, the last press, the shift. */
export interface PageNotes {
  painted: Partial<Record<MarkName, number>>;
  /** Where each mark's first element was (its centre), to press it. */
  at: Partial<Record<MarkName, { x: number; y: number }>>;
  pressedAt: number | null;
  layoutShift: number;
  /** Frames in which the page's own start view was on view. */
  pageViewFrames: number;
}

// Kept as text: the TypeScript loader wraps named functions in a helper the page lacks.
const WATCHER = `(() => {
  const marks = __MARKS__;
  const text = __TEXT__;
  const notes = { painted: {}, at: {}, pressedAt: null, layoutShift: 0, pageViewFrames: 0 };
  window.__notes = notes;
  const onView = (element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    element.getBoundingClientRect().width > 0;
  const found = (selector) => [...document.querySelectorAll(selector)].find(onView);
  const seen = {};
  const note = (name, element) => {
    seen[name] = true;
    if (element) {
      const box = element.getBoundingClientRect();
      notes.at[name] = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    setTimeout(() => { notes.painted[name] = performance.now(); }, 0);
  };
  const frame = () => {
    for (const name of Object.keys(marks)) {
      if (seen[name]) continue;
      const element = found(marks[name]);
      if (element) note(name, element);
    }
    if (text !== null && !seen.text) {
      const root = document.getElementById('root');
      if (root && (root.textContent || '').includes(text)) note('text', null);
    }
    const view = document.getElementById('start-view');
    if (view && onView(view)) notes.pageViewFrames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('pointerdown', (event) => { notes.pressedAt = event.timeStamp; }, true);
  // The page's own view is revealed by its script in an animation frame, and the app's script
  // may hold the next task for long: its texts report their own first paint instead.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'start-view' || notes.painted.pageText !== undefined) continue;
      notes.painted.pageText = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) notes.layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

/** The watcher to add to a browser context before its pages open. */
export function pageWatcher(blankText: string | null = null): string {
  const marks = JSON.stringify(MARKS);
  return WATCHER.replace('__MARKS__', marks).replace('__TEXT__', JSON.stringify(blankText));
}

const POLL_MS = 10;
const TIMEOUT_MS = 60000;

/** The page's notes now. */
export async function readNotes(cdp: CDPSession): Promise<PageNotes | null> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'window.__notes',
    returnByValue: true,
  });
  return (result.value as PageNotes | undefined) ?? null;
}

/** Waits until the page has painted `name`; returns its notes then. */
export async function untilPainted(cdp: CDPSession, name: MarkName): Promise<PageNotes> {
  const deadline = Date.now() + TIMEOUT_MS;
  for (;;) {
    const notes = await readNotes(cdp);
    if (notes?.painted[name] !== undefined) return notes;
    if (Date.now() > deadline) throw new Error(`${name} was not painted within ${TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** A real mouse press (down and up) at the centre of where `name` was first found. */
export async function press(cdp: CDPSession, notes: PageNotes, name: MarkName): Promise<void> {
  const at = notes.at[name];
  if (at === undefined) throw new Error(`${name} has no place to press`);
  const base = { x: at.x, y: at.y, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base });
}
