import type { ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Keyboard,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { palette } from '../../components/theme';
import { Strings } from '../../constants';
import matteBlackBackground from '../../constants/resources/matteBlackBackground.png';
import navBarTitleCapture from '../../constants/resources/navBarTitleCapture.png';
import navBarTitleCustomize from '../../constants/resources/navBarTitleCustomize.png';
import navBarTitleDisplay from '../../constants/resources/navBarTitleDisplay.png';
import { captureFrameSizes } from './captureFrameSizes';

export interface CaptureFrameProps {
  /** A mode text (CAPTURE, CUSTOMIZE, DISPLAY); chooses the title image. */
  title?: string;
  /**
   * A missing button leaves its slot in place, so the title stays centred.
   */
  leftButton?: ReactNode;
  rightButton?: ReactNode;
  /** The view for the square media area. */
  topContainer: ReactNode;
  /** The view for the area below it. */
  bottomContainer: ReactNode;
  /**
   * Comes after the frame's own style, so it can override even the square's width and height.
   */
  topContainerStyle?: StyleProp<ViewStyle>;
  bottomContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Typed with undefined because a lookup can miss: a title that is not one of the three texts gets
 * neither picture nor label.
 */
const TITLE_IMAGES: Record<string, ImageSourcePropType | undefined> = {
  [Strings.Capture.title]: navBarTitleCapture,
  [Strings.Customize.title]: navBarTitleCustomize,
  [Strings.Display.title]: navBarTitleDisplay,
};

/** The frame every view of the create-post flow draws itself in. */
export function CaptureFrame({
  title,
  leftButton,
  rightButton,
  topContainer,
  bottomContainer,
  topContainerStyle,
  bottomContainerStyle,
  testID = 'capture-frame',
}: CaptureFrameProps) {
  const sizes = captureFrameSizes();
  const titleImage = title ? TITLE_IMAGES[title] : undefined;
  // The header reads out the mode text whose image it shows.
  const titleLabel = titleImage ? title : undefined;
  return (
    <View
      style={styles.frame}
      testID={testID}
      // A tap that no control takes hides the keyboard.
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      <Image
        source={matteBlackBackground}
        resizeMode="cover"
        style={styles.texture}
        testID="capture-frame-texture"
      />
      <View style={[styles.header, { height: sizes.headerHeight, paddingTop: sizes.headerTop }]}>
        <View style={styles.slot} testID="capture-frame-left">
          {leftButton}
        </View>
        <View style={styles.title} accessibilityRole="header" accessibilityLabel={titleLabel}>
          {titleImage ? (
            <Image
              source={titleImage}
              style={styles.titleImage}
              resizeMode="contain"
              testID="capture-frame-title"
            />
          ) : null}
        </View>
        <View style={styles.slot} testID="capture-frame-right">
          {rightButton}
        </View>
      </View>
      <View
        style={[styles.media, { width: sizes.screenWidth, height: sizes.screenWidth }, topContainerStyle]}
        testID="capture-frame-media"
      >
        {topContainer}
      </View>
      <View style={[styles.bottom, bottomContainerStyle]}>{bottomContainer}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.frame },
  // Sized to the frame, not left to the picture: an image view without a size of its own takes
  // the picture's (250 x 444 points), and its cover scaling then fills only that corner.
  texture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  header: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: 70, height: '100%', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  titleImage: { width: '100%', height: 18 },
  media: { alignSelf: 'center', overflow: 'hidden' },
  bottom: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
