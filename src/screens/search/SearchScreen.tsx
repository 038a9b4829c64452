/*
 * Draws the search tab in two layers: a discover list that stays mounted, and a search mode
 * mounted over it while the member searches. Typed text goes into the screen's state at once and
 * through a debounced function to the store, where one request for members and one for hashtags
 * are dispatched together. The results come back through selectors, and the picker only chooses
 * which of the two lists is drawn. The screen owns the text, the picked view and the last query,
 * so these don't depend on the search mode being mounted.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Keyboard, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Pressable } from '@/components/Pressable';
import { useDispatch, useSelector } from 'react-redux';

import { Metrics, Strings } from '../../constants';
import { goToHashTag, goToUserProfile } from '../../features/links/ScreenLinks';
import type { AppDispatch, RootState } from '../../app/store';
import { AccountRow } from '../../components/AccountRow';
import { HashTagRow } from '../../components/HashTagRow';
import { PagedList } from '../../components/PagedList';
import { usePresentPostIds } from '../../components/records';
import { SeparatorLine } from '../../components/SeparatorLine';
import { fontWeight, palette, spacing, typeSize } from '../../components/theme';
import { usePagedList } from '../../components/usePagedList';
import { useColumnWidth, useGridColumns } from '../../components/useWindowLayout';
import magnifier from '../../constants/resources/nav-bar-search.png';
import type { Account, EntityId, HashTag } from '../../models';
import { device } from '../../platform/device';
import { useScreenOptions } from '../../navigation/hooks';
import type { ScreenOptions, ScreenProps } from '../../navigation/options';
import type { NavigationHandle } from '../../state/navigation/types';
import { requests } from '../../state/data';
import { DiscoverPostTile } from '../../features/posts/postTiles';
import { SlantedBand, bandDepth } from '../../components/SlantedBand';
import { debounce } from './debounce';

/**
 * Exported so that the tests can advance their clock by the same wait.
 */
export const SEARCH_DEBOUNCE_MS = 150;
// The screen draws its own band or search header.
const HEADER_OPTIONS: ScreenOptions = { headerShown: false };

export type SearchView = 'accounts' | 'hashtags';

/**
 * The selectors stand outside the components so that they keep one identity across renders.
 */
const selectDiscoverRecord = (state: RootState) => state.data.discoverRequest;
const selectDiscoverIds = (state: RootState) => state.data.discover;
const selectAccountRecord = (state: RootState) => state.data.searchUserRequest;
const selectHashTagRecord = (state: RootState) => state.data.searchHashTagsRequest;
/**
 * A search's results live in the `data` of its own request record, so this and the record selector
 * above read the same part of the store.
 */
const selectAccountResults = (state: RootState): readonly Account[] => state.data.searchUserRequest.data;
const selectHashTagResults = (state: RootState): readonly HashTag[] => state.data.searchHashTagsRequest.data;

/**
 * The discover list's inset: the first tile starts below the band, at its lowest (the left
 * side, where the first tile's hashtag stands), so nothing of it lies under the band.
 */
export function discoverInsets(
  isTablet: boolean,
  os: string,
  screenWidth: number,
): { top: number; bottom: number } {
  // The larger of the two wins: on an iPhone the design asks for 92, so a band 70 deep leaves the
  // inset at 92, while one 100 deep pushes it to 100.
  const designed = isTablet ? 88 : os === 'ios' ? 92 : 60;
  return { top: Math.max(designed, bandDepth(screenWidth)), bottom: isTablet ? 80 : 40 };
}

/**
 * The search tab: the discover list of posts under its slanted band, or, after the
 * magnifier, a search of members and hashtags. Every search asks for both kinds at once,
 * 150 ms after the last keystroke, so a burst of typing sends one search for its last text.
 */
export function SearchScreen({ navigation }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  // These states live here and not in the search mode, which is unmounted on cancel. The picked
  // view and the last query are thereby kept for the next visit, while the text is emptied on
  // purpose.
  const [searching, setSearching] = useState(false);
  const [searchingView, setSearchingView] = useState<SearchView>('accounts');
  const [searchText, setSearchText] = useState('');
  // What the lists' own retry (and the web's Refresh) searches again.
  const [lastQuery, setLastQuery] = useState('');
  useScreenOptions(HEADER_OPTIONS);

  // The one place where searches are dispatched, for typing and refreshing alike. It must keep its
  // identity between renders, since the debounced function is rebuilt whenever it changes.
  const searchNow = useCallback(
    (text: string) => {
      // Only the empty string stops here, which leaves the last query and the results on view as
      // they were. The text is not trimmed, so spaces are searched as typed.
      if (text === '') return;
      setLastQuery(text);
      dispatch(requests.searchUser.dispatch(text));
      dispatch(requests.searchHashTags.dispatch(text));
    },
    [dispatch],
  );
  // Created once: every keystroke restarts the same wait.
  const search = useMemo(() => debounce(searchNow, SEARCH_DEBOUNCE_MS), [searchNow]);
  // Drops a waiting search when the screen unmounts, or when the debounced function is replaced,
  // so that no request goes out for a field that is gone.
  useEffect(() => () => search.cancel(), [search]);

  // Refresh and Try again search again for what the member sees: the text in the field, or,
  // once it was emptied, the search whose results still stand under it. With neither there is
  // nothing to search.
  const searchAgain = useCallback(() => {
    // The field's wait may still be running for the same text. If "bob" is refreshed 50 ms after
    // its last key, the pair goes out now, and without this line a second pair would follow 100 ms
    // later.
    search.cancel();
    searchNow(searchText !== '' ? searchText : lastQuery);
  }, [search, searchNow, searchText, lastQuery]);

  const _onChangeText = useCallback(
    (text: string) => {
      setSearchText(text);
      // Empty text is passed on as well, and has to be: it takes the place of the text still
      // waiting. Typing "al" and emptying the field within 150 ms therefore sends nothing, as the
      // wait ends with a text that is refused.
      search(text);
    },
    [search],
  );

  const _clearSearch = useCallback(() => {
    // A search still waiting would find the text it was given; "cancel" means none is sent.
    search.cancel();
    // The last query and the picked view are left alone, so on the next visit the old results are
    // shown and a refresh with an empty field repeats their search.
    setSearching(false);
    setSearchText('');
    Keyboard.dismiss();
  }, [search]);

  return (
    <View style={styles.screen} testID="search-screen">
      <DiscoverMode navigation={navigation} hidden={searching} onSearch={() => setSearching(true)} />
      {searching ? (
        <SearchMode
          navigation={navigation}
          searchText={searchText}
          onChangeText={_onChangeText}
          onCancel={_clearSearch}
          searchingView={searchingView}
          onPickView={setSearchingView}
          onSearchAgain={searchAgain}
        />
      ) : null}
    </View>
  );
}

interface DiscoverModeProps {
  navigation: NavigationHandle;
  /** Search mode is on view: the list stays mounted (it loads once, when the tab is first shown). */
  hidden: boolean;
  onSearch: () => void;
}

/**
 * Hiding is done by style, not by unmounting, so leaving search mode brings back the same list
 * without loading it anew. The band is drawn after the list and lies over it, which is why the
 * list needs its top inset.
 */
function DiscoverMode({ navigation, hidden, onSearch }: DiscoverModeProps) {
  const paging = usePagedList({ workflow: requests.discover, selectRecord: selectDiscoverRecord });
  const ids = usePresentPostIds(selectDiscoverIds);
  // The width passed is the column's, so the band's depth is worked out for the column the list
  // stands in.
  const insets = discoverInsets(device.isTablet(), Platform.OS, useColumnWidth());
  const columns = useGridColumns(1);

  // Memoized so that the list gets the same render function until the navigation handle changes.
  const renderTile = useCallback(
    (id: EntityId | string) => <DiscoverPostTile postId={id} navigation={navigation} />,
    [navigation],
  );

  return (
    <View style={hidden ? styles.hidden : styles.fill}>
      <PagedList
        ids={ids}
        renderItem={renderTile}
        paging={paging}
        emptyText={Strings.Search.noData}
        numColumns={columns}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
        accessibilityLabel="Discover"
        testID="discover-list"
      />
      <SlantedBand
        title={Strings.Search.title}
        style={styles.overlayBand}
        right={
          <Pressable
            onPress={onSearch}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel="Search"
            testID="search-open"
          >
            <Image source={magnifier} style={[styles.icon, styles.white]} />
          </Pressable>
        }
        testID="discover-band"
      />
    </View>
  );
}

interface SearchModeProps {
  navigation: NavigationHandle;
  searchText: string;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  searchingView: SearchView;
  onPickView: (view: SearchView) => void;
  /** Both kinds searched again for the query on view (the lists' Refresh and Try again). */
  onSearchAgain: () => void;
}

/**
 * Keeps no state of its own: the text and the picked view come from the screen and the results
 * from the store, so unmounting it on cancel loses neither. Both kinds are read whichever is on
 * view, which makes switching the picker a matter of drawing only.
 */
function SearchMode({
  navigation,
  searchText,
  onChangeText,
  onCancel,
  searchingView,
  onPickView,
  onSearchAgain,
}: SearchModeProps) {
  // Both searches are started by the field (and searched again by the screen); the lists only
  // page and report failures.
  const accountRecord = usePagedList({
    workflow: requests.searchUser,
    selectRecord: selectAccountRecord,
    startOnMount: false,
  });
  const hashTagRecord = usePagedList({
    workflow: requests.searchHashTags,
    selectRecord: selectHashTagRecord,
    startOnMount: false,
  });
  // The handler stands after the spread so that it replaces the hook's own refresh. Both lists get
  // the same one, so refreshing either repeats both searches and the two kinds stay on the same
  // query.
  const accountPaging = { ...accountRecord, refresh: onSearchAgain };
  const hashTagPaging = { ...hashTagRecord, refresh: onSearchAgain };
  const accounts = useSelector(selectAccountResults);
  const hashtags = useSelector(selectHashTagResults);

  // The list works with keys, and this map leads from a key back to its member. The keys keep the
  // order of the results. Should an id come twice, as in 7, 9, 7, the map holds two keys, "7" and
  // "9", and the first row shows the later record, so the list gets no duplicate keys.
  const accountIndex = useMemo(() => new Map(accounts.map((a, i) => [keyOfAccount(a, i), a])), [accounts]);
  // Hashtag keys contain the position, so equal tags stay separate rows here, unlike members with
  // equal ids.
  const hashTagIndex = useMemo(() => new Map(hashtags.map((h, i) => [keyOfHashTag(h, i), h])), [hashtags]);
  // Derived from the memoized map, so the array changes only when the results do.
  const accountKeys = useMemo(() => [...accountIndex.keys()], [accountIndex]);
  const hashTagKeys = useMemo(() => [...hashTagIndex.keys()], [hashTagIndex]);

  const renderAccount = useCallback(
    (key: string) => {
      // A key without a record draws nothing instead of failing, should the list ask for a row
      // that newer results no longer have.
      const account = accountIndex.get(key);
      return account === undefined ? null : (
        <AccountRow
          account={account}
          hideAccessoryButton
          onPress={() => goToUserProfile(navigation, account)}
        />
      );
    },
    [accountIndex, navigation],
  );
  const renderHashTag = useCallback(
    (key: string) => {
      const hashtag = hashTagIndex.get(key);
      return hashtag === undefined ? null : (
        <HashTagRow
          hashtag={String(hashtag.hashtag ?? '')}
          onPress={() => goToHashTag(navigation, hashtag)}
        />
      );
    },
    [hashTagIndex, navigation],
  );

  // Count and pending state are taken from the kind on view, so an empty hashtag result says so
  // even when members were found.
  const shownCount = searchingView === 'accounts' ? accountKeys.length : hashTagKeys.length;
  // While a search is pending the text is held back, as an empty list doesn't yet mean that
  // nothing was found.
  const shownPending = searchingView === 'accounts' ? accountPaging.pending : hashTagPaging.pending;
  // "NO RESULTS :(" stands under the picker also before anything was searched.
  const picker = (
    <View>
      <TypePicker selected={searchingView} onPick={onPickView} />
      {shownCount === 0 && !shownPending ? (
        <Text style={styles.noResults} testID="search-no-results">
          {Strings.Search.noData}
        </Text>
      ) : null}
    </View>
  );
  // The search header lies over this view, out of its flow, so the padding has to make room for
  // it. The header starts at 20 and its row is 44 high, which reaches 64 before its separator
  // lines are counted, against a padding of 65. Change these numbers together.
  return (
    <View style={[styles.fill, { paddingTop: Metrics.safeMarginTop(65) }]}>
      {searchingView === 'accounts' ? (
        <PagedList
          ids={accountKeys}
          renderItem={renderAccount}
          paging={accountPaging}
          header={picker}
          accessibilityLabel="Members found"
          testID="search-accounts"
        />
      ) : (
        <PagedList
          ids={hashTagKeys}
          renderItem={renderHashTag}
          paging={hashTagPaging}
          header={picker}
          accessibilityLabel="Hashtags found"
          testID="search-hashtags"
        />
      )}
      <View style={[styles.searchHeader, { top: Metrics.safeMarginTop(20) }]}>
        <SeparatorLine />
        <View style={styles.searchRow}>
          <Image source={magnifier} style={styles.icon} />
          <TextInput
            value={searchText}
            onChangeText={onChangeText}
            placeholder={Strings.Search.searchPlaceholder}
            accessibilityLabel={Strings.Search.searchPlaceholder}
            placeholderTextColor={palette.muted}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={() => Keyboard.dismiss()}
            style={styles.field}
            testID="search-field"
          />
          <Pressable
            onPress={onCancel}
            style={styles.cancel}
            accessibilityRole="button"
            accessibilityLabel="cancel"
            testID="search-cancel"
          >
            <Text style={styles.cancelText}>cancel</Text>
          </Pressable>
        </View>
        <SeparatorLine />
      </View>
    </View>
  );
}

/**
 * An account without an id is keyed by its position, and the "#" keeps that apart from real ids:
 * position 3 gives "#3", while id 3 gives "3".
 */
function keyOfAccount(account: Account, index: number): string {
  return account.id === undefined ? `#${index}` : String(account.id);
}

/**
 * The position comes first, so two equal tags still get different keys, such as "0:cats" and
 * "4:cats". A missing tag leaves the part after the colon empty.
 */
function keyOfHashTag(hashtag: HashTag, index: number): string {
  return `${index}:${String(hashtag.hashtag ?? '')}`;
}

/**
 * The order here is the order on screen, from the left. Each `view` also ends the test id of its
 * button, so renaming one changes that id too.
 */
const PICKS: readonly { view: SearchView; label: string }[] = [
  { view: 'accounts', label: 'USERS' },
  { view: 'hashtags', label: 'HASHTAGS' },
];

/**
 * Holds no selection itself: a press reports the view, and the new `selected` comes back from the
 * screen. It sets the accessibility state, the text colour and the bar together, so the choice is
 * not told by colour alone.
 */
function TypePicker({ selected, onPick }: { selected: SearchView; onPick: (view: SearchView) => void }) {
  return (
    <View style={styles.picker}>
      {PICKS.map(({ view, label }) => (
        <Pressable
          key={view}
          onPress={() => onPick(view)}
          style={styles.pick}
          // A button, not a tab: the web activates buttons with Space as well as Enter.
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ selected: selected === view }}
          testID={`search-pick-${view}`}
        >
          <Text style={[styles.pickText, selected === view ? styles.pickTextOn : null]}>{label}</Text>
          <View style={[styles.pickBar, selected === view ? styles.pickBarOn : null]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The band and the search header are positioned absolutely, so the lists under them must reserve
 * the room by padding. The magnifier button is 44 by 44 around an icon of 20, which gives a larger
 * area to touch. The picker's bar has its height of 3 whether selected or not and only gains a
 * colour, so switching moves nothing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  noResults: {
    marginTop: spacing.xxl,
    textAlign: 'center',
    fontSize: typeSize.body,
    color: palette.greyishBrown,
    fontWeight: fontWeight.semibold,
  },
  overlayBand: { position: 'absolute', top: 0, left: 0, right: 0 },
  iconButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.s,
  },
  icon: { width: 20, height: 20 },
  white: { tintColor: palette.white },
  searchHeader: { position: 'absolute', left: 0, right: 0, backgroundColor: palette.white },
  searchRow: { height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.m },
  field: { flex: 1, height: 44, marginLeft: spacing.s, fontSize: typeSize.body, color: palette.text },
  cancel: { height: 44, paddingHorizontal: spacing.m, justifyContent: 'center' },
  cancelText: { fontSize: typeSize.body, color: palette.greyishBrown },
  picker: { flexDirection: 'row' },
  pick: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  pickText: { fontSize: typeSize.small, color: palette.muted, fontWeight: fontWeight.semibold },
  pickTextOn: { color: palette.greyishBrown },
  pickBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3 },
  pickBarOn: { backgroundColor: palette.vantroYellow },
});
