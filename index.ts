import { registerApp } from './src/app/registerApp';
import { preDrawnStartView } from './src/platform/startView';

// Where the page drew its own start view, the app's first render waits a frame, so that the
// page's view is painted before the render holds the browser.
preDrawnStartView.afterItsFrame(registerApp);
