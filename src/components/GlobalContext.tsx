import { createContext, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { Animated } from 'react-native';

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

export function createGestureContext(): GestureContext {
  const position = new Animated.ValueXY({ x: 0, y: 0 });
  const scale = new Animated.Value(1);
  return {
    setGesturePosition: (x, y) => position.setValue({ x, y }),
    setGesturePositionOffset: (x, y) => position.setOffset({ x, y }),
    getGesturePosition: () => position,
    setScale: (value) => scale.setValue(value),
    getScaleValue: () => scale,
  };
}

const Context = createContext<GestureContext | null>(null);

/** Put around the root view once; every photo and the overlay share what it holds. */
export function GlobalContextProvider({ children, value }: { children: ReactNode; value?: GestureContext }) {
  const [own] = useState(createGestureContext);
  return <Context.Provider value={value ?? own}>{children}</Context.Provider>;
}

// Views drawn outside a provider (a view test of one card, say) still get a working context.
let fallback: GestureContext | null = null;

export function useGlobalContext(): GestureContext {
  const value = useContext(Context);
  if (value !== null) return value;
  fallback ??= createGestureContext();
  return fallback;
}

/** The component given the gesture context as its `globalContext` prop. */
export function withGlobalContext<P extends { globalContext: GestureContext }>(
  Wrapped: ComponentType<P>,
): ComponentType<Omit<P, 'globalContext'>> {
  function WithGlobalContext(props: Omit<P, 'globalContext'>) {
    const globalContext = useGlobalContext();
    return <Wrapped {...(props as P)} globalContext={globalContext} />;
  }
  WithGlobalContext.displayName = `WithGlobalContext(${Wrapped.displayName ?? Wrapped.name})`;
  return WithGlobalContext;
}
