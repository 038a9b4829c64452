import { preloadAppScreens } from './appScreensChunk';
import { requests } from '../state/data';
import { createAppStore } from './storeFactory';

export {
  createAppStore,
  InitialState,
  rootWorkflows,
  type AppDispatch,
  type AppStore,
  type RootState,
  type WorkflowContext,
} from './storeFactory';

/**
 * The app's one store, created when this module is first loaded (by the start-up module,
 * before the root component is registered). Tests build their own with `createAppStore`.
 */
const store = createAppStore({
  preloadScreens: preloadAppScreens,
  homeFirstPage: () => requests.feed.dispatch(),
});

export default store;
