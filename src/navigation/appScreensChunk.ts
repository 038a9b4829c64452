/**
 * The chunk with every screen past the log-in screen. One loader for everyone who asks, so a
 * preload and the first screen drawn share one fetch; a fetch that failed is tried afresh.
 */
let arriving: Promise<typeof import('./appScreens')> | null = null;

export function loadAppScreens(): Promise<typeof import('./appScreens')> {
  arriving ??= import('./appScreens').catch((error: unknown) => {
    arriving = null;
    throw error;
  });
  return arriving;
}

/**
 * Starts fetching the screens as soon as it is known they will be drawn (a stored member is
 * logged back in), instead of when the first of them mounts. A failure is left to the screen,
 * which shows it with a retry.
 */
export function preloadAppScreens(): void {
  loadAppScreens().catch(() => undefined);
}
