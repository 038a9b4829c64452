import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { filterContextFacility } from './glContext';
import type { FilterContextFacility } from './glContext.types';
import { FilterStage } from './stage';

const StageContext = createContext<FilterStage | null>(null);

interface Props {
  children: ReactNode;
  /** Where the GL context comes from; the platform's own unless a test hands in another. */
  facility?: FilterContextFacility;
  /** Told when no GL context could be made; the surfaces then stay empty. */
  onError?: (error: Error) => void;
}

/** Gives every `FilterSurface` inside it one shared GL context, made on mount, freed on unmount. */
export function FilterStageProvider({ children, facility = filterContextFacility, onError }: Props) {
  const [stage, setStage] = useState<FilterStage | null>(null);
  useEffect(() => {
    let made: FilterStage | null = null;
    let cancelled = false;
    FilterStage.create(facility).then(
      (created) => {
        if (cancelled) {
          void created.dispose();
          return;
        }
        made = created;
        setStage(created);
      },
      (error: unknown) => {
        if (!cancelled) onError?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      cancelled = true;
      void made?.dispose();
    };
    // The context lives as long as the provider; a new error handler does not remake it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [facility]);
  return <StageContext.Provider value={stage}>{children}</StageContext.Provider>;
}

export function useFilterStage(): FilterStage | null {
  return useContext(StageContext);
}
