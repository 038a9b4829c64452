import type { ComponentType } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewProps, ViewStyle } from 'react-native';

export const SLIDE_MS = 250;

/** How the message bar moves in from above the window and back out. */
export interface DropDownSlide {
  /** The view that carries the moving style. */
  Container: ComponentType<ViewProps>;
  /** Where the bar is and how it shows, for the container. */
  style: StyleProp<ViewStyle>;
  /**
   * For the container from its first draw on, empty or not: the phone's slide moves by the
   * bar's measured height. (The browser only watches a view for size changes if it had its
   * layout handler when it was first drawn.)
   */
  onLayout: ((event: LayoutChangeEvent) => void) | undefined;
  /** From above the window down into place. */
  slideIn(): void;
  /** Back up; `done` runs once the bar is out of sight. */
  slideOut(done: () => void): void;
}
