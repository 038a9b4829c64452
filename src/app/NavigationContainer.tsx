import { useStore } from 'react-redux';
import type { UnknownAction } from 'redux';

import { linking } from '../platform/linking';
import type { NavigationAction } from '../state/navigation/actions';
import { NavigationView } from '../navigation/NavigationView';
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
  return (
    <NavigationView state={state} dispatch={dispatch} screens={screenRegistry} tabsHost={TabsSheetHost} />
  );
}
