import { StyleSheet, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './theme';

/** Pressable's state on the web, where react-native-web also reports the pointer over it. */
type PointerState = PressableStateCallbackType & { readonly hovered?: boolean };

/**
 * How a pressable shows the pointer over it: a shade over its background (light surfaces), a
 * glow (dark surfaces), or, for a picture that covers its whole box, the picture dimmed.
 */
export type HoverKind = 'shade' | 'onDark' | 'picture' | 'none';

type PressableStyle = StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);

const SHADES: Readonly<Record<'shade' | 'onDark', string>> = {
  shade: palette.hover,
  onDark: palette.hoverOnDark,
};

// A picture hides whatever is drawn under it, a shade included.
const styles = StyleSheet.create({ picture: { filter: `brightness(${palette.hoverPictureBrightness})` } });

/**
 * The hover's colour laid over the pressable as an inset shadow: over its own background, below
 * its content and inside its rounded corners, so a filled button darkens instead of losing its
 * fill, and a clear icon button gets a shaded square. A shadow of its own stays beside it.
 */
export function hoverShade(own: unknown, kind: 'shade' | 'onDark'): ViewStyle {
  const shade = `inset 0 0 0 9999px ${SHADES[kind]}`;
  return { boxShadow: typeof own === 'string' && own !== '' ? `${own}, ${shade}` : shade };
}

/**
 * A pressable's style that shades it while the pointer is over it (on the web; a touch screen
 * reports no hover). The view kit's `Pressable` applies it to every pressable.
 */
export function withHover(style: PressableStyle, kind: HoverKind = 'shade', disabled = false) {
  return (state: PressableStateCallbackType): StyleProp<ViewStyle> => {
    const own = typeof style === 'function' ? style(state) : style;
    if (kind === 'none' || disabled || (state as PointerState).hovered !== true) return own;
    if (kind === 'picture') return [own, styles.picture];
    return [own, hoverShade(StyleSheet.flatten(own)?.boxShadow, kind)];
  };
}
