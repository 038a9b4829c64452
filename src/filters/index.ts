// The filter catalogue and its GPU surface. Loaded with a dynamic import() when the editor first
// opens, so none of it weighs on the app's start-up.
export { FILTERS, STANDARD, type FilterEntry } from './catalogue';
export type { FilterEffect } from './effects';
export { FilterStageProvider, useFilterStage } from './FilterStageProvider';
export { FilterSurface } from './Surface';
export type { FilterImage } from './stage';
