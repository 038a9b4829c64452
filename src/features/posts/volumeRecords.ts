import { useCallback, useSyncExternalStore } from 'react';

/**
 * The feed's mute choice per post, for as long as the screen lives. A post without a choice
 * counts as muted. Cards subscribe to their own post's entry, so a tap on one video redraws
 * that one card.
 */
export interface VolumeRecords {
  isMuted(postId: string): boolean;
  setMuted(postId: string, muted: boolean): void;
  subscribe(listener: () => void): () => void;
}

export function createVolumeRecords(): VolumeRecords {
  const unmuted = new Set<string>();
  const listeners = new Set<() => void>();
  return {
    isMuted: (postId) => !unmuted.has(postId),
    setMuted(postId, muted) {
      if (muted === !unmuted.has(postId)) return; // already so: nothing to redraw
      if (muted) unmuted.delete(postId);
      else unmuted.add(postId);
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Whether `postId` is muted, and the setter the card hands to its video. */
export function useVolume(records: VolumeRecords, postId: string): [boolean, (muted: boolean) => void] {
  const muted = useSyncExternalStore(
    records.subscribe,
    () => records.isMuted(postId),
    () => records.isMuted(postId),
  );
  const setMuted = useCallback((value: boolean) => records.setMuted(postId, value), [records, postId]);
  return [muted, setMuted];
}
