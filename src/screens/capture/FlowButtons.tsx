import { StyleSheet, Text } from 'react-native';
import { Pressable } from '@/components/Pressable';

import { Colors } from '../../constants';
import { captureType } from '../../components/captureTheme';

interface Props {
  onPress(): void;
}

// Drawn as glyphs rather than bitmaps, so they stay sharp at every density.
function HeaderGlyph({
  glyph,
  label,
  testID,
  onPress,
}: Props & { glyph: string; label: string; testID: string }) {
  return (
    <Pressable
      hover="onDark"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={12}
      style={styles.button}
    >
      <Text style={styles.glyph}>{glyph}</Text>
    </Pressable>
  );
}

/** The flow's close button: leaves the flow for the home feed. */
export function CloseButton({ onPress }: Props) {
  return <HeaderGlyph glyph={'\u2715'} label="Close" testID="capture-close" onPress={onPress} />;
}

/** The flow's back button: one step back in the flow. */
export function BackButton({ onPress }: Props) {
  return <HeaderGlyph glyph={'\u2039'} label="Back" testID="capture-back" onPress={onPress} />;
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { color: Colors.Capture.text, fontSize: captureType.headerGlyph, lineHeight: 30 },
});
