import { useMemo } from 'react';

import { Post, type EntityId } from '../../models';
import { useScreenOptions } from '../../navigation/hooks';
import type { ScreenProps } from '../../navigation/options';
import type { ScreenRoute } from '../../state/navigation/types';
import { LOGO_HEADER_OPTIONS } from '../../features/posts/logoHeader';
import { routePostId } from '../../features/posts/usePostById';
import { CommentThread } from './CommentThread';

export { DELETE_FAILED_TEXT, SEND_FAILED_TEXT, UPDATE_FAILED_TEXT } from './CommentThread';

/** The post that rode along with the route, if it names the same post as the route's id. */
export function ridingPost(route: ScreenRoute, postId: EntityId | null): Post | null {
  const given: unknown = route.params?.post;
  if (typeof given !== 'object' || given === null || postId === null) return null;
  const post = given instanceof Post ? given : new Post(given as Record<string, unknown>);
  return String(post.id) === String(postId) ? post : null;
}

/** A post's comment thread on a screen of its own. */
export function CommentsScreen({ navigation, route }: ScreenProps) {
  const postId = routePostId(route);
  const riding = useMemo(() => ridingPost(route, postId), [route, postId]);
  useScreenOptions(LOGO_HEADER_OPTIONS);
  return <CommentThread navigation={navigation} postId={postId} riding={riding} testID="comments-screen" />;
}
