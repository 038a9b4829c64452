import { Image } from 'expo-image';
import { useEffect, useEffectEvent, useState } from 'react';
import { PixelRatio, View } from 'react-native';

import { useFilterStage } from './FilterStageProvider';
import { pixels, readSurfaceContent } from './surfaceContent';
import type { FilterSurfaceProps } from './Surface.types';

/**
 * On a phone the shared context is headless: the stage draws the filter into its framebuffer,
 * reads it back as an image file and this surface shows that file. A plain image view is what
 * the view snapshot captures most reliably on both iOS and Android.
 */
export function FilterSurface({ width, height, children, testID, onDrawn }: FilterSurfaceProps) {
  const stage = useFilterStage();
  const content = readSurfaceContent(children);
  const scale = PixelRatio.get();
  const pixelWidth = pixels(width, scale);
  const pixelHeight = pixels(height, scale);
  const program = content?.program;
  const image = content?.image;
  const [drawn, setDrawn] = useState<string | null>(null);
  // The caller's latest callback, read when a drawing lands, so a new one does not redraw.
  const reportDrawn = useEffectEvent(() => onDrawn?.());

  useEffect(() => {
    if (!stage || !program || !image) return;
    let cancelled = false;
    stage
      .exclusive(async () => {
        await stage.prepare(program, image);
        if (cancelled || stage.isDisposed) return null;
        stage.draw(program, image, pixelWidth, pixelHeight);
        return stage.context.capture(pixelWidth, pixelHeight);
      })
      .then(
        (uri) => {
          if (cancelled || !uri) return;
          setDrawn(uri);
          reportDrawn();
        },
        (error: unknown) => {
          if (!cancelled) console.warn('A filter preview could not be drawn', error);
        },
      );
    return () => {
      cancelled = true;
    };
  }, [stage, program, image, pixelWidth, pixelHeight]);

  return (
    <View style={{ width, height }} testID={testID}>
      {drawn ? <Image source={{ uri: drawn }} style={{ width, height }} contentFit="fill" /> : null}
    </View>
  );
}
