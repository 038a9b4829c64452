import type { AxiosError, AxiosStatic } from 'axios';

let loaded: AxiosStatic | null = null;
let arriving: Promise<AxiosStatic> | null = null;

/**
 * The HTTP library, fetched at its first use: no screen's first frame sends a request, so its
 * code stays out of the start-up script and arrives beside the first request instead. A
 * fetch that fails (the connection dropped) is tried again at the next use.
 */
export function loadAxios(): Promise<AxiosStatic> {
  arriving ??= import('axios').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      arriving = null;
      throw error;
    },
  );
  return arriving;
}

// Before the library has arrived no error can be one of its own.

export function isAxiosError(error: unknown): error is AxiosError {
  return loaded !== null && loaded.isAxiosError(error);
}

export function isAxiosCancel(error: unknown): boolean {
  return loaded !== null && loaded.isCancel(error);
}
