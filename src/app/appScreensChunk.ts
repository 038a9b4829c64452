type AppScreens = typeof import('./appScreens');

let arriving: Promise<AppScreens> | null = null;
let arrived: AppScreens | null = null;
const arrivalListeners = new Set<(screens: AppScreens) => void>();

/**
 * The chunk with every screen past the log-in screen. One loader for everyone who asks, so a
 * preload and the first screen drawn share one fetch; a fetch that failed is tried afresh.
 */
export function loadAppScreens(): Promise<AppScreens> {
  arriving ??= import('./appScreens').then(
    (screens) => {
      // Told before any screen hears of it, so what wraps the screens is in place first.
      arrived = screens;
      for (const listener of arrivalListeners) listener(screens);
      arrivalListeners.clear();
      return screens;
    },
    (error: unknown) => {
      arriving = null;
      throw error;
    },
  );
  return arriving;
}

/** The screens' chunk if it has arrived; asking never fetches it. */
export function arrivedAppScreens(): AppScreens | null {
  return arrived;
}

/** Calls `listener` once the chunk arrives (never fetching it); returns the unsubscribe. */
export function onAppScreensArrived(listener: (screens: AppScreens) => void): () => void {
  arrivalListeners.add(listener);
  return () => arrivalListeners.delete(listener);
}

/**
 * Starts fetching the screens as soon as it is known they will be drawn (a stored member is
 * logged back in), instead of when the first of them mounts. A failure is left to the screen,
 * which shows it with a retry.
 */
export function preloadAppScreens(): void {
  loadAppScreens().catch(() => undefined);
}
