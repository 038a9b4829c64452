import { memo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { DraggableImage as DraggedImage } from '../state/data';
import { useGlobalContext } from './GlobalContext';
import { BACKDROP_INPUT_RANGE, BACKDROP_OUTPUT_RANGE } from './pinch';
import { RemoteImage } from './RemoteImage';
import { palette } from './theme';

interface Props {
  image: DraggedImage;
}

/**
 * The pinched photo drawn over everything: a backdrop that darkens as the photo grows past
 * 1.2 times its size, and the copy of the photo, moved with the fingers and scaled about its
 * centre. The copy stays invisible until it has loaded (from the cache: the card just drew it).
 */
export const DraggableImage = memo(function DraggableImage({ image }: Props) {
  const context = useGlobalContext();
  const [isLoaded, setLoaded] = useState(false);
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const root = useRef<View>(null);
  const scale = context.getScaleValue();
  const position = context.getGesturePosition();
  const { width, height, x } = image.measurement;
  const backdrop = scale.interpolate({
    inputRange: BACKDROP_INPUT_RANGE,
    outputRange: BACKDROP_OUTPUT_RANGE,
    extrapolate: 'clamp',
  });

  return (
    <View
      ref={root}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="pinch-zoom-overlay"
      // Frames are in window coordinates; where the app does not start at the window's corner
      // (a centred column on a wide browser window) the copy is moved back by that much.
      onLayout={() => root.current?.measureInWindow((left, top) => setOrigin({ x: left, y: top }))}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}
        testID="pinch-zoom-backdrop"
      />
      <Animated.View
        style={[
          styles.photo,
          {
            left: x - origin.x,
            top: -origin.y,
            width,
            height,
            opacity: isLoaded ? 1 : 0,
            transform: [...position.getTranslateTransform(), { scale }],
          },
        ]}
        testID="pinch-zoom-photo"
      >
        <RemoteImage
          source={{ uri: image.uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onLoad={() => setLoaded(true)}
        />
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: { backgroundColor: palette.backdrop },
  photo: { position: 'absolute' },
});
