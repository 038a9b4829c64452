import { useEffect, useEffectEvent, useRef } from 'react';
import { PixelRatio } from 'react-native';

import { useFilterStage } from './FilterStageProvider';
import { copyDrawing } from './glContext.web';
import { pixels, readSurfaceContent } from './surfaceContent';
import type { FilterSurfaceProps } from './Surface.types';

/**
 * A canvas of its own, filled from the editor's shared GL context: the stage draws the filter
 * at this surface's pixel size, in one of its slices of work, and the result is copied across
 * at once, in the same task,
 * so the shared drawing buffer needs no preserving. The canvas keeps the picture, so DONE
 * can encode it with the canvas's own `toBlob`.
 */
export function FilterSurface({ width, height, children, testID, onDrawn }: FilterSurfaceProps) {
  const stage = useFilterStage();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const content = readSurfaceContent(children);
  const scale = PixelRatio.get();
  const pixelWidth = pixels(width, scale);
  const pixelHeight = pixels(height, scale);
  const program = content?.program;
  const image = content?.image;
  // The caller's latest callback, read when a drawing lands, so a new one does not redraw.
  const reportDrawn = useEffectEvent(() => onDrawn?.());

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!stage || !canvas || !program || !image) return;
    let cancelled = false;
    stage
      .prepare(program, image)
      .then(() =>
        stage.inSlice(() => {
          if (cancelled || stage.isDisposed) return;
          stage.draw(program, image, pixelWidth, pixelHeight);
          const source = stage.context.gl.canvas as HTMLCanvasElement;
          const target = canvas.getContext('2d');
          if (!target) return;
          target.clearRect(0, 0, pixelWidth, pixelHeight);
          copyDrawing(source, target, pixelWidth, pixelHeight);
          canvas.dataset.drawn = program.name;
          reportDrawn();
        }),
      )
      .then(
        () => undefined,
        (error: unknown) => {
          if (!cancelled) console.warn('A filter preview could not be drawn', error);
        },
      );
    return () => {
      cancelled = true;
    };
  }, [stage, program, image, pixelWidth, pixelHeight]);

  return (
    <canvas
      ref={canvasRef}
      width={pixelWidth}
      height={pixelHeight}
      data-testid={testID}
      data-filter={program?.name}
      style={{ width, height, display: 'block' }}
    />
  );
}
