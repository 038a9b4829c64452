/*
 * Lists the accounts on one side of a member's follow relation, page by page. The route supplies
 * the member and the side; that side picks the title, the request workflow, its paging record and
 * the stored id list, which have to agree. The list holds ids only, and each row reads its own
 * account from the store, so a changed account does not need a new list. Pressing a row opens that
 * account's profile.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Strings } from '../../constants';
import { goToUserProfile } from '../../features/links/ScreenLinks';
import type { RootState } from '../../app/store';
import { AccountRow } from '../../components/AccountRow';
import { PagedList } from '../../components/PagedList';
import { useAccount } from '../../components/records';
import { palette } from '../../components/theme';
import { usePagedList } from '../../components/usePagedList';
import type { EntityId } from '../../models';
import { useScreenOptions } from '../../navigation/hooks';
import type { ScreenOptions, ScreenProps } from '../../navigation/options';
import type { NavigationHandle } from '../../state/navigation/types';
import { ownEntry, requests } from '../../state/data';
import { useFailureOnce } from '../../components/useFailureOnce';
import { useListOwner } from './useListOwner';

const selectFollowers = (state: RootState) => state.data.followersRequest;
const selectFollowing = (state: RootState) => state.data.followingRequest;
const NO_IDS: readonly EntityId[] = [];

/** A member's followers, or the members they follow (`viewType`), paged, each opening their profile. */
export function FollowScreen({ navigation, route }: ScreenProps) {
  // Any value other than "following", including a missing one, means followers. The result is also
  // used as a key into state.data, so it has to stay one of these two names.
  const viewType = route.params?.viewType === 'following' ? 'following' : 'followers';
  const owner = useListOwner(route);
  const ownerId = owner?.id ?? null;

  const headerOptions = useMemo<ScreenOptions>(
    () => ({
      title: viewType === 'followers' ? Strings.Follow.followersTitle : Strings.Follow.followingTitle,
    }),
    [viewType],
  );
  useScreenOptions(headerOptions);

  // The workflow and the record selector switch on the same condition; a mismatch would show one
  // list's paging state beside the other's requests. Without an owner id nothing starts on mount.
  const paging = usePagedList({
    workflow: viewType === 'followers' ? requests.followers : requests.following,
    selectRecord: viewType === 'followers' ? selectFollowers : selectFollowing,
    subkey: ownerId ?? undefined,
    payload: owner ?? undefined,
    startOnMount: ownerId !== null,
    reportFailures: false,
  });
  useFailureOnce(paging.failure, paging.pending);
  const ids = useFollowIds(viewType, ownerId);

  const renderRow = useCallback(
    (id: EntityId) => <FollowRow accountId={id} navigation={navigation} />,
    [navigation],
  );

  return (
    <View style={styles.screen} testID={`follow-screen-${viewType}`}>
      <PagedList
        ids={ids}
        renderItem={renderRow}
        paging={paging}
        accessibilityLabel={headerOptions.title}
        testID="follow-list"
      />
    </View>
  );
}

/**
 * Reads the stored ids for the chosen side. An unknown owner or a missing entry gives the shared
 * NO_IDS, so useSelector sees an unchanged reference and causes no extra redraw.
 */
function useFollowIds(viewType: 'followers' | 'following', ownerId: EntityId | null): readonly EntityId[] {
  const select = useCallback(
    (state: RootState) => (ownerId === null ? NO_IDS : (ownEntry(state.data[viewType], ownerId) ?? NO_IDS)),
    [viewType, ownerId],
  );
  return useSelector(select);
}

function FollowRow({ accountId, navigation }: { accountId: EntityId; navigation: NavigationHandle }) {
  const account = useAccount(accountId);
  const onPress = useCallback(() => {
    if (account !== null) goToUserProfile(navigation, account);
  }, [account, navigation]);
  // An id whose account is not in the store draws nothing, though it still takes its place in the
  // list's ids.
  return account === null ? null : <AccountRow account={account} onPress={onPress} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
});
