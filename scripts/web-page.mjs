// What an exported page gets before it is served: the libraries' injected style sheets, which
// the service's policy must name (library-styles.mjs), the early fetch of the log-in screen's
// pictures (start-images.mjs), and the start view the page draws itself until the app's script
// has run (start-view.mjs). Run after every export, before compressing the page.
import { declareLibraryStyles } from './library-styles.mjs';
import { declareStartImages } from './start-images.mjs';
import { declareStartView } from './start-view.mjs';

/** `startView: false` leaves the start view to the app (the start-up benchmark's comparison). */
export async function finishWebPage(webDir, { startView = true } = {}) {
  await declareLibraryStyles(webDir);
  await declareStartImages(webDir);
  if (startView) await declareStartView(webDir);
}
