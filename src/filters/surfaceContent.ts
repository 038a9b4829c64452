import { Children, isValidElement, type ReactNode } from 'react';

import { isFilterEffect } from './effects';
import type { FilterProgram } from './programs';
import type { FilterImage } from './stage';

export interface SurfaceContent {
  program: FilterProgram;
  image: FilterImage;
}

/** The program and image of a surface's one child, a filter effect holding an image. */
export function readSurfaceContent(children: ReactNode): SurfaceContent | null {
  const child = Children.only(children);
  if (!isValidElement<{ children?: unknown }>(child) || !isFilterEffect(child.type)) {
    throw new Error('A FilterSurface draws exactly one filter effect');
  }
  const image = child.props.children as FilterImage | undefined;
  if (!image || !image.uri || !(image.width > 0) || !(image.height > 0)) return null;
  return { program: child.type.program, image };
}

/** Pixels of a surface `size` layout units long on a screen of `scale` pixels per unit. */
export const pixels = (size: number, scale: number): number => Math.max(1, Math.round(size * scale));
