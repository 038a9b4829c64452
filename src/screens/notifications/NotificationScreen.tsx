import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { goToPost, goToUserProfile } from '../../features/links/ScreenLinks';
import type { RootState } from '../../app/store';
import { OfflineBand } from '../../components/OfflineBand';
import { PagedList } from '../../components/PagedList';
import { palette } from '../../components/theme';
import { usePagedList } from '../../components/usePagedList';
import type { Notification } from '../../models';
import { Strings } from '../../constants';
import type { ScreenProps } from '../../navigation/options';
import { requests } from '../../state/data';
import { useFailureOnce } from '../../components/useFailureOnce';
import { tapTarget } from './notificationRules';
import { NotificationRow } from './NotificationRow';

const selectRecord = (state: RootState) => state.data.notificationsRequest;
const selectNotifications = (state: RootState) => state.data.notifications;
const selectFromDevice = (state: RootState) => state.data.notificationsFromDevice;

/**
 * What other members did to the signed-in member, newest first as the service sends it:
 * refreshed by pull (a Refresh button on the web), paged at the end. A row opens the post
 * concerned or, for a new follower, their profile. Without a network it shows the ones kept on
 * the device, under a band that says so, until the service answers again.
 */
export function NotificationScreen({ navigation }: ScreenProps) {
  const paging = usePagedList({
    workflow: requests.notificationsRequest,
    selectRecord,
    reportFailures: false,
  });
  useFailureOnce(paging.failure, paging.pending);
  const notifications = useSelector(selectNotifications);
  const fromDevice = useSelector(selectFromDevice);
  const byId = useMemo(() => {
    const index = new Map<string, Notification>();
    for (const notification of notifications) index.set(String(notification.id), notification);
    return index;
  }, [notifications]);
  const ids = useMemo(() => [...byId.keys()], [byId]);

  const _onPress = useCallback(
    (notification: Notification) => {
      const target = tapTarget(notification);
      if (target?.kind === 'profile') goToUserProfile(navigation, target.account);
      else if (target?.kind === 'post') goToPost(navigation, target.post);
    },
    [navigation],
  );

  const renderRow = useCallback(
    (id: string) => {
      const notification = byId.get(id);
      if (notification === undefined) return null;
      return (
        <View>
          <NotificationRow notification={notification} onPress={_onPress} />
          <View style={styles.rule} />
        </View>
      );
    },
    [byId, _onPress],
  );

  return (
    <View style={styles.screen} testID="notification-screen">
      {fromDevice ? <OfflineBand message={Strings.Network.showingSavedNotifications} /> : null}
      <PagedList
        ids={ids}
        renderItem={renderRow}
        paging={paging}
        accessibilityLabel="Alerts"
        testID="notification-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline },
});
