// The pictures of the log-in screen (logInPictures.ts), which is the first screen most visitors
// see, fetched at start. On the web the page asks for them while its script downloads
// (scripts/start-images.mjs reads the imports there); the start-up module loads this file
// first, so they are asked for (or found held) before the store and the first render.
import { useEffect, useState } from 'react';

import { LogInImages } from './logInPictures';
import { preloadImages } from './preloadImages';

export { LogInImages };

const preloaded = preloadImages(Object.values(LogInImages));

// The longest the log-in screen waits for its pictures; on a slow network the form comes first.
const LONGEST_WAIT_MS = 300;
let waiting: Promise<void> | null = null;
let waitedEnough = false;

function waitForImages(): Promise<void> {
  waiting ??= Promise.race([
    preloaded.whenLoaded,
    new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS)),
  ]).then(() => {
    waitedEnough = true;
  });
  return waiting;
}

/**
 * Whether the log-in screen may draw: once its pictures have arrived, so the photo and the
 * brand appear in the same frame as the buttons rather than after them, or once it has waited
 * LONGEST_WAIT_MS from its first render. A state update rather than a suspension: React holds
 * a suspended screen's reveal back for a while longer than it waited.
 */
export function useLogInImagesReady(): boolean {
  const [ready, setReady] = useState(() => preloaded.loaded || waitedEnough);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void waitForImages().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}
