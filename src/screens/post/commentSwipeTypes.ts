import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a row asks of its swipe container, on every platform. */
export interface SwipeableProps {
  /** How much slower than the finger the row follows it. */
  friction: number;
  overshootRight: false;
  renderRightActions: () => ReactNode;
  onSwipeableOpen: () => void;
  onSwipeableClose: () => void;
  childrenContainerStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The container's handle: the row opens its panel for a focused button and closes it after an action. */
export interface SwipeableHandle {
  close(): void;
  openRight(): void;
}
