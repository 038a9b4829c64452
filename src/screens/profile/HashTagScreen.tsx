import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Strings } from '../../constants';
import { subRecord } from '../../state/requestMachine/PagedRequestWorkflow';
import type { RootState } from '../../app/store';
import { PagedList } from '../../components/PagedList';
import { palette } from '../../components/theme';
import { usePagedList } from '../../components/usePagedList';
import type { EntityId, Post } from '../../models';
import { useScreenOptions } from '../../navigation/hooks';
import type { ScreenOptions, ScreenProps } from '../../navigation/options';
import { ownEntry, requests } from '../../state/data';
import { useGridColumns } from '@/components/useWindowLayout';
import { GridPostTile } from '../../features/posts/postTiles';
import { routeTag } from './routeParams';

const selectRecord = (state: RootState) => state.data.hashTagsRequest;
const NO_POSTS: readonly Post[] = [];
const noNextPage = () => undefined;

/** The list a tag is kept under: tags that differ only in case share one. */
export function tagKey(tag: string): string {
  return tag.toLowerCase();
}

/** The posts that carry one hashtag as a two-column grid, titled with the tag as it was tapped. */
export function HashTagScreen({ navigation, route }: ScreenProps) {
  const tag = routeTag(route);
  const key = tag === null ? null : tagKey(tag);

  const headerOptions = useMemo<ScreenOptions>(() => ({ title: tag === null ? '' : `#${tag}` }), [tag]);
  useScreenOptions(headerOptions);

  const paging = usePagedList({
    workflow: requests.hashTagsRequest,
    selectRecord,
    subkey: key ?? undefined,
    payload: key ?? undefined,
    startOnMount: key !== null,
    // The grid keeps its posts through a failure and says nothing.
    reportFailures: false,
  });
  const entryExists = useSelector(
    (state: RootState) => key !== null && subRecord(state.data.hashTagsRequest, key) !== undefined,
  );
  // Before this tag's entry exists, the spinner follows the whole record.
  const wholePending = useSelector((state: RootState) => !entryExists && state.data.hashTagsRequest.pending);
  const posts = useSelector((state: RootState) =>
    key === null ? NO_POSTS : (ownEntry(state.data.hashtags, key) ?? NO_POSTS),
  );
  const ids = useMemo(() => posts.map((post) => post.id as EntityId), [posts]);
  const shownPaging = {
    ...paging,
    ...(wholePending ? { pending: true, refreshing: true } : null),
    // No entry yet, no next page to ask for.
    endReached: entryExists ? paging.endReached : noNextPage,
  };

  const gridColumns = useGridColumns();
  const renderTile = useCallback(
    (id: EntityId) => <GridPostTile postId={id} navigation={navigation} />,
    [navigation],
  );

  return (
    <View style={styles.screen} testID="hashtag-screen">
      <PagedList
        ids={ids}
        renderItem={renderTile}
        paging={shownPaging}
        numColumns={gridColumns}
        // A tag nobody has used yet says so, as a member's empty grid does.
        emptyText={Strings.UserProfile.noPhotoUploaded}
        accessibilityLabel={headerOptions.title}
        testID="hashtag-grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
});
