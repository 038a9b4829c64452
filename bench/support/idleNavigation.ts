import type { NavigationHandle, ScreenRoute } from '../../src/state/navigation/types';

/**
 * The handle of a screen that is drawn alone, outside a navigator: always focused, and going
 * nowhere, since a benchmark times the drawing, not the navigation.
 */
export function idleNavigation(state: ScreenRoute): NavigationHandle {
  return {
    state,
    navigate() {},
    goBack() {},
    setParams() {},
    dispatch() {},
    isFocused: () => true,
    addListener: () => () => {},
  };
}
