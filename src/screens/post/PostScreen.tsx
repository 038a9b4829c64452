import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { Strings } from '../../constants/strings';
import type { AppDispatch, RootState } from '../../app/store';
import { usePost } from '../../components/records';
import { palette, spacing, typeSize } from '../../components/theme';
import type { EntityId } from '../../models';
import { idOf } from '../../state/navigation/addresses';
import { useScreenOptions } from '../../navigation/hooks';
import type { ScreenProps } from '../../navigation/options';
import type { ScreenRoute } from '../../state/navigation/types';
import { requests } from '../../state/data';
import { ActionPostCard } from '../../features/posts/FeedCard';
import { LOGO_HEADER_OPTIONS } from '../../features/posts/logoHeader';
import { selectIsDragging, usePostActions } from '../../features/posts/usePostActions';

export const POST_UNAVAILABLE_TEXT = 'This post is no longer available.';

/** The post the route names: its `postId`, or the id of the post that rides along. */
export function routePostId(route: ScreenRoute): EntityId | null {
  const id = idOf(route.params, 'postId');
  return id === null ? null : Number(id);
}

const selectLookup = (state: RootState) => state.data.getPostRequest;

/**
 * One post on its own, with the feed's actions. It draws the stored post (so revs, captions
 * and comment counts show as they change), fetches the post by id when the store does not
 * hold it (a screen opened from an address), and leaves its stack as soon as the post it
 * showed leaves the store (deleted or flagged from here or elsewhere).
 */
export function PostScreen({ navigation, route }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const postId = routePostId(route);
  const post = usePost(postId);
  const isDragging = useSelector(selectIsDragging);
  const lookup = useSelector(selectLookup);
  const actions = usePostActions(navigation);
  const [muted, setMuted] = useState(true);
  const [asked, setAsked] = useState(false);

  useScreenOptions(LOGO_HEADER_OPTIONS);

  // 'waiting' until the post is drawn, 'shown' while it is, 'left' once it has left the store.
  const phase = useRef<'waiting' | 'shown' | 'left'>('waiting');
  useEffect(() => {
    if (post !== null) {
      phase.current = 'shown';
    } else if (phase.current === 'shown') {
      // Deleted or flagged: the screen closes, and asks nothing of a post it has shown.
      phase.current = 'left';
      navigation.goBack();
    } else if (phase.current === 'waiting' && postId !== null && !asked) {
      // Not in the store when first shown (an address opened): ask the service once.
      setAsked(true);
      dispatch(requests.getPost.dispatch(postId));
    }
  }, [post, postId, asked, dispatch, navigation]);

  if (post === null) {
    const waiting = postId !== null && (!asked || lookup.pending);
    return (
      <View style={styles.empty} testID="post-screen-empty">
        {waiting ? (
          <ActivityIndicator
            size="large"
            color={palette.greyishBrown}
            accessibilityLabel={Strings.Progress.loading}
          />
        ) : (
          <Text style={styles.emptyText}>{lookup.failure ?? POST_UNAVAILABLE_TEXT}</Text>
        )}
      </View>
    );
  }

  return (
    <ScrollView style={styles.screen} bounces={false} scrollEnabled={!isDragging} testID="post-screen">
      <ActionPostCard post={post} actions={actions} muted={muted} setMuted={setMuted} paused={false} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: palette.white,
  },
  emptyText: { fontSize: typeSize.body, color: palette.text, textAlign: 'center' },
});
