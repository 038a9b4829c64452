import { Roots } from '../../constants/roots';
import { getCurrentRoute } from './router';
import type { NavigationState } from './types';

export type TabIconName =
  'nav-bar-feed' | 'nav-bar-search' | 'nav-bar-camera' | 'nav-bar-favorite' | 'nav-bar-profile-image';

const ICON_BY_ROUTE: Readonly<Record<string, TabIconName>> = {
  [Roots.Home]: 'nav-bar-feed',
  [Roots.Search]: 'nav-bar-search',
  [Roots.CameraStack]: 'nav-bar-camera',
  [Roots.Notifications]: 'nav-bar-favorite',
  [Roots.UserProfile]: 'nav-bar-profile-image',
};

/**
 * The icon of a tab follows the screen the tab shows, so a tab that has a detail screen
 * on top shows no icon (the tab bar is hidden then anyway, except through a deep link).
 */
export function tabIconName(tabState: NavigationState): TabIconName | null {
  return ICON_BY_ROUTE[getCurrentRoute(tabState).routeName] ?? null;
}

/**
 * The icon of a tab's own first screen, whatever is open on top of it: the wide window's rail
 * stays beside every screen, so its tabs keep their icons (the phone's bar hides instead).
 */
export function tabRootIconName(tabState: NavigationState): TabIconName | null {
  return ICON_BY_ROUTE[(tabState.routes?.[0] ?? tabState).routeName] ?? null;
}

/**
 * The tab bar shows only while the focused tab is at the first screen of its stack. The
 * camera tab is a plain screen without an index, so the bar hides while it is focused.
 */
export function isTabBarVisible(focusedTabState: NavigationState): boolean {
  return focusedTabState.index !== undefined && focusedTabState.index < 1;
}

export interface TabOptions {
  readonly icon: TabIconName | null;
  /** The focused tab's icon is drawn in the brand colour; the others keep their own. */
  readonly tinted: boolean;
  readonly tabBarVisible: boolean;
  readonly showLabel: false;
}

/** The options both tab navigators give each of their tabs. */
export function defaultTabStack(tabState: NavigationState, focused: boolean): TabOptions {
  return {
    icon: tabIconName(tabState),
    tinted: focused,
    tabBarVisible: isTabBarVisible(tabState),
    showLabel: false,
  };
}
