import type { LinkingFacility } from './linking.types';

// A browser can always try an address, so callers decide with their own allow-list what may
// be opened. The new tab gets no `opener`, so the page it shows cannot navigate this one.
export const linking = {
  canOpen: async (_address: string) => true,
  open: async (address: string) => {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkingFacility;

export type { LinkingFacility };
