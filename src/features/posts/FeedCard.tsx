import { memo } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '../../app/store';
import { PostCard } from '../../components/PostCard';
import { usePost } from '../../components/records';
import type { EntityId, Post } from '../../models';
import { usePostHandlers, type PostActions } from './usePostActions';
import { useVolume, type VolumeRecords } from './volumeRecords';

interface Props {
  postId: EntityId | string;
  actions: PostActions;
  volumes: VolumeRecords;
}

/**
 * One card of the home feed. It reads its own post through the memoised view selector and
 * whether it plays from the autoplay key, so an action that touches neither draws nothing,
 * and a rev on its post draws this card alone.
 */
export const FeedCard = memo(function FeedCard({ postId, actions, volumes }: Props) {
  const key = String(postId);
  const post = usePost(postId);
  const paused = useSelector((state: RootState) => state.data.homeFeedViewableKey !== key);
  const [muted, setMuted] = useVolume(volumes, key);

  return post === null ? null : (
    <ActionPostCard post={post} actions={actions} muted={muted} setMuted={setMuted} paused={paused} />
  );
});

interface ActionPostCardProps {
  post: Post;
  actions: PostActions;
  muted: boolean;
  setMuted: (muted: boolean) => void;
  paused: boolean;
}

/** A post card whose presses go to the screen's post actions; the feed and the post screen draw it. */
export function ActionPostCard({ post, actions, muted, setMuted, paused }: ActionPostCardProps) {
  const { like, comment, showExtra, goToProfile, onLinkPressed } = usePostHandlers(actions, post);
  return (
    <PostCard
      post={post}
      like={like}
      addComment={comment}
      viewComments={comment}
      showExtra={showExtra}
      goToProfile={goToProfile}
      onLinkPressed={onLinkPressed}
      muted={muted}
      setMuted={setMuted}
      paused={paused}
      onGestureStart={actions.onGestureStart}
      onGestureRelease={actions.onGestureRelease}
    />
  );
}
