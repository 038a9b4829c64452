import type { Ref } from 'react';
import { Pressable as PlainPressable, type PressableProps as PlainProps, type View } from 'react-native';

import { withHover, type HoverKind } from './hover';

export interface PressableProps extends PlainProps {
  /** How the pointer over it shows: a shade (the default), a glow on a dark surface, or none. */
  hover?: HoverKind;
  ref?: Ref<View>;
}

/**
 * The app's pressable: React Native's, shaded while the pointer is over it on the web. Every
 * pressable comes from here (the lint refuses React Native's own elsewhere), so none is left
 * without a hover state.
 */
export function Pressable({ hover = 'shade', style, disabled, ref, ...props }: PressableProps) {
  return (
    <PlainPressable
      {...props}
      ref={ref}
      disabled={disabled}
      style={withHover(style, hover, disabled === true)}
    />
  );
}
