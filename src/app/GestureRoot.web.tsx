import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * In the browser the gesture handlers listen on their own views and need no root: a plain view
 * keeps the gesture library (about 50 KiB compressed) out of the start-up script; the screens
 * that use it bring it in their chunk.
 */
export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
