import type { ComponentType } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

export const SLIDE_MS = 250;

/** How the message bar moves in from above the window and back out. */
export interface DropDownSlide {
  /** The view that carries the moving style. */
  Container: ComponentType<ViewProps>;
  style: StyleProp<ViewStyle>;
  /** From above the window down into place. */
  slideIn(): void;
  /** Back up; `done` runs once the bar is out of sight. */
  slideOut(done: () => void): void;
}
