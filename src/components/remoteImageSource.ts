import type { ImageContentFit } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { reachability } from '../api/reachability';
import type { ImageSource } from '../models';
import { isWebAddress } from './links';

// What the phones' and the web's remote picture share: their props, which sources are safe to
// load, and the retry once the service answers again.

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
 * A picture that failed to load (the service was out of reach, say) is asked for again once
 * the service answers again; a new source starts afresh.
 */
export function useRetryWhenBack(source: unknown): {
  attempt: number;
  /** The last attempt failed and waits for the service to answer again. */
  waiting: boolean;
  failed: () => void;
} {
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
  return { attempt: current.attempt, waiting, failed };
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
