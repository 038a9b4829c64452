import { createContext, useMemo, useState, type ReactNode } from 'react';
import type { Animated } from 'react-native';

/**
 * The one gesture context of the app: where the pinched photo's overlay copy is drawn and how
 * large. `PostImage` drives it from the fingers; `DraggableImage` draws with it. The values are
 * Animated values, so the glide back at the end of a pinch runs without React renders.
 */
export interface GestureContext {
  /** Sets the position's value at once (the fingers' movement since the pinch began). */
  setGesturePosition(x: number, y: number): void;
  /** Sets the position's offset at once (where the photo sat when the pinch began). */
  setGesturePositionOffset(x: number, y: number): void;
  /** The position itself (offset + value when drawn), to animate and to draw with. */
  getGesturePosition(): Animated.ValueXY;
  setScale(scale: number): void;
  getScaleValue(): Animated.Value;
}

/** Hands out the root's gesture context, making it with `create` the first time it is asked. */
export type GestureContextSlot = (create: () => GestureContext) => GestureContext;

function gestureContextSlot(given?: GestureContext): GestureContextSlot {
  let held = given;
  return (create) => (held ??= create());
}

export const GestureContextSlotContext = createContext<GestureContextSlot | null>(null);

/**
 * Put around the root view once; every photo and the overlay share what it holds. The provider
 * only keeps a place for the context: the Animated values (and the animation library with its
 * list code) are made by the first photo, in the screens' code, so the log-in screen's start-up
 * script carries none of them.
 */
export function GlobalContextProvider({ children, value }: { children: ReactNode; value?: GestureContext }) {
  const [own] = useState(() => gestureContextSlot());
  const slot = useMemo(() => (value === undefined ? own : gestureContextSlot(value)), [own, value]);
  return <GestureContextSlotContext.Provider value={slot}>{children}</GestureContextSlotContext.Provider>;
}
