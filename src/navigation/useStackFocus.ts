import { useLayoutEffect, useRef } from 'react';

import { screenFocus, type FocusHandle } from '../platform/screenFocus';
import type { NavigationState } from '../state/navigation/types';

/**
 * Moves the focus with a stack's top screen: to the new screen's heading when one is pushed,
 * and back to the control that opened it when the member goes back. `viewOf` gives the drawn
 * view of a route's screen. Nothing moves when the stack is first drawn.
 */
export function useStackFocus(
  routes: readonly NavigationState[],
  top: number,
  viewOf: (key: string) => unknown,
): void {
  const shown = useRef<{ key: string; keys: readonly string[] } | null>(null);
  // Per route below the top: the control that opened the screen above it.
  const openers = useRef(new Map<string, FocusHandle>());
  const keys = routes.map((route) => route.key);
  const key = keys[top];
  const keyList = keys.join('\n');

  useLayoutEffect(() => {
    const before = shown.current;
    const now = keyList === '' ? [] : keyList.split('\n');
    shown.current = key === undefined ? null : { key, keys: now };
    for (const kept of [...openers.current.keys()]) if (!now.includes(kept)) openers.current.delete(kept);
    if (before === null || key === undefined || before.key === key) return;

    const wasThere = before.keys.indexOf(key);
    if (wasThere !== -1 && wasThere < before.keys.indexOf(before.key)) {
      const opener = openers.current.get(key) ?? null;
      openers.current.delete(key);
      screenFocus.returnToScreen(viewOf(key), opener);
      return;
    }
    const opener = screenFocus.lastFocusedIn(viewOf(before.key));
    if (opener !== null && now.includes(before.key)) openers.current.set(before.key, opener);
    screenFocus.enterScreen(viewOf(key));
  }, [key, keyList, viewOf]);
}
