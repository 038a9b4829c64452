import { useCallback, useEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { SLIDE_MS, type DropDownSlide } from './dropDownSlide.types';

export { SLIDE_MS } from './dropDownSlide.types';

type Phase = 'above' | 'in' | 'out';

/**
 * The bar's slide in a browser: a CSS transition on its transform. The animation library would
 * bring about 30 KiB (gzip) of list and animation code into the start-up script for this one
 * movement, which the browser does by itself. Away, the bar sits its own height above the
 * window (a share of the view, so nothing waits for a measured size) and it is never
 * transparent: what is in the window is readable.
 */
export function useDropDownSlide(): DropDownSlide {
  const [phase, setPhase] = useState<Phase>('above');
  const frame = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      clearTimeout(timer.current);
    },
    [],
  );

  const slideIn = useCallback(() => {
    // Jump above the window without a transition, then move in on the next frame.
    setPhase('above');
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = requestAnimationFrame(() => setPhase('in'));
    });
  }, []);
  const slideOut = useCallback((done: () => void) => {
    setPhase('out');
    clearTimeout(timer.current);
    timer.current = setTimeout(done, SLIDE_MS);
  }, []);

  const style = {
    transform: [{ translateY: phase === 'in' ? 0 : '-100%' }],
    transitionProperty: phase === 'above' ? 'none' : 'transform',
    transitionDuration: `${SLIDE_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle;
  return { Container: View, style, onLayout: undefined, slideIn, slideOut };
}
