import type { BrowserHistory, HistoryEntry, LinkingFacility } from './linking.types';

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

// Only a number is kept in each entry, never route parameters: an entry outlives the page
// (a reload, a restored tab) and the entities in parameters would not survive it anyway.
const history: BrowserHistory = {
  current: () => entry(window.history.state),
  push(path, position) {
    window.history.pushState({ [POSITION]: position }, '', path);
  },
  replace(path, position) {
    window.history.replaceState({ [POSITION]: position }, '', path);
  },
  back() {
    window.history.back();
  },
  onPop(listener) {
    const handle = (event: PopStateEvent) => listener(entry(event.state));
    window.addEventListener('popstate', handle);
    return () => window.removeEventListener('popstate', handle);
  },
};

export const linking = {
  initialAddress: async () => currentPath(),
  // A web page gets no deep links while it runs: a new address loads the page again.
  onAddress: () => () => undefined,
  history,
  setTitle(title) {
    if (document.title !== title) document.title = title;
  },
} satisfies LinkingFacility;
