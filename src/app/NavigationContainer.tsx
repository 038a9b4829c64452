import { useLayoutEffect } from 'react';
import { useStore } from 'react-redux';
import type { UnknownAction } from 'redux';

import { Roots } from '../constants';
import { NavigationView } from '../navigation/NavigationView';
import { linking } from '../platform/linking';
import { preDrawnStartView } from '../platform/startView';
import type { NavigationAction } from '../state/navigation/actions';
import { branchOf } from '../state/navigation/addresses';
import { screenRegistry } from './screens';
import { screenTitles } from '../state/navigation/screenTitles';
import { TabsSheetHost } from './TabsSheetHost';
import type { NavigationState } from '../state/navigation/types';
import { useAddressSync, type NavigationStore } from '../navigation/useAddressSync';

interface Props {
  state: NavigationState | null;
  dispatch(action: NavigationAction): void;
}

/**
 * The app's navigation container: the route tree drawn with the app's screens, mirrored into
 * the page's address and title, and opened at deep links.
 */
export function NavigationContainer({ state, dispatch }: Props) {
  const store = useStore<unknown, UnknownAction>() as NavigationStore;
  useAddressSync(store, linking, screenTitles);
  // The page's own start view stays over the loading screen and gives way to the log-in
  // screen's own (which hands it over itself) or, once pressed for exploring, to the tabs.
  const branch = branchOf(state)?.routeName;
  useLayoutEffect(() => {
    if (branch !== undefined && branch !== Roots.Loading && branch !== Roots.LogIn)
      preDrawnStartView.handOver();
  }, [branch]);
  return (
    <NavigationView state={state} dispatch={dispatch} screens={screenRegistry} tabsHost={TabsSheetHost} />
  );
}
