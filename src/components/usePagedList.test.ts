/*
 * Checks the paged list's pure rules on plain record objects, with no store and no rendered hook:
 * when reaching the end asks for a page, when a first page counts as under way, when the foot
 * spinner turns, and which record a keyed list reads.
 */
import { firstPageUnderWay, footLoading, listRecordOf, shouldFetchNext } from './usePagedList';

test.each([
  ['idle, more to come', { pending: false, endOfResults: false }, true],
  ['a page on its way', { pending: true, endOfResults: false }, false],
  ['at the end', { pending: false, endOfResults: true }, false],
  ['an empty feed (its first page said there is no next)', { pending: false, endOfResults: true }, false],
])('end reached while %s: next page asked %p', (_name, record, asked) => {
  expect(shouldFetchNext(record)).toBe(asked);
});

// `pending` alone can't tell a refresh from a next page; `successful: null` is what marks the
// latter.
test.each([
  ['nothing asked for yet', { pending: false, successful: false }, false],
  ['a first page on its way', { pending: true, successful: false }, true],
  ['a refresh on its way', { pending: true, successful: true }, true],
  ['a next page on its way', { pending: true, successful: null }, false],
  ['the first page in', { pending: false, successful: true }, false],
])('mounted with %s, the list finds a first page under way: %p', (_name, record, underWay) => {
  expect(firstPageUnderWay(record)).toBe(underWay);
});

test.each([
  [0, false, false],
  [0, true, false],
  [5, false, true],
  [5, true, false],
])('with %i items and end of results %p the foot spinner turns: %p', (count, endOfResults, turning) => {
  expect(footLoading(count, { endOfResults })).toBe(turning);
});

test('a keyed list reads its own entry, idle before its first Start', () => {
  const record = {
    data: [],
    failure: null,
    successful: true,
    pending: false,
    endOfResults: false,
    meta: null,
    order: null,
    subkeys: {
      '7': {
        data: [],
        failure: 'Oops',
        successful: false,
        pending: false,
        endOfResults: true,
        meta: null,
        order: null,
      },
    },
  };
  // The number 7 finds the entry stored under the string key '7'.
  expect(listRecordOf(record, 7)).toMatchObject({ failure: 'Oops', endOfResults: true });
  // Key 8 has no entry, so it gets the idle values: `successful` is false although the parent
  // record says true.
  expect(listRecordOf(record, 8)).toEqual({
    pending: false,
    failure: null,
    endOfResults: false,
    successful: false,
  });
  // Without a subkey the very same object comes back, hence `toBe`.
  expect(listRecordOf(record)).toBe(record);
});
