import type { FilterProgram } from './programs';
import type { FilterImage } from './stage';

export interface FilterEffectProps {
  /** The one image the filter draws. */
  children: FilterImage;
}

/**
 * A filter as a view: placed inside a `FilterSurface` with the image as its only child. It
 * draws nothing by itself; the surface reads its program and its child.
 */
export interface FilterEffect {
  (props: FilterEffectProps): null;
  readonly program: FilterProgram;
  displayName?: string;
}

export function createEffect(program: FilterProgram): FilterEffect {
  return Object.assign((_props: FilterEffectProps) => null, { program, displayName: program.name });
}

export function isFilterEffect(type: unknown): type is FilterEffect {
  return typeof type === 'function' && 'program' in type;
}
