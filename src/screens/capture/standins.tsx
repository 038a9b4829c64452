// Stand-ins for the flow frame and the filter editor until their own views land: the same
// inputs, a plain header with the mode's name and, for the editor, DONE with the photo as
// taken.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../../app/constants';
import { headerHeight, mediaSide } from './layout';

/**
 * Both containers must be passed, but either may be null, as FilterEditor does for the bottom one.
 */
export interface CaptureFrameProps {
  title?: string;
  leftButton?: ReactNode;
  rightButton?: ReactNode;
  topContainer: ReactNode;
  bottomContainer: ReactNode;
  topContainerStyle?: StyleProp<ViewStyle>;
  bottomContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * A missing button still leaves its 70-wide slot, which keeps the title centred: on a 390-wide
 * screen it gets the 250 between them. The bottom area takes whatever height the header and the
 * square leave. Caller styles come last in each array, so topContainerStyle can override even the
 * square's width and height.
 */
export function CaptureFrame(props: CaptureFrameProps) {
  const side = mediaSide();
  return (
    <View style={styles.frame}>
      <View style={[styles.header, { height: headerHeight() }]}>
        <View style={styles.slot}>{props.leftButton}</View>
        <Text style={styles.title} accessibilityRole="header">
          {props.title ?? ''}
        </Text>
        <View style={styles.slot}>{props.rightButton}</View>
      </View>
      <View style={[styles.media, { width: side, height: side }, props.topContainerStyle]}>
        {props.topContainer}
      </View>
      <View style={[styles.bottom, props.bottomContainerStyle]}>{props.bottomContainer}</View>
    </View>
  );
}

export interface FilterEditorProps {
  /**
   * While this is null there is neither a picture nor a DONE button, so onCustomizeDone can't fire
   * without an address.
   */
  photo: { uri: string } | null;
  title: string;
  leftButton: ReactNode;
  /**
   * Receives the photo's own address here, since nothing is edited. In createCaptureFlow, photo
   * and editedPhoto may then share one uri, which is released only once no field holds it.
   */
  onCustomizeDone(uri: string): void;
}

export function FilterEditor({ photo, title, leftButton, onCustomizeDone }: FilterEditorProps) {
  const side = mediaSide();
  return (
    <CaptureFrame
      title={title}
      leftButton={leftButton}
      rightButton={
        photo ? (
          <Pressable
            onPress={() => onCustomizeDone(photo.uri)}
            accessibilityRole="button"
            accessibilityLabel="Done"
            testID="filter-done"
          >
            <Text style={styles.done}>DONE</Text>
          </Pressable>
        ) : null
      }
      topContainer={
        photo ? (
          <Image source={{ uri: photo.uri }} style={{ width: side, height: side }} resizeMode="contain" />
        ) : null
      }
      bottomContainer={null}
    />
  );
}

/**
 * The header aligns its content to the bottom edge, so extra height for an iPhone's status bar
 * opens up above the title and buttons.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.Capture.frameBackground },
  header: { flexDirection: 'row', alignItems: 'flex-end', paddingBottom: 10 },
  slot: { width: 70, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Colors.Capture.text, fontSize: 17, letterSpacing: 2 },
  media: { alignSelf: 'center', overflow: 'hidden' },
  bottom: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  done: { color: Colors.Capture.text, fontSize: 16 },
});
