import { useEffect, useState } from 'react';

export type FiltersModule = typeof import('../../filters');

let loading: Promise<FiltersModule> | null = null;

/** The filter catalogue and its GL surface, fetched on first use and kept afterwards. */
export function loadFilters(): Promise<FiltersModule> {
  loading ??= import('../../filters').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The filters module once it has loaded; null until then or when it could not be loaded. */
export function useFilters(): FiltersModule | null {
  const [filters, setFilters] = useState<FiltersModule | null>(null);
  useEffect(() => {
    let cancelled = false;
    loadFilters().then(
      (module) => {
        if (!cancelled) setFilters(module);
      },
      (error: unknown) => console.warn('The filters could not be loaded', error),
    );
    return () => {
      cancelled = true;
    };
  }, []);
  return filters;
}
