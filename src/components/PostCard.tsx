/*
 * Turns a post into a card: header, photo or video, action row, caption, latest comments and a
 * line for adding one. The post's fields are first reduced to plain strings, counts and lists,
 * because a record may lack them or hold the wrong type; the drawing below relies on those values.
 * Presses go out through the props, and the sound setting comes back in as `muted`.
 * `PostVideoArea` adds the conditions under which a video may play, combining the owner's `paused`
 * with the state of the app and the screen.
 */
import { memo, useCallback, useEffect } from 'react';
import { Image, PixelRatio, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Pressable } from './Pressable';

import { formatString, Metrics, Strings } from '../constants';
import commentIcon from '../constants/resources/ic_comment.png';
import moreIcon from '../constants/resources/ic_more.png';
import muteIcon from '../constants/resources/mute.png';
import unmuteIcon from '../constants/resources/unmute.png';
import { fileAddress, type Account, type Comment, type Post } from '../models';
import { FeedVideo } from '../platform/videoPlayer';
import type { DraggableImage } from '../state/data';
import { useAppInForeground, useOnAppLeave } from './appState';
import { Avatar } from './Avatar';
import { ImageFrames } from './ImageFrames';
import { LinkedText, type OnLinkPressed } from './LinkedText';
import { useOnView } from './onView';
import { PostImage } from './PostImage';
import { RemoteImage } from './RemoteImage';
import { RevMeter } from './RevMeter';
import { fontWeight, palette, spacing, typeSize } from './theme';

// The sound icon's two looks, both kept drawn (see ImageFrames).
const SOUND_ICONS = [muteIcon, unmuteIcon] as const;

/**
 * The card is memoised on a shallow comparison of these props, so an owner that makes new
 * functions on each render has the card drawn again each time. The two gesture callbacks are
 * passed on to the photo only; a video post doesn't use them.
 */
export interface PostCardProps {
  post: Post;
  like: () => void;
  addComment: () => void;
  viewComments: () => void;
  showExtra: () => void;
  goToProfile: () => void;
  onLinkPressed: OnLinkPressed;
  muted: boolean;
  setMuted: (muted: boolean) => void;
  paused: boolean;
  onGestureStart?: (image: DraggableImage) => void;
  onGestureRelease?: () => void;
}

/**
 * Gives an empty string for a missing account or a name that isn't text. Labels test for that and
 * say "a member" instead.
 */
function usernameOf(account: Account | null | undefined): string {
  return typeof account?.username === 'string' ? account.username : '';
}

/**
 * Makes a whole number of zero or more out of whatever the record holds: 3.7 gives 3, while -4,
 * NaN, Infinity and "many" give 0. The comment section and the like meter can then rely on a
 * finite number.
 */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * One post as the feed and the post screen show it. The card holds no state: its owner
 * decides what every press does, whether the video plays and whether it has sound. It stops
 * the video and mutes its post whenever the app leaves the foreground or its screen leaves view.
 */
export const PostCard = memo(function PostCard({
  post,
  like,
  addComment,
  viewComments,
  showExtra,
  goToProfile,
  onLinkPressed,
  muted,
  setMuted,
  paused,
  onGestureStart,
  onGestureRelease,
}: PostCardProps) {
  // Keeps its identity until `setMuted` changes, so the hook below isn't given a new callback on
  // every render.
  const muteOnLeave = useCallback(() => setMuted(true), [setMuted]);
  // Called for photo posts as well, since hooks must run in the same order on each render,
  // whatever the post is.
  useOnAppLeave(muteOnLeave);

  const creator = post.created_by;
  const username = usernameOf(creator);
  // Empty text stands for "none" here and in `location`: the caption paragraph or place line is
  // then left out, and the photo's label falls back to the author's name.
  const caption = typeof post.caption === 'string' ? post.caption : '';
  const location = typeof post.location === 'string' ? post.location : '';
  // Decides on its own whether the comment section and its view-all line are drawn; the list below
  // only supplies the rows. With a count of 5 and three comments, the card shows the line with 5
  // in it and then three rows. With a count of 0, no rows are drawn even if the list has some.
  const commentCount = countOf(post.comment_count);
  // Anything but an array becomes an empty list, so the `map` further down can't throw.
  const comments: Comment[] = Array.isArray(post.last_3_comments) ? post.last_3_comments : [];
  // Used in the card's test id, as the photo's recycling key, and as its React key when the image
  // has no address.
  const key = String(post.id);

  // From here on, only the checked values above are used for text and counts. The avatar and the
  // name are two separate controls with the same handler, and so are the comment icon and the line
  // at the bottom.
  return (
    <View
      style={styles.card}
      testID={`post-card-${key}`}
      accessibilityLabel={`Post by ${username || 'a member'}`}
    >
      <View style={styles.header}>
        <Avatar
          size={34}
          account={creator}
          onPress={goToProfile}
          style={styles.avatar}
          testID="post-avatar"
        />
        <View style={styles.headerText}>
          <View style={styles.nameLine}>
            <Pressable
              onPress={goToProfile}
              accessibilityRole="button"
              accessibilityLabel={`Open the profile of ${username || 'this member'}`}
              style={styles.namePress}
              testID="post-username"
            >
              <Text style={styles.username} numberOfLines={1}>
                {username}
              </Text>
            </Pressable>
            <Text style={styles.age} numberOfLines={1}>
              {post.shortTime()}
            </Text>
          </View>
          {location !== '' ? (
            <Text style={styles.location} numberOfLines={1} ellipsizeMode="tail" testID="post-location">
              {location}
            </Text>
          ) : null}
        </View>
      </View>

      {post.isVideoType() ? (
        <PostVideoArea post={post} muted={muted} setMuted={setMuted} paused={paused} />
      ) : (
        <PostImage
          // A list that recycles cards hands this one another post: its photo starts afresh
          // (square, spinner) rather than with the last photo's shape.
          key={typeof post.image?.url === 'string' ? post.image.url : key}
          image={post.image}
          onGestureStart={onGestureStart}
          onGestureRelease={onGestureRelease}
          accessibilityLabel={
            caption !== '' ? `Photo: ${caption.slice(0, 120)}` : `Photo by ${username || 'a member'}`
          }
          recyclingKey={key}
        />
      )}

      <View style={styles.actions}>
        <RevMeter likeCount={countOf(post.like_count)} rev={post.my_like_amount} onPress={like} />
        <IconButton icon={commentIcon} label="Comment" onPress={addComment} testID="post-comment-button" />
        <View style={styles.spacer} />
        <IconButton icon={moreIcon} label="More" onPress={showExtra} testID="post-more-button" />
      </View>

      {caption !== '' ? (
        <View style={styles.paragraph}>
          <LinkedText
            comment={caption}
            onLinkPressed={onLinkPressed}
            style={breakWords}
            prefix={<Text style={styles.author}>{`${username}  `}</Text>}
            testID="post-caption"
          />
        </View>
      ) : null}

      {commentCount > 0 ? (
        <View testID="post-comments">
          {commentCount > 3 ? (
            <Pressable onPress={viewComments} accessibilityRole="button" testID="post-view-all-comments">
              <Text style={styles.viewAll}>
                {formatString(Strings.FeedviewAllComments, String(commentCount))}
              </Text>
            </Pressable>
          ) : null}
          {comments.map((comment, index) => (
            <View key={comment.id ?? index} style={styles.paragraph}>
              <LinkedText
                comment={typeof comment.comment === 'string' ? comment.comment : ''}
                onLinkPressed={onLinkPressed}
                style={breakWords}
                prefix={<Text style={styles.author}>{`${usernameOf(comment.created_by)}  `}</Text>}
                testID="post-comment"
              />
            </View>
          ))}
        </View>
      ) : null}

      <Pressable onPress={addComment} accessibilityRole="button" testID="post-add-comment">
        <Text style={styles.addComment}>{Strings.FeedaddAComment}</Text>
      </Pressable>
    </View>
  );
});
// Named in the export too, where function names are minified: the journeys count its renders.
Object.assign(PostCard.type, { displayName: 'PostCard' });

/**
 * A square button around a picture. It has no text of its own, so `label` is all a screen reader
 * has to announce.
 */
function IconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: number;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.iconButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={icon} style={styles.icon} />
    </Pressable>
  );
}

/**
 * The square video of a post, pressable as a whole to switch the sound. The player is mounted only
 * while the video may play; the poster lies underneath the whole time, so the square is filled
 * before the player starts and after it is removed.
 */
function PostVideoArea({
  post,
  muted,
  setMuted,
  paused,
}: {
  post: Post;
  muted: boolean;
  setMuted: (muted: boolean) => void;
  paused: boolean;
}) {
  // Two separate signals: the app can be in front while another screen covers this one, so neither
  // can stand in for the other.
  const foreground = useAppInForeground();
  const onView = useOnView();
  // Another screen over this one or in front of its tab: the video stops, and comes back muted.
  useEffect(() => {
    // Runs on mount too, so a card first drawn out of view asks for silence at once. Coming back
    // into view doesn't restore the sound; the member has to press again.
    if (!onView) setMuted(true);
  }, [onView, setMuted]);
  // All three must hold. An owner that passes `paused` as false still gets no playback while the
  // app is in the background or the screen is covered.
  const playing = !paused && foreground && onView;
  const url = post.video?.url ?? '';
  // The width is given in physical pixels, not layout units: a screen 390 wide at a ratio of 3
  // asks for 1170. The recycling key ties the picture to its post when a list reuses the card for
  // another one.
  const poster = (
    <RemoteImage
      source={{ uri: fileAddress(post.image, Metrics.screenWidth * PixelRatio.get()) }}
      style={StyleSheet.absoluteFill}
      recyclingKey={String(post.id)}
    />
  );
  // The order of the children is the stacking order: poster, then player, then the sound icon,
  // which has to stay visible over both. `muted` is the owner's value, so a press only requests
  // the change, and the icon and label follow once the prop comes back.
  return (
    <Pressable
      onPress={() => setMuted(!muted)}
      style={styles.video}
      accessibilityRole="button"
      accessibilityLabel={muted ? 'Video, muted. Turn the sound on' : 'Video with sound. Turn the sound off'}
      testID="post-video-area"
    >
      {poster}
      {playing ? <FeedVideo url={url} muted={muted} playing={playing} /> : null}
      <ImageFrames
        frames={SOUND_ICONS}
        frame={muted ? 0 : 1}
        style={styles.muteIcon}
        testID={muted ? 'post-muted' : 'post-unmuted'}
      />
    </Pressable>
  );
}

// Very long words (an address, a name without spaces) wrap on the web instead of widening the card.
const breakWords = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : undefined;

/**
 * In the header, `minWidth: 0` along the name's containers lets a long name shrink and be cut off,
 * while the age has `flexShrink: 0` and keeps its full width. The video's `aspectRatio: 1` gives
 * it a height of its own, which it needs because the poster is positioned absolutely and adds
 * none.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, paddingBottom: spacing.m },
  header: {
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.m,
    backgroundColor: palette.PostInFeeds.headerContainerBackgroundColor,
  },
  avatar: { marginRight: spacing.s + 2 },
  headerText: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'baseline', minWidth: 0 },
  namePress: { flexShrink: 1, minWidth: 0 },
  username: {
    fontSize: typeSize.body,
    fontWeight: fontWeight.semibold,
    color: palette.PostInFeeds.creatorUsernameTextColor,
  },
  age: { marginLeft: spacing.s, fontSize: typeSize.caption, color: palette.muted, flexShrink: 0 },
  location: { marginTop: spacing.xxs, fontSize: typeSize.caption, color: palette.muted },
  video: { width: '100%', aspectRatio: 1, overflow: 'hidden', backgroundColor: palette.placeholder },
  muteIcon: { position: 'absolute', right: spacing.m, bottom: spacing.m, width: 26, height: 26 },
  actions: { height: 51, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.m },
  iconButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.xs,
    borderRadius: 22,
  },
  icon: { width: 25, height: 25 },
  spacer: { flex: 1 },
  paragraph: { paddingHorizontal: spacing.m, paddingVertical: spacing.xxs },
  author: { fontWeight: fontWeight.semibold, color: palette.PostInFeeds.creatorUsernameTextColor },
  viewAll: {
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xs,
    fontSize: typeSize.body,
    color: palette.muted,
  },
  addComment: {
    paddingHorizontal: spacing.m,
    paddingTop: spacing.s,
    fontSize: typeSize.body,
    color: palette.muted,
  },
});
