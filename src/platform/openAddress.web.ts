import type { AddressOpener } from './openAddress.types';

// A browser can always try an address, so callers decide with their own allow-list what may
// be opened. The new tab gets no `opener`, so the page it shows cannot navigate this one.
export const addressOpener = {
  canOpen: async (_address: string) => true,
  open: async (address: string) => {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
} satisfies AddressOpener;

export type { AddressOpener };
