/*
 * Draws a stateless button from the caller's label and press handler, leaving the retry itself and
 * any busy state to the caller.
 */
import { StyleSheet, Text } from 'react-native';
import { Pressable } from './Pressable';

import { palette, spacing, touchTarget, typeSize, fontWeight } from './theme';

interface Props {
  /**
   * Used as both the drawn text and the accessibility label, so the two cannot differ.
   */
  label: string;
  onPress(): void;
  testID?: string;
}

/** The filled button under a failure notice that tries the failed step again. */
export function RetryButton({ label, onPress, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * Half the minimum height as radius gives fully rounded ends while the button stays at that
 * height; minHeight lets it grow with taller text.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: spacing.l,
    minHeight: touchTarget,
    paddingHorizontal: spacing.xl,
    borderRadius: touchTarget / 2,
    backgroundColor: palette.vantroYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: palette.onBrand, fontSize: typeSize.body, fontWeight: fontWeight.semibold },
});
