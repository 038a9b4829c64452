import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/app/store';
import { selectPostRecord } from '@/state/data/viewSelectors';
import type { NavigationHandle } from '@/state/navigation/types';
import { keyShortcuts } from '@/platform/keyShortcuts';

import { goToPost } from '../links/ScreenLinks';
import type { PostActions } from './usePostActions';

const CARD = 'post-card-';

/** The feed's keys, as the help dialog lists them. */
export const FEED_KEYS: readonly { readonly key: string; readonly does: string }[] = [
  { key: 'j', does: 'Next post' },
  { key: 'k', does: 'Previous post' },
  { key: 'Enter', does: 'Open the post' },
  { key: 'r', does: 'Rev the post' },
  { key: '?', does: 'Show these keys' },
];

/**
 * The feed's keyboard: j and k move between its cards, Enter opens the focused card's post, r
 * revs it, ? shows the keys. Keys typed into a field are left alone, and so is every key while
 * another screen is on view. Gives whether the keys' help is open, and a way to close it.
 */
export function useFeedKeys(
  navigation: NavigationHandle,
  actions: PostActions,
  within: string,
): { helpOpen: boolean; closeHelp(): void } {
  const store = useStore<RootState>();
  const [helpOpen, setHelpOpen] = useState(false);
  useEffect(
    () =>
      keyShortcuts.onKey((key) => {
        if (!navigation.isFocused()) return false;
        if (key === '?') {
          setHelpOpen(true);
          return true;
        }
        if (key === 'j' || key === 'k')
          return keyShortcuts.moveFocus(within, CARD, key === 'j' ? 1 : -1) !== null;
        if (key !== 'Enter' && key !== 'r') return false;
        const id = keyShortcuts.focusedItem(CARD);
        const post = id === null ? null : selectPostRecord(store.getState(), id);
        if (post === null) return false;
        if (key === 'Enter') goToPost(navigation, post);
        else actions.like(post);
        return true;
      }),
    [navigation, actions, store, within],
  );
  return { helpOpen, closeHelp: () => setHelpOpen(false) };
}
