import { Text as NativeText, type TextProps } from 'react-native';

import { typePresets, type TypePreset } from './theme';

export interface Props extends TextProps {
  /** The theme's type preset: its size, and the weight and line height it comes with. */
  preset?: TypePreset;
}

/**
 * Text in one of the theme's type presets. Screens draw their text with it and give only a
 * colour or an alignment of their own, so sizes live in the theme alone (`typePresets`).
 */
export function Text({ preset = 'body', style, ...props }: Props) {
  return <NativeText {...props} style={[typePresets[preset], style]} />;
}
