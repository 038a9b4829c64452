import { Image, type ImageContentFit } from 'expo-image';
import { memo, useCallback, useEffect, useState } from 'react';
import type { StyleProp, ImageStyle } from 'react-native';

import { reachability } from '../api/reachability';

import type { ImageSource } from '../models';
import { isWebAddress } from './links';
import { palette } from './theme';

export interface RemoteImageProps {
  /** A remote picture ({ uri }) or one bundled with the app (a `require` number). */
  source: ImageSource | null | undefined;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /**
   * Set where a list recycles its cells (the post's or account's id): a recycled cell then
   * drops the previous picture at once instead of showing it until the new one arrives.
   */
  recyclingKey?: string | null;
  /** The text alternative; without one the picture is decoration and hidden from readers. */
  accessibilityLabel?: string;
  testID?: string;
  /**
   * Also draws pictures on the device (file:, content:, blob: and data:image addresses): for
   * media the member has just taken or picked, never for addresses the service sent.
   */
  allowLocal?: boolean;
  onLoadStart?: () => void;
  /** The picture's own size, once it is known. */
  onLoad?: (size: { width: number; height: number }) => void;
  /** Loading ended, with or without success. */
  onLoadEnd?: () => void;
}

/**
 * Every picture that comes from the service, drawn through one cached image view: a picture
 * loaded once is taken from the memory or disk cache when its cell scrolls back. Addresses
 * other than http(s) (an empty field, a `javascript:` text) draw the placeholder colour.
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
  const { attempt, failed } = useRetryWhenBack(typeof usable === 'number' ? usable : (usable?.uri ?? null));
  return (
    <Image
      // A new view for each attempt: the image view does not load a source again that it
      // has already failed on.
      key={attempt}
      source={usable}
      style={[{ backgroundColor: palette.placeholder }, style]}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      recyclingKey={recyclingKey ?? null}
      transition={0}
      accessible={accessibilityLabel !== undefined}
      // Without a text alternative the picture is decoration: an empty label (the web's empty
      // alt) tells readers so.
      accessibilityLabel={accessibilityLabel ?? ''}
      alt={accessibilityLabel ?? ''}
      testID={testID}
      onLoadStart={onLoadStart}
      onLoad={
        onLoad === undefined
          ? undefined
          : (event) => {
              const { width, height } = event.source;
              if (width > 0 && height > 0) onLoad({ width, height });
            }
      }
      onLoadEnd={onLoadEnd}
      onError={
        usable === null
          ? undefined
          : () => {
              failed();
              onLoadEnd?.();
            }
      }
    />
  );
});

/**
 * A picture that failed to load (the service was out of reach, say) is asked for again once
 * the service answers again; a new source starts afresh.
 */
function useRetryWhenBack(source: unknown): { attempt: number; failed: () => void } {
  const [state, setState] = useState({ source, attempt: 0, failedAt: -1 });
  const current = state.source === source ? state : { source, attempt: 0, failedAt: -1 };
  if (current !== state) setState(current);
  const waiting = current.failedAt === current.attempt;
  useEffect(() => {
    if (!waiting) return undefined;
    return reachability.onBack(() =>
      setState((now) => (now.failedAt === now.attempt ? { ...now, attempt: now.attempt + 1 } : now)),
    );
  }, [waiting]);
  const failed = useCallback(
    () => setState((now) => (now.failedAt === now.attempt ? now : { ...now, failedAt: now.attempt })),
    [],
  );
  return { attempt: current.attempt, failed };
}

/** The source as expo-image takes it, or null when there is nothing safe to load. */
export function usableSource(source: ImageSource | null | undefined, allowLocal = false): ImageSource | null {
  if (typeof source === 'number') return source;
  const uri: unknown = source?.uri;
  if (typeof uri !== 'string') return null;
  if (isWebAddress(uri) || (allowLocal && LOCAL_PICTURE.test(uri))) return { uri };
  return null;
}

const LOCAL_PICTURE = /^(file:|content:|blob:|ph:|assets-library:|data:image\/)/i;
