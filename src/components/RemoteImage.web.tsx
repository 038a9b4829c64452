import { memo, useEffect, useEffectEvent, useRef, type SyntheticEvent } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import createElement from 'react-native-web/dist/exports/createElement';

import { palette } from './theme';
import { usableSource, useRetryWhenBack, type RemoteImageProps } from './remoteImageSource';

/**
 * The web's remote picture: one `<img>` the browser fetches, caches and decodes off the main
 * thread, in place of the image library's stack of views, so a scrolling feed lays out and
 * paints one element per picture. Bundled pictures (a `require` number) go through the view
 * kit's own Image, which picks the asset's density. A missing or failed picture draws the
 * placeholder colour, and a failed one is asked for again once the service answers.
 */
export const RemoteImage = memo(function RemoteImage({
  source,
  style,
  contentFit = 'cover',
  recyclingKey,
  accessibilityLabel,
  testID,
  allowLocal = false,
  onLoadStart,
  onLoad,
  onLoadEnd,
}: RemoteImageProps) {
  const usable = usableSource(source, allowLocal);
  const uri = typeof usable === 'number' ? null : (usable?.uri ?? null);
  const { attempt, waiting, failed } = useRetryWhenBack(typeof usable === 'number' ? usable : uri);

  // A load is reported as started only once it has taken a while: most pictures come from the
  // cache or are small copies that arrive at once, and a spinner shown for a frame or two
  // would only flicker (and redraw the card) while the feed scrolls.
  const settled = useRef(false);
  const loadStarted = useEffectEvent(() => onLoadStart?.());
  useEffect(() => {
    if (uri === null) return undefined;
    settled.current = false;
    const timer = setTimeout(() => {
      if (!settled.current) loadStarted();
    }, SLOW_LOAD_MS);
    return () => clearTimeout(timer);
  }, [uri, attempt]);

  const label = accessibilityLabel ?? '';
  if (typeof usable === 'number') {
    return (
      <Image
        source={usable}
        style={[styles.placeholder, style]}
        resizeMode={contentFit === 'contain' ? 'contain' : 'cover'}
        accessibilityLabel={label}
        testID={testID}
      />
    );
  }
  if (uri === null || waiting) {
    // A broken <img> would draw the browser's broken-picture sign and its text alternative.
    return (
      <View
        style={[styles.placeholder, style]}
        accessible={label !== ''}
        accessibilityRole={label !== '' ? 'image' : undefined}
        accessibilityLabel={label !== '' ? label : undefined}
        testID={testID}
      />
    );
  }
  return createElement('img', {
    // A new element for each picture and attempt: a recycled cell never shows the last
    // post's picture while the next one arrives, and a failed load is really tried again.
    key: `${recyclingKey ?? ''}|${uri}|${attempt}`,
    src: uri,
    alt: label,
    decoding: 'async',
    draggable: false,
    testID,
    style: [styles.placeholder, PICTURE_LOOK, { objectFit: contentFit }, style, sizeFromInsets(style)],
    onLoad: (event: SyntheticEvent<HTMLImageElement>) => {
      settled.current = true;
      const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
      if (width > 0 && height > 0) onLoad?.({ width, height });
      onLoadEnd?.();
    },
    onError: () => {
      settled.current = true;
      failed();
      onLoadEnd?.();
    },
  });
});

/**
 * The size an absolutely placed picture takes from its insets. A view laid out by `left` and
 * `right` (`StyleSheet.absoluteFill`, say) stretches between them, but an `<img>` is a replaced
 * element, which keeps its own size there: a grid tile's 480-px copy would draw at 480 px in a
 * 198-px tile, its corner alone on view.
 */
export function sizeFromInsets(style: RemoteImageProps['style']): { width?: string; height?: string } | null {
  const flat = StyleSheet.flatten(style) ?? {};
  if (flat.position !== 'absolute') return null;
  const span = (start: unknown, end: unknown) =>
    typeof start === 'number' && typeof end === 'number' ? `calc(100% - ${start + end}px)` : undefined;
  const size = {
    ...(flat.width === undefined && span(flat.left, flat.right) !== undefined
      ? { width: span(flat.left, flat.right) }
      : {}),
    ...(flat.height === undefined && span(flat.top, flat.bottom) !== undefined
      ? { height: span(flat.top, flat.bottom) }
      : {}),
  };
  return Object.keys(size).length === 0 ? null : size;
}

/** How long a picture may take before its owner hears that it is loading. */
export const SLOW_LOAD_MS = 300;

const styles = StyleSheet.create({ placeholder: { backgroundColor: palette.placeholder } });
// An <img> is inline by default, which would leave the gap for a text line's descent under it.
const PICTURE_LOOK = { display: 'block' };
