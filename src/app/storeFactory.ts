import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Action,
  type Reducer,
  type Store,
} from 'redux';
import createSagaMiddleware, { type Saga, type SagaMiddleware, type Task } from 'redux-saga';

import { failureMessage } from '../api/types';
import { navigationMiddleware, navigationReducer } from '../state/navigation';
import { runOutcomes } from '../state/requestMachine/runs';
import {
  HOME_FIRST_PAGE,
  PRELOAD_SCREENS,
  authInitialState,
  authReducer,
  sagas as authSagas,
} from '../state/auth';
import { cameraInitialState, cameraReducer, sagas as cameraSagas } from '../state/camera';
import { dataInitialState, dataReducer, sagas as dataSagas } from '../state/data';

// Slice order matters: every action passes the reducers in this order.
const combined = combineReducers({
  navigation: navigationReducer,
  auth: authReducer,
  data: dataReducer,
  camera: cameraReducer,
});

export type RootState = ReturnType<typeof combined>;

// Reducers see every action whatever its shape, so the store accepts any action with a
// type; typed action interfaces need no index signature to be dispatched.
const rootReducer = combined as unknown as Reducer<RootState, Action<string>>;

/** The whole store's value before the first action. `navigation` takes its route tree at the first action. */
export const InitialState: RootState = {
  navigation: null,
  auth: authInitialState,
  data: dataInitialState,
  camera: cameraInitialState,
};

/** The root workflows, started in this order (the content one starts the outbox's and the saved reading's). */
export const rootWorkflows: readonly Saga[] = [authSagas, cameraSagas, dataSagas];

export interface AppStore extends Store<RootState, Action<string>> {
  /** Starts one more workflow on this store (tests run their own beside the root ones). */
  runSaga: SagaMiddleware['run'];
  /** Cancels the root workflows; for tests that build many stores. */
  close(): void;
}

export type AppDispatch = AppStore['dispatch'];

/** What the app hands its workflows beyond the store. */
export interface WorkflowContext {
  /** Starts fetching the screens past the log-in screen once a stored member is logged back in. */
  preloadScreens?: () => void;
  /** The action that asks for the members' home feed's first page, asked for beside the screens. */
  homeFirstPage?: () => Action;
}

/**
 * Builds a store with the four slices, the workflow runner ahead of the navigation
 * middleware (so workflows see each action after the reducers ran, and their own actions
 * pass the navigation middleware too) and the root workflows running.
 */
export function createAppStore(workflowContext: WorkflowContext = {}): AppStore {
  const sagaMiddleware = createSagaMiddleware({
    context: {
      [PRELOAD_SCREENS]: workflowContext.preloadScreens,
      [HOME_FIRST_PAGE]: workflowContext.homeFirstPage,
    },
    // The runner's own report would print the whole error object, which for a failed
    // request carries its headers; a message is all the log gets.
    onError: (error) => console.log(`A workflow stopped: ${failureMessage(error)}`),
  });
  const store = createStore(
    rootReducer,
    InitialState,
    applyMiddleware(sagaMiddleware, navigationMiddleware, runOutcomes.middleware),
  );
  // Each root runs on its own, so one that fails leaves the others listening.
  const tasks: Task[] = rootWorkflows.map((root) => sagaMiddleware.run(root));
  return Object.assign(store, {
    runSaga: sagaMiddleware.run,
    close() {
      for (const task of tasks) task.cancel();
    },
  });
}
