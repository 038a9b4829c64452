import { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Pressable } from '@/components/Pressable';

import { Avatar } from '../../components/Avatar';
import { LinkedText } from '../../components/LinkedText';
import { usePost } from '../../components/records';
import { RemoteImage } from '../../components/RemoteImage';
import { fontWeight, palette, spacing, typeSize } from '../../components/theme';
import { fileAddress, type Notification } from '../../models';
import { actorOf, kindText, postOf } from './notificationRules';

/**
 * The row passes its own notification to onPress, so a parent can share one stable callback
 * between rows and memo can skip those whose props are unchanged.
 */
interface Props {
  notification: Notification;
  onPress: (notification: Notification) => void;
}

// A link inside a quoted comment is only marked, never followed, and does not open the row.

/** One notification: who, what (a quoted comment's links marked), how long ago, and the post. */
export const NotificationRow = memo(function NotificationRow({ notification, onPress }: Props) {
  const actor = useMemo(() => actorOf(notification), [notification]);
  const given = useMemo(() => postOf(notification), [notification]);
  // The stored post where there is one, so an edited or re-pictured post shows as it is now.
  const stored = usePost(given?.id);
  const post = stored ?? given;
  const username = typeof actor.username === 'string' ? actor.username : '';
  const words = kindText(notification);
  const press = () => onPress(notification);
  const thumbnail = fileAddress(post?.image, 0) || undefined;
  return (
    <Pressable
      onPress={press}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`${username}${words} ${notification.shortTime()}`}
      testID={`notification-${String(notification.id)}`}
    >
      {/* The row is the one control: a button of its own inside it would be a second stop. */}
      <Avatar size={33.5} account={actor} style={styles.avatar} />
      <Text style={styles.texts} testID="notification-text">
        <Text style={styles.username}>{username}</Text>
        <LinkedText comment={words} linksInert style={styles.words} />
        <Text style={styles.time}> {notification.shortTime()}</Text>
      </Text>
      {post !== null && typeof thumbnail === 'string' ? (
        <RemoteImage
          source={{ uri: thumbnail }}
          recyclingKey={String(post.id)}
          contentFit="cover"
          style={styles.thumbnail}
          testID="notification-thumbnail"
        />
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    backgroundColor: palette.white,
  },
  avatar: { marginRight: spacing.m },
  texts: { flex: 1, fontSize: typeSize.small, color: palette.text },
  username: { fontSize: typeSize.small, fontWeight: fontWeight.bold, color: palette.greyishBrown },
  words: { fontSize: typeSize.small },
  time: { fontSize: typeSize.caption, color: palette.muted },
  thumbnail: { width: 43, height: 43, marginLeft: spacing.m },
});
