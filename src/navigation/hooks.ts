import { useCallback, useEffect, useLayoutEffect, useSyncExternalStore, type EffectCallback } from 'react';

import { useScreenContext } from './context';
import type { ScreenOptions } from './options';
import type { NavigationHandle, ScreenRoute } from './types';

/** The navigation handle of the screen this view belongs to. */
export function useNavigation(): NavigationHandle {
  return useScreenContext('useNavigation').navigation;
}

/** The route of the screen this view belongs to, with its parameters. */
export function useRoute(): ScreenRoute {
  return useScreenContext('useRoute').route;
}

/** True while this screen is the one on view; re-renders when that changes. */
export function useIsFocused(): boolean {
  const { navigation } = useScreenContext('useIsFocused');
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, navigation.isFocused, navigation.isFocused);
}

/**
 * Runs `effect` each time the screen comes into view and its clean-up when it leaves view or
 * unmounts. Pass a stable callback (useCallback): a new one re-runs the effect.
 */
export function useFocusEffect(effect: EffectCallback): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/**
 * Sets this screen's header (title, buttons, visibility) over what the screen registry gives.
 * The options replace those of the previous call; memoise them to avoid needless header work.
 */
export function useScreenOptions(options: ScreenOptions): void {
  const { setOptions } = useScreenContext('useScreenOptions');
  useLayoutEffect(() => {
    setOptions(options);
  }, [options, setOptions]);
}
