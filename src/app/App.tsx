import { useEffect } from 'react';
import { Provider } from 'react-redux';

import { GlobalContextProvider } from '../components/GlobalContextProvider';
import { crashReporting } from '../platform/crashReporting';
import { updates } from '../platform/updates';
import { Analytics } from '../state/auth/Analytics';
import { RootView } from './RootView';
import { getSettings } from '../constants/settings';
import { runStartSteps } from './startSteps';
import store from './store';

// Once per process, even when the root is shown again (a second mount in development).
let started = false;

function startOnce(): void {
  if (started) return;
  started = true;
  void runStartSteps({ crashReporting, updates, analytics: Analytics, sentryDsn: getSettings().sentryDsn });
}

/** The root component: the store and the gesture context around the root view. */
export function App() {
  useEffect(startOnce, []);
  return (
    <Provider store={store}>
      <GlobalContextProvider>
        <RootView />
      </GlobalContextProvider>
    </Provider>
  );
}

export default App;
