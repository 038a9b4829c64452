import { memo } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface Props {
  /** The bundled pictures to choose from. */
  frames: readonly ImageSourcePropType[];
  /** Which of them shows. */
  frame: number;
  /** The box the pictures fill. */
  style: StyleProp<ViewStyle>;
  /** Given to the picture that shows, so a test finds the frame on screen. */
  testID?: string;
}

/**
 * One of a few bundled pictures, chosen by `frame`. Every frame stays mounted and only the chosen
 * one is opaque, so choosing another is a change of style, and every picture loads with the view
 * rather than at its first use. Swapping one image's source instead makes the web's image view
 * start loading again and draw once more for it, so the card around it is drawn twice or three
 * times for one change.
 */
export const ImageFrames = memo(function ImageFrames({ frames, frame, style, testID }: Props) {
  return (
    <View style={style} pointerEvents="none">
      {frames.map((source, index) => {
        const shown = index === frame;
        return (
          <Image
            key={index}
            source={source}
            style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
            aria-hidden={!shown}
            testID={shown ? testID : undefined}
          />
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
