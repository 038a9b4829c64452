import { useContext, type ComponentType } from 'react';
import { Animated } from 'react-native';

import { GestureContextSlotContext, type GestureContext } from './GlobalContextProvider';

export { GlobalContextProvider, type GestureContext } from './GlobalContextProvider';

/** The gesture context's values; only the screens' code (the photos and the overlay) makes them. */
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

// Views drawn outside a provider (a view test of one card, say) still get a working context.
let fallback: GestureContext | null = null;

export function useGlobalContext(): GestureContext {
  const slot = useContext(GestureContextSlotContext);
  if (slot !== null) return slot(createGestureContext);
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
