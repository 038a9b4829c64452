// react-native-web's onLayout, for the web build only (metro.config.js points the library's own
// views here). The library's version hands each layout event a `target` getter that closes over
// the ResizeObserver's entry; the engine keeps the first such getter with the shape of the event
// it built, and through it the element laid out then, with the whole screen around it, long after
// that screen has gone (a heap snapshot after log-out found a member's profile kept that way).
// Here the event carries the element as a plain value, which keeps nothing once the event has
// been handled. Otherwise the same: one ResizeObserver for the page, measured as the library does.
import { useLayoutEffect, type RefObject } from 'react';
import { UIManager } from 'react-native';

type LayoutHandler = (event: {
  nativeEvent: { layout: Record<'x' | 'y' | 'width' | 'height' | 'left' | 'top', number> };
  timeStamp: number;
}) => void;

/** Where the library keeps an element's handler; its views read and write the same name. */
const HANDLER = '__reactLayoutHandler';

type LaidOut = HTMLElement & { [HANDLER]?: LayoutHandler };
type Measure = (
  node: unknown,
  callback: (x: number, y: number, width: number, height: number, left: number, top: number) => void,
) => void;

let observer: ResizeObserver | null = null;

function resizeObserver(): ResizeObserver | null {
  if (typeof window === 'undefined' || typeof window.ResizeObserver === 'undefined') return null;
  observer ??= new window.ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target as LaidOut;
      const onLayout = node[HANDLER];
      if (typeof onLayout !== 'function') continue;
      // Border-box sizes are not in the entry everywhere: measured, as the library does.
      (UIManager.measure as unknown as Measure)(node, (x, y, width, height, left, top) => {
        const nativeEvent = { layout: { x, y, width, height, left, top } };
        Object.defineProperty(nativeEvent, 'target', { enumerable: true, value: node });
        onLayout({ nativeEvent, timeStamp: Date.now() });
      });
    }
  });
  return observer;
}

export default function useElementLayout(ref: RefObject<LaidOut | null>, onLayout?: LayoutHandler): void {
  const layoutObserver = resizeObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[HANDLER] = onLayout;
  }, [ref, onLayout]);

  // Observing in an effect of its own, so that a new handler does not observe again.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node == null || layoutObserver == null) return undefined;
    if (typeof node[HANDLER] === 'function') layoutObserver.observe(node);
    else layoutObserver.unobserve(node);
    return () => layoutObserver.unobserve(node);
  }, [ref, layoutObserver]);
}
