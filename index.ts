import { preDrawnStartView } from './src/platform/startView';

// Where the page drew its own start view, the app's modules are loaded (the store built, its
// workflows started, the root registered, in that order) only once that view has been painted:
// loading them holds the browser for a while, and the page's view is what the visitor sees
// meanwhile. Hence a require here, not an import, which would load them before this line.
preDrawnStartView.afterItsFrame(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { registerApp } = require('./src/app/registerApp') as typeof import('./src/app/registerApp');
  registerApp();
});
