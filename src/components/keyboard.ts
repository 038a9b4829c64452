import { Platform } from 'react-native';

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/**
 * Extra props that let a pressable text (a link inside a caption) be pressed with Enter on
 * the web, as a browser's own links are; pressables already take Enter and Space. Spread
 * them onto the element; on phones they are empty.
 */
export function enterActivates(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key === 'Enter') {
        event.preventDefault?.();
        onPress();
      }
    },
  };
}

/**
 * Extra props that tell a pressable text when the pointer comes over it and leaves (the web's
 * pointer events, which react-native-web hands to the element); on phones they are empty.
 */
export function pointerHover(onHover: (hovered: boolean) => void): object {
  if (Platform.OS !== 'web') return {};
  return { onPointerEnter: () => onHover(true), onPointerLeave: () => onHover(false) };
}
