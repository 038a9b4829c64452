import { useCallback, useState } from 'react';
import { Animated, type LayoutChangeEvent } from 'react-native';

import { SLIDE_MS, type DropDownSlide } from './dropDownSlide.types';

export { SLIDE_MS };

/**
 * The bar's slide on a phone: an animated value driven on the native side. A native transform
 * moves by points, not by a share of the view, so the bar moves by its measured height and
 * stays transparent until it has one (a bar that is still unmeasured would show partly).
 */
export function useDropDownSlide(): DropDownSlide {
  const [slide] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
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
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-(height + 20), 0] });
  return {
    Container: Animated.View,
    style: { opacity: height === 0 ? 0 : 1, transform: [{ translateY }] },
    onLayout,
    slideIn,
    slideOut,
  };
}
