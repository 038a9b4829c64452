import { getCurrentRoute } from '../state/navigation/router';
import type { NavigationState } from '../state/navigation/types';
import { dispatchSetHomeFeedViewableKey, type SetHomeFeedViewableKeyAction } from '../state/data';
import { Roots } from '../constants';

/**
 * Pauses the home feed's video when the member leaves the home screen and resumes it on return.
 * Leaving sends null, which the content slice turns into parking the current key; coming back
 * with nothing playing sends the parked key. Any other change needs nothing.
 */
export function homeFeedViewableKeyAction(
  navigation: NavigationState | null,
  homeFeedViewableKey: string | null,
  prevHomeFeedViewableKey: string | null,
): SetHomeFeedViewableKeyAction | null {
  if (getCurrentRoute(navigation)?.routeName === Roots.Home) {
    return homeFeedViewableKey === null && prevHomeFeedViewableKey !== null
      ? dispatchSetHomeFeedViewableKey(prevHomeFeedViewableKey)
      : null;
  }
  return homeFeedViewableKey !== null ? dispatchSetHomeFeedViewableKey(null) : null;
}
