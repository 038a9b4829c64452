import type { ReactNode } from 'react';

export interface FilterSurfaceProps {
  /** Size in layout units. */
  width: number;
  height: number;
  /** One filter effect with its image as child. */
  children: ReactNode;
  testID?: string;
  /** Told each time the surface shows a finished draw. */
  onDrawn?: () => void;
}
