import { Image } from 'expo-image';
import { memo } from 'react';

import { palette } from './theme';
import { usableSource, useRetryWhenBack, type RemoteImageProps } from './remoteImageSource';

export type { RemoteImageProps } from './remoteImageSource';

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
