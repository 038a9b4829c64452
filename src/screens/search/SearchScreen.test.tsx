/*
 * Drives the search screen through its field, picker, cancel button and refresh, against a test
 * service that records the requests it gets. The tests mostly assert on that record: which
 * searches went out, in what order, and that none followed where none should. Time is the delicate
 * part: the fake clock has to be in place before the keystroke whose wait is measured, and real
 * time returns before the service's answers are awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAppStore, type AppStore } from '../../app/store';
import { alice, bob } from '../../state/data/testing/fixture';
import { page, renderScreen, screenTestService } from '../../testing/renderScreen';
import { SEARCH_DEBOUNCE_MS, SearchScreen } from './SearchScreen';

const service = screenTestService();
const stores: AppStore[] = [];
// Real timers come back here too, so a test that failed halfway doesn't leave its fake clock to
// the next one. The splice empties the list while handing over its stores, so none is closed
// twice.
afterEach(() => {
  jest.useRealTimers();
  stores.splice(0).forEach((store) => store.close());
});

/**
 * The answers depend on the query: "bob" finds one member and other texts find two, so the number
 * of rows tells which search was answered. The hashtag echoes the query, so "al" is shown as
 * "#altag".
 */
function answerSearches() {
  service.server.on('GET', '/accounts/', (request) =>
    page(request.query.query === 'bob' ? [bob] : [alice, bob]),
  );
  service.server.on('GET', '/hashtags/', (request) =>
    page([{ id: 1, hashtag: `${request.query.query}tag` }]),
  );
  service.server.on('GET', '/posts/discover/', page([]));
}

/**
 * Lists path and query in the order of arrival, leaving out the discover request. The query is not
 * trimmed, so one of three spaces reads as the path followed by four.
 */
const searches = () =>
  service.server.requests
    .filter((request) => request.path === '/accounts/' || request.path === '/hashtags/')
    .map((request) => `${request.path} ${request.query.query}`);

async function openSearch() {
  const store = createAppStore();
  stores.push(store);
  const navigation = await renderScreen(SearchScreen, store, {
    key: 'search-1',
    routeName: 'gridlane.SearchScreen',
  });
  await fireEvent.press(screen.getByTestId('search-open'));
  return { store, navigation };
}

// The debounce runs on a fake clock, so a search that is not sent is shown not to be sent
// once its wait is over, without sleeping through it. The service still answers on real time.
function useDebounceClock() {
  // The three kinds left real let promises and the service's answers move on while setTimeout
  // stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

async function outwaitDebounce() {
  await act(async () => {
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  });
  jest.useRealTimers();
}

/**
 * The second argument is the time that passes after this key, before the next step.
 */
async function type(text: string, afterMs: number) {
  await fireEvent.changeText(screen.getByTestId('search-field'), text);
  await act(async () => {
    jest.advanceTimersByTime(afterMs);
  });
}

test('a burst of keystrokes sends one search of both kinds, for the last text, 150 ms after the last key', async () => {
  answerSearches();
  useDebounceClock();
  await openSearch();
  await type('b', 100);
  await type('bo', 100);
  // 349 ms have passed since the first key, yet nothing is sent, because each key restarted the
  // wait and the last one is only 149 ms old.
  await type('bob', SEARCH_DEBOUNCE_MS - 1);
  expect(searches()).toEqual([]);
  // Typing the same text again also restarts the wait, so a full 150 ms must pass once more.
  await type('bob', 0);
  await act(async () => {
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  });
  jest.useRealTimers();
  await waitFor(() => expect(searches()).toEqual(['/accounts/ bob', '/hashtags/ bob']));
  await waitFor(() => expect(screen.getAllByTestId('account-row')).toHaveLength(1));
});

test('emptying the field and switching the picker send nothing and keep the results; spaces are searched as typed', async () => {
  answerSearches();
  await openSearch();
  await fireEvent.changeText(screen.getByTestId('search-field'), 'al');
  await waitFor(() => expect(screen.getAllByTestId('account-row')).toHaveLength(2));
  const sent = searches().length;

  useDebounceClock();
  await fireEvent.changeText(screen.getByTestId('search-field'), '');
  await fireEvent.press(screen.getByTestId('search-pick-hashtags'));
  // The hashtags came with the search for "al", so switching the picker shows them without a
  // request.
  expect(screen.getByText('#altag')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('search-pick-accounts'));
  await outwaitDebounce();
  expect(searches()).toHaveLength(sent);
  expect(screen.getAllByTestId('account-row')).toHaveLength(2);

  // Spaces are not the empty string, so they pass the screen's check and are sent for both kinds.
  await fireEvent.changeText(screen.getByTestId('search-field'), '   ');
  await waitFor(() => expect(searches().slice(sent)).toEqual(['/accounts/    ', '/hashtags/    ']));
});

test('cancel drops a waiting search and empties the field; the picker and the results survive the next visit', async () => {
  answerSearches();
  await openSearch();
  await fireEvent.press(screen.getByTestId('search-pick-hashtags'));
  await fireEvent.changeText(screen.getByTestId('search-field'), 'al');
  await waitFor(() => expect(screen.getByText('#altag')).toBeTruthy());
  const sent = searches().length;

  useDebounceClock();
  await fireEvent.changeText(screen.getByTestId('search-field'), 'ali');
  await fireEvent.press(screen.getByTestId('search-cancel'));
  expect(screen.queryByTestId('search-field')).toBeNull();
  await outwaitDebounce();
  expect(searches()).toHaveLength(sent);

  await fireEvent.press(screen.getByTestId('search-open'));
  // The text is gone, while the picked view and the results outlive the unmounted field: one is
  // state of the screen, the other is in the store.
  expect(screen.getByTestId('search-field').props.value).toBe('');
  expect(screen.getByTestId('search-pick-hashtags').props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByText('#altag')).toBeTruthy();
});

test('before any search the picker stands over "NO RESULTS :("', async () => {
  answerSearches();
  await openSearch();
  expect(screen.getByTestId('search-no-results')).toBeTruthy();
});

// Refresh (pull on phones, the button on the web) and Try again run one path: the list's refresh.
const refreshList = (testId: string) =>
  act(async () => {
    // Calls the handler on the list's refresh control directly, as no pull gesture is played here.
    screen.getByTestId(testId).props.refreshControl.props.onRefresh();
  });

test.each([
  // [what the member did, field text at Refresh, expected searches after it]
  ['searched "al", then emptied the field', ['al', ''], ['al']],
  ['searched "al", then typed "bob" and refreshed before its wait ended', ['al', 'bob'], ['bob']],
  ['typed "bo" and refreshed at once', ['', 'bo'], ['bo']],
  ['searched nothing yet', ['', ''], []],
] as [string, [string, string], string[]][])(
  'Refresh searches both kinds again for the query on view: %s',
  async (_what, [searched, field], expected) => {
    answerSearches();
    await openSearch();
    // An empty first text stands for no earlier search. Otherwise the rows are awaited, so that
    // the first search is already counted in what was sent.
    if (searched !== '') {
      await fireEvent.changeText(screen.getByTestId('search-field'), searched);
      await waitFor(() => expect(screen.getAllByTestId('account-row').length).toBeGreaterThan(0));
    }
    const sent = searches().length;
    useDebounceClock();
    await fireEvent.changeText(screen.getByTestId('search-field'), field);
    await refreshList('search-accounts');
    // A wait that survived the refresh would run out here and add a second pair of requests.
    await outwaitDebounce();
    // Each expected query becomes two requests, members first: "bob" gives "/accounts/ bob" and
    // "/hashtags/ bob", and an empty list gives none.
    const again = expected.flatMap((query) => [`/accounts/ ${query}`, `/hashtags/ ${query}`]);
    // A later search marks the end: nothing else (no empty query, no second copy from the
    // field's wait that was running at Refresh) went out before it.
    await fireEvent.changeText(screen.getByTestId('search-field'), 'zz');
    await waitFor(() => expect(searches()).toContain('/hashtags/ zz'));
    expect(searches().slice(sent)).toEqual([...again, '/accounts/ zz', '/hashtags/ zz']);
  },
);
