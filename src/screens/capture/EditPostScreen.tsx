import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { Colors, Strings } from '../../constants';
import { MessageBar } from '../../components/MessageBar';
import type { AppDispatch, RootState } from '../../app/store';
import { Post, type EntityId } from '../../models';
import type { ScreenProps } from '../../navigation/options';
import { requests } from '../../state/data';
import { getPost, getUpdatePostCaptionRequest } from '../../state/data/selectors';
import { captureColors, captureType } from './captureTheme';
import { BackButton } from './FlowButtons';
import { ShareView } from './ShareView';

/** The post the route names: the one handed over, else (after a reload of its address) the stored one. */
function usePost(params: ScreenProps['route']['params']): Post | null {
  const given = params?.post instanceof Post ? params.post : null;
  const postId = (params?.postId ?? null) as EntityId | null;
  const stored = useSelector((state: RootState) => (given ? null : getPost(state, postId)));
  return given ?? stored;
}

/** The author's caption editor: the post's media with its caption over it, and UPDATE. */
export function EditPostScreen({ navigation, route }: ScreenProps) {
  const post = usePost(route.params);
  const dispatch = useDispatch<AppDispatch>();
  const record = useSelector(getUpdatePostCaptionRequest);
  const [caption, setCaption] = useState(() => (typeof post?.caption === 'string' ? post.caption : ''));
  const [spinner, setSpinner] = useState(false);
  const wasPending = useRef(record.pending);

  // Only the end of this screen's own request counts, not a success left from an earlier one.
  useEffect(() => {
    if (record.pending === wasPending.current) return;
    wasPending.current = record.pending;
    if (record.pending) {
      setSpinner(true);
      return;
    }
    setSpinner(false);
    if (record.failure) MessageBar.showError(String(record.failure));
    else if (record.successful) navigation.goBack();
  }, [record.pending, record.failure, record.successful, navigation]);

  const _onUpdatePostCaption = () => {
    if (post) dispatch(requests.updatePostCaptionRequest.dispatch({ post, caption }));
  };

  if (!post) {
    return (
      <View style={styles.screen} testID="edit-post-missing">
        <Text style={styles.missing}>{Strings.EditPost.missing}</Text>
      </View>
    );
  }
  const isVideo = post.isVideoType() && post.video !== null;
  return (
    <View style={styles.screen} testID="edit-post-screen">
      <ShareView
        editingPost
        leftButton={<BackButton onPress={() => navigation.goBack()} />}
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
  missing: { color: Colors.Capture.text, textAlign: 'center', fontSize: captureType.progress },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: captureColors.cover,
  },
});
