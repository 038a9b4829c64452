/*
 * Moves the bar with one animated progress value, where 0 is above the window and 1 is in place.
 */
import { useCallback, useRef } from 'react';
import { Animated } from 'react-native';

import { SLIDE_MS, type DropDownSlide } from './dropDownSlide.types';

export { SLIDE_MS };

/** The bar's slide on a phone: an animated value driven on the native side. */
export function useDropDownSlide(height: number): DropDownSlide {
  // The ref keeps the same value across renders, so a re-render does not restart the slide.
  const slide = useRef(new Animated.Value(0)).current;
  const slideIn = useCallback(() => {
    slide.setValue(0);
    Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver: true }).start();
  }, [slide]);
  const slideOut = useCallback(
    (done: () => void) => {
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: true }).start(() => done());
    },
    [slide],
  );
  // The extra 20 lifts the bar clear of the edge: a height of 80 starts at -100 and passes -50
  // halfway.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-(height + 20), 0] });
  return { Container: Animated.View, style: { transform: [{ translateY }] }, slideIn, slideOut };
}
