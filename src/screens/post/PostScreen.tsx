import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Strings } from '../../constants/strings';
import { palette, spacing, typeSize } from '../../components/theme';
import { useScreenOptions } from '../../navigation/hooks';
import type { ScreenProps } from '../../navigation/options';
import { ActionPostCard } from '../../features/posts/FeedCard';
import { LOGO_HEADER_OPTIONS } from '../../features/posts/logoHeader';
import { routePostId, usePostById } from '../../features/posts/usePostById';
import { selectIsDragging, usePostActions } from '../../features/posts/usePostActions';
import { usePresentedOverPage } from '../../navigation/presentation';
import { POST_UNAVAILABLE_TEXT } from './postRoute';
import { WidePostView } from './WidePostView';

export { POST_UNAVAILABLE_TEXT };

/**
 * One post on its own, with the feed's actions. It draws the stored post (so revs, captions
 * and comment counts show as they change), fetches the post by id when the store does not
 * hold it (a screen opened from an address), and leaves its stack as soon as the post it
 * showed leaves the store (deleted or flagged from here or elsewhere).
 */
export function PostScreen(props: ScreenProps) {
  // On a wide window the post opens over the page it came from, beside its comments.
  return usePresentedOverPage() ? <WidePostView {...props} /> : <PostColumn {...props} />;
}

function PostColumn({ navigation, route }: ScreenProps) {
  const { post, waiting, failure } = usePostById(routePostId(route), navigation.goBack);
  const isDragging = useSelector(selectIsDragging);
  const actions = usePostActions(navigation);
  const [muted, setMuted] = useState(true);

  useScreenOptions(LOGO_HEADER_OPTIONS);

  if (post === null) {
    return (
      <View style={styles.empty} testID="post-screen-empty">
        {waiting ? (
          <ActivityIndicator
            size="large"
            color={palette.greyishBrown}
            accessibilityLabel={Strings.Progress.loading}
          />
        ) : (
          <Text style={styles.emptyText}>{failure ?? POST_UNAVAILABLE_TEXT}</Text>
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
