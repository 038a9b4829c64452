import { useEffect, useRef } from 'react';

import { MessageBar } from './MessageBar';

/**
 * Shows a list's failure in the message bar once: a retry that fails with the same text says
 * nothing new, since the record clears its failure while the retry is on its way. A success in
 * between ends the run, so a later failure with the same text is shown again.
 */
export function useFailureOnce(failure: string | null, pending: boolean): void {
  const shown = useRef<string | null>(null);
  useEffect(() => {
    if (failure !== null && failure !== '') {
      if (failure !== shown.current) MessageBar.showError(failure);
      shown.current = failure;
    } else if (!pending) {
      shown.current = null;
    }
  }, [failure, pending]);
}
