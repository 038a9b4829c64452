/*
 * Turns the route into the two things the thread needs, the post's id and the post `ridingPost`
 * finds for that id, and leaves the drawing to `CommentThread`.
 */
import { useMemo } from 'react';

import { useScreenOptions } from '../../navigation/hooks';
import type { ScreenProps } from '../../navigation/options';
import { LOGO_HEADER_OPTIONS } from '../../features/posts/logoHeader';
import { routePostId } from '../../features/posts/usePostById';
import { CommentThread } from './CommentThread';
import { ridingPost } from './postRoute';

export { DELETE_FAILED_TEXT, SEND_FAILED_TEXT, UPDATE_FAILED_TEXT } from './CommentThread';

/** A post's comment thread on a screen of its own. */
export function CommentsScreen({ navigation, route }: ScreenProps) {
  const postId = routePostId(route);
  // Memoised so re-renders with the same route and id hand the thread the same value.
  const riding = useMemo(() => ridingPost(route, postId), [route, postId]);
  useScreenOptions(LOGO_HEADER_OPTIONS);
  return <CommentThread navigation={navigation} postId={postId} riding={riding} testID="comments-screen" />;
}
