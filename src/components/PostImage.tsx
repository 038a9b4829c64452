import { memo, useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
} from 'react-native';

import { Metrics } from '../constants';
import { fileAddress, type File } from '../models';
import type { DraggableImage } from '../state/data';
import { useGlobalContext, type GestureContext } from './GlobalContext';
import { gestureScale, PINCH_ANIMATION_MS, type TouchPoint } from './pinch';
import { RemoteImage } from './RemoteImage';
import { palette } from './theme';
import { Strings } from '../constants/strings';

interface Props {
  image: File;
  /** Without it the photo ignores pinching. */
  onGestureStart?: (image: DraggableImage) => void;
  onGestureRelease?: () => void;
  /** The text alternative of the photo. */
  accessibilityLabel?: string;
  recyclingKey?: string;
}

type Frame = DraggableImage['measurement'];

/** Where one pinch stands. `frame` is set once the overlay has the photo. */
interface Pinch {
  startTouches: TouchPoint[];
  frame: Frame | null;
}

const useNativeDriver = Platform.OS !== 'web';

function touchesOf(event: GestureResponderEvent): TouchPoint[] {
  return Array.from(event.nativeEvent.touches ?? [], ({ pageX, pageY }) => ({ pageX, pageY }));
}

const twoFingers = (event: GestureResponderEvent) => (event.nativeEvent.touches?.length ?? 0) === 2;

/**
 * A post's photo, as wide as its card and as high as the photo's shape asks (square until
 * it has loaded). Two fingers lift it into the overlay: the photo hands its address and
 * window frame to the owner, fades out while the overlay copy follows the fingers, and shows
 * again when the copy has glided back.
 *
 * The frame is measured asynchronously. The overlay is handed the photo only once the frame
 * is known and only while the same pinch is still under way: a pinch that ends before its
 * frame arrives never lifts the photo, so no glide runs towards a frame never measured.
 */
export const PostImage = memo(function PostImage({
  image,
  onGestureStart,
  onGestureRelease,
  accessibilityLabel,
  recyclingKey,
}: Props) {
  const context = useGlobalContext();
  const [ratio, setRatio] = useState(1);
  const [loading, setLoading] = useState(false);
  // One animated value for the photo's life, whatever redraws it.
  const [opacity] = useState(() => new Animated.Value(1));
  const view = useRef<View>(null);
  const handlers = usePinchHandlers(view, context, opacity, image, onGestureStart, onGestureRelease);

  return (
    <View
      ref={view}
      collapsable={false}
      style={[styles.frame, { aspectRatio: ratio }, webTouch]}
      testID="post-image"
      {...handlers}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
        <RemoteImage
          // The card spans the column: the small copy serves where that is no wider than it.
          source={{ uri: fileAddress(image, Metrics.screenWidth * PixelRatio.get()) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          recyclingKey={recyclingKey}
          accessibilityLabel={accessibilityLabel}
          onLoadStart={() => setLoading(true)}
          onLoad={({ width: w, height: h }) => setRatio(w / h)}
          onLoadEnd={() => setLoading(false)}
        />
      </Animated.View>
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            color={palette.greyishBrown}
            accessibilityLabel={Strings.Progress.picture}
            testID="post-image-spinner"
          />
        </View>
      ) : null}
    </View>
  );
});

// The browser would otherwise take two fingers for zooming the page; one finger still scrolls.
const webTouch = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as object) : null;

function usePinchHandlers(
  view: RefObject<View | null>,
  context: GestureContext,
  opacity: Animated.Value,
  image: File,
  onGestureStart: Props['onGestureStart'],
  onGestureRelease: Props['onGestureRelease'],
): GestureResponderHandlers {
  const pinch = useRef<Pinch | null>(null);
  const returning = useRef(false);
  const grantedAt = useRef({ pageX: 0, pageY: 0 });
  // What a gesture reads when it happens: the photo and owner of the last drawn frame.
  const latest = useRef({ image, onGestureStart, onGestureRelease });
  useLayoutEffect(() => {
    latest.current = { image, onGestureStart, onGestureRelease };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = (startTouches: TouchPoint[]) => {
    const { onGestureStart: handOver, image: file } = latest.current;
    if (pinch.current !== null || returning.current || handOver === undefined) return;
    const current: Pinch = { startTouches, frame: null };
    pinch.current = current;
    grantedAt.current = centre(current.startTouches);
    const target = view.current;
    if (target === null) return;
    target.measureInWindow((x, y, width, height) => {
      // The pinch may have ended, or another begun, while the frame was on its way.
      if (pinch.current !== current || !mounted.current) return;
      const frame = { x, y, width, height };
      current.frame = frame;
      handOver({ uri: file.url, measurement: frame });
      context.setGesturePosition(0, 0);
      context.setGesturePositionOffset(0, y);
      Animated.timing(opacity, { toValue: 0, duration: PINCH_ANIMATION_MS, useNativeDriver }).start();
    });
  };

  const start = (event: GestureResponderEvent) => begin(touchesOf(event));

  const release = () => {
    const current = pinch.current;
    const { onGestureRelease: giveBack } = latest.current;
    if (current === null || giveBack === undefined) return;
    pinch.current = null;
    // Never lifted: the overlay was never shown, so there is nothing to glide back.
    const frame = current.frame;
    if (frame === null) return;
    returning.current = true;
    const settle = { duration: PINCH_ANIMATION_MS, easing: Easing.inOut(Easing.ease), useNativeDriver };
    Animated.parallel([
      Animated.timing(context.getGesturePosition(), { toValue: { x: 0, y: 0 }, ...settle }),
      Animated.timing(context.getScaleValue(), { toValue: 1, ...settle }),
    ]).start(() => {
      context.setGesturePositionOffset(0, frame.y);
      opacity.setValue(1);
      requestAnimationFrame(() => {
        returning.current = false;
        giveBack();
      });
    });
  };

  const move = (event: GestureResponderEvent) => {
    const current = pinch.current;
    if (current === null) return;
    const touches = touchesOf(event);
    if (touches.length < 2) {
      release();
      return;
    }
    const now = centre(touches);
    context.setGesturePosition(now.pageX - grantedAt.current.pageX, now.pageY - grantedAt.current.pageY);
    context.setScale(gestureScale(touches, current.startTouches));
  };

  useTrackpadPinch(view, {
    active: () => pinch.current !== null,
    begin: () => begin([]),
    scaleTo: (scale) => {
      if (pinch.current !== null) context.setScale(scale);
    },
    end: release,
  });

  return {
    onStartShouldSetResponderCapture: twoFingers,
    onMoveShouldSetResponderCapture: twoFingers,
    onStartShouldSetResponder: twoFingers,
    onMoveShouldSetResponder: twoFingers,
    onResponderGrant: start,
    onResponderStart: (event) => {
      // The second finger can land after the grant (a move claimed the first): start then.
      if (pinch.current === null && twoFingers(event)) start(event);
    },
    onResponderMove: move,
    onResponderEnd: (event) => {
      if ((event.nativeEvent.touches?.length ?? 0) < 2) release();
    },
    onResponderRelease: release,
    onResponderTerminate: release,
    onResponderTerminationRequest: () => pinch.current === null,
  } as GestureResponderHandlers;
}

interface TrackpadPinch {
  active(): boolean;
  begin(): void;
  scaleTo(scale: number): void;
  end(): void;
}

/** How long after the last pinch step of a trackpad the pinch counts as let go. */
const TRACKPAD_RELEASE_MS = 200;

/**
 * A laptop's trackpad pinch, which browsers report as wheel events with the Control key held
 * (the page would zoom otherwise): the same lift, follow and glide back as two fingers on a
 * touch screen. Only on the web; a plain wheel still scrolls the list.
 */
function useTrackpadPinch(view: RefObject<View | null>, pinch: TrackpadPinch): void {
  // The listener is added once; each step reaches the pinch handlers of the last render.
  const active = useEffectEvent(() => pinch.active());
  const begin = useEffectEvent(() => pinch.begin());
  const scaleTo = useEffectEvent((scale: number) => pinch.scaleTo(scale));
  const end = useEffectEvent(() => pinch.end());
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = view.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return undefined;
    let scale = 1;
    let idle: ReturnType<typeof setTimeout> | null = null;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      if (!active()) {
        scale = 1;
        begin();
        if (!active()) return;
      }
      scale = Math.max(0.2, scale * Math.exp(-event.deltaY / 100));
      scaleTo(scale);
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(() => {
        idle = null;
        end();
      }, TRACKPAD_RELEASE_MS);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('wheel', onWheel);
      if (idle !== null) clearTimeout(idle);
    };
  }, [view]);
}

/** The midpoint of the first two touches: the gesture's movement is that point's movement. */
function centre(touches: readonly TouchPoint[]): TouchPoint {
  const [a, b = a] = touches;
  if (a === undefined) return { pageX: 0, pageY: 0 };
  return { pageX: (a.pageX + b.pageX) / 2, pageY: (a.pageY + b.pageY) / 2 };
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden', backgroundColor: palette.placeholder },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
