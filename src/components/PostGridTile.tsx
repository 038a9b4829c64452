import { memo } from 'react';
import { Image, PixelRatio, StyleSheet } from 'react-native';
import { Pressable } from './Pressable';

import browsePlay from '../constants/resources/browse-play.png';
import { fileAddress, type Post } from '../models';
import { RemoteImage } from './RemoteImage';
import { palette } from './theme';
import { useColumnWidth, useGridColumns } from './useWindowLayout';

interface Props {
  post: Post;
  onPress: () => void;
}

/**
 * A square of a post grid (two columns on a phone, three on a wide window), with a play badge
 * in its centre for videos.
 */
export const PostGridTile = memo(function PostGridTile({ post, onPress }: Props) {
  // The tiles and their margins fill the column exactly.
  const columns = useGridColumns();
  const side = Math.floor(useColumnWidth() / columns) - 2;
  return (
    <Pressable
      hover="picture"
      onPress={onPress}
      style={[styles.tile, { width: side, height: side }]}
      accessibilityRole="button"
      accessibilityLabel={post.isVideoType() ? 'Open the video post' : 'Open the photo post'}
      testID="post-grid-tile"
    >
      <RemoteImage
        source={{ uri: fileAddress(post.image, side * PixelRatio.get()) }}
        recyclingKey={String(post.id)}
        style={StyleSheet.absoluteFill}
      />
      {post.isVideoType() ? <Image source={browsePlay} style={styles.play} testID="play-badge" /> : null}
    </Pressable>
  );
});

/**
 * The image is absolutely positioned, so these centring rules act on the badge alone. Changing the
 * margin also means changing the 2 subtracted from the side.
 */
const styles = StyleSheet.create({
  tile: {
    margin: 1,
    overflow: 'hidden',
    backgroundColor: palette.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: { width: 30, height: 30 },
});
