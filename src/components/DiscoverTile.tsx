import { memo } from 'react';
import { Image, PixelRatio, Platform, StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';

import browsePlay from '../constants/resources/browse-play.png';
import { fileAddress, type Post } from '../models';
import { device } from '../platform/device';
import { RemoteImage } from './RemoteImage';
import { captionTags } from './tags';
import { palette, spacing, typeSize } from './theme';
import { useColumnWidth, useGridColumns } from './useWindowLayout';

interface Props {
  post: Post;
  /**
   * A function made anew on each parent render defeats the memo, so pass a stable one.
   */
  onPress: () => void;
}

const slanted = Platform.OS === 'ios';

/**
 * A tile of a discover list: the post's photo, its first three hashtags over it and a play
 * badge for videos. On a phone it is a full-width band (on iOS the bands are slanted and
 * overlap; elsewhere they are straight); on a wide window a square of a three-column grid.
 */
export const DiscoverTile = memo(function DiscoverTile({ post, onPress }: Props) {
  const tags = captionTags(post.caption).slice(0, 3);
  const columns = useGridColumns(1);
  const width = useColumnWidth();
  return (
    <Pressable
      hover="picture"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tags.length > 0 ? `Open the post ${tags.join(' ')}` : 'Open the post'}
      testID="discover-tile"
    >
      {columns === 1 ? (
        <Band post={post} width={width} />
      ) : (
        <Square post={post} side={Math.floor(width / columns) - 2} />
      )}
      {tags.length > 0 ? (
        <View style={columns === 1 ? styles.tags : styles.squareTags} pointerEvents="none">
          {tags.map((tag, index) => (
            <Text
              key={index}
              numberOfLines={columns === 1 ? undefined : 1}
              style={[
                styles.tag,
                { fontSize: index === 0 && columns === 1 ? typeSize.large : typeSize.caption },
              ]}
            >
              {tag}
            </Text>
          ))}
        </View>
      ) : null}
      {post.isVideoType() ? (
        <Image
          source={browsePlay}
          style={[styles.play, columns === 1 && slanted ? styles.playIos : styles.playOther]}
          testID="play-badge"
        />
      ) : null}
    </Pressable>
  );
});

/** The phone's band, a little wider than the column so its slant leaves no gaps at the sides. */
function Band({ post, width }: { post: Post; width: number }) {
  const imageHeight = device.isTablet() ? 380 : 320;
  return (
    <View style={[styles.frame, slanted ? styles.slantedFrame : { height: imageHeight }]}>
      <RemoteImage
        source={{ uri: fileAddress(post.image, (width + 30) * PixelRatio.get()) }}
        recyclingKey={String(post.id)}
        style={[
          { width: width + 30, height: imageHeight, marginLeft: -15 },
          slanted ? styles.counterSkew : null,
        ]}
      />
    </View>
  );
}

/** A square of the wide window's grid; the tiles and their margins fill the column exactly. */
function Square({ post, side }: { post: Post; side: number }) {
  return (
    <View style={[styles.square, { width: side, height: side }]}>
      <RemoteImage
        source={{ uri: fileAddress(post.image, side * PixelRatio.get()) }}
        recyclingKey={String(post.id)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    borderWidth: 4,
    borderColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slantedFrame: { height: 242.5, marginVertical: -2, transform: [{ skewY: '7.6deg' }] },
  counterSkew: { transform: [{ skewY: '-10deg' }] },
  square: { margin: 1, overflow: 'hidden', backgroundColor: palette.placeholder },
  tags: { position: 'absolute', top: 22, left: 12 },
  squareTags: { position: 'absolute', top: spacing.s, left: spacing.s, right: spacing.s },
  tag: {
    color: palette.white,
    fontWeight: 'bold',
    fontFamily: Platform.select({ ios: 'Georgia', android: 'serif', default: 'Georgia, serif' }),
    textShadowColor: 'rgba(60, 60, 60, 0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  play: { position: 'absolute', width: 30, height: 30 },
  playIos: { bottom: 0, right: 20 },
  playOther: { bottom: 20, right: 20 },
});
