import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeysHelp } from '@/components/KeysHelp';
import { FEED_KEYS, useFeedKeys } from '@/features/posts/useFeedKeys';
import { Image, StyleSheet, View } from 'react-native';
import { Pressable } from '@/components/Pressable';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { Strings } from '../../constants';
import type { AppDispatch, RootState } from '../../app/store';
import { PagedList, type PagedListHandle } from '../../components/PagedList';
import { usePresentPostIds } from '../../components/records';
import { OfflineBand } from '../../components/OfflineBand';
import { palette } from '../../components/theme';
import { usePagedList } from '../../components/usePagedList';
import { playingKey } from '../../components/viewability';
import logInIcon from '../../constants/resources/ic-log-in.png';
import type { EntityId } from '../../models';
import { useScreenOptions } from '../../navigation/hooks';
import type { ScreenOptions, ScreenProps } from '../../navigation/options';
import { dispatchScrollHomeFeedToTop, dispatchSetHomeFeedViewableKey, requests } from '../../state/data';
import { FeedCard } from '../../features/posts/FeedCard';
import { selectExploreMode, selectIsDragging, usePostActions } from '../../features/posts/usePostActions';
import { LOGO_HEADER_OPTIONS } from '../../features/posts/logoHeader';
import { createVolumeRecords } from '../../features/posts/volumeRecords';

const selectFeedRecord = (state: RootState) => state.data.feedRequest;
const selectFeedIds = (state: RootState) => state.data.feed;
const selectScrollToTop = (state: RootState) => state.data.scrollToTop;
const selectFeedFromDevice = (state: RootState) => state.data.feedFromDevice;

/**
 * The member's home feed: post cards in feed order, fetched when first shown, refreshed by
 * pull (a Refresh button on the web), paged at the end, playing the video of the one post
 * most in view. A visitor exploring the app gets the prompt for every member-only action and
 * a header button that leads to log-in.
 */
export function HomeScreen({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const exploreMode = useSelector(selectExploreMode);
  const isDragging = useSelector(selectIsDragging);
  const scrollToTop = useSelector(selectScrollToTop);
  const fromDevice = useSelector(selectFeedFromDevice);
  const actions = usePostActions(navigation);
  const [volumes] = useState(createVolumeRecords);
  const list = useRef<PagedListHandle>(null);

  // On a signed-in reload the first page was asked for before this screen was drawn: that run,
  // or its answer if it has come, is this list's first page (asking again would fetch it twice).
  const [firstPageAhead] = useState(() => {
    const { data } = store.getState();
    return data.feedAskedAhead && (data.feedRequest.pending || data.feedRequest.successful === true);
  });
  const paging = usePagedList({
    workflow: requests.feed,
    selectRecord: selectFeedRecord,
    startOnMount: !firstPageAhead,
  });
  const ids = usePresentPostIds(selectFeedIds);

  const headerOptions = useMemo<ScreenOptions>(
    () => ({
      ...LOGO_HEADER_OPTIONS,
      headerRight: exploreMode ? (
        <Pressable
          onPress={actions.showExploreSheet}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel={Strings.PostSheet.logIn}
          testID="explore-header-button"
        >
          <Image source={logInIcon} style={styles.headerIcon} />
        </Pressable>
      ) : undefined,
    }),
    [exploreMode, actions],
  );
  useScreenOptions(headerOptions);

  useEffect(() => {
    if (!scrollToTop || list.current === null) return;
    list.current.scrollToTop(true);
    dispatch(dispatchScrollHomeFeedToTop(false));
  }, [scrollToTop, dispatch]);

  const _onViewableIdsChanged = useCallback(
    (keys: string[]) => {
      const key = playingKey(keys);
      // Hidden screens stay mounted: only the feed on view may choose what plays, or a list
      // behind a pushed screen would undo the root view's pause.
      if (key === null || !navigation.isFocused()) return;
      if (store.getState().data.homeFeedViewableKey !== key) dispatch(dispatchSetHomeFeedViewableKey(key));
    },
    [dispatch, navigation, store],
  );

  const keys = useFeedKeys(navigation, actions, 'home-feed');

  const renderCard = useCallback(
    (id: EntityId | string) => <FeedCard postId={id} actions={actions} volumes={volumes} />,
    [actions, volumes],
  );

  return (
    <View style={styles.screen} testID="home-screen">
      {fromDevice ? <OfflineBand message={Strings.Network.showingSaved} /> : null}
      <PagedList
        ids={ids}
        renderItem={renderCard}
        paging={paging}
        handle={list}
        scrollEnabled={!isDragging}
        onViewableIdsChanged={_onViewableIdsChanged}
        accessibilityLabel="Home feed"
        testID="home-feed"
      />
      {keys.helpOpen ? <KeysHelp keys={FEED_KEYS} onClose={keys.closeHelp} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  headerIcon: { width: 24, height: 24 },
});
