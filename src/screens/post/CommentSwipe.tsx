// The comment rows' swipe on phones: the gesture handlers' own swipe container. The web has its own (CommentSwipe.web.tsx) on the responder system.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import RNGHSwipeable from 'react-native-gesture-handler/Swipeable';

import type { SwipeableHandle, SwipeableProps } from './commentSwipeTypes';

export const Swipeable = forwardRef<SwipeableHandle, SwipeableProps>(function Swipeable(props, ref) {
  const container = useRef<RNGHSwipeable>(null);
  useImperativeHandle(
    ref,
    () => ({ close: () => container.current?.close(), openRight: () => container.current?.openRight() }),
    [],
  );
  return <RNGHSwipeable ref={container} {...props} />;
});
