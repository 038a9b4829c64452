import { useCallback, useLayoutEffect, useSyncExternalStore } from 'react';

import { useScreenContext } from './context';
import type { ScreenOptions } from './options';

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
 * Sets this screen's header (title, buttons, visibility) over what the screen registry gives.
 * The options replace those of the previous call; memoise them to avoid needless header work.
 */
export function useScreenOptions(options: ScreenOptions): void {
  const { setOptions } = useScreenContext('useScreenOptions');
  useLayoutEffect(() => {
    setOptions(options);
  }, [options, setOptions]);
}
