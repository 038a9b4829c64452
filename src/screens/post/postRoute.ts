import { Post, type EntityId } from '../../models';
import type { ScreenRoute } from '../../state/navigation/types';

export const POST_UNAVAILABLE_TEXT = 'This post is no longer available.';

/** The post that rode along with the route, if it names the same post as the route's id. */
export function ridingPost(route: ScreenRoute, postId: EntityId | null): Post | null {
  const given: unknown = route.params?.post;
  if (typeof given !== 'object' || given === null || postId === null) return null;
  const post = given instanceof Post ? given : new Post(given as Record<string, unknown>);
  return String(post.id) === String(postId) ? post : null;
}
