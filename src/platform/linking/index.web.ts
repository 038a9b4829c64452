import type { BrowserHistory, HistoryEntry, LinkingFacility } from './types';

const POSITION = 'vantroPosition';

function currentPath(): string {
  return `${window.location.pathname}${window.location.search}`;
}

function positionOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const position = (state as Record<string, unknown>)[POSITION];
  return typeof position === 'number' && Number.isInteger(position) ? position : null;
}

function entry(state: unknown): HistoryEntry {
  return { path: currentPath(), position: positionOf(state) };
}

const PATHS = 'vantro.historyPaths';

/**
 * The paths of this tab's entries by position, kept for the tab's life in session storage. Read
 * at the first use rather than at start: the first read of session storage takes a few
 * milliseconds, and the first screen is drawn before the address is first written.
 */
const paths = (() => {
  let held: Record<string, string> | null = null;
  const read = (): Record<string, string> => {
    if (held !== null) return held;
    held = {};
    try {
      const stored: unknown = JSON.parse(window.sessionStorage.getItem(PATHS) ?? '{}');
      if (typeof stored === 'object' && stored !== null) held = stored as Record<string, string>;
    } catch {
      // Storage off or unreadable: the page remembers its own entries only.
    }
    return held;
  };
  const save = (entries: Record<string, string>) => {
    try {
      window.sessionStorage.setItem(PATHS, JSON.stringify(entries));
    } catch {
      // As above.
    }
  };
  return {
    get: (position: number): string | null => {
      const path = read()[String(position)];
      return typeof path === 'string' ? path : null;
    },
    set(position: number, path: string, dropLater: boolean) {
      const entries = read();
      if (dropLater) {
        for (const key of Object.keys(entries)) if (Number(key) > position) delete entries[key];
      }
      entries[String(position)] = path;
      save(entries);
    },
  };
})();

// Only a number is kept in each entry, never route parameters: an entry outlives the page
// (a reload, a restored tab) and the entities in parameters would not survive it anyway.
const history: BrowserHistory = {
  // An entry the app has not written yet (the page was just opened at an address) is the
  // last of the tab's entries: opening an address drops any that lay ahead.
  current: () => {
    const shown = entry(window.history.state);
    return shown.position === null ? { ...shown, position: window.history.length - 1 } : shown;
  },
  push(path, position) {
    window.history.pushState({ [POSITION]: position }, '', path);
    paths.set(position, path, true);
  },
  replace(path, position) {
    window.history.replaceState({ [POSITION]: position }, '', path);
    paths.set(position, path, false);
  },
  back() {
    window.history.back();
  },
  pathAt: (position) => paths.get(position),
  onPop(listener) {
    const handle = (event: PopStateEvent) => {
      const popped = entry(event.state);
      if (popped.position !== null) paths.set(popped.position, popped.path, false);
      listener(popped);
    };
    window.addEventListener('popstate', handle);
    return () => window.removeEventListener('popstate', handle);
  },
};

// A browser can always try an address, so callers decide with their own allow-list what may
// be opened. The new tab gets no `opener`, so the page it shows cannot navigate this one.
export const linking = {
  canOpen: async (_address: string) => true,
  open: async (address: string) => {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
  initialAddress: async () => currentPath(),
  // A web page gets no deep links while it runs: a new address loads the page again.
  onAddress: () => () => undefined,
  history,
  setTitle(title) {
    if (document.title !== title) document.title = title;
  },
} satisfies LinkingFacility;

export type { LinkingFacility };
