import { Roots } from '@/constants';
import { SCREENS, type AddressParams, type ScreenKey } from '@/constants/screenTable';
import type { Account, HashTag, Post } from '@/models';
import { alert } from '@/platform/alert';
import type { RouteParams } from '@/state/navigation/actions';
import type { NavigationHandle } from '@/state/navigation/types';

export type FollowViewType = 'followers' | 'following';

export const AUTHENTICATION_REQUIRED_TITLE = 'Authentication Required';
export const AUTHENTICATION_REQUIRED_MESSAGE = 'Would you like to go to Log in / Sign up screen?';

/**
 * Opens a screen of the table of screens on the caller's stack: `ids` are what its address
 * needs (typed from its pattern), `along` what rides with them for the first draw.
 */
export function openScreen<K extends ScreenKey>(
  navigation: NavigationHandle,
  screen: K,
  ids: AddressParams<K>,
  along?: RouteParams,
): void {
  navigation.navigate(SCREENS[screen].route, { ...ids, ...along });
}

/**
 * The screens many places lead to. Each link opens its screen on the caller's stack with
 * fresh parameters. Parameters that name an entity always carry its id (`postId`, `accountId`,
 * `tag`), so a screen can be rebuilt from an address alone; the entity itself rides along only
 * for an immediate first draw, and screens prefer the stored record when there is one.
 */
export const ScreenLinks = {
  goToUserProfile(navigation: NavigationHandle, account: Account): void {
    openScreen(navigation, 'UserProfile', { accountId: account.id }, { account });
  },
  goToPost(navigation: NavigationHandle, post: Post): void {
    openScreen(navigation, 'Post', { postId: post.id }, { post });
  },
  goToComments(navigation: NavigationHandle, post: Post): void {
    openScreen(navigation, 'Comments', { postId: post.id }, { post });
  },
  goToHashTag(navigation: NavigationHandle, hashtag: HashTag): void {
    openScreen(navigation, 'HashTagDetail', { tag: hashtag.hashtag }, { hashtag });
  },
  goToFollowers(navigation: NavigationHandle, user: Account, viewType: FollowViewType): void {
    openScreen(navigation, 'Follow', { accountId: user.id }, { user, viewType });
  },
  goToEditPost(navigation: NavigationHandle, post: Post): void {
    openScreen(navigation, 'EditPost', { postId: post.id }, { post });
  },
  /** Stops a visitor at a member-only action and offers the way to the log-in screen. */
  showAlertInExploreMode(navigation: NavigationHandle): void {
    alert.show(AUTHENTICATION_REQUIRED_TITLE, AUTHENTICATION_REQUIRED_MESSAGE, [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => navigation.navigate(Roots.LogIn) },
    ]);
  },
};

export const {
  goToUserProfile,
  goToPost,
  goToComments,
  goToHashTag,
  goToFollowers,
  goToEditPost,
  showAlertInExploreMode,
} = ScreenLinks;
