import type { NavigationAction } from './actions';
import { NavigationView } from './NavigationView';
import { screenRegistry } from './screens';
import type { NavigationState } from './types';

interface Props {
  state: NavigationState | null;
  dispatch(action: NavigationAction): void;
}

/** The app's navigation container: the route tree drawn with the app's screens. */
export function NavigationContainer({ state, dispatch }: Props) {
  return <NavigationView state={state} dispatch={dispatch} screens={screenRegistry} />;
}
