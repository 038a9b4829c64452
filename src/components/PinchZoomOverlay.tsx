import { StyleSheet, View } from 'react-native';

import type { DraggableImage } from '../state/data';

/** Holds the place of the pinch-zoom overlay, which draws the dragged photo over everything. */
export function PinchZoomOverlay(_props: { image: DraggableImage }) {
  return <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="pinch-zoom-overlay" />;
}
