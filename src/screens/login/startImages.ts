// The pictures of the log-in screen, which is the first screen most visitors see. The start-up
// module loads this file first, so their fetch is asked for before the store and the first
// render, and the requests leave as soon as the start-up script yields.
import { use } from 'react';

import brandMark from '../../constants/resources/brand-mark.png';
import closeIcon from '../../constants/resources/ic_close.png';
import carPhoto from '../../constants/resources/intro-car-photo.png';
import slantGradient from '../../constants/resources/intro-slant-gradient.png';
import vantroLogo from '../../constants/resources/vantro-logo.png';
import { preloadImages } from './preloadImages';

export const LogInImages = { brandMark, closeIcon, carPhoto, slantGradient, vantroLogo };

const preloaded = preloadImages(Object.values(LogInImages));

// The longest the log-in screen waits for its pictures; on a slow network the form comes first.
const LONGEST_WAIT_MS = 300;
let waiting: Promise<void> | null = null;
let waitedEnough = false;

/**
 * Holds the log-in screen back (its screen scope shows the loading look meanwhile) until its
 * pictures have arrived, so the photo and the brand appear in the same frame as the buttons
 * rather than after them; for at most LONGEST_WAIT_MS from the screen's first render.
 */
export function useLogInImages(): void {
  if (preloaded.loaded || waitedEnough) return;
  waiting ??= Promise.race([
    preloaded.whenLoaded,
    new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS)),
  ]).then(() => {
    waitedEnough = true;
  });
  use(waiting);
}
