import type { Account, HashTag, Post } from '../../models';
import type { NavigationHandle } from '../../state/navigation/types';
import { alert } from '../../platform/alert';
import { Roots } from '../../constants';

export type FollowViewType = 'followers' | 'following';

export const AUTHENTICATION_REQUIRED_TITLE = 'Authentication Required';
export const AUTHENTICATION_REQUIRED_MESSAGE = 'Would you like to go to Log in / Sign up screen?';

/**
 * The screens many places lead to. Each link opens its screen on the caller's stack with
 * fresh parameters. Parameters that name an entity always carry its id (`postId`, `accountId`,
 * `tag`), so a screen can be rebuilt from an address alone; the entity itself rides along only
 * for an immediate first draw, and screens prefer the stored record when there is one.
 */
export const ScreenLinks = {
  goToUserProfile(navigation: NavigationHandle, account: Account): void {
    navigation.navigate(Roots.UserProfile, { accountId: account.id, account });
  },
  goToPost(navigation: NavigationHandle, post: Post): void {
    navigation.navigate(Roots.Post, { postId: post.id, post });
  },
  goToComments(navigation: NavigationHandle, post: Post): void {
    navigation.navigate(Roots.Comments, { postId: post.id, post });
  },
  goToHashTag(navigation: NavigationHandle, hashtag: HashTag): void {
    navigation.navigate(Roots.HashTagDetail, { tag: hashtag.hashtag, hashtag });
  },
  goToFollowers(navigation: NavigationHandle, user: Account, viewType: FollowViewType): void {
    navigation.navigate(Roots.Follow, { accountId: user.id, user, viewType });
  },
  goToEditPost(navigation: NavigationHandle, post: Post): void {
    navigation.navigate(Roots.EditPost, { postId: post.id, post });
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
