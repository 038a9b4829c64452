/*
 * Picks the new posts out of the offline outbox and draws a row for each, with its picture, status
 * and caption. The store supplies the entries; every row then asks the device store for an address
 * of its own picture and keeps it in state. That address is a resource the row owns: it has to be
 * released once, when the row goes or its file changes, even if it arrives after that.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { QueuedPost } from '../api/queuedRequests';
import type { RootState } from '../app/store';
import { cameraFiles } from '../platform/cameraFiles';
import { deviceStore } from '../platform/deviceStore';
import type { OutboxEntry } from '../state/outbox';
import { RemoteImage } from './RemoteImage';
import { Text } from './Text';
import { palette, spacing } from './theme';

export const WAITING_TO_SEND = 'Waiting to send';

const selectEntries = (state: RootState) => state.data.outbox.entries;

type QueuedPostEntry = OutboxEntry & { request: QueuedPost };

/**
 * The member's new posts made offline, greyed with "Waiting to send" above their own grid until
 * the service has them. The picture is drawn from the device's copy.
 */
export function PendingPosts() {
  const entries = useSelector(selectEntries);
  // The outbox holds other kinds of request too. The type guard narrows the entries, so the rows
  // can read `files` and `caption` without a cast, and the memo filters again only when the
  // entries change.
  const posts = useMemo(
    () => entries.filter((entry): entry is QueuedPostEntry => entry.request.kind === 'post'),
    [entries],
  );
  if (posts.length === 0) return null;
  return (
    <View style={styles.list} testID="pending-posts">
      {posts.map((entry) => (
        <PendingPost key={entry.key} entry={entry} />
      ))}
    </View>
  );
}

function PendingPost({ entry }: { entry: QueuedPostEntry }) {
  // Only the first file is drawn. With no files the key is undefined, the effect does nothing and
  // the row keeps its placeholder square.
  const storeKey = entry.request.files[0]?.storeKey;
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (storeKey === undefined) return undefined;
    // Both variables belong to this run of the effect, not to the component, so a late answer for
    // an old key can't touch the run for a new one.
    let current: string | null = null;
    let cancelled = false;
    deviceStore.fileAddress(storeKey).then(
      (found) => {
        if (found === undefined) return;
        // The cleanup has already run and saw no address to release, so a late one is released
        // here instead of being put into state.
        if (cancelled) cameraFiles.release(found);
        else {
          current = found;
          setAddress(found);
        }
      },
      (error: unknown) => console.warn('A waiting post could not be drawn', error),
    );
    return () => {
      cancelled = true;
      // Null here means the lookup is still pending, found nothing or failed. In the pending case
      // the `cancelled` branch above does the release.
      if (current !== null) cameraFiles.release(current);
    };
  }, [storeKey]);
  const caption = entry.request.caption;
  return (
    <View
      style={styles.row}
      testID={`pending-post-${entry.key}`}
      accessibilityLabel={`${WAITING_TO_SEND}: ${caption === '' ? 'a new post' : caption}`}
    >
      <View style={styles.picture}>
        {address === null ? null : (
          <RemoteImage
            source={{ uri: address }}
            allowLocal
            style={styles.picture}
            contentFit="cover"
            testID="pending-post-image"
          />
        )}
      </View>
      <View style={styles.texts}>
        <Text preset="small" style={styles.status}>
          {WAITING_TO_SEND}
        </Text>
        {caption === '' ? null : (
          <Text preset="small" numberOfLines={2} style={styles.caption}>
            {caption}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Shared by the frame and the image inside it, so the row keeps its height while the address is
 * being looked up.
 */
const PICTURE = 56;

const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.l, paddingVertical: spacing.s, gap: spacing.s },
  // Greyed: it is not on the service yet.
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, opacity: 0.55 },
  picture: { width: PICTURE, height: PICTURE, backgroundColor: palette.placeholder },
  texts: { flex: 1 },
  status: { color: palette.muted },
  caption: { color: palette.text },
});
