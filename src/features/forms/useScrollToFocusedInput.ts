import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ScrollView, TextInput } from 'react-native';

/** Room left between a focused input and the top of the keyboard. */
const KEYBOARD_CLEARANCE = 25;
/** The keyboard's frame is known only once it has started to move. */
const FOCUS_SCROLL_DELAY_MS = 50;

/**
 * Gives an onFocus handler per input that, shortly after the input gains the focus, scrolls
 * the flow screen's scroll view so the input sits above the keyboard. Never scrolls past the
 * top of the content.
 */
export function useScrollToFocusedInput(scrollViewRef: RefObject<ScrollView | null> | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  return useCallback(
    (input: RefObject<TextInput | null>) => () => {
      if (!scrollViewRef?.current) return;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        const scrollView = scrollViewRef.current;
        const node = input.current;
        if (!scrollView || !node) return;
        if (typeof scrollView.scrollResponderScrollNativeHandleToKeyboard !== 'function') return;
        scrollView.scrollResponderScrollNativeHandleToKeyboard(node, KEYBOARD_CLEARANCE, true);
      }, FOCUS_SCROLL_DELAY_MS);
    },
    [scrollViewRef],
  );
}
