import { memo } from 'react';
import { Image, PixelRatio, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import browsePlay from '../constants/resources/browse-play.png';
import { fileAddress, type Post } from '../models';
import { device } from '../platform/device';
import { RemoteImage } from './RemoteImage';
import { captionTags } from './tags';
import { palette, typeSize } from './theme';
import { useColumnWidth } from './useWindowLayout';

interface Props {
  post: Post;
  onPress: () => void;
}

const slanted = Platform.OS === 'ios';

/**
 * A full-width band of a discover list: the post's photo, its first three hashtags over it
 * and a play badge for videos. On iOS the bands are slanted and overlap; elsewhere they are
 * straight.
 */
export const DiscoverTile = memo(function DiscoverTile({ post, onPress }: Props) {
  const imageHeight = device.isTablet() ? 380 : 320;
  const tags = captionTags(post.caption).slice(0, 3);
  const width = useColumnWidth();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tags.length > 0 ? `Open the post ${tags.join(' ')}` : 'Open the post'}
      testID="discover-tile"
    >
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
      {tags.length > 0 ? (
        <View style={styles.tags} pointerEvents="none">
          {tags.map((tag, index) => (
            <Text
              key={index}
              style={[styles.tag, { fontSize: index === 0 ? typeSize.large : typeSize.caption }]}
            >
              {tag}
            </Text>
          ))}
        </View>
      ) : null}
      {post.isVideoType() ? (
        <Image
          source={browsePlay}
          style={[styles.play, slanted ? styles.playIos : styles.playOther]}
          testID="play-badge"
        />
      ) : null}
    </Pressable>
  );
});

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
  tags: { position: 'absolute', top: 22, left: 12 },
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
