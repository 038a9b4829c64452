import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  Image,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Pressable } from '@/components/Pressable';

import { Strings } from '../../constants';
import closeIcon from '../../constants/resources/ic_close.png';
import moreIcon from '../../constants/resources/ic_more.png';
import muteIcon from '../../constants/resources/mute.png';
import unmuteIcon from '../../constants/resources/unmute.png';
import { Avatar } from '../../components/Avatar';
import { ImageFrames } from '../../components/ImageFrames';
import { LinkedText } from '../../components/LinkedText';
import { RemoteImage } from '../../components/RemoteImage';
import { RevMeter } from '../../components/RevMeter';
import { Text } from '../../components/Text';
import { fontWeight, palette, spacing, wideLayout } from '../../components/theme';
import { fileAddress, type Post } from '../../models';
import type { ScreenProps } from '../../navigation/options';
import { focusAnchor } from '../../platform/focusAnchor';
import { modalFocus } from '../../platform/modalFocus';
import { FeedVideo } from '../../platform/videoPlayer';
import { usePostActions, usePostHandlers } from '../../features/posts/usePostActions';
import { routePostId, usePostById } from '../../features/posts/usePostById';
import { CommentThread } from './CommentThread';
import { POST_UNAVAILABLE_TEXT, ridingPost } from './postRoute';

export const CLOSE_POST_LABEL = 'Close the post';
// The sound icon's two looks, both kept drawn, as on the feed's card.
const SOUND_ICONS = [muteIcon, unmuteIcon] as const;

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function usernameOf(post: Post): string {
  const name = post.created_by?.username;
  return typeof name === 'string' ? name : '';
}

/**
 * A post on a wide window: one view over the dimmed page it was opened from, the media on the
 * left and, on the right, who posted it, the caption, the rev meter and the comment thread with
 * its input. Escape, the close button and a click on the dimmed page close it (going back, so
 * the address and the browser's history follow); the focus moves into it and Tab stays in it.
 */
export function WidePostView({ navigation, route }: ScreenProps) {
  const postId = routePostId(route);
  const { post, waiting, failure } = usePostById(postId, navigation.goBack);
  const riding = useMemo(() => ridingPost(route, postId), [route, postId]);
  const close = navigation.goBack;
  const dialog = useRef<View>(null);
  const closeButton = useRef<View>(null);

  // What had the focus opened the view (a tile, a card); it gets the focus back on the close,
  // before the page beneath settles its own.
  useLayoutEffect(() => {
    const opener = focusAnchor.current();
    closeButton.current?.focus();
    const release = modalFocus.hold(dialog.current, close);
    return () => {
      release();
      opener?.restore();
    };
  }, [close]);

  const username = post === null ? '' : usernameOf(post);
  return (
    <View style={styles.layer} testID="wide-post-layer">
      <Pressable
        hover="none"
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={close}
        aria-hidden
        tabIndex={-1}
        testID="wide-post-backdrop"
      />
      <View
        ref={dialog}
        role="dialog"
        aria-modal
        aria-label={username === '' ? Strings.PageTitle.post : `Post by ${username}`}
        style={post === null ? styles.smallPanel : styles.panel}
        testID="wide-post"
      >
        {post === null ? (
          <View style={styles.waiting}>
            <CloseButton buttonRef={closeButton} onPress={close} style={styles.waitingClose} />
            {waiting ? (
              <ActivityIndicator
                size="large"
                color={palette.greyishBrown}
                accessibilityLabel={Strings.Progress.loading}
              />
            ) : (
              <Text style={styles.text}>{failure ?? POST_UNAVAILABLE_TEXT}</Text>
            )}
          </View>
        ) : (
          <>
            <PostMedia post={post} />
            <View style={styles.side} testID="wide-post-side">
              <PostSide post={post} navigation={navigation} riding={riding}>
                <CloseButton buttonRef={closeButton} onPress={close} />
              </PostSide>
            </View>
          </>
        )}
      </View>
    </View>
  );
}

function CloseButton({
  buttonRef,
  onPress,
  style,
}: {
  buttonRef: RefObject<View | null>;
  onPress: () => void;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      ref={buttonRef}
      role="button"
      accessibilityLabel={CLOSE_POST_LABEL}
      onPress={onPress}
      style={[styles.iconButton, style]}
      testID="wide-post-close"
    >
      <Image source={closeIcon} style={styles.closeIcon} />
    </Pressable>
  );
}

/** The picture, or the video with its sound switch, fitted whole into the left of the view. */
function PostMedia({ post }: { post: Post }) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [muted, setMuted] = useState(true);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((now) => (now.width === width && now.height === height ? now : { width, height }));
  }, []);
  const pixels = Math.max(box.width, box.height) * PixelRatio.get();
  const caption = typeof post.caption === 'string' ? post.caption : '';
  const username = usernameOf(post);
  const picture =
    box.width === 0 ? null : (
      <RemoteImage
        source={{ uri: fileAddress(post.image, pixels) }}
        style={styles.picture}
        contentFit="contain"
        recyclingKey={String(post.id)}
        accessibilityLabel={
          caption !== '' ? `Photo: ${caption.slice(0, 120)}` : `Photo by ${username || 'a member'}`
        }
        testID="wide-post-picture"
      />
    );
  if (!post.isVideoType()) {
    return (
      <View style={styles.media} onLayout={onLayout} testID="wide-post-media">
        {picture}
      </View>
    );
  }
  // The feed's player fills a square; the square is the largest the pane holds.
  const side = Math.min(box.width, box.height);
  return (
    <View style={[styles.media, styles.centred]} onLayout={onLayout} testID="wide-post-media">
      <Pressable
        hover="picture"
        onPress={() => setMuted(!muted)}
        style={{ width: side, height: side }}
        accessibilityRole="button"
        accessibilityLabel={
          muted ? 'Video, muted. Turn the sound on' : 'Video with sound. Turn the sound off'
        }
        testID="wide-post-video"
      >
        {picture}
        {side > 0 ? <FeedVideo url={post.video?.url ?? ''} muted={muted} playing /> : null}
        <ImageFrames
          frames={SOUND_ICONS}
          frame={muted ? 0 : 1}
          style={styles.muteIcon}
          testID={muted ? 'post-muted' : 'post-unmuted'}
        />
      </Pressable>
    </View>
  );
}

/**
 * The right of the view: who posted it and the close button on top, then the thread, which
 * starts with the caption, the age and the rev meter and scrolls with them.
 */
function PostSide({
  post,
  navigation,
  riding,
  children,
}: {
  post: Post;
  navigation: ScreenProps['navigation'];
  riding: Post | null;
  children: ReactNode;
}) {
  const actions = usePostActions(navigation);
  const { like, showExtra, goToProfile, onLinkPressed } = usePostHandlers(actions, post);
  const username = usernameOf(post);
  const caption = typeof post.caption === 'string' ? post.caption : '';
  const location = typeof post.location === 'string' ? post.location : '';
  const creator = post.created_by;

  const header = (
    <View style={styles.about} testID="wide-post-about">
      {caption !== '' ? (
        <LinkedText
          comment={caption}
          onLinkPressed={onLinkPressed}
          style={breakWords}
          prefix={<Text style={styles.author}>{`${username}  `}</Text>}
          testID="post-caption"
        />
      ) : null}
      <Text preset="caption" style={styles.age}>
        {post.shortTime()}
      </Text>
      <View style={styles.actions}>
        <RevMeter likeCount={countOf(post.like_count)} rev={post.my_like_amount} onPress={like} />
        <View style={styles.spacer} />
        <Pressable
          onPress={showExtra}
          role="button"
          accessibilityLabel="More"
          style={styles.iconButton}
          testID="post-more-button"
        >
          <Image source={moreIcon} style={styles.icon} />
        </Pressable>
      </View>
    </View>
  );

  return (
    <>
      <View style={styles.top}>
        {creator ? <Avatar size={34} account={creator} onPress={goToProfile} style={styles.avatar} /> : null}
        <View style={styles.who}>
          <Pressable
            onPress={goToProfile}
            role="button"
            accessibilityLabel={`Open the profile of ${username || 'this member'}`}
            testID="post-username"
          >
            <Text preset="emphasis" style={styles.author} numberOfLines={1}>
              {username}
            </Text>
          </Pressable>
          {location !== '' ? (
            <Text preset="caption" style={styles.age} numberOfLines={1}>
              {location}
            </Text>
          ) : null}
        </View>
        {children}
      </View>
      <CommentThread
        navigation={navigation}
        postId={post.id ?? null}
        riding={riding}
        header={header}
        autoFocusInput={false}
      />
    </>
  );
}

// Very long words (an address, a name without spaces) wrap instead of widening the column.
const breakWords = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : undefined;

// react-native-web hands `fixed` to the page: the view covers the window, not only the content
// column the stack is drawn in. Only the web draws this view (a phone keeps the post screen).
const overWindow = { position: 'fixed' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  layer: {
    ...overWindow,
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: wideLayout.postMargin,
  },
  dim: { backgroundColor: palette.backdrop, opacity: 0.6 },
  panel: {
    flexDirection: 'row',
    width: '100%',
    height: '100%',
    maxWidth: wideLayout.postMaxWidth,
    maxHeight: wideLayout.postMaxHeight,
    backgroundColor: palette.white,
    borderRadius: spacing.xs,
    overflow: 'hidden',
  },
  smallPanel: {
    width: wideLayout.postSideWidth,
    backgroundColor: palette.white,
    borderRadius: spacing.xs,
  },
  waiting: { alignItems: 'center', padding: spacing.xl, paddingTop: spacing.xxl * 2 },
  waitingClose: { position: 'absolute', top: spacing.s, right: spacing.s },
  text: { color: palette.text, textAlign: 'center' },
  media: { flex: 1, minWidth: 0, backgroundColor: palette.black },
  centred: { alignItems: 'center', justifyContent: 'center' },
  side: {
    width: wideLayout.postSideWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.m,
    paddingRight: spacing.xs,
    paddingVertical: spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
  },
  avatar: { marginRight: spacing.s + 2 },
  who: { flex: 1, minWidth: 0 },
  author: { fontWeight: fontWeight.semibold, color: palette.PostInFeeds.creatorUsernameTextColor },
  age: { marginTop: spacing.xs, color: palette.muted },
  about: {
    paddingHorizontal: spacing.m,
    paddingTop: spacing.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
  },
  actions: { height: 51, flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  iconButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  icon: { width: 25, height: 25 },
  muteIcon: { position: 'absolute', right: spacing.m, bottom: spacing.m, width: 26, height: 26 },
  closeIcon: { width: 20, height: 20, tintColor: palette.text },
  // Letterboxed in the pane's own dark, not the grey a picture waits on.
  picture: { ...StyleSheet.absoluteFill, backgroundColor: palette.black },
});
