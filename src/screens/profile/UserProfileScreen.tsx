import { useCallback, useEffect, useMemo } from 'react';
import { useSheet } from '@/features/sheets/useSheet';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { Roots, Strings } from '../../constants';
import { goToFollowers, goToHashTag, showAlertInExploreMode } from '../../features/links/ScreenLinks';
import type { AppDispatch, RootState } from '../../app/store';
import { FailureNotice } from '../../components/FailureNotice';
import { OfflineBand } from '../../components/OfflineBand';
import { PendingPosts } from '../../components/PendingPosts';
import { openWebAddress, type LinkMatch } from '../../components/links';
import { PagedList } from '../../components/PagedList';
import { useAccount, usePresentPostIds } from '../../components/records';
import { palette } from '../../components/theme';
import { usePagedList } from '../../components/usePagedList';
import { Account, type EntityId } from '../../models';
import { useScreenOptions } from '../../navigation/hooks';
import type { ScreenOptions, ScreenProps } from '../../navigation/options';
import { reset } from '../../state/auth';
import { ownEntry, requests } from '../../state/data';
import { queueChange } from '../../state/outbox';
import { useGridColumns } from '@/components/useWindowLayout';
import { GridPostTile } from '../../features/posts/postTiles';
import { ProfileBand, ProfileHeader, type CounterKind } from './ProfileHeader';
import {
  SETTINGS_OPTIONS,
  headerControls,
  isOwnProfile,
  positionInStack,
  profileAction,
  settingsChoice,
} from './profileRules';
import { hashTagOf, routeAccount, routeAccountId } from './routeParams';

const selectUserPostFeeds = (state: RootState) => state.data.userPostFeeds;
const selectExploreMode = (state: RootState) => state.data.exploreMode;
const selectMember = (state: RootState) => state.auth.user.data;
const NO_IDS: readonly EntityId[] = [];
/** No look-up of this account has failed (or none was made). */
const NO_FAILURE = undefined;

/**
 * An account counts as filled once it has an own key that doesn't start with an underscore. Null,
 * undefined and accounts with underscore keys alone fail.
 */
function hasFields(account: Account | null | undefined): account is Account {
  return (
    account !== null && account !== undefined && Object.keys(account).some((key) => !key.startsWith('_'))
  );
}

/**
 * One member's profile: the header with the follow or edit button and a two-column grid of
 * their posts that pages as it scrolls. With no member named it shows the signed-in member
 * (the profile tab's root). It works from the member's id alone, drawing what the store or
 * the route already holds until the service's account arrives.
 */
export function UserProfileScreen({ navigation, route }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const showActionSheetWithOptions = useSheet();
  const member = useSelector(selectMember);
  const exploreMode = useSelector(selectExploreMode);
  const routeId = routeAccountId(route);
  const isMe = isOwnProfile(routeId, member?.id);
  const userId = isMe ? (member?.id === undefined ? null : String(member.id)) : routeId;
  const stored = useAccount(userId);
  const given = useMemo(
    () => (isMe ? (member ? new Account({ ...member }) : null) : routeAccount(route)),
    [isMe, member, route],
  );
  const numericId = userId === null ? null : Number(userId);
  // Named by id alone (an address, a mention): the header shows empty texts until the member arrives.
  const idOnly = useMemo(() => (numericId === null ? null : new Account({ id: numericId })), [numericId]);
  const user = hasFields(stored) ? stored : hasFields(given) ? given : idOnly;
  // The service's message when it could not find this member; null when it did not answer.
  const lookupFailure = useSelector((state: RootState) => {
    if (numericId === null) return NO_FAILURE;
    const failures = state.data.accountLookupFailures;
    const key = String(numericId);
    return Object.prototype.hasOwnProperty.call(failures, key) ? failures[key] : NO_FAILURE;
  });
  // The member's own posts drawn from what the device kept, the service being out of reach.
  const fromDevice = useSelector(
    (state: RootState) => userId !== null && state.data.profileFromDevice === userId,
  );
  const firstInStack = useSelector(
    (state: RootState) => state.navigation !== null && positionInStack(state.navigation, route.key) === 0,
  );

  const headerOptions = useMemo<ScreenOptions>(
    () => ({
      headerShown: false,
      documentTitle: typeof user?.name === 'string' && user.name !== '' ? user.name : undefined,
    }),
    [user?.name],
  );
  useScreenOptions(headerOptions);

  const paging = usePagedList({
    workflow: requests.userPostFeeds,
    selectRecord: selectUserPostFeeds,
    subkey: numericId ?? undefined,
    payload: numericId ?? undefined,
    startOnMount: false,
  });
  const selectIds = useCallback(
    (state: RootState) =>
      numericId === null ? NO_IDS : (ownEntry(state.data.userFeed, numericId) ?? NO_IDS),
    [numericId],
  );
  const ids = usePresentPostIds(selectIds);

  // Each member shown is fetched afresh: the account first, then the first page of their posts.
  const { refresh } = paging;
  useEffect(() => {
    if (numericId === null) return;
    dispatch(requests.getUser.dispatch(numericId, numericId));
    refresh();
  }, [dispatch, numericId, refresh]);

  const isFollowing = user?.is_following === true;
  const controls = headerControls({ firstInStack, isMe, isFollowing });

  const _actionPressed = useCallback(() => {
    if (user === null) return;
    switch (profileAction(exploreMode, isMe, isFollowing)) {
      case 'prompt':
        showAlertInExploreMode(navigation);
        return;
      case 'edit':
        navigation.navigate(Roots.EditProfile);
        return;
      case 'unfollow':
      case 'follow': {
        const me = store.getState().auth.user.data;
        if (me?.id === undefined || user.id === undefined) return;
        // Through the outbox: the button changes at once, the service hears of it once.
        const kind = isFollowing ? 'unfollow' : 'follow';
        dispatch(queueChange({ kind, accountId: user.id }, { ...me, id: me.id }));
      }
    }
  }, [dispatch, exploreMode, isFollowing, isMe, navigation, store, user]);

  const _onCounter = useCallback(
    (kind: CounterKind) => {
      if (user === null) return;
      if (kind === 'favorites') navigation.navigate(Roots.Favorites, { accountId: user.id, user });
      else goToFollowers(navigation, user, kind);
    },
    [navigation, user],
  );

  const _onLinkPressed = useCallback(
    (url: string, match: LinkMatch) => {
      if (match.kind === 'hashtag') {
        if (match.hashtag) goToHashTag(navigation, hashTagOf(match.hashtag));
        return;
      }
      // Mentions too are handed on as addresses; only http(s) ones are ever opened.
      void openWebAddress(url);
    },
    [navigation],
  );

  const _onSettings = useCallback(() => {
    showActionSheetWithOptions(
      {
        options: [...SETTINGS_OPTIONS],
        cancelButtonIndex: 0,
        destructiveButtonIndex: 3,
        destructiveColor: palette.errorRed,
      },
      (index) => {
        switch (settingsChoice(index)) {
          case 'terms':
            void openWebAddress(Strings.App.termsUrl);
            return;
          case 'privacy':
            void openWebAddress(Strings.App.privacyUrl);
            return;
          case 'logOut':
            dispatch(reset());
        }
      },
    );
  }, [dispatch, showActionSheetWithOptions]);

  const _onBack = useCallback(() => navigation.goBack(), [navigation]);

  const gridColumns = useGridColumns();
  const renderTile = useCallback(
    (id: EntityId | string) => <GridPostTile postId={id} navigation={navigation} />,
    [navigation],
  );

  const _retryLookup = useCallback(() => {
    if (numericId === null) return;
    dispatch(requests.getUser.dispatch(numericId, numericId));
    refresh();
  }, [dispatch, numericId, refresh]);
  const _leave = useCallback(() => {
    if (controls.showBack) navigation.goBack();
    else navigation.navigate(Roots.Home);
  }, [controls.showBack, navigation]);

  if (user === null) return <View style={styles.screen} testID="profile-empty" />;

  // Nothing of this member is known and the service could not give it: say so, with a way on,
  // instead of an empty profile that offers to follow nobody.
  const nameKnown = typeof user.username === 'string' && user.username !== '';
  if (!nameKnown && lookupFailure !== NO_FAILURE) {
    const leave = {
      label: controls.showBack ? Strings.UserProfile.back : Strings.UserProfile.home,
      onPress: _leave,
    };
    return (
      <View style={styles.screen} testID="profile-not-found">
        <ProfileBand onBack={controls.showBack ? _onBack : undefined} />
        {lookupFailure === null ? (
          // No answer: the member may well exist, so the look-up can be tried again.
          <FailureNotice
            message={Strings.UserProfile.unreachable}
            retryLabel={Strings.UserProfile.retry}
            onRetry={_retryLookup}
            leave={leave}
          />
        ) : (
          <FailureNotice
            message={lookupFailure || Strings.UserProfile.notFound}
            retryLabel={leave.label}
            onRetry={leave.onPress}
          />
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="profile-screen">
      {fromDevice ? <OfflineBand message={Strings.Network.showingSavedOwnPosts} /> : null}
      <PagedList
        ids={ids}
        renderItem={renderTile}
        paging={paging}
        numColumns={gridColumns}
        emptyText={Strings.UserProfile.noPhotoUploaded}
        header={
          <>
            <ProfileHeader
              user={user}
              controls={controls}
              onBack={_onBack}
              onSettings={_onSettings}
              onCounter={_onCounter}
              onAction={_actionPressed}
              onLinkPressed={_onLinkPressed}
            />
            {isMe ? <PendingPosts /> : null}
          </>
        }
        accessibilityLabel="Posts"
        testID="profile-grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
});
