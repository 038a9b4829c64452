import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors, Strings } from '../../constants';
import { MessageBar } from '../../components/MessageBar';
import { spacing } from '../../components/theme';
import { useRequestRun } from '../../components/useRequestRun';
import { routePostId, usePostById } from '../../features/posts/usePostById';
import { Post } from '../../models';
import type { ScreenProps } from '../../navigation/options';
import { requests } from '../../state/data';
import { CaptureFrame } from './CaptureFrame';
import { captureColors, captureType } from '../../components/captureTheme';
import { BackButton } from './FlowButtons';
import { ShareView } from './ShareView';

/**
 * The author's caption editor. Opened from a post's sheet it edits the post handed over;
 * opened from its address alone it reads the stored post through the per-post selector (so a
 * content action about anything else draws nothing here) and asks the service for it when
 * the store does not hold it, with the way back on view meanwhile.
 */
export function EditPostScreen({ navigation, route }: ScreenProps) {
  const given = route.params?.post instanceof Post ? route.params.post : null;
  const byId = usePostById(given === null ? routePostId(route) : null);
  const post = given ?? byId.post;
  const back = <BackButton onPress={() => navigation.goBack()} />;

  if (post === null) {
    return (
      <CaptureFrame
        leftButton={back}
        testID="edit-post-missing"
        topContainer={
          <View style={styles.missingBox}>
            {byId.waiting ? (
              <ActivityIndicator
                size="large"
                color={Colors.Capture.text}
                accessibilityLabel={Strings.Progress.loading}
                testID="edit-post-loading"
              />
            ) : (
              <Text style={styles.missing}>{byId.failure ?? Strings.EditPost.missing}</Text>
            )}
          </View>
        }
        bottomContainer={null}
      />
    );
  }
  // Built once the post is there, so the field starts with its caption.
  return <CaptionEditor post={post} back={back} onDone={navigation.goBack} />;
}

function CaptionEditor({ post, back, onDone }: { post: Post; back: ReactNode; onDone: () => void }) {
  const save = useRequestRun<{ post: Post; caption: string }>(requests.updatePostCaptionRequest);
  const [caption, setCaption] = useState(() => (typeof post.caption === 'string' ? post.caption : ''));

  // Only the end of this screen's own save counts, not a success left from an earlier one.
  const saved = save.status;
  useEffect(() => {
    if (saved.state === 'failed' && saved.failure) MessageBar.showError(String(saved.failure));
    else if (saved.state === 'succeeded') onDone();
  }, [saved, onDone]);
  const spinner = saved.state === 'pending';

  const _onUpdatePostCaption = () => save.start({ post, caption });

  const isVideo = post.isVideoType() && post.video !== null;
  return (
    <View style={styles.screen} testID="edit-post-screen">
      <ShareView
        editingPost
        leftButton={back}
        photo={isVideo ? null : { uri: post.image.url }}
        video={isVideo && post.video ? { uri: post.video.url } : null}
        commentValue={caption}
        setComment={setCaption}
        update={_onUpdatePostCaption}
      />
      {spinner ? (
        <View
          style={styles.cover}
          testID="edit-post-progress"
          accessibilityRole="progressbar"
          accessibilityLabel="Saving the caption"
          onStartShouldSetResponder={() => true}
        >
          <ActivityIndicator size="large" color={Colors.Capture.text} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Capture.frameBackground, justifyContent: 'center' },
  missingBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  missing: { color: Colors.Capture.text, textAlign: 'center', fontSize: captureType.progress },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: captureColors.cover,
  },
});
