// The comment rows' swipe in the browser, on React Native's responder system and Animated (as
// the pinch is), so a mouse drag and a finger work alike. The gesture library's own container
// would bring that library and its web dependencies (about 210 KiB, a quarter of the screens'
// chunk) into the web build for this one gesture; on phones the rows use it (CommentSwipe.tsx).
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import type { SwipeableHandle, SwipeableProps } from './commentSwipeTypes';

/** A drag this far sideways, and more sideways than up or down, is a swipe; less is a press or a scroll. */
const SWIPE_SLOP = 10;
/** A release this fast to the left opens the row wherever it is. */
const FLING_VELOCITY = 0.3;
const SETTLE_MS = 180;

export const Swipeable = forwardRef<SwipeableHandle, SwipeableProps>(function Swipeable(
  { friction, renderRightActions, onSwipeableOpen, onSwipeableClose, childrenContainerStyle, children },
  ref,
) {
  const offset = useRef(new Animated.Value(0)).current;
  // Where the row rests: 0 closed, minus the panel's width open.
  const resting = useRef(0);
  const dragStart = useRef(0);
  const [dragging, setDragging] = useState(false);
  const widths = useRef({ row: 0, beforePanel: 0 });
  const panelWidth = useCallback(() => Math.max(0, widths.current.row - widths.current.beforePanel), []);
  const callbacks = useRef({ onSwipeableOpen, onSwipeableClose });
  callbacks.current = { onSwipeableOpen, onSwipeableClose };

  const settle = useCallback(
    (open: boolean) => {
      const target = open ? -panelWidth() : 0;
      const wasOpen = resting.current !== 0;
      resting.current = target;
      Animated.timing(offset, { toValue: target, duration: SETTLE_MS, useNativeDriver: false }).start(
        ({ finished }) => {
          if (!finished || open === wasOpen) return;
          if (open) callbacks.current.onSwipeableOpen();
          else callbacks.current.onSwipeableClose();
        },
      );
    },
    [offset, panelWidth],
  );

  useImperativeHandle(ref, () => ({ close: () => settle(false), openRight: () => settle(true) }), [settle]);

  const responder = useMemo(() => {
    const isSwipe = (dx: number, dy: number) => Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy);
    const clamp = (x: number) => Math.min(0, Math.max(-panelWidth(), x));
    return PanResponder.create({
      // Claimed from the row's own pressables once the pointer moves sideways, not on the press.
      onMoveShouldSetPanResponderCapture: (_, gesture) => isSwipe(gesture.dx, gesture.dy),
      onPanResponderGrant: () => {
        offset.stopAnimation();
        dragStart.current = resting.current;
        // A mouse drag would go on selecting the row's text as it slides.
        setDragging(true);
        window.getSelection()?.removeAllRanges();
      },
      onPanResponderMove: (_, gesture) => offset.setValue(clamp(dragStart.current + gesture.dx / friction)),
      onPanResponderRelease: (_, gesture) => {
        const reached = clamp(dragStart.current + gesture.dx / friction);
        setDragging(false);
        settle(gesture.vx < -FLING_VELOCITY || (gesture.vx <= FLING_VELOCITY && reached < -panelWidth() / 2));
      },
      onPanResponderTerminate: () => {
        setDragging(false);
        settle(resting.current !== 0);
      },
      onPanResponderTerminationRequest: () => false,
    });
  }, [friction, offset, panelWidth, settle]);

  // The panel sits at the row's right end; the space before it tells where its left edge is.
  const onRowLayout = useCallback((event: LayoutChangeEvent) => {
    widths.current.row = event.nativeEvent.layout.width;
  }, []);
  const onSpacerLayout = useCallback((event: LayoutChangeEvent) => {
    widths.current.beforePanel = event.nativeEvent.layout.width;
  }, []);

  return (
    <View style={[styles.container, dragging && styles.dragging]} {...responder.panHandlers}>
      <View style={styles.behind} onLayout={onRowLayout}>
        <View style={styles.spacer} onLayout={onSpacerLayout} />
        {renderRightActions()}
      </View>
      <Animated.View style={[childrenContainerStyle, { transform: [{ translateX: offset }] }]}>
        {children}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  behind: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  spacer: { flex: 1 },
  // react-native-web takes the browser's own property; React Native's view styles do not name it.
  dragging: { userSelect: 'none' } as ViewStyle,
});
