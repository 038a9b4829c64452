import type { PreDrawnStartViewFacility, StartStep } from './types';

export type { PreDrawnStartViewFacility, StartStep } from './types';

// What scripts/start-view.mjs puts into the page: the view, its style sheet, and the class on
// <html> its inline script sets when the view is for this visitor (and another when it found a
// stored member). The view's controls carry
// the test id of the app's control they stand for in `data-start`; a press writes the step into
// the view's `data-pressed`.
const START_VIEW_ID = 'start-view';
const START_VIEW_STYLES_ID = 'start-view-styles';
const START_VIEW_CLASS = 'start-view';
const START_VIEW_READY_CLASS = 'start-ready';
const MEMBER_STORED_CLASS = 'start-member';

const STEPS: readonly StartStep[] = ['LogIn', 'SignUp', 'Explore'];

function view(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(START_VIEW_ID);
}

function shown(): boolean {
  return view() !== null && document.documentElement.classList.contains(START_VIEW_CLASS);
}

export const preDrawnStartView = {
  shown,
  pressedStep() {
    if (!shown()) return null;
    const pressed = view()?.dataset.pressed;
    return STEPS.find((step) => step === pressed) ?? null;
  },
  afterItsFrame(start) {
    // The next frame is painted first, and the browser gets a moment between the page's frame
    // and the app's long first tasks: without it, the page's view was drawn but the report of
    // its paint (Element Timing) came only once the app had taken the view away, or never.
    if (shown()) requestAnimationFrame(() => setTimeout(start, 0));
    else start();
  },
  handOver() {
    const drawn = view();
    if (drawn === null) return;
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const focusedControl = focused !== null && drawn.contains(focused) ? focused.dataset.start : undefined;
    drawn.remove();
    document.getElementById(START_VIEW_STYLES_ID)?.remove();
    document.documentElement.classList.remove(START_VIEW_CLASS, START_VIEW_READY_CLASS);
    if (focusedControl === undefined) return;
    const own = document.querySelector<HTMLElement>(`#root [data-testid="${CSS.escape(focusedControl)}"]`);
    own?.focus();
  },
  memberStored() {
    return (
      typeof document !== 'undefined' && document.documentElement.classList.contains(MEMBER_STORED_CLASS)
    );
  },
} satisfies PreDrawnStartViewFacility;
