/*
 * Draws a decorative line from three coloured strips laid side by side in a row one hairline high.
 * It is hidden from screen readers on both phone platforms.
 */
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './theme';

interface Props {
  style?: StyleProp<ViewStyle>;
  color?: string;
}

/** A hairline with a short white gap from 22.5 to 25 per cent of its width. */
export const SeparatorLine = memo(function SeparatorLine({ style, color = palette.separator }: Props) {
  // The flex shares add up to 10, so 2.25 ends the first strip at 22.5 per cent and 0.25 more ends
  // the gap at 25. A caller's colour changes the outer strips only.
  return (
    <View
      style={[styles.row, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.part, { flex: 2.25, backgroundColor: color }]} />
      <View style={[styles.part, { flex: 0.25, backgroundColor: palette.white }]} />
      <View style={[styles.part, { flex: 7.5, backgroundColor: color }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: StyleSheet.hairlineWidth },
  part: { height: '100%' },
});
