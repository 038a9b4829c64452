import type { NavigationState } from '../../state/navigation/types';

/** What the profile header shows, by where the screen stands and whose profile it is. */
export interface HeaderControls {
  showBack: boolean;
  showSettings: boolean;
  actionLabel: 'EDIT YOUR PROFILE' | 'FOLLOW' | 'UNFOLLOW';
}

export interface ProfileSituation {
  /** The screen is the first route of its stack (the profile tab's root). */
  firstInStack: boolean;
  isMe: boolean;
  isFollowing: boolean;
}

export function headerControls({ firstInStack, isMe, isFollowing }: ProfileSituation): HeaderControls {
  return {
    showBack: !firstInStack,
    showSettings: isMe,
    actionLabel: isMe ? 'EDIT YOUR PROFILE' : isFollowing ? 'UNFOLLOW' : 'FOLLOW',
  };
}

export type ProfileAction = 'prompt' | 'edit' | 'unfollow' | 'follow';

/** What the action button does, the first rule that applies. */
export function profileAction(exploreMode: boolean, isMe: boolean, isFollowing: boolean): ProfileAction {
  if (exploreMode) return 'prompt';
  if (isMe) return 'edit';
  return isFollowing ? 'unfollow' : 'follow';
}

/**
 * Whether the profile shows the signed-in member: no member named, or the member's own id.
 * Ids are compared as text, since those from an address arrive as text.
 */
export function isOwnProfile(routeId: string | null, memberId: unknown): boolean {
  if (routeId === null) return true;
  return memberId !== undefined && memberId !== null && String(memberId) === routeId;
}

/** The index of the route `key` within its stack, or null when the tree has no such route. */
export function positionInStack(state: NavigationState, key: string): number | null {
  const routes = state.routes ?? [];
  for (let index = 0; index < routes.length; index += 1) {
    const child = routes[index];
    if (child.key === key) return index;
    const inner = positionInStack(child, key);
    if (inner !== null) return inner;
  }
  return null;
}

/** The settings sheet's choices, index 0 the cancel entry. */
export const SETTINGS_OPTIONS = ['Dismiss', 'Terms of Service', 'Privacy Policy', 'Log Out'] as const;
export type SettingsChoice = 'dismiss' | 'terms' | 'privacy' | 'logOut';

export function settingsChoice(index: number | undefined): SettingsChoice {
  switch (index) {
    case 1:
      return 'terms';
    case 2:
      return 'privacy';
    case 3:
      return 'logOut';
    default:
      return 'dismiss';
  }
}

/** The avatar's side: smaller on the narrowest phones. */
export function avatarSize(screenWidth: number): number {
  return screenWidth > 320 ? 130 : 120;
}
