import { StyleSheet, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './theme';

/** Pressable's state on the web, where react-native-web also reports the pointer over it. */
type PointerState = PressableStateCallbackType & { readonly hovered?: boolean };

const styles = StyleSheet.create({ hovered: { backgroundColor: palette.hover } });

/**
 * A pressable's style that shades it while the pointer is over it (on the web; a touch screen
 * reports no hover).
 */
export function withHover(style: StyleProp<ViewStyle>) {
  return (state: PressableStateCallbackType): StyleProp<ViewStyle> => [
    style,
    (state as PointerState).hovered === true ? styles.hovered : null,
  ];
}
