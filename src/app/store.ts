import { preloadAppScreens } from './appScreensChunk';
import { loadAxios } from '../platform/http/lazyAxios';
import { preDrawnStartView } from '../platform/startView';
import { feedFirstPageAhead } from '../state/data';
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

// A member's reload: the page saw their stored session, so the members' screens and the HTTP
// library are loaded while the session is unsealed (the device store's key and decryption),
// not after it. The restore asks for the same loads again, sharing these.
if (preDrawnStartView.memberStored()) {
  preloadAppScreens();
  loadAxios().catch(() => undefined);
}

/**
 * The app's one store, created when this module is first loaded (by the start-up module,
 * before the root component is registered). Tests build their own with `createAppStore`.
 */
const store = createAppStore({
  preloadScreens: preloadAppScreens,
  homeFirstPage: feedFirstPageAhead,
});

export default store;
