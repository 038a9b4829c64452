type Listener = () => void;

/**
 * The page titles screens give themselves (a member's name once their profile has loaded),
 * by route key, for the page title of the screen on view.
 */
export interface ScreenTitles {
  set(key: string, title: string | null): void;
  get(key: string): string | null;
  subscribe(listener: Listener): () => void;
}

export function createScreenTitles(): ScreenTitles {
  const titles = new Map<string, string>();
  const listeners = new Set<Listener>();
  return {
    set(key, title) {
      if ((titles.get(key) ?? null) === title) return;
      if (title === null) titles.delete(key);
      else titles.set(key, title);
      [...listeners].forEach((listener) => listener());
    },
    get: (key) => titles.get(key) ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The titles of the app's one navigation container. */
export const screenTitles = createScreenTitles();
