import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
  type ViewToken,
} from 'react-native';
import { Pressable } from './Pressable';

import { LoadingIndicator } from './LoadingIndicator';
import { RetryButton } from './RetryButton';
import { footLoading, type PagedListState } from './usePagedList';
import { palette, spacing, touchTarget, typeSize, fontWeight } from './theme';
import { VIEWABILITY_CONFIG, viewableKeysInOrder } from './viewability';
import { VirtualList } from './virtualList';
import type { VirtualListRef } from './virtualList.types';
import { Strings } from '../constants/strings';

export const REFRESH_TEXT = 'Refresh';
export const LIST_FAILED_TEXT = 'This list could not be loaded.';
export const MORE_FAILED_TEXT = 'More could not be loaded.';
export const TRY_AGAIN_TEXT = 'Try again';

type Id = string | number;

/** What the owner can do to the list from outside. */
export interface PagedListHandle {
  scrollToTop(animated?: boolean): void;
}

export interface PagedListProps<I extends Id> {
  /** The ids of the rows, in order; each row reads its own record by id. */
  ids: readonly I[];
  renderItem: (id: I, index: number) => ReactElement | null;
  /** What `usePagedList` returned for this list. */
  paging: PagedListState;
  /** Shown when the first page came back empty. */
  emptyText?: string;
  /** Called with the ids of the items at least 80 % in view, in list order, when they change. */
  onViewableIdsChanged?: (ids: string[]) => void;
  /** Columns of a grid; 1 for a plain list. */
  numColumns?: number;
  header?: ReactElement | null;
  scrollEnabled?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  handle?: Ref<PagedListHandle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The one paged list of the app. Rows are keyed by id and read their own records, so an
 * action that changes one record redraws one row. It refreshes by pull on phones and by a
 * "Refresh" button on the web (which has no pull gesture), fetches the next page near the end
 * (the guarded rule of `usePagedList`), turns the foot spinner while more may come, and draws
 * an empty text or a failure with "Try again" in place of an empty list (and at its foot when
 * a next page failed).
 *
 * The web's Refresh floats at the foot of the list's frame rather than scrolling with its
 * head: screens draw their slanted bands and headers over the top of the list, where a
 * button would sit under them, and a member far down the list can refresh without going back
 * up. The content ends with room for it, so the last row scrolls clear of the button.
 *
 * @example
 * const selectFeedRecord = (state: RootState) => state.data.feedRequest;
 * const selectFeedIds = (state: RootState) => state.data.feed;
 *
 * function FeedList() {
 *   const paging = usePagedList({ workflow: requests.feed, selectRecord: selectFeedRecord });
 *   const ids = usePresentPostIds(selectFeedIds);
 *   return <PagedList ids={ids} paging={paging} renderItem={(id) => <FeedCard postId={id} />} />;
 * }
 */
export function PagedList<I extends Id>({
  ids,
  renderItem,
  paging,
  emptyText,
  onViewableIdsChanged,
  numColumns = 1,
  header = null,
  scrollEnabled = true,
  contentContainerStyle,
  handle,
  accessibilityLabel,
  testID = 'paged-list',
}: PagedListProps<I>) {
  const list = useRef<VirtualListRef>(null);
  const viewable = useRef(onViewableIdsChanged);
  useLayoutEffect(() => {
    viewable.current = onViewableIdsChanged;
  });
  // The index of the first item in view, so a list drawn afresh for another column count (a
  // window resized across the wide layout's breakpoint) starts where the member was.
  const firstInView = useRef(0);
  // The list refuses a new viewability callback after its first render, so it gets one that
  // forwards to the latest, made once for the list's life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<I>[] }) => {
    const first = viewableItems.reduce<number | null>(
      (lowest, token) =>
        token.index === null || (lowest !== null && lowest <= token.index) ? lowest : token.index,
      null,
    );
    if (first !== null) firstInView.current = first;
    viewable.current?.(viewableKeysInOrder(viewableItems));
  });
  // Taken when the column count changes, before the new list reports what it shows (its top),
  // and scrolled to once it has drawn its rows.
  const restoreIndex = useRef(0);
  const drawnColumns = useRef(numColumns);
  useLayoutEffect(() => {
    if (drawnColumns.current === numColumns) return;
    drawnColumns.current = numColumns;
    restoreIndex.current = firstInView.current;
  }, [numColumns]);

  // The owner's handle scrolls whichever list is drawn now: a new column count remounts it.
  useImperativeHandle(
    handle,
    () => ({ scrollToTop: (animated = true) => list.current?.scrollToOffset({ offset: 0, animated }) }),
    [],
  );

  const renderRow = useCallback(
    ({ item, index }: { item: I; index: number }) => renderItem(item, index),
    [renderItem],
  );

  // The foot is drawn once the rows are in their places: while the list lays out its first
  // rows unseen, its foot sits right under the head, and anything there (the spinner, the
  // web's room for Refresh) would jump off the screen a frame later, a layout shift a visitor
  // sees at /explore. The remount for another column count lays out afresh.
  const [rowsDrawnFor, setRowsDrawnFor] = useState<number | null>(null);
  const onRowsDrawn = useCallback(() => {
    setRowsDrawnFor(numColumns);
    const index = restoreIndex.current;
    restoreIndex.current = 0;
    if (index > 0) list.current?.scrollToIndex({ index, animated: false });
  }, [numColumns]);
  const rowsDrawn = rowsDrawnFor === numColumns;

  const web = Platform.OS === 'web';
  const foot = rowsDrawn ? (
    <>
      {footLoading(ids.length, paging) && paging.failed ? (
        <View style={styles.footFailure} testID="list-more-failure">
          <Text style={styles.emptyText}>{MORE_FAILED_TEXT}</Text>
          <RetryButton label={TRY_AGAIN_TEXT} onPress={paging.endReached} testID="list-try-again" />
        </View>
      ) : (
        <LoadingIndicator loading={footLoading(ids.length, paging)} />
      )}
      {web ? <View style={styles.refreshRoom} /> : null}
    </>
  ) : null;

  const content = (
    <VirtualList
      ref={list}
      data={ids}
      keyExtractor={keyOf}
      renderItem={renderRow}
      numColumns={numColumns}
      key={numColumns}
      ListHeaderComponent={header === null ? undefined : <>{header}</>}
      ListFooterComponent={foot ?? undefined}
      ListEmptyComponent={<EmptyState paging={paging} emptyText={emptyText} />}
      onEndReached={paging.endReached}
      onEndReachedThreshold={0.5}
      refreshControl={
        Platform.OS === 'web' ? undefined : (
          <RefreshControl refreshing={paging.refreshing} onRefresh={paging.refresh} />
        )
      }
      onRowsDrawn={onRowsDrawn}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={VIEWABILITY_CONFIG}
      scrollEnabled={scrollEnabled}
      contentContainerStyle={contentContainerStyle}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
  if (!web) return content;
  return (
    <View style={styles.frame}>
      {content}
      <WebRefreshButton paging={paging} />
    </View>
  );
}

function keyOf(id: Id): string {
  return String(id);
}

function WebRefreshButton({ paging }: { paging: PagedListState }) {
  return (
    <View style={styles.refreshBar} pointerEvents="box-none">
      <Pressable
        onPress={paging.refresh}
        disabled={paging.refreshing}
        style={styles.refreshButton}
        accessibilityRole="button"
        accessibilityLabel={REFRESH_TEXT}
        accessibilityState={{ busy: paging.refreshing, disabled: paging.refreshing }}
        testID="list-refresh-button"
      >
        {paging.refreshing ? (
          <ActivityIndicator
            size="small"
            color={palette.greyishBrown}
            accessibilityLabel={Strings.Progress.refreshing}
            testID="list-refreshing"
          />
        ) : (
          <Text style={styles.refreshText}>{REFRESH_TEXT}</Text>
        )}
      </Pressable>
    </View>
  );
}

function EmptyState({ paging, emptyText }: { paging: PagedListState; emptyText?: string }) {
  if (paging.pending && !paging.loaded) {
    return (
      <View style={styles.empty}>
        <ActivityIndicator
          size="large"
          color={palette.greyishBrown}
          accessibilityLabel={Strings.Progress.loading}
          testID="list-first-load"
        />
      </View>
    );
  }
  if (paging.failed) {
    return (
      <View style={styles.empty} testID="list-failure">
        <Text style={styles.emptyText}>{LIST_FAILED_TEXT}</Text>
        <RetryButton label={TRY_AGAIN_TEXT} onPress={paging.refresh} testID="list-try-again" />
      </View>
    );
  }
  if (!paging.loaded || emptyText === undefined) return null;
  return (
    <View style={styles.empty} testID="list-empty">
      <Text style={styles.emptyText}>{emptyText}</Text>
    </View>
  );
}

const REFRESH_HEIGHT = touchTarget - 8;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  refreshBar: { position: 'absolute', left: 0, right: 0, bottom: spacing.m, alignItems: 'center' },
  refreshButton: {
    minHeight: REFRESH_HEIGHT,
    minWidth: 96,
    paddingHorizontal: spacing.l,
    borderRadius: touchTarget,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
    boxShadow: '0 1px 6px rgba(0, 0, 0, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  refreshRoom: { height: REFRESH_HEIGHT + spacing.m * 2 },
  footFailure: { paddingVertical: spacing.xl, paddingHorizontal: spacing.xl, alignItems: 'center' },
  refreshText: { fontSize: typeSize.small, color: palette.greyishBrown, fontWeight: fontWeight.semibold },
  empty: { paddingVertical: spacing.xxl * 2, paddingHorizontal: spacing.xl, alignItems: 'center' },
  emptyText: { fontSize: typeSize.body, color: palette.text, textAlign: 'center' },
});
