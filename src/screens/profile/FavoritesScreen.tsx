/*
 * Shows one member's favourite posts as a paged list of tiles with a slanted band laid over its
 * top. The route yields the owner, whose id selects both the paging record and the stored list of
 * post ids; usePagedList drives the requests while the ids are read from the store. Until an owner
 * id is known nothing is requested on mount and the list is empty. The band is positioned
 * absolutely, so the list has to make room for it through its top padding.
 */
import { useCallback, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { RootState } from '../../app/store';
import { PagedList } from '../../components/PagedList';
import { usePresentPostIds } from '../../components/records';
import { palette } from '../../components/theme';
import { usePagedList } from '../../components/usePagedList';
import type { EntityId } from '../../models';
import { device } from '../../platform/device';
import { useScreenOptions } from '../../navigation/hooks';
import type { ScreenOptions, ScreenProps } from '../../navigation/options';
import { ownEntry, requests } from '../../state/data';
import { DiscoverPostTile } from '../../features/posts/postTiles';
import { BandBackButton, SlantedBand, bandDepth } from '../../components/SlantedBand';
import { useColumnWidth, useGridColumns } from '../../components/useWindowLayout';
import { useFailureOnce } from '../../components/useFailureOnce';
import { useListOwner } from './useListOwner';

export const FAVORITES_TITLE = 'Favorites';
const selectRecord = (state: RootState) => state.data.favoritesRequest;
/**
 * One shared array, so the selector returns the same reference on each run while there is nothing
 * to show; a fresh [] would look like a change each time.
 */
const NO_IDS: readonly EntityId[] = [];

/** Android has its own back button; iOS and the web get one in the band. */
export function favoritesBackShown(os: string): boolean {
  return os !== 'android';
}

/**
 * Padding above and below the tiles. A tablet gets 88 and 70 whatever its system; a phone gets 92
 * on iOS and 60 elsewhere, with 40 below.
 */
export function favoritesInsets(isTablet: boolean, os: string): { top: number; bottom: number } {
  return { top: isTablet ? 88 : os === 'ios' ? 92 : 60, bottom: isTablet ? 70 : 40 };
}

/** A member's favourite posts as discover tiles under a slanted band (three columns when wide), paged. */
export function FavoritesScreen({ navigation, route }: ScreenProps) {
  const owner = useListOwner(route);
  const ownerId = owner?.id ?? null;
  const headerOptions = useMemo<ScreenOptions>(() => ({ headerShown: false }), []);
  useScreenOptions(headerOptions);

  // Payload and subkey both come from the owner, so the request and the record it is kept under
  // concern the same member. Automatic failure reports are off because useFailureOnce below
  // receives the failure instead.
  const paging = usePagedList({
    workflow: requests.favorites,
    selectRecord,
    subkey: ownerId ?? undefined,
    payload: owner ?? undefined,
    startOnMount: ownerId !== null,
    reportFailures: false,
  });
  useFailureOnce(paging.failure, paging.pending);
  // Rebuilt only when the owner changes, so the selector keeps its identity between renders. A
  // member without a stored entry falls back to NO_IDS as well.
  const selectIds = useCallback(
    (state: RootState) => (ownerId === null ? NO_IDS : (ownEntry(state.data.favorites, ownerId) ?? NO_IDS)),
    [ownerId],
  );
  const ids = usePresentPostIds(selectIds);
  const insets = favoritesInsets(device.isTablet(), Platform.OS);
  const columns = useGridColumns(1);
  const columnWidth = useColumnWidth();
  // The phone's bands start under the band by design; a wide window's squares start below it.
  const top = columns === 1 ? insets.top : Math.max(insets.top, bandDepth(columnWidth));

  const renderTile = useCallback(
    (id: EntityId | string) => <DiscoverPostTile postId={id} navigation={navigation} />,
    [navigation],
  );

  return (
    <View style={styles.screen} testID="favorites-screen">
      <PagedList
        ids={ids}
        renderItem={renderTile}
        paging={paging}
        numColumns={columns}
        contentContainerStyle={{ paddingTop: top, paddingBottom: insets.bottom }}
        accessibilityLabel={FAVORITES_TITLE}
        testID="favorites-list"
      />
      <SlantedBand
        title={FAVORITES_TITLE}
        style={styles.band}
        left={
          favoritesBackShown(Platform.OS) ? (
            <BandBackButton onPress={() => navigation.goBack()} testID="favorites-back" />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
});
